// buildTheme: an appearance choice turned into the app's theme, and the theme as CSS custom properties
// (Ionic's variables and the app's own --wl-* ones).
import { AppTheme, type AccentColor, type Brightness } from './appearance';
import { lerpColor, luminance, over, rgbTriplet, withOpacity } from './colors';
import { THEME_SCHEMES } from './theme_schemes';

/** The home screen's extra colours (week ring, month ring, background glows). */
export interface ThemeHomeLook {
  /**
   * Week and month rings have a fixed colour even without a palette: buildTheme then uses
   * '#AA5034' and '#258768'.
   */
  weekColor: string;
  monthColor: string;
  /**
   * Null means no glow. themeVariables writes it as 'transparent', so the CSS variable is set in
   * either case.
   */
  topGlow: string | null;
  bottomGlow: string | null;
}

/**
 * Field names here double as CSS names: themeVariables turns each one into a --wl-* variable, so
 * renaming a field also renames the variable that stylesheets read. tonalScheme has to fill every
 * field.
 */
export interface SchemeColors {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  surfaceContainer: string;
  surfaceContainerLow: string;
  surfaceContainerHighest: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
}

/**
 * Built by buildTheme and flattened by themeVariables. Sizes are plain numbers that get their px
 * only there; brightness and density are not written as variables.
 */
export interface AppThemeData {
  brightness: Brightness;
  colors: SchemeColors;
  /** Page background. */
  background: string;
  card: string;
  cardBorder: string;
  cardRadius: number;
  homeLook: ThemeHomeLook;
  fabBackground: string;
  fabForeground: string;
  buttonMinHeight: number;
  density: 'compact' | 'standard';
  fieldFill: string;
  fieldRadius: number;
  fieldPaddingX: number;
  fieldPaddingY: number;
  navBarHeight: number;
  navBarBackground: string;
  navIndicator: string;
  /** The keyboard's focus ring: 3:1 or more against the background and the cards. */
  focusRing: string;
}

/** The key of a seed's tonal scheme in THEME_SCHEMES. */
export function schemeKey(seed: string, dark: boolean): string {
  // Upper-casing lets '#aa5034' and '#AA5034' share one entry, here '#AA5034 dark' when dark is
  // true. The table's keys must have exactly this form, with one space between the parts.
  return `${seed.toUpperCase()} ${dark ? 'dark' : 'light'}`;
}

/** The seed's tonal scheme, precomputed for every accent and palette (see tonal_scheme.ts). */
function generated(seed: string, dark: boolean): SchemeColors {
  const scheme = THEME_SCHEMES[schemeKey(seed, dark)];
  // A new accent or palette seed therefore fails loudly when its theme is built, until the table
  // is regenerated.
  if (!scheme) throw new Error(`No tonal scheme for ${seed}: run scripts/theme_schemes.ts`);
  // The copy matters because buildTheme assigns its overrides onto the result. Without it the
  // shared table entry would change, and later themes from the same seed would start from the
  // altered colours. One level is enough, as the values are strings.
  return { ...scheme };
}

/**
 * Cream serves as card, surface, navigation bar and text on the accent in the light classic theme;
 * the darker page tone lies behind it.
 */
const CLASSIC_CREAM = '#FFFBF1';
const CLASSIC_PAGE = '#F1EAD9';

/** White or near-black, whichever reads better on `color`. */
function readableOn(color: string): string {
  // A luminance of exactly 0.4 still gets white.
  return luminance(color) > 0.4 ? '#1B1B1F' : '#FFFFFF';
}

/**
 * Starts from the seed's generated scheme, then takes one of three routes: a palette overrides
 * most colours, the light classic look overrides some, and the dark classic look keeps the scheme
 * as generated. The compact flag affects sizes and density, never colours.
 */
export function buildTheme(
  brightness: Brightness,
  accent: AccentColor,
  compact: boolean,
  theme: AppTheme = AppTheme.classic,
): AppThemeData {
  const p = theme.palette;
  // A palette has its own brightness, which replaces the one passed in. Later choices must use
  // `light`, not the parameter, or a dark palette asked for in light mode would get mixed colours.
  const resulting: Brightness = p ? p.brightness : brightness;
  const light = resulting === 'light';
  const colors = generated(p ? p.primary : accent.color, !light);

  if (p) {
    // What the palette does not define (outline and the four error colours) stays as generated
    // from its primary. `satisfies` makes the compiler reject a misspelt field, which
    // Object.assign alone would let through.
    Object.assign(colors, {
      primary: p.primary,
      onPrimary: light ? '#FFFFFF' : p.background,
      surface: p.surface,
      onSurface: p.onSurface,
      onSurfaceVariant: p.onSurfaceVariant,
      secondary: p.secondary,
      onSecondary: readableOn(p.secondary),
      primaryContainer: p.primaryContainer,
      onPrimaryContainer: p.onPrimaryContainer,
      outlineVariant: p.outlineVariant,
      surfaceContainer: p.surface,
      surfaceContainerLow: lerpColor(p.surface, p.background, 0.5),
      surfaceContainerHighest: lerpColor(p.background, p.primaryContainer, 0.5),
    } satisfies Partial<SchemeColors>);
  } else if (light) {
    // Picked by the accent's name, so renaming 'rust' would move it to the other branch. Rust is
    // paired with a blue; other accents get the red-brown that also colours the classic week ring.
    const secondary = accent.name === 'rust' ? '#30456B' : '#AA5034';
    Object.assign(colors, {
      primary: accent.color,
      onPrimary: CLASSIC_CREAM,
      surface: CLASSIC_CREAM,
      onSurface: '#201B17',
      secondary,
      onSecondary: '#FFFFFF',
      primaryContainer: over(accent.color, 0.12, '#EBE5D8'),
      onPrimaryContainer: accent.color,
      surfaceContainerLow: '#F7F1E4',
      surfaceContainerHighest: '#EBE3D3',
    } satisfies Partial<SchemeColors>);
  }

  // The page and colors.surface are separate tones in the light classic look: surface is the cream
  // of the cards, the page is darker. In the dark classic look they are the same, and cards use
  // surfaceContainer to stand out.
  const background = p ? p.background : light ? CLASSIC_PAGE : colors.surface;
  const card = p ? p.surface : light ? CLASSIC_CREAM : colors.surfaceContainer;
  const fieldFill = p
    ? lerpColor(p.surface, p.primaryContainer, 0.35)
    : light
      ? '#F6EFE1'
      : withOpacity(colors.surfaceContainerHighest, 0.5);

  // Values read from `colors` (card border, navigation indicator, focus ring) must come after the
  // overrides above; taken earlier they would show the generated scheme instead of the palette or
  // accent.
  return {
    brightness: resulting,
    colors,
    background,
    card,
    cardBorder: withOpacity(colors.outlineVariant, 0.6),
    cardRadius: 16,
    homeLook: {
      weekColor: p ? p.secondary : '#AA5034',
      monthColor: p ? p.monthColor : '#258768',
      topGlow: p ? p.topGlow : null,
      bottomGlow: p ? p.bottomGlow : null,
    },
    // Without a palette the floating button keeps the toolkit's default: primary container colours.
    fabBackground: p ? p.fabBackground : colors.primaryContainer,
    fabForeground: p ? p.fabForeground : colors.onPrimaryContainer,
    buttonMinHeight: compact ? 40 : 46,
    density: compact ? 'compact' : 'standard',
    fieldFill,
    fieldRadius: 14,
    fieldPaddingX: 16,
    fieldPaddingY: compact ? 10 : 14,
    navBarHeight: compact ? 60 : 68,
    navBarBackground: p ? p.surface : light ? CLASSIC_CREAM : colors.surfaceContainer,
    navIndicator: colors.primaryContainer,
    focusRing: colors.primary,
  };
}

/**
 * Ionic expects all six variables for a named colour. The -rgb ones hold bare channel values, for
 * styles that add their own opacity; shade and tint serve pressed and hover states.
 */
function ionColor(name: string, base: string, contrast: string): Record<string, string> {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgbTriplet(base),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbTriplet(contrast),
    [`--ion-color-${name}-shade`]: lerpColor(base, '#000000', 0.12),
    [`--ion-color-${name}-tint`]: lerpColor(base, '#FFFFFF', 0.1),
  };
}

/** The theme as CSS custom properties for the document's root element. */
export function themeVariables(t: AppThemeData): Record<string, string> {
  const c = t.colors;
  // Each -rgb entry has to come from the same colour as its plain partner, or translucent parts
  // would differ from solid ones. Success green is the same in every theme.
  const vars: Record<string, string> = {
    ...ionColor('primary', c.primary, c.onPrimary),
    ...ionColor('secondary', c.secondary, c.onSecondary),
    ...ionColor('danger', c.error, c.onError),
    ...ionColor('success', '#258768', '#FFFFFF'),
    ...ionColor('medium', c.onSurfaceVariant, c.surface),
    '--ion-background-color': t.background,
    '--ion-background-color-rgb': rgbTriplet(t.background),
    '--ion-text-color': c.onSurface,
    '--ion-text-color-rgb': rgbTriplet(c.onSurface),
    '--ion-item-background': 'transparent',
    '--ion-card-background': t.card,
    '--ion-toolbar-background': t.background,
    '--ion-toolbar-color': c.onSurface,
    '--ion-tab-bar-background': t.navBarBackground,
    '--ion-tab-bar-color': c.onSurfaceVariant,
    '--ion-tab-bar-color-selected': c.primary,
    '--ion-border-color': t.cardBorder,
    '--ion-placeholder-color': c.onSurfaceVariant,
    '--wl-background': t.background,
    '--wl-card': t.card,
    // For the fades of a picker's wheels drawn over a card (Ionic's --background-rgb).
    '--wl-card-rgb': rgbTriplet(t.card),
    '--wl-card-border': t.cardBorder,
    '--wl-card-radius': `${t.cardRadius}px`,
    '--wl-field-fill': t.fieldFill,
    '--wl-field-radius': `${t.fieldRadius}px`,
    '--wl-field-pad-x': `${t.fieldPaddingX}px`,
    '--wl-field-pad-y': `${t.fieldPaddingY}px`,
    '--wl-button-height': `${t.buttonMinHeight}px`,
    '--wl-nav-height': `${t.navBarHeight}px`,
    '--wl-nav-background': t.navBarBackground,
    '--wl-nav-indicator': t.navIndicator,
    '--wl-focus-ring': t.focusRing,
    '--wl-fab-background': t.fabBackground,
    '--wl-fab-foreground': t.fabForeground,
    '--wl-week-color': t.homeLook.weekColor,
    '--wl-month-color': t.homeLook.monthColor,
    '--wl-top-glow': t.homeLook.topGlow ?? 'transparent',
    '--wl-bottom-glow': t.homeLook.bottomGlow ?? 'transparent',
  };
  // onPrimaryContainer becomes on-primary-container, hence --wl-on-primary-container.
  const kebab = (k: string) => k.replace(/[A-Z]/g, (m) => '-' + m.toLowerCase());
  // Runs after the literal above, so a scheme field named `card`, say, would overwrite --wl-card.
  for (const [k, v] of Object.entries(c)) vars['--wl-' + kebab(k)] = v;
  // Ionic's stepped greys run from the background (step 50) towards the text colour (step 950).
  for (let step = 50; step <= 950; step += 50) {
    // Step 50 is 5% of the way to the text colour and step 950 is 95%, which makes 19 steps.
    const mixed = lerpColor(t.background, c.onSurface, step / 1000);
    vars[`--ion-background-color-step-${step}`] = mixed;
    vars[`--ion-color-step-${step}`] = mixed;
    // The text scale runs the other way, from text towards background, so text step 600 is about
    // the same grey as background step 400.
    vars[`--ion-text-color-step-${step}`] = lerpColor(c.onSurface, t.background, step / 1000);
  }
  return vars;
}

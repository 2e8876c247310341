// How the app looks: the Appearance record, its four enumerations and its stored form.
import type { PreferencesPort, PrefWrite } from '../platform/preferences/port';

export type Brightness = 'light' | 'dark';

export type ThemeMode = 'system' | 'light' | 'dark';
/**
 * load accepts a stored mode only if it stands in this list. The compiler would not notice a
 * ThemeMode left out here; such a mode would be saved but read back as light or dark from
 * "darkMode".
 */
export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

/**
 * The const assertion keeps each code a literal type, so LanguageCode is 'en' | 'pl' | 'el'.
 * Without it the union would widen to plain string.
 */
export const LANGUAGES = [
  { code: 'en', label: 'English' },
  { code: 'pl', label: 'Polski' },
  { code: 'el', label: 'Ελληνικά' },
] as const;
export type LanguageCode = (typeof LANGUAGES)[number]['code'];

/** The colours of a colour theme other than classic. Colours are "#RRGGBB" texts. */
export interface ThemePalette {
  /**
   * Fixed by the palette: Appearance.brightness returns it without looking at the theme mode.
   */
  brightness: Brightness;
  background: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  primary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  outlineVariant: string;
  secondary: string;
  monthColor: string;
  fabBackground: string;
  fabForeground: string;
  topGlow: string;
  bottomGlow: string;
}

/**
 * An enumeration made of objects. The private constructor limits the members to the static ones
 * below, and parse hands back those same objects, so members can be compared with ===. Static
 * fields are set from top to bottom, so values has to stay below the members it lists.
 */
export class AccentColor {
  private constructor(
    readonly name: string,
    readonly label: string,
    readonly color: string,
  ) {}

  /**
   * The first argument is what writes stores and parse looks up, so changing it makes settings
   * already saved under the old name fall back to navy. The label can change freely without
   * touching stored data.
   */
  static readonly navy = new AccentColor('navy', 'Navy', '#30456B');
  static readonly rust = new AccentColor('rust', 'Rust', '#AA5034');
  static readonly mint = new AccentColor('mint', 'Mint', '#258768');
  static readonly plum = new AccentColor('plum', 'Plum', '#6B3A6B');
  static readonly ocean = new AccentColor('ocean', 'Ocean', '#1F6F8B');
  static readonly graphite = new AccentColor('graphite', 'Graphite', '#44474E');
  /** In the order of the settings' swatches. */
  static readonly values: readonly AccentColor[] = [
    AccentColor.navy,
    AccentColor.rust,
    AccentColor.mint,
    AccentColor.plum,
    AccentColor.ocean,
    AccentColor.graphite,
  ];

  /** The member named `text`, else navy. */
  static parse(text: string | null | undefined): AccentColor {
    // The match is exact and case-sensitive: 'mint' gives mint, while 'Mint', an empty text, null
    // and undefined match no name and give navy.
    return AccentColor.values.find((a) => a.name === text) ?? AccentColor.navy;
  }
}

export class TextSize {
  private constructor(
    readonly name: string,
    readonly label: string,
    /** Multiplies the phone's own text scale. */
    readonly factor: number,
  ) {}

  static readonly small = new TextSize('small', 'Small', 0.9);
  static readonly normal = new TextSize('normal', 'Default', 1.0);
  static readonly large = new TextSize('large', 'Large', 1.15);
  static readonly values: readonly TextSize[] = [TextSize.small, TextSize.normal, TextSize.large];

  /**
   * Looks up by name, not by label or factor: 'large' gives the member with factor 1.15, while
   * 'Default' is a label, matches nothing and gives normal.
   */
  static parse(text: string | null | undefined): TextSize {
    return TextSize.values.find((t) => t.name === text) ?? TextSize.normal;
  }
}

/**
 * Has to stand above AppTheme: the static palettes read it while the class is being evaluated, and
 * a const declared further down would throw there.
 */
const white = '#FFFFFF';

export class AppTheme {
  private constructor(
    readonly name: string,
    readonly label: string,
    /** Absent for classic, which is built from the accent colour and the theme mode. */
    readonly palette: ThemePalette | null,
  ) {}

  /**
   * The null palette is what marks classic. Appearance.brightness tests for it to decide whether
   * the theme mode counts at all.
   */
  static readonly classic = new AppTheme('classic', 'Classic', null);
  static readonly garden = new AppTheme('garden', 'Garden', {
    brightness: 'light',
    background: '#EDF2E6',
    surface: '#FBFDF8',
    onSurface: '#1D3327',
    onSurfaceVariant: '#66806F',
    primary: '#2F6B4A',
    primaryContainer: '#D4E8CC',
    onPrimaryContainer: '#1F4D33',
    outlineVariant: '#D3E0CB',
    secondary: '#C9A84A',
    monthColor: '#3F8A5F',
    fabBackground: '#2F6B4A',
    fabForeground: white,
    topGlow: '#CFE3C3',
    bottomGlow: '#E5DFC2',
  });
  static readonly lavender = new AppTheme('lavender', 'Lavender', {
    brightness: 'light',
    background: '#F3EFFA',
    surface: '#FDFBFF',
    onSurface: '#2B2140',
    onSurfaceVariant: '#7C7096',
    primary: '#7B4FB8',
    primaryContainer: '#E8DCF8',
    onPrimaryContainer: '#5B3592',
    outlineVariant: '#E2D8F0',
    secondary: '#F4A37C',
    monthColor: '#3AA58A',
    fabBackground: '#F4A37C',
    fabForeground: '#3A1D10',
    topGlow: '#DDC9F5',
    bottomGlow: '#FBE0D2',
  });
  static readonly nordic = new AppTheme('nordic', 'Nordic', {
    brightness: 'light',
    background: '#EEF1F4',
    surface: white,
    onSurface: '#1C2630',
    onSurfaceVariant: '#6B7884',
    primary: '#3B5368',
    primaryContainer: '#DDE5EC',
    onPrimaryContainer: '#2B4052',
    outlineVariant: '#DFE5EA',
    secondary: '#5B8FB9',
    monthColor: '#2A9D8F',
    fabBackground: '#2A9D8F',
    fabForeground: white,
    topGlow: '#DBE5EE',
    bottomGlow: '#E3ECEA',
  });
  /**
   * A dark palette stays dark whatever the mode: with themeMode 'light' and this theme, brightness
   * gives 'dark'.
   */
  static readonly midnight = new AppTheme('midnight', 'Midnight', {
    brightness: 'dark',
    background: '#0F1022',
    surface: '#1A1B33',
    onSurface: '#ECEEFF',
    onSurfaceVariant: '#8E92BA',
    primary: '#A78BFA',
    primaryContainer: '#332D5C',
    onPrimaryContainer: '#D9CCFF',
    outlineVariant: '#2C2D4A',
    secondary: '#22D3EE',
    monthColor: '#34D399',
    fabBackground: '#7C5CF0',
    fabForeground: white,
    topGlow: '#3D2C86',
    bottomGlow: '#0E4B63',
  });
  static readonly ember = new AppTheme('ember', 'Ember', {
    brightness: 'dark',
    background: '#16130F',
    surface: '#221E19',
    onSurface: '#F6EEE4',
    onSurfaceVariant: '#A8998A',
    primary: '#E8925A',
    primaryContainer: '#4A3020',
    onPrimaryContainer: '#FFCFAE',
    outlineVariant: '#332D26',
    secondary: '#F59E0B',
    monthColor: '#7FC99A',
    fabBackground: '#D9733E',
    fabForeground: white,
    topGlow: '#5A2D12',
    bottomGlow: '#3D2A10',
  });
  /**
   * parse searches this list, so a theme declared above but left out here would be saved by name
   * and come back as classic.
   */
  static readonly values: readonly AppTheme[] = [
    AppTheme.classic,
    AppTheme.garden,
    AppTheme.lavender,
    AppTheme.nordic,
    AppTheme.midnight,
    AppTheme.ember,
  ];

  static parse(text: string | null | undefined): AppTheme {
    return AppTheme.values.find((t) => t.name === text) ?? AppTheme.classic;
  }
}

export interface AppearanceFields {
  themeMode: ThemeMode;
  accent: AccentColor;
  theme: AppTheme;
  textSize: TextSize;
  compact: boolean;
  /**
   * Typed as plain string, so the compiler does not hold it to LanguageCode; load is where a
   * stored code is checked against LANGUAGES.
   */
  language: string;
}

/** The appearance in force. Immutable: a change makes a new record with `copyWith`. */
export class Appearance implements AppearanceFields {
  readonly themeMode: ThemeMode;
  readonly accent: AccentColor;
  readonly theme: AppTheme;
  readonly textSize: TextSize;
  readonly compact: boolean;
  readonly language: string;

  /**
   * Each ?? replaces only null and undefined, so an explicit compact: false is kept. With no
   * fields given the mode is 'light', not 'system'.
   */
  constructor(fields: Partial<AppearanceFields> = {}) {
    this.themeMode = fields.themeMode ?? 'light';
    this.accent = fields.accent ?? AccentColor.navy;
    this.theme = fields.theme ?? AppTheme.classic;
    this.textSize = fields.textSize ?? TextSize.normal;
    this.compact = fields.compact ?? false;
    this.language = fields.language ?? 'en';
  }

  /**
   * Built while the class is evaluated, so AccentColor, TextSize and AppTheme must already be
   * defined above. One shared instance.
   */
  static readonly defaults = new Appearance();

  copyWith(changes: Partial<AppearanceFields>): Appearance {
    // The later spread wins, so changes override the current fields. A key that is present but
    // undefined also overrides, and the constructor then fills in the default: from a mint
    // appearance, { accent: undefined } gives navy, not mint.
    return new Appearance({ ...this.fields(), ...changes });
  }

  /**
   * The declared return type makes the compiler reject a field missing from this list; otherwise
   * copyWith would silently reset that field to its default.
   */
  fields(): AppearanceFields {
    const { themeMode, accent, theme, textSize, compact, language } = this;
    return { themeMode, accent, theme, textSize, compact, language };
  }

  /** The keys of the stored form. */
  static readonly keys = [
    'themeMode',
    'darkMode',
    'accentColor',
    'appTheme',
    'textSize',
    'compactLayout',
    'language',
  ] as const;

  /** Reads the stored appearance; a value that names no known member gives that field's default. */
  static async load(store: PreferencesPort): Promise<Appearance> {
    // The names on the left pair with the reads by position, so both lists must change together.
    // The reads start together, and if one rejects, load rejects instead of using defaults.
    const [mode, dark, accent, theme, size, compact, language] = await Promise.all([
      store.getString('themeMode'),
      store.getBool('darkMode'),
      store.getString('accentColor'),
      store.getString('appTheme'),
      store.getString('textSize'),
      store.getBool('compactLayout'),
      store.getString('language'),
    ]);
    // "darkMode" is the older form of the mode; it decides only when "themeMode" names no mode.
    const themeMode = THEME_MODES.find((m) => m === mode) ?? (dark === true ? 'dark' : 'light');
    // Example: no "themeMode", "darkMode" true, "appTheme" 'nordic' and "language" 'de' give mode
    // 'dark', theme nordic and language 'en', with the rest at their defaults. A stored 'system'
    // is kept even when "darkMode" is true.
    return new Appearance({
      themeMode,
      accent: AccentColor.parse(accent),
      theme: AppTheme.parse(theme),
      textSize: TextSize.parse(size),
      compact: compact ?? false,
      language: LANGUAGES.some((l) => l.code === language) ? (language as string) : 'en',
    });
  }

  /** The seven writes of the stored form. */
  writes(): PrefWrite[] {
    // Members are stored by name, which the parse methods turn back into objects. "darkMode"
    // follows the mode, not the brightness shown: 'system' stores false, and so does 'light' with
    // the midnight theme.
    return [
      { key: 'themeMode', value: this.themeMode },
      { key: 'darkMode', value: this.themeMode === 'dark' },
      { key: 'accentColor', value: this.accent.name },
      { key: 'appTheme', value: this.theme.name },
      { key: 'textSize', value: this.textSize.name },
      { key: 'compactLayout', value: this.compact },
      { key: 'language', value: this.language },
    ];
  }

  /** Writes all seven keys at once and waits for them. */
  save(store: PreferencesPort): Promise<void> {
    // The batch's own promise is returned, so a failed write reaches the caller.
    return store.batch(this.writes());
  }

  /** The brightness shown: the palette's own for every theme but classic, else from the mode. */
  brightness(systemDark: boolean): Brightness {
    // This test comes first because a palette's colours suit one brightness only; the mode and the
    // phone's setting matter just for classic.
    if (this.theme.palette) return this.theme.palette.brightness;
    if (this.themeMode === 'system') return systemDark ? 'dark' : 'light';
    return this.themeMode;
  }
}

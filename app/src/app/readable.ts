// The theme as it is shown: the colours of `buildTheme`, each one that would fall under its contrast
// minimum on the grounds it is drawn on moved just far enough towards black or white to reach it. Text
// needs 4.5:1 (the muted text of the palettes, the mint and rust accents as text, text on tinted
// containers); the rings, icons and the focus ring 3:1. Colours that already read are left as they are.
import { over, parseColor, withContrast } from './colors';
import type { AppThemeData } from './theme';

export const TEXT_CONTRAST = 4.5;
export const GRAPHIC_CONTRAST = 3;

/** A colour as it shows over `ground`: a translucent one laid over it. */
export function shownOver(color: string, ground: string): string {
  const alpha = parseColor(color)[3] / 255;
  return alpha >= 1 ? color : over(color.slice(0, 7), alpha, ground);
}

/** Where the home screen draws texts and icons: page, cards, sheets, dialogs, fields and the tab bar. */
export function surfacesOf(t: AppThemeData): string[] {
  return [
    t.background,
    t.card,
    t.colors.surface,
    t.colors.surfaceContainerLow,
    t.colors.surfaceContainerHighest,
    shownOver(t.fieldFill, t.card),
    t.navBarBackground,
  ];
}

export function readableTheme(t: AppThemeData): AppThemeData {
  const c = t.colors;
  const surfaces = surfacesOf(t);
  const pages = [t.background, t.card, t.navBarBackground];
  // Primary colours text (text buttons, links, the selected tab), so it is held to the text minimum.
  const primary = withContrast(c.primary, surfaces, TEXT_CONTRAST);
  const onPrimary = withContrast(c.onPrimary, [primary], TEXT_CONTRAST);
  const indicator = shownOver(t.navIndicator, t.navBarBackground);
  const colors = {
    ...c,
    primary,
    onPrimary,
    onSurface: withContrast(c.onSurface, surfaces, TEXT_CONTRAST),
    onSurfaceVariant: withContrast(c.onSurfaceVariant, surfaces, TEXT_CONTRAST),
    onPrimaryContainer: withContrast(c.onPrimaryContainer, [c.primaryContainer, indicator], TEXT_CONTRAST),
    error: withContrast(c.error, pages, TEXT_CONTRAST),
    // The sign-in header runs from primary to secondary under on-primary text.
    secondary: withContrast(c.secondary, [onPrimary], TEXT_CONTRAST),
  };
  colors.onSecondary = withContrast(c.onSecondary, [colors.secondary], TEXT_CONTRAST);
  return {
    ...t,
    colors,
    homeLook: {
      ...t.homeLook,
      weekColor: withContrast(t.homeLook.weekColor, [t.card], GRAPHIC_CONTRAST),
      monthColor: withContrast(t.homeLook.monthColor, [t.card], GRAPHIC_CONTRAST),
    },
    fabForeground: withContrast(t.fabForeground, [t.fabBackground], GRAPHIC_CONTRAST),
    focusRing: withContrast(primary, surfaces, GRAPHIC_CONTRAST),
  };
}

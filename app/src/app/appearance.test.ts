/*
 * Checks how the appearance settings are read, saved and copied, and how they turn into a theme
 * and then into CSS variables. Stored values pass through `Appearance.load`, which replaces
 * unknown ones with defaults; the accent, palette and compact flag then go to `buildTheme`, whose
 * result `themeVariables` translates for Ionic. Expected colours are either fixed hex strings or
 * computed with `over` and `lerpColor`, so the last group pins those two helpers with plain
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { AccentColor, Appearance, AppTheme, TextSize } from './appearance';
import { buildTheme, themeVariables } from './theme';
import { lerpColor, over } from './colors';
import { FakePreferences } from '../platform/preferences/fake';
import type { PrefValue } from '../platform/preferences/port';

async function load(stored: Record<string, PrefValue>) {
  return Appearance.load(new FakePreferences(stored));
}

describe('Appearance.load', () => {
  it('gives the defaults on an empty store', async () => {
    const a = await load({});
    expect([a.themeMode, a.accent, a.theme, a.textSize, a.compact, a.language]).toEqual([
      'light',
      AccentColor.navy,
      AppTheme.classic,
      TextSize.normal,
      false,
      'en',
    ]);
  });

  // A recognised `themeMode` string decides alone. Anything else, including a wrong type or
  // different letter case, is ignored and `darkMode` is consulted: true gives dark, while false or
  // absent gives light. So 'dim' with `darkMode` true is dark, but 'DARK' on its own is light.
  it.each([
    ['only the older darkMode true', { darkMode: true }, 'dark'],
    ['darkMode false', { darkMode: false }, 'light'],
    ['themeMode wins over darkMode', { themeMode: 'system', darkMode: true }, 'system'],
    ['an unknown themeMode falls back to darkMode', { themeMode: 'dim', darkMode: true }, 'dark'],
    ['an unknown themeMode without darkMode', { themeMode: 'DARK' }, 'light'],
    ['themeMode stored with the wrong type', { themeMode: true, darkMode: true }, 'dark'],
  ])('theme mode: %s', async (_, stored, mode) => {
    expect((await load(stored)).themeMode).toBe(mode);
  });

  it.each([
    ['appTheme', 'neon', (a: Appearance) => a.theme, AppTheme.classic],
    ['appTheme', 'ember', (a: Appearance) => a.theme, AppTheme.ember],
    ['accentColor', 'teal', (a: Appearance) => a.accent, AccentColor.navy],
    ['accentColor', 'plum', (a: Appearance) => a.accent, AccentColor.plum],
    ['textSize', 'huge', (a: Appearance) => a.textSize, TextSize.normal],
    ['textSize', 'large', (a: Appearance) => a.textSize, TextSize.large],
    ['language', 'de', (a: Appearance) => a.language, 'en'],
    ['language', 'el', (a: Appearance) => a.language, 'el'],
  ] as const)('"%s" = %j', async (key, value, field, expected) => {
    // `toBe` compares identity, so loading must return the shared constants such as
    // `AppTheme.ember` rather than equal copies.
    expect(field(await load({ [key]: value }))).toBe(expected);
  });
});

describe('Appearance.save', () => {
  // Six fields become seven keys because `darkMode` is written as well, derived from `themeMode`.
  it('writes the seven keys, which load back to an equal record', async () => {
    const store = new FakePreferences();
    const a = new Appearance({
      themeMode: 'dark',
      accent: AccentColor.ocean,
      theme: AppTheme.lavender,
      textSize: TextSize.small,
      compact: true,
      language: 'pl',
    });
    await a.save(store);
    expect(Object.fromEntries(store.data)).toEqual({
      themeMode: 'dark',
      darkMode: true,
      accentColor: 'ocean',
      appTheme: 'lavender',
      textSize: 'small',
      compactLayout: true,
      language: 'pl',
    });
    expect((await Appearance.load(store)).fields()).toEqual(a.fields());
  });

  // System mode is stored as `darkMode` false, so a reader that knows only the older key gets the
  // light look.
  it.each([
    ['system', false],
    ['light', false],
    ['dark', true],
  ] as const)('mode %s stores darkMode %s', async (mode, dark) => {
    const store = new FakePreferences();
    await new Appearance({ themeMode: mode }).save(store);
    expect(await store.getBool('darkMode')).toBe(dark);
  });

  it('copyWith replaces only the given fields and leaves the original alone', () => {
    const a = new Appearance({ language: 'el' });
    const b = a.copyWith({ textSize: TextSize.large });
    expect([b.language, b.textSize, a.textSize]).toEqual(['el', TextSize.large, TextSize.normal]);
  });
});

describe('parse', () => {
  it.each([
    [AccentColor.parse(undefined), AccentColor.navy],
    [AccentColor.parse('Navy'), AccentColor.navy],
    [AccentColor.parse('graphite'), AccentColor.graphite],
    [AppTheme.parse(''), AppTheme.classic],
    [AppTheme.parse('midnight'), AppTheme.midnight],
    [TextSize.parse('small'), TextSize.small],
    [TextSize.parse(null), TextSize.normal],
  ])('%#', (got, want) => expect(got).toBe(want));
});

// Only the classic theme follows the mode, and the phone's setting counts only when that mode is
// 'system'. The other palettes tested here carry their own brightness: garden stays light and
// midnight stays dark.
describe('Appearance.brightness', () => {
  it.each([
    ['classic light', new Appearance({ themeMode: 'light' }), true, 'light'],
    ['classic dark', new Appearance({ themeMode: 'dark' }), false, 'dark'],
    ['classic system, phone dark', new Appearance({ themeMode: 'system' }), true, 'dark'],
    ['classic system, phone light', new Appearance({ themeMode: 'system' }), false, 'light'],
    [
      'garden while the mode is dark',
      new Appearance({ themeMode: 'dark', theme: AppTheme.garden }),
      true,
      'light',
    ],
    ['midnight while the mode is light', new Appearance({ theme: AppTheme.midnight }), false, 'dark'],
  ] as const)('%s', (_, a, systemDark, want) => expect(a.brightness(systemDark)).toBe(want));
});

describe('buildTheme', () => {
  it('classic light uses the accent and the cream surfaces', () => {
    const t = buildTheme('light', AccentColor.mint, false);
    expect(t.brightness).toBe('light');
    expect(t.colors.primary).toBe('#258768');
    expect(t.colors.onPrimary).toBe('#FFFBF1');
    expect(t.colors.surface).toBe('#FFFBF1');
    expect(t.colors.onSurface).toBe('#201B17');
    // The container is the accent at 12 % over a cream tone. For red, 0x25 is 37 and 0xEB is 235,
    // so 0.12 × 37 + 0.88 × 235 is about 211, or D3.
    expect(t.colors.primaryContainer).toBe(over('#258768', 0.12, '#EBE5D8'));
    expect(t.colors.onPrimaryContainer).toBe('#258768');
    expect([t.background, t.card, t.fieldFill, t.navBarBackground]).toEqual([
      '#F1EAD9',
      '#FFFBF1',
      '#F6EFE1',
      '#FFFBF1',
    ]);
    expect(t.homeLook).toEqual({
      weekColor: '#AA5034',
      monthColor: '#258768',
      topGlow: null,
      bottomGlow: null,
    });
  });

  // #AA5034 is rust's own primary, so rust needs a different secondary to keep the two colours
  // apart.
  it.each([
    [AccentColor.rust, '#30456B'],
    [AccentColor.navy, '#AA5034'],
    [AccentColor.graphite, '#AA5034'],
  ])('classic light secondary for %o', (accent, secondary) => {
    expect(buildTheme('light', accent, false).colors.secondary).toBe(secondary);
  });

  it('classic dark is the generated tonal scheme with its own surface as the page', () => {
    const t = buildTheme('dark', AccentColor.navy, false);
    expect(t.brightness).toBe('dark');
    expect(t.background).toBe(t.colors.surface);
    expect(t.card).toBe(t.colors.surfaceContainer);
    // A dark tonal scheme has a light primary on a dark surface.
    expect(parseInt(t.colors.primary.slice(1, 3), 16)).toBeGreaterThan(
      parseInt(t.colors.surface.slice(1, 3), 16),
    );
    // The trailing 80 is the alpha byte, 128 of 255, so the field fill is about half transparent.
    expect(t.fieldFill).toMatch(/^#[0-9A-F]{6}80$/);
  });

  it('classic dark is seeded by the accent colour', () => {
    const primaries = AccentColor.values.map((a) => buildTheme('dark', a, false).colors.primary);
    // Equal sizes mean that no two accents lead to the same dark primary.
    expect(new Set(primaries).size).toBe(AccentColor.values.length);
    expect(primaries).not.toContain('#30456B');
  });

  // The palette's brightness overrides the one asked for. Its container tones are midpoints: in
  // the highest one, red goes from 0x0F (15) to 0x33 (51) and lands on 33, or 21 in hex.
  it('midnight asked for in light mode is built dark, with its palette', () => {
    const t = buildTheme('light', AccentColor.navy, false, AppTheme.midnight);
    expect(t.brightness).toBe('dark');
    expect(t.colors.primary).toBe('#A78BFA');
    expect(t.colors.onPrimary).toBe('#0F1022');
    expect(t.background).toBe('#0F1022');
    expect(t.card).toBe('#1A1B33');
    expect(t.colors.surfaceContainerLow).toBe(lerpColor('#1A1B33', '#0F1022', 0.5));
    expect(t.colors.surfaceContainerHighest).toBe(lerpColor('#0F1022', '#332D5C', 0.5));
    expect([t.fabBackground, t.fabForeground]).toEqual(['#7C5CF0', '#FFFFFF']);
    expect(t.homeLook).toEqual({
      weekColor: '#22D3EE',
      monthColor: '#34D399',
      topGlow: '#3D2C86',
      bottomGlow: '#0E4B63',
    });
  });

  it('a light palette puts white on primary and mixes the field fill from surface to container', () => {
    const t = buildTheme('dark', AccentColor.navy, false, AppTheme.garden);
    expect(t.brightness).toBe('light');
    expect(t.colors.onPrimary).toBe('#FFFFFF');
    // The fill lies 35 % of the way from surface to container. Red runs from 251 to 212, so 251 −
    // 0.35 × 39 is about 237, or ED.
    expect(t.fieldFill).toBe(lerpColor('#FBFDF8', '#D4E8CC', 0.35));
  });

  // The columns are compact, button height, navigation bar height, field padding and density. The
  // title uses the first four in order, so a new column belongs after them.
  it.each([
    [true, 40, 60, 10, 'compact'],
    [false, 46, 68, 14, 'standard'],
  ] as const)(
    'compact %s: buttons %i, navigation bar %i, field padding %i',
    (compact, button, nav, pad, density) => {
      const t = buildTheme('light', AccentColor.navy, compact);
      expect([t.buttonMinHeight, t.navBarHeight, t.fieldPaddingY, t.density]).toEqual([
        button,
        nav,
        pad,
        density,
      ]);
    },
  );

  it('card borders are the outline variant at 60 % opacity', () => {
    const t = buildTheme('light', AccentColor.navy, false, AppTheme.nordic);
    // 60 % of 255 is 153, which is 99 in hex, appended to the opaque outline variant as its alpha
    // byte.
    expect(t.cardBorder).toBe('#DFE5EA99');
  });
});

describe('themeVariables', () => {
  it('feeds Ionic the primary colour with its rgb triplet and contrast, and the page background', () => {
    const v = themeVariables(buildTheme('light', AccentColor.rust, false));
    expect(v['--ion-color-primary']).toBe('#AA5034');
    // The triplet is the same colour in decimal, AA, 50 and 34 being 170, 80 and 52, for use where
    // CSS adds its own opacity.
    expect(v['--ion-color-primary-rgb']).toBe('170, 80, 52');
    expect(v['--ion-color-primary-contrast']).toBe('#FFFBF1');
    expect(v['--ion-background-color']).toBe('#F1EAD9');
    expect(v['--wl-error-container']).toMatch(/^#[0-9A-F]{6}$/);
    // Step 950 lies 95 % of the way from the page background to the text colour, so it is nearly
    // the text colour: red goes from 241 towards 32 and reaches about 42.
    expect(v['--ion-background-color-step-950']).toBe(lerpColor('#F1EAD9', '#201B17', 0.95));
  });
});

describe('colours', () => {
  // Halfway from 0 to 255 is 127.5, which rounds up to 128, or 80 in hex. In the second row alpha
  // is interpolated like any other channel and red is not weighted by it, so both become 80 and
  // the result keeps eight digits.
  it.each([
    ['#000000', '#FFFFFF', 0.5, '#808080'],
    ['#00000000', '#FF0000FF', 0.5, '#80000080'],
    ['#102030', '#102030', 0.3, '#102030'],
  ])('lerp %s → %s at %d', (a, b, t, want) => expect(lerpColor(a, b, t)).toBe(want));

  it('lays a colour at an opacity over an opaque one', () => {
    // Over black only the top colour's share remains: 0.12 × 255 is 30.6, rounded to 31, or 1F.
    // The result has no alpha byte because the base is opaque.
    expect(over('#FF0000', 0.12, '#000000')).toBe('#1F0000');
  });
});

// Colour arithmetic on "#RRGGBB" / "#RRGGBBAA" texts.

export type Rgba = [number, number, number, number];

export function parseColor(text: string): Rgba {
  const hex = text.replace('#', '');
  if (!/^([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(hex)) throw new Error('Not a colour: ' + text);
  const ch = (i: number) => parseInt(hex.slice(i, i + 2), 16);
  return [ch(0), ch(2), ch(4), hex.length === 8 ? ch(6) : 255];
}

export function formatColor([r, g, b, a]: Rgba): string {
  const two = (n: number) =>
    Math.round(Math.min(255, Math.max(0, n)))
      .toString(16)
      .padStart(2, '0')
      .toUpperCase();
  return '#' + two(r) + two(g) + two(b) + (Math.round(a) >= 255 ? '' : two(a));
}

/** Linear interpolation of each channel, alpha included: t = 0 gives `a`, 1 gives `b`. */
export function lerpColor(a: string, b: string, t: number): string {
  const x = parseColor(a);
  const y = parseColor(b);
  return formatColor(x.map((v, i) => v + (y[i] - v) * t) as Rgba);
}

/** The colour with its alpha set to `opacity` (0 to 1). */
export function withOpacity(color: string, opacity: number): string {
  const [r, g, b] = parseColor(color);
  return formatColor([r, g, b, opacity * 255]);
}

/** `top` at `opacity` laid over the opaque `bottom`: an opaque colour. */
export function over(top: string, opacity: number, bottom: string): string {
  const t = parseColor(top);
  const u = parseColor(bottom);
  return formatColor([0, 1, 2].map((i) => t[i] * opacity + u[i] * (1 - opacity)).concat(255) as Rgba);
}

/** "r, g, b" as Ionic's *-rgb variables want it. */
export function rgbTriplet(color: string): string {
  const [r, g, b] = parseColor(color);
  return `${r}, ${g}, ${b}`;
}

/** Relative luminance (WCAG), for picking a readable text colour. */
export function luminance(color: string): number {
  const [r, g, b] = parseColor(color).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two opaque colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)].sort((m, n) => n - m);
  return (x + 0.05) / (y + 0.05);
}

/**
 * `color`, or the nearest shade of it towards black (on light grounds) or white (on dark ones) that has
 * at least `ratio` against every one of `grounds`. The grounds of one call are all light or all dark.
 */
export function withContrast(color: string, grounds: readonly string[], ratio: number): string {
  const least = (c: string) => Math.min(...grounds.map((g) => contrastRatio(c, g)));
  if (least(color) >= ratio) return color;
  const lightGrounds = grounds.reduce((sum, g) => sum + luminance(g), 0) / grounds.length > 0.18;
  const target = lightGrounds ? '#000000' : '#FFFFFF';
  for (let step = 1; step <= 100; step++) {
    const shade = lerpColor(color, target, step / 100);
    if (least(shade) >= ratio) return shade;
  }
  return target;
}

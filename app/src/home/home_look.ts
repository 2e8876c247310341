// The home screen's extra theme colours: the week and month rings of the today page and two optional
// glows behind the pages. Colours are CSS colour texts (#RRGGBB or #RRGGBBAA).
export interface HomeLook {
  weekColor: string;
  monthColor: string;
  topGlow: string | null;
  bottomGlow: string | null;
}

export const DEFAULT_HOME_LOOK: HomeLook = {
  weekColor: '#AA5034',
  monthColor: '#258768',
  topGlow: null,
  bottomGlow: null,
};

type Rgba = [number, number, number, number];

function parse(colour: string): Rgba {
  const hex = colour.replace('#', '');
  const channel = (i: number) => parseInt(hex.slice(i, i + 2), 16);
  return [channel(0), channel(2), channel(4), hex.length >= 8 ? channel(6) : 255];
}

function format([r, g, b, a]: Rgba): string {
  const two = (n: number) => Math.round(n).toString(16).padStart(2, '0').toUpperCase();
  return '#' + two(r) + two(g) + two(b) + (a === 255 ? '' : two(a));
}

/** Linear mix of two colours; a missing colour counts as fully transparent. */
function mix(a: string | null, b: string | null, t: number): string | null {
  if (a === null && b === null) return null;
  const from = a === null ? ([...parse(b!).slice(0, 3), 0] as Rgba) : parse(a);
  const to = b === null ? ([...parse(a!).slice(0, 3), 0] as Rgba) : parse(b);
  return format(from.map((v, i) => v + (to[i] - v) * t) as Rgba);
}

/** Each of the four colours moved by t (0 to 1) towards `other`; `look` itself when `other` is missing. */
export function lerpHomeLook(look: HomeLook, other: HomeLook | null | undefined, t: number): HomeLook {
  if (!other) return look;
  return {
    weekColor: mix(look.weekColor, other.weekColor, t)!,
    monthColor: mix(look.monthColor, other.monthColor, t)!,
    topGlow: mix(look.topGlow, other.topGlow, t),
    bottomGlow: mix(look.bottomGlow, other.bottomGlow, t),
  };
}

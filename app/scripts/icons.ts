// Draws the app's mark (a cream house with a rust door on navy, the classic theme's colours) as SVG and
// renders the PNGs the browsers and Android ask for. The rendered files are committed; run this again
// after changing the mark:  npm run icons -w app   (needs ImageMagick's `convert`).
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const APP = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PUBLIC = join(APP, 'public');
const RES = join(APP, 'android', 'app', 'src', 'main', 'res');

export const NAVY = '#30456B';
export const CREAM = '#FFFBF1';
export const RUST = '#AA5034';
export const PAGE = '#F1EAD9';

interface MarkOptions {
  /** Fill of the square behind the house; none for a transparent one. */
  background: string | null;
  /** Corner radius of the background as a fraction of the side (0 = square, 0.5 = circle). */
  radius: number;
  /** Side of the house's bounding box as a fraction of the side. */
  scale: number;
  house?: string;
  door?: string | null;
}

/** The mark on a 512 × 512 canvas. The house is drawn on a 100-unit grid centred on the canvas. */
export function markSvg(o: MarkOptions): string {
  const size = 512;
  const k = (size * o.scale) / 100;
  const offset = (size - 100 * k) / 2;
  const house = o.house ?? CREAM;
  const door = o.door === undefined ? RUST : o.door;
  const bg =
    o.background === null
      ? ''
      : `<rect width="${size}" height="${size}" rx="${size * o.radius}" fill="${o.background}"/>`;
  // Roof with eaves, chimney, body; the door is cut out of the body in the door colour.
  const shape = [
    `<path d="M50 4 L98 44 L90 52 L50 18.5 L10 52 L2 44 Z" fill="${house}"/>`,
    `<rect x="70" y="10" width="11" height="20" fill="${house}"/>`,
    `<path d="M16 48 L50 20 L84 48 L84 96 L16 96 Z" fill="${house}"/>`,
    door ? `<rect x="41" y="64" width="18" height="32" rx="3" fill="${door}"/>` : '',
  ].join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">` +
    `${bg}<g stroke="none" transform="translate(${offset} ${offset}) scale(${k})">${shape}</g></svg>\n`
  );
}

/** The notification icon: the house in white on transparent (Android tints it), as a vector drawable. */
export function notificationIconXml(): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- The house mark in white on transparent: Android draws a notification's small icon from its alpha only. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="100"
    android:viewportHeight="100">
    <path android:fillColor="#FFFFFFFF" android:pathData="M50,4 L98,44 L90,52 L50,18.5 L10,52 L2,44 Z" />
    <path android:fillColor="#FFFFFFFF" android:pathData="M70,10 L81,10 L81,30 L70,30 Z" />
    <path
        android:fillColor="#FFFFFFFF"
        android:fillType="evenOdd"
        android:pathData="M16,48 L50,20 L84,48 L84,96 L16,96 Z M41,67 L41,96 L59,96 L59,67 Q59,64 56,64 L44,64 Q41,64 41,67 Z" />
</vector>
`;
}

function render(svg: string, out: string, width: number, height = width, canvas: string | null = null): void {
  mkdirSync(dirname(out), { recursive: true });
  const args = ['-background', 'none', '-density', String(Math.max(72, Math.ceil((72 * width) / 512) * 2))];
  args.push('svg:-', '-resize', `${Math.min(width, height)}x${Math.min(width, height)}`);
  if (canvas) args.push('-background', canvas, '-gravity', 'center', '-extent', `${width}x${height}`);
  args.push('-strip', 'png32:' + out);
  execFileSync('convert', args, { input: svg });
}

const ANY = markSvg({ background: NAVY, radius: 0.22, scale: 0.62 });
// Maskable icons fill the square; the house stays inside the centre circle of 80 % that every mask keeps.
const MASKABLE = markSvg({ background: NAVY, radius: 0, scale: 0.5 });
const ROUND = markSvg({ background: NAVY, radius: 0.5, scale: 0.56 });
// Adaptive-icon foreground: 108 dp of which the middle 66 dp always show.
const FOREGROUND = markSvg({ background: null, radius: 0, scale: 0.46 });
const SPLASH_MARK = markSvg({ background: NAVY, radius: 0.22, scale: 0.62 });

function web(): void {
  writeFileSync(join(PUBLIC, 'favicon.svg'), ANY);
  for (const size of [192, 512]) {
    render(ANY, join(PUBLIC, 'icons', `icon-${size}.png`), size);
    render(MASKABLE, join(PUBLIC, 'icons', `maskable-${size}.png`), size);
  }
  render(MASKABLE, join(PUBLIC, 'icons', 'apple-touch-icon-180.png'), 180);
  render(ANY, join(PUBLIC, 'icons', 'favicon-32.png'), 32);
}

const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

const SPLASH: [string, number, number][] = [
  ['drawable', 480, 320],
  ['drawable-land-mdpi', 480, 320],
  ['drawable-land-hdpi', 800, 480],
  ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960],
  ['drawable-land-xxxhdpi', 1920, 1280],
  ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600],
  ['drawable-port-xxxhdpi', 1280, 1920],
];

function android(): void {
  for (const [name, factor] of DENSITIES) {
    const dir = join(RES, `mipmap-${name}`);
    render(ANY, join(dir, 'ic_launcher.png'), 48 * factor);
    render(ROUND, join(dir, 'ic_launcher_round.png'), 48 * factor);
    render(FOREGROUND, join(dir, 'ic_launcher_foreground.png'), 108 * factor);
  }
  for (const [dir, w, h] of SPLASH) {
    // The mark at a fifth of the short side, on the page colour.
    const mark = Math.round(Math.min(w, h) / 5);
    const svg = SPLASH_MARK;
    const out = join(RES, dir, 'splash.png');
    mkdirSync(dirname(out), { recursive: true });
    execFileSync(
      'convert',
      ['-background', 'none', '-density', '144', 'svg:-', '-resize', `${mark}x${mark}`].concat([
        '-background',
        PAGE,
        '-gravity',
        'center',
        '-extent',
        `${w}x${h}`,
        '-strip',
        'png24:' + out,
      ]),
      { input: svg },
    );
  }
  writeFileSync(join(RES, 'drawable', 'ic_stat_wenlow.xml'), notificationIconXml());
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  web();
  android();
  console.log('Icons written to public/ and android/app/src/main/res/');
}

// The photo corpus of printed timetables: which photos it holds (layout, language, font, how the camera
// degraded them) and how one is rendered. A photo is the plan's HTML page laid on a desk and photographed
// in headless Chromium: turned, seen in perspective, blurred, with sensor noise, uneven light and the edge
// of a shadow, then saved as JPEG at 60–75 quality, 1,000 to 3,000 pixels wide. Everything is drawn from
// the photo's seed, so the corpus is the same on every run.
import type { Browser } from '@playwright/test';
import {
  EMPTY_PAGES,
  FONTS,
  LAYOUTS,
  between,
  page,
  pageCss,
  pick,
  random,
  type Lang,
  type LayoutName,
  type TruthLesson,
} from './layouts.ts';

/** The classes of photo that the goals are set for. */
export type PhotoClass = 'upright' | 'tilt3' | 'tilt6' | 'perspective' | 'empty';

export interface PhotoSpec {
  id: string;
  layout: LayoutName;
  lang: Lang;
  cls: PhotoClass;
  seed: number;
  font: string;
  /** Degrees, clockwise. */
  rotation: number;
  /** Degrees of tilt towards or away from the camera, about the paper's horizontal and vertical axes. */
  tiltX: number;
  tiltY: number;
  /** Gaussian blur in photo pixels. */
  blur: number;
  /** Standard deviation of the sensor noise, in grey levels. */
  noise: number;
  /** How much darker the darkest corner is than the brightest spot, 0–1. */
  light: number;
  /** Darkness of the shadow laid over one side, 0 for none. */
  shadow: number;
  quality: number;
  width: number;
}

export interface Photo extends PhotoSpec {
  lessons: TruthLesson[];
}

const FRAME_W = 1000;
const FRAME_H = 750;

function spec(layout: LayoutName, lang: Lang, cls: PhotoClass, seed: number, width?: number): PhotoSpec {
  const rnd = random(seed * 7919 + 17);
  const range = (low: number, high: number) => between(rnd, low, high);
  const sign = () => (rnd() < 0.5 ? -1 : 1);
  const heavy = cls === 'tilt6' || cls === 'empty';
  const rotation =
    cls === 'upright'
      ? 0
      : cls === 'tilt3'
        ? sign() * range(1, 3)
        : cls === 'tilt6'
          ? sign() * range(3, 6)
          : heavy
            ? sign() * range(0, 6)
            : sign() * range(0, 2);
  const perspective = cls === 'perspective';
  const tilt = () => (perspective ? sign() * range(4, 10) : 0);
  let tiltX = tilt();
  let tiltY = tilt();
  // At least one axis near the full ten degrees.
  if (perspective && Math.max(Math.abs(tiltX), Math.abs(tiltY)) < 8) tiltY = Math.sign(tiltY) * range(8, 10);
  if (perspective && rnd() < 0.3) tiltX = 0;
  return {
    id: `${layout}-${lang}-${cls}-${seed}`,
    layout,
    lang,
    cls,
    seed,
    font: pick(rnd, FONTS),
    rotation: Math.round(rotation * 100) / 100,
    tiltX: Math.round(tiltX * 100) / 100,
    tiltY: Math.round(tiltY * 100) / 100,
    blur: cls === 'upright' ? range(0, 0.6) : range(0.6, 1.6),
    noise: cls === 'upright' ? range(0, 4) : heavy ? range(8, 16) : range(3, 8),
    light: cls === 'upright' ? 0 : heavy ? range(0.3, 0.55) : range(0.1, 0.35),
    shadow: heavy ? range(0.2, 0.4) : cls === 'perspective' && rnd() < 0.5 ? range(0.1, 0.25) : 0,
    quality: Math.round(range(60, 75)),
    width: width ?? Math.round(range(1000, 3000) / 10) * 10,
  };
}

/**
 * Every photo of the corpus: each layout in both languages in each class, and the pages without lessons.
 * `series` 0 is the corpus the goals are measured on; another series draws other plans, fonts and
 * degradations for the same list of photos, to check that a change holds beyond the photos it was tried on.
 */
export function corpus(series = 0): PhotoSpec[] {
  const specs: PhotoSpec[] = [];
  let seed = 1 + 1000 * series;
  const classes: PhotoClass[] = ['upright', 'tilt3', 'tilt6', 'perspective'];
  for (const layout of Object.keys(LAYOUTS) as LayoutName[]) {
    for (const lang of ['pl', 'en'] as Lang[]) {
      for (const cls of classes) {
        // Every fourth photo is a full 3,000-pixel one, for the time per photo.
        specs.push(spec(layout, lang, cls, seed, seed % 4 === 0 ? 3000 : undefined));
        seed++;
      }
    }
  }
  for (const layout of Object.keys(EMPTY_PAGES) as LayoutName[]) {
    for (const lang of ['pl', 'en'] as Lang[]) specs.push(spec(layout, lang, 'empty', seed++));
  }
  return specs;
}

function sceneHtml(s: PhotoSpec, body: string): string {
  const rnd = random(s.seed * 31 + 5);
  const lightX = Math.round(between(rnd, 10, 90));
  const lightY = Math.round(between(rnd, 10, 90));
  const shadowAngle = between(rnd, -35, 35) + (rnd() < 0.5 ? 0 : 180);
  const shadowReach = between(rnd, 18, 34);
  const fontSize = 15 + Math.floor(rnd() * 3);
  return `<!doctype html><meta charset="utf-8"><style>
    html, body { margin: 0; width: ${FRAME_W}px; height: ${FRAME_H}px; overflow: hidden; }
    .scene { position: absolute; inset: 0; background: linear-gradient(${Math.round(between(rnd, 0, 360))}deg, #6b5a48, #8c7a63 60%, #5e4e3d);
      perspective: 1300px; filter: blur(${(s.blur / (s.width / FRAME_W)).toFixed(3)}px); overflow: hidden; }
    .paper { position: absolute; left: 50%; top: 50%; background: #fbfaf6; padding: 26px 30px;
      box-shadow: 0 2px 10px rgba(0,0,0,.35); transform-origin: 50% 50%; }
    .light { position: absolute; inset: 0; pointer-events: none; mix-blend-mode: multiply;
      background: radial-gradient(circle at ${lightX}% ${lightY}%, rgba(255,255,255,1) 15%, rgba(${Math.round(255 * (1 - s.light))},${Math.round(255 * (1 - s.light))},${Math.round(250 * (1 - s.light))},1) 110%); }
    .shadow { position: absolute; left: 50%; top: 50%; width: 3000px; height: 3000px; pointer-events: none;
      background: rgba(20,20,30,${s.shadow.toFixed(3)}); filter: blur(7px);
      transform: translate(-50%, 0) rotate(${shadowAngle.toFixed(1)}deg) translateY(${(FRAME_H * (0.5 - shadowReach / 100)).toFixed(0)}px);
      transform-origin: 50% 0; }
    canvas { position: absolute; inset: 0; width: ${FRAME_W}px; height: ${FRAME_H}px; }
    ${pageCss(s.font, fontSize)}
  </style><div class="scene"><div class="paper" id="paper">${body}</div>
  <div class="light"></div>${s.shadow > 0 ? '<div class="shadow"></div>' : ''}</div><canvas id="noise"></canvas>`;
}

/** Fits the paper into the frame, turns and tilts it, and draws the sensor noise (runs in the page). */
const LAY_OUT = `function (s, frameW, frameH) {
  var paper = document.getElementById('paper');
  var fit = Math.min((0.9 * frameW) / paper.offsetWidth, (0.88 * frameH) / paper.offsetHeight, 1.6);
  paper.style.transform = 'translate(-50%, -50%) rotateX(' + s.tiltX + 'deg) rotateY(' + s.tiltY + 'deg) rotate(' +
    s.rotation + 'deg) scale(' + fit + ')';
  var canvas = document.getElementById('noise');
  canvas.width = Math.round(frameW * s.scale);
  canvas.height = Math.round(frameH * s.scale);
  if (s.noise <= 0) return;
  var context = canvas.getContext('2d');
  var image = context.createImageData(canvas.width, canvas.height);
  var a = (s.seed * 2654435761) >>> 0;
  function next() {
    a = (a + 0x6d2b79f5) >>> 0;
    var t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  var d = image.data;
  for (var i = 0; i < d.length; i += 4) {
    // Roughly Gaussian (three uniform numbers added); white or black at the noise's strength is close to
    // adding the noise, clipped as a sensor clips.
    var g = (next() + next() + next() - 1.5) * 2 * s.noise;
    d[i] = d[i + 1] = d[i + 2] = g > 0 ? 255 : 0;
    d[i + 3] = Math.min(255, Math.abs(g));
  }
  context.putImageData(image, 0, 0);
}`;

/** Renders one photo of the corpus as JPEG bytes. */
export async function renderPhoto(
  browser: Browser,
  s: PhotoSpec,
): Promise<{ jpeg: Buffer; lessons: TruthLesson[] }> {
  const { html, lessons } = page(s.layout, s.lang, s.seed);
  const scale = s.width / FRAME_W;
  const context = await browser.newContext({
    viewport: { width: FRAME_W, height: FRAME_H },
    deviceScaleFactor: scale,
  });
  try {
    const tab = await context.newPage();
    await tab.setContent(sceneHtml(s, html));
    // Handed over as text: the function is compiled as written, without the helpers a TypeScript runner adds.
    const settings = {
      rotation: s.rotation,
      tiltX: s.tiltX,
      tiltY: s.tiltY,
      noise: s.noise,
      seed: s.seed,
      scale,
    };
    await tab.evaluate(`(${LAY_OUT})(${JSON.stringify(settings)}, ${FRAME_W}, ${FRAME_H})`);
    const jpeg = await tab.screenshot({ type: 'jpeg', quality: s.quality, animations: 'disabled' });
    return { jpeg, lessons };
  } finally {
    await context.close();
  }
}

// The browser's text recogniser: Tesseract (WebAssembly) in a web worker, with the worker, the engine and
// the language data served from the app's own files under ocr/ (nothing is fetched from elsewhere). The
// library is loaded only when a photo is read. Tesseract reads upright text only, so a photo whose text it
// cannot read well is tried again turned by half and quarter turns; the boxes it gives are turned back
// into the photo's own coordinates, as the recogniser promises.
import type { RecognisedBlock, Rect } from '../../calendar/recognised';
import type { RecogniserImage, RecognisedText, TextRecognizer, TextRecognizerPort } from './port';

/** Where the OCR files are served, relative to the app (see ocr_files.ts). */
export const OCR_DIR = 'ocr/';
export const OCR_LANGUAGES = ['pol', 'eng'];
const START_TIMEOUT_MS = 60_000;
const READ_TIMEOUT_MS = 120_000;
/** Mean word confidence (0–100) at which a reading is taken without trying other turns. */
const GOOD_ENOUGH = 75;

function ocrUrl(path: string): string {
  const base = new URL(import.meta.env.BASE_URL ?? '/', location.href);
  return new URL(OCR_DIR + path, base).href;
}

function timeout(ms: number, what: string): Promise<never> {
  return new Promise((_, reject) => setTimeout(() => reject(new Error(what + ' took too long')), ms));
}

interface Bbox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

interface Page {
  confidence: number;
  text: string;
  blocks:
    | {
        paragraphs: {
          lines: { text: string; bbox: Bbox; words: { text: string; bbox: Bbox; confidence: number }[] }[];
        }[];
      }[]
    | null;
}

/** A box read in a picture turned by `turns` quarter turns clockwise, in the unturned picture's coordinates. */
export function unturn(box: Bbox, turns: number, width: number, height: number): Rect {
  switch (turns) {
    case 1: // turned (x, y) = (height − y, x)
      return { left: box.y0, top: height - box.x1, right: box.y1, bottom: height - box.x0 };
    case 2:
      return { left: width - box.x1, top: height - box.y1, right: width - box.x0, bottom: height - box.y0 };
    case 3: // turned (x, y) = (y, width − x)
      return { left: width - box.y1, top: box.x0, right: width - box.y0, bottom: box.x1 };
    default:
      return { left: box.x0, top: box.y0, right: box.x1, bottom: box.y1 };
  }
}

function toRecognised(page: Page, turns: number, width: number, height: number): RecognisedText {
  const blocks: RecognisedBlock[] = [];
  for (const block of page.blocks ?? []) {
    const lines = block.paragraphs.flatMap((p) => p.lines);
    blocks.push({
      lines: lines.map((line) => ({
        text: line.text.trim(),
        box: unturn(line.bbox, turns, width, height),
        words: line.words.map((w) => ({ text: w.text, box: unturn(w.bbox, turns, width, height) })),
      })),
    });
  }
  return { text: page.text, blocks };
}

/** Mean confidence of the words, weighted by their length; 0 without words. */
function quality(page: Page): number {
  let sum = 0;
  let weight = 0;
  for (const block of page.blocks ?? [])
    for (const p of block.paragraphs)
      for (const line of p.lines)
        for (const word of line.words) {
          const w = word.text.trim().length;
          sum += word.confidence * w;
          weight += w;
        }
  return weight === 0 ? 0 : sum / weight;
}

async function decodePicture(image: RecogniserImage): Promise<ImageBitmap> {
  const bytes = Uint8Array.from(atob(image.base64), (c) => c.charCodeAt(0));
  return createImageBitmap(new Blob([bytes], { type: image.mimeType }));
}

function turned(picture: ImageBitmap, turns: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  const sideways = turns % 2 === 1;
  canvas.width = sideways ? picture.height : picture.width;
  canvas.height = sideways ? picture.width : picture.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot draw pictures');
  context.translate(canvas.width / 2, canvas.height / 2);
  context.rotate((turns * Math.PI) / 2);
  context.drawImage(picture, -picture.width / 2, -picture.height / 2);
  return canvas;
}

export class WebTextRecognizer implements TextRecognizerPort {
  async open(): Promise<TextRecognizer> {
    const tesseract = await import('tesseract.js');
    let failed: (reason: unknown) => void = () => {};
    const failure = new Promise<never>((_, reject) => (failed = reject));
    failure.catch(() => {});
    let progress: ((fraction: number) => void) | undefined;
    const starting = tesseract.createWorker(OCR_LANGUAGES, tesseract.OEM.LSTM_ONLY, {
      workerPath: ocrUrl('worker.min.js'),
      corePath: ocrUrl('core/'),
      langPath: ocrUrl('lang'),
      gzip: true,
      workerBlobURL: false,
      errorHandler: (error: unknown) => failed(error instanceof Error ? error : new Error(String(error))),
      logger: (m) => {
        if (m.status === 'recognizing text') progress?.(m.progress);
      },
    });
    // Missing data makes the worker report an error and never settle: race it against the error and time.
    const worker = await Promise.race([
      starting,
      failure,
      timeout(START_TIMEOUT_MS, 'Starting the recogniser'),
    ]);
    // Sparse text (mode 11) keeps a table's header row, which the default single-block mode loses.
    await worker.setParameters({ tessedit_pageseg_mode: tesseract.PSM.SPARSE_TEXT });
    let closed = false;
    return {
      async process(image, onProgress) {
        if (closed) throw new Error('The recogniser was closed');
        const picture = await decodePicture(image);
        try {
          let best: { text: RecognisedText; quality: number } | null = null;
          const order = [0, 2, 1, 3];
          for (const [i, turns] of order.entries()) {
            progress = (f) => onProgress?.((i + f) / order.length);
            // Tesseract takes a canvas (not a bitmap): the picture is drawn, turned or not.
            const read = worker.recognize(turned(picture, turns), {}, { blocks: true, text: true });
            const { data } = await Promise.race([
              read,
              failure,
              timeout(READ_TIMEOUT_MS, 'Reading the photo'),
            ]);
            const page = data as unknown as Page;
            const q = quality(page);
            if (!best || q > best.quality) {
              best = { text: toRecognised(page, turns, picture.width, picture.height), quality: q };
            }
            if (q >= GOOD_ENOUGH) break;
          }
          onProgress?.(1);
          return best!.text;
        } finally {
          progress = undefined;
          picture.close();
        }
      },
      async close() {
        if (closed) return;
        closed = true;
        await worker.terminate();
      },
    };
  }
}

// The browser's text recogniser: Tesseract (WebAssembly) in a web worker, with the worker, the engine and
// the language data served from the app's own files under ocr/ (nothing is fetched from elsewhere). The
// library is loaded only when a photo is read. The photo is prepared in a worker of its own
// (picture_client.ts: grey, scaled, light flattened, levelled) and read as reading.ts says (tried turned
// when the reading is poor, what it left out read again), and the boxes come back in the photo's own
// coordinates, as the recogniser promises.
import type { RecognisedText, TextRecognizer, TextRecognizerPort } from './port';
import { preparePhoto } from './picture_client';
import { OCR_LANGUAGES, TESSERACT_PARAMETERS, readPhoto, type TesseractPage } from './reading';

export { OCR_LANGUAGES } from './reading';

/** Where the OCR files are served, relative to the app (see ocr_files.ts). */
export const OCR_DIR = 'ocr/';
const START_TIMEOUT_MS = 60_000;
const READ_TIMEOUT_MS = 120_000;
/** What the worker reports while it starts, in the order it does it. */
const LOADING = [
  'loading tesseract core',
  'initializing tesseract',
  'loading language traineddata',
  'initializing api',
];

function ocrUrl(path: string): string {
  const base = new URL(import.meta.env.BASE_URL ?? '/', location.href);
  return new URL(OCR_DIR + path, base).href;
}

function timeout(ms: number, what: string): Promise<never> {
  return new Promise((_, reject) => setTimeout(() => reject(new Error(what + ' took too long')), ms));
}

function aborted(signal: AbortSignal | undefined): Promise<never> {
  return new Promise((_, reject) => {
    if (!signal) return;
    const stop = () => reject(signal.reason ?? new DOMException('Reading stopped', 'AbortError'));
    if (signal.aborted) stop();
    else signal.addEventListener('abort', stop, { once: true });
  });
}

export class WebTextRecognizer implements TextRecognizerPort {
  async open(onLoad?: (fraction: number) => void): Promise<TextRecognizer> {
    const tesseract = await import('tesseract.js');
    let failed: (reason: unknown) => void = () => {};
    const failure = new Promise<never>((_, reject) => (failed = reject));
    failure.catch(() => {});
    let progress: ((fraction: number) => void) | undefined;
    onLoad?.(0);
    const starting = tesseract.createWorker(OCR_LANGUAGES, tesseract.OEM.LSTM_ONLY, {
      workerPath: ocrUrl('worker.min.js'),
      corePath: ocrUrl('core/'),
      langPath: ocrUrl('lang'),
      gzip: true,
      workerBlobURL: false,
      errorHandler: (error: unknown) => failed(error instanceof Error ? error : new Error(String(error))),
      logger: (m) => {
        if (m.status === 'recognizing text') progress?.(m.progress);
        const step = LOADING.indexOf(m.status);
        if (step >= 0) onLoad?.(Math.min(1, (step + (m.progress ?? 0)) / LOADING.length));
      },
    });
    // Missing data makes the worker report an error and never settle: race it against the error and time.
    const worker = await Promise.race([
      starting,
      failure,
      timeout(START_TIMEOUT_MS, 'Starting the recogniser'),
    ]);
    await worker.setParameters({
      ...TESSERACT_PARAMETERS,
      tessedit_pageseg_mode: TESSERACT_PARAMETERS.tessedit_pageseg_mode as typeof tesseract.PSM.SPARSE_TEXT,
    });
    onLoad?.(1);
    let closed = false;
    const close = async () => {
      if (closed) return;
      closed = true;
      await worker.terminate();
    };
    return {
      async process(image, onProgress, signal) {
        if (closed) throw new Error('The recogniser was closed');
        const stopped = aborted(signal);
        stopped.catch(() => {});
        // Tesseract cannot stop a reading half way: stopping ends the worker.
        signal?.addEventListener('abort', () => void close(), { once: true });
        const photo = await Promise.race([preparePhoto(image, signal), stopped]);
        try {
          return await Promise.race<RecognisedText>([
            readPhoto(
              photo,
              async (file, onFraction) => {
                progress = onFraction;
                const read = worker.recognize(
                  file as unknown as Parameters<typeof worker.recognize>[0],
                  {},
                  {
                    blocks: true,
                    text: true,
                  },
                );
                const { data } = await Promise.race([
                  read,
                  failure,
                  stopped,
                  timeout(READ_TIMEOUT_MS, 'Reading the photo'),
                ]);
                return data as unknown as TesseractPage;
              },
              (fraction, attempt, pass) => onProgress?.(fraction, attempt, pass),
              signal,
            ),
            stopped,
          ]);
        } finally {
          progress = undefined;
          photo.close();
        }
      },
      close,
    };
  }
}

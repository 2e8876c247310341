// The page's side of the picture worker (picture_worker.ts): a photo handed to the worker is prepared
// there, and the pictures the recogniser reads are asked for one by one, each answer a PGM file moved (not
// copied) to the page. Stopping or closing ends the worker. Where a browser has no workers that can draw
// (no OffscreenCanvas), or the worker cannot start, the photo is prepared in the page instead.
import { preparedPhoto, type PictureWay, type PreparedPhoto } from './pictures';
import { greyFromRgba, type Grey } from './preprocess';
import type { RecogniserImage } from './port';
import type { Box } from './unread';

export type PictureAsk =
  | { id: number; kind: 'prepare'; base64: string; mimeType: string }
  | { id: number; kind: 'picture'; turns: number }
  | { id: number; kind: 'unread'; turns: number; boxes: Box[] };

export interface PictureAnswer {
  id: number;
  way?: PictureWay;
  file?: Uint8Array | null;
  error?: string;
}

type Ask =
  | { kind: 'prepare'; base64: string; mimeType: string }
  | { kind: 'picture'; turns: number }
  | { kind: 'unread'; turns: number; boxes: Box[] };

/** The worker did not start or could not run here (not a fault of the photo). */
class WorkerUnavailable extends Error {}

/** Prepares the photo in a worker of its own; the worker ends when the photo is closed or `signal` aborts. */
export async function preparedInWorker(image: RecogniserImage, signal?: AbortSignal): Promise<PreparedPhoto> {
  signal?.throwIfAborted();
  const worker = new Worker(new URL('./picture_worker.ts', import.meta.url), { type: 'module' });
  const waiting = new Map<number, { resolve: (a: PictureAnswer) => void; reject: (e: unknown) => void }>();
  let next = 1;
  let ended: unknown = null;
  let answered = false;
  const end = (reason: unknown) => {
    if (ended) return;
    ended = reason;
    worker.terminate();
    for (const w of waiting.values()) w.reject(reason);
    waiting.clear();
  };
  worker.onmessage = (event: MessageEvent<PictureAnswer>) => {
    answered = true;
    const answer = event.data;
    const w = waiting.get(answer.id);
    if (!w) return;
    waiting.delete(answer.id);
    if (answer.error !== undefined) w.reject(new Error(answer.error));
    else w.resolve(answer);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    const message = event.message || 'The picture worker failed';
    end(answered ? new Error(message) : new WorkerUnavailable(message));
  };
  const stop = () => end(signal?.reason ?? new DOMException('Reading stopped', 'AbortError'));
  signal?.addEventListener('abort', stop, { once: true });
  const ask = (message: Ask) =>
    new Promise<PictureAnswer>((resolve, reject) => {
      if (ended) return reject(ended);
      const id = next++;
      waiting.set(id, { resolve, reject });
      worker.postMessage({ ...message, id } as PictureAsk);
    });
  try {
    const { way } = await ask({ kind: 'prepare', base64: image.base64, mimeType: image.mimeType });
    return {
      way: way!,
      picture: async (turns) => (await ask({ kind: 'picture', turns })).file!,
      unread: async (turns, boxes) => (await ask({ kind: 'unread', turns, boxes: [...boxes] })).file ?? null,
      close() {
        signal?.removeEventListener('abort', stop);
        end(new Error('The photo was closed'));
      },
    };
  } catch (error) {
    signal?.removeEventListener('abort', stop);
    end(error);
    throw error;
  }
}

/** The photo's pixels in grey, decoded in the page. */
async function decodeInPage(image: RecogniserImage): Promise<Grey> {
  const bytes = Uint8Array.from(atob(image.base64), (c) => c.charCodeAt(0));
  const picture = await createImageBitmap(new Blob([bytes], { type: image.mimeType }));
  try {
    const canvas = document.createElement('canvas');
    canvas.width = picture.width;
    canvas.height = picture.height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('This browser cannot draw pictures');
    context.drawImage(picture, 0, 0);
    const { data } = context.getImageData(0, 0, picture.width, picture.height);
    return greyFromRgba(data, picture.width, picture.height);
  } finally {
    picture.close();
  }
}

/** Prepares the photo off the page where the browser allows it, else in the page. */
export async function preparePhoto(image: RecogniserImage, signal?: AbortSignal): Promise<PreparedPhoto> {
  if (typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined') {
    try {
      return await preparedInWorker(image, signal);
    } catch (error) {
      if (!(error instanceof WorkerUnavailable)) throw error;
      console.warn('Preparing the photo in the page:', error.message);
    }
  }
  signal?.throwIfAborted();
  return preparedPhoto(await decodeInPage(image));
}

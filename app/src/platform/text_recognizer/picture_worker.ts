// The worker that prepares a photo for the browser's text recogniser (pictures.ts), so that decoding,
// scaling, flattening, levelling and wiping rules (half a second or more for a large photo) never hold up
// the page. It keeps the one photo it was last given and answers for it; see picture_client.ts for the
// messages.
import { preparedPhoto, type PreparedPhoto } from './pictures';
import { greyFromRgba, type Grey } from './preprocess';
import type { PictureAnswer, PictureAsk } from './picture_client';

let photo: PreparedPhoto | null = null;

/** The photo's pixels in grey, decoded here, off the page. */
async function decode(base64: string, mimeType: string): Promise<Grey> {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const picture = await createImageBitmap(new Blob([bytes], { type: mimeType }));
  try {
    const canvas = new OffscreenCanvas(picture.width, picture.height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('This browser cannot draw pictures in a worker');
    context.drawImage(picture, 0, 0);
    const { data } = context.getImageData(0, 0, picture.width, picture.height);
    return greyFromRgba(data, picture.width, picture.height);
  } finally {
    picture.close();
  }
}

function answer(message: PictureAnswer, file?: Uint8Array) {
  self.postMessage(message, { transfer: file ? [file.buffer] : [] });
}

self.onmessage = async (event: MessageEvent<PictureAsk>) => {
  const ask = event.data;
  try {
    if (ask.kind === 'prepare') {
      photo?.close();
      photo = null;
      photo = preparedPhoto(await decode(ask.base64, ask.mimeType));
      answer({ id: ask.id, way: photo.way });
      return;
    }
    if (!photo) throw new Error('No photo was prepared');
    const file =
      ask.kind === 'picture' ? await photo.picture(ask.turns) : await photo.unread(ask.turns, ask.boxes);
    answer({ id: ask.id, file }, file ?? undefined);
  } catch (error) {
    answer({ id: ask.id, error: error instanceof Error ? error.message : String(error) });
  }
};

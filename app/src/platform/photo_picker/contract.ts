import { check, same, type ContractCase } from '../contract';
import type { PhotoPickerPort, PickedPhoto } from './port';

/**
 * A picker whose user answers with the given photo (a PNG of 40 × 20 pixels in the cases below) or backs
 * out (null). The web implementation's factory feeds the file chooser; the fake's queues the answer.
 */
export type PhotoPickerFactory = (answer: 'wide-png' | null) => PhotoPickerPort;

/** Width and height of a JPEG or PNG from its header. */
export function pictureSize(photo: PickedPhoto): { width: number; height: number } {
  const bytes = Uint8Array.from(atob(photo.base64), (c) => c.charCodeAt(0));
  if (bytes[0] === 0x89 && bytes[1] === 0x50) {
    const view = new DataView(bytes.buffer);
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  for (let i = 2; i + 9 < bytes.length;) {
    if (bytes[i] !== 0xff) return { width: 0, height: 0 };
    const marker = bytes[i + 1];
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: (bytes[i + 5] << 8) | bytes[i + 6], width: (bytes[i + 7] << 8) | bytes[i + 8] };
    }
    i += 2 + length;
  }
  return { width: 0, height: 0 };
}

export const photoPickerContract: ContractCase<PhotoPickerFactory>[] = [
  {
    name: 'backing out gives null',
    async run(open) {
      same(await open(null).pick({ source: 'gallery', quality: 60 }), null, 'backed out');
    },
  },
  {
    name: 'a picture larger than asked comes back with its longest side at the size asked',
    async run(open) {
      const photo = await open('wide-png').pick({ source: 'camera', maxSize: 10, quality: 60 });
      check(photo !== null, 'a photo');
      same(pictureSize(photo!), { width: 10, height: 5 }, 'scaled size');
      check(photo!.base64.length > 0 && !photo!.base64.startsWith('data:'), 'plain Base64');
    },
  },
  {
    name: 'a picture smaller than asked keeps its size',
    async run(open) {
      const photo = await open('wide-png').pick({ source: 'gallery', maxSize: 400, quality: 90 });
      check(photo !== null, 'a photo');
      same(pictureSize(photo!), { width: 40, height: 20 }, 'kept size');
    },
  },
];

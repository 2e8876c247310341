// An in-memory photo picker. Its user "takes" pictures of a given size; the picker hands back a PNG header
// of the size the real pickers would return (the longest side limited to the size asked for).
import { fitWithin, type PhotoPickerPort, type PhotoRequest, type PickedPhoto } from './port';

export interface FakePicture {
  width: number;
  height: number;
}

function pngHeader(width: number, height: number): string {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  bytes.set([8, 6, 0, 0, 0], 24);
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

/** Answers from a queue (null = the user backed out) and records every request. */
export class FakePhotoPicker implements PhotoPickerPort {
  readonly requests: PhotoRequest[] = [];
  private readonly answers: (FakePicture | null)[];

  constructor(answers: (FakePicture | null)[] = []) {
    this.answers = [...answers];
  }

  willReturn(...answers: (FakePicture | null)[]): this {
    this.answers.push(...answers);
    return this;
  }

  async pick(request: PhotoRequest): Promise<PickedPhoto | null> {
    this.requests.push({ ...request });
    const picture = this.answers.shift() ?? null;
    if (!picture) return null;
    const { width, height } = fitWithin(picture.width, picture.height, request.maxSize);
    return { base64: pngHeader(width, height), mimeType: 'image/png' };
  }
}

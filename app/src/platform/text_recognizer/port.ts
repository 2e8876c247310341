// The text recogniser: on-device recognition of Latin script in a photo, giving blocks of lines of words
// with their rectangles in the photo's own coordinates (x to the right, y downwards), whatever way up the
// text stands in the photo.
import type { RecognisedText } from '../../calendar/recognised';

export type { RecognisedText } from '../../calendar/recognised';

export interface RecogniserImage {
  /** The picture's bytes in standard Base64 (no data-URL prefix). */
  base64: string;
  mimeType: string;
}

export interface TextRecognizer {
  /** Reads the text of one picture. `onProgress` gets fractions from 0 to 1 while it reads. */
  process(image: RecogniserImage, onProgress?: (fraction: number) => void): Promise<RecognisedText>;
  /** Frees the recogniser; it cannot be used afterwards. */
  close(): Promise<void>;
}

export interface TextRecognizerPort {
  /** A recogniser for Latin script; failures to start it (missing data, a time-out) are thrown. */
  open(): Promise<TextRecognizer>;
}

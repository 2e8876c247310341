// The text recogniser: on-device recognition of Latin script in a photo, giving blocks of lines of words
// with their rectangles in the photo's own coordinates (x to the right, y downwards), whatever way up the
// text stands in the photo.

// ---- the answer for one photo ----
// Blocks of lines of words, each with its bounding rectangle in image coordinates (x to the right, y
// downwards). The recogniser produces it; the timetable parser and the duty-list scan read it.

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface RecognisedWord {
  text: string;
  box: Rect;
  /** How sure the recogniser is of the word, 0 to 1, where it says. */
  confidence?: number;
}

export interface RecognisedLine {
  text: string;
  box: Rect;
  words: RecognisedWord[];
}

export interface RecognisedBlock {
  lines: RecognisedLine[];
}

export interface RecognisedText {
  /** The whole text, lines separated by line breaks. */
  text: string;
  blocks: RecognisedBlock[];
  /**
   * The angle in degrees (clockwise, y pointing down) at which the lines of text run across the photo, where
   * the recogniser measured it. The boxes are upright rectangles around words that may lie at this angle.
   */
  skew?: number;
}

// ---- the recogniser ----

export interface RecogniserImage {
  /** The picture's bytes in standard Base64 (no data-URL prefix). */
  base64: string;
  mimeType: string;
}

/**
 * Which reading of the photo is under way: the first, one of the photo turned (a recogniser that reads a
 * poor photo again upside down or sideways), or one of the parts the best reading left out.
 */
export type ReadPass = 'first' | 'turned' | 'unread';

/**
 * How far a reading is: the fraction (0 to 1) of the current attempt, which attempt it is (1 for the
 * first; a recogniser that reads a photo again counts up) and which kind of reading.
 */
export type ReadProgress = (fraction: number, attempt?: number, pass?: ReadPass) => void;

export interface TextRecognizer {
  /**
   * Reads the text of one picture. `onProgress` gets fractions from 0 to 1 while it reads. When `signal`
   * is aborted the reading stops as soon as it can and the promise rejects with the signal's reason.
   */
  process(image: RecogniserImage, onProgress?: ReadProgress, signal?: AbortSignal): Promise<RecognisedText>;
  /** Frees the recogniser; it cannot be used afterwards. */
  close(): Promise<void>;
}

export interface TextRecognizerPort {
  /**
   * A recogniser for Latin script; failures to start it (missing data, a time-out) are thrown. `onProgress`
   * gets fractions from 0 to 1 while its program and language data load.
   */
  open(onProgress?: (fraction: number) => void): Promise<TextRecognizer>;
}

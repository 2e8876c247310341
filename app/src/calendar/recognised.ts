// The text recogniser's answer for one photo: blocks of lines of words, each with its bounding rectangle in
// image coordinates (x to the right, y downwards). The recogniser port produces it; the timetable parser
// and the duty-list scan read it.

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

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
}

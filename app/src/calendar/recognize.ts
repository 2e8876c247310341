// Reading a photo as text: the user picks a photo, the text recogniser reads it while `recognizing` is on
// (with its progress for the views), and the recognised text comes back, or nothing after a failure,
// which is shown as the given message.
import type { HomePageState } from '../home/home_state';
import { pickPhoto } from '../home/duties';
import { platform } from '../platform';
import type { RecognisedText } from './recognised';

/** How far the current reading is, 0 to 1; views subscribe to it. */
export const recognizeProgress = {
  value: 0,
  listeners: new Set<() => void>(),
  set(value: number) {
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  },
  subscribe(listener: () => void): () => void {
    recognizeProgress.listeners.add(listener);
    return () => recognizeProgress.listeners.delete(listener);
  },
  get: () => recognizeProgress.value,
};

export async function recognize(home: HomePageState, failureMessage: string): Promise<RecognisedText | null> {
  try {
    // A timetable reads well at this size, and much faster than a full camera picture.
    const photo = await pickPhoto(home, 2400);
    if (!photo) return null;
    recognizeProgress.set(0);
    home.setState(() => (home.recognizing = true));
    const recognizer = await platform.textRecognizer.open();
    let text: RecognisedText;
    try {
      text = await recognizer.process(photo, (f) => recognizeProgress.set(f));
    } finally {
      await recognizer.close().catch(() => {});
    }
    if (home.mounted) home.setState(() => (home.recognizing = false));
    return text;
  } catch (error) {
    console.warn('Text recognition failed', error);
    if (home.mounted) {
      home.setState(() => (home.recognizing = false));
      home.toast(failureMessage);
    } else {
      home.recognizing = false;
    }
    return null;
  }
}

// Reading a photo as text: the user picks a photo, the text recogniser reads it while `recognizing` is on,
// and the recognised text comes back, or nothing after a failure, which is shown as the given message.
// The views follow the reading through `recognizeProgress`: which stage it is in (loading the reader,
// reading, finding what the caller looks for), how far the recogniser says it is, and a way to stop it.
import type { HomePageState } from '../home/home_state';
import { pickPhoto } from '../home/duties_ops';
import { platform } from '../platform';
import type { ReadPass, RecognisedText, RecogniserImage } from '../platform/text_recognizer/port';

export type ReadStage = 'loading' | 'reading' | 'finding';

export interface ReadProgress {
  stage: ReadStage;
  /** How far the stage is, 0 to 1, as the recogniser reports it. */
  fraction: number;
  /** 1 for the first reading; more when a poor photo is read again turned, or what it left out. */
  attempt: number;
  /** Which kind of reading the attempt is. */
  pass: ReadPass;
}

const START: ReadProgress = { stage: 'loading', fraction: 0, attempt: 1, pass: 'first' };
let controller: AbortController | null = null;

/** The current reading's progress; views subscribe to it. */
export const recognizeProgress = {
  value: START,
  listeners: new Set<() => void>(),
  set(value: ReadProgress) {
    recognizeProgress.value = value;
    for (const listener of [...recognizeProgress.listeners]) listener();
  },
  subscribe(listener: () => void): () => void {
    recognizeProgress.listeners.add(listener);
    return () => recognizeProgress.listeners.delete(listener);
  },
  get: () => recognizeProgress.value,
  /** Stops the current reading: it ends without a result and without a failure message. */
  cancel() {
    controller?.abort(new DOMException('Reading stopped', 'AbortError'));
  },
};

function whenAborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    if (signal.aborted) reject(signal.reason);
    else signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
}

/**
 * Picks a photo, reads it, and hands the text (and the photo) to `use` while the stage is "finding";
 * completes with what `use` gives, or nothing when no photo was picked, the reading was stopped or it
 * failed (the failure message is then shown).
 */
export async function recognizeWith<T>(
  home: HomePageState,
  failureMessage: string,
  use: (text: RecognisedText, photo: RecogniserImage) => T,
): Promise<T | null> {
  const own = new AbortController();
  const stopped = whenAborted(own.signal);
  stopped.catch(() => {});
  try {
    // A timetable reads well at this size, and much faster than a full camera picture.
    const photo = await pickPhoto(home, 2400);
    if (!photo) return null;
    controller = own;
    recognizeProgress.set(START);
    home.setState(() => (home.recognizing = true));
    const recognizer = await Promise.race([
      platform.textRecognizer.open((fraction) => recognizeProgress.set({ ...START, fraction })),
      stopped,
    ]);
    let text: RecognisedText;
    try {
      recognizeProgress.set({ stage: 'reading', fraction: 0, attempt: 1, pass: 'first' });
      text = await Promise.race([
        recognizer.process(
          photo,
          (fraction, attempt = 1, pass = attempt > 1 ? 'turned' : 'first') => {
            if (!own.signal.aborted) recognizeProgress.set({ stage: 'reading', fraction, attempt, pass });
          },
          own.signal,
        ),
        stopped,
      ]);
    } finally {
      await recognizer.close().catch(() => {});
    }
    recognizeProgress.set({ stage: 'finding', fraction: 0, attempt: 1, pass: 'first' });
    // One frame for the stage to show before the (short) search runs.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const result = use(text, photo);
    if (home.mounted) home.setState(() => (home.recognizing = false));
    else home.recognizing = false;
    return result;
  } catch (error) {
    const cancelled = own.signal.aborted;
    if (!cancelled) console.warn('Text recognition failed', error);
    if (home.mounted) {
      home.setState(() => (home.recognizing = false));
      if (!cancelled) home.toast(failureMessage);
    } else {
      home.recognizing = false;
    }
    return null;
  } finally {
    if (controller === own) controller = null;
  }
}

/** Picks a photo and reads its text; nothing when no photo was picked, or after a failure or a stop. */
export function recognize(home: HomePageState, failureMessage: string): Promise<RecognisedText | null> {
  return recognizeWith(home, failureMessage, (text) => text);
}

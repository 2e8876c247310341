// An in-memory text recogniser: it answers every picture with the next prepared text (or failure), reporting
// progress on the way, and records what it was given and whether it was closed. `HOLD` as an answer keeps
// the reading going until it is stopped.
import type { ReadPass, RecogniserImage, RecognisedText, TextRecognizer, TextRecognizerPort } from './port';

export const HOLD = Symbol('hold');

export class FakeTextRecognizer implements TextRecognizerPort {
  readonly images: RecogniserImage[] = [];
  opened = 0;
  closed = 0;
  private readonly answers: (RecognisedText | Error | typeof HOLD)[] = [];
  /** What each reading reports before its answer: fraction, attempt and, where given, its kind. */
  progress: Array<[number, number, ReadPass?]> = [[0.5, 1]];

  willRead(...answers: (RecognisedText | Error | typeof HOLD)[]): this {
    this.answers.push(...answers);
    return this;
  }

  async open(onProgress?: (fraction: number) => void): Promise<TextRecognizer> {
    this.opened += 1;
    onProgress?.(0.5);
    onProgress?.(1);
    let open = true;
    return {
      process: async (image, onProgress, signal) => {
        if (!open) throw new Error('The recogniser was closed');
        this.images.push(image);
        for (const [fraction, attempt, pass] of this.progress) onProgress?.(fraction, attempt, pass);
        const answer = this.answers.shift() ?? new Error('Nothing prepared to read');
        if (answer === HOLD) {
          await new Promise((_, reject) => {
            const stop = () => reject(signal?.reason ?? new Error('stopped'));
            if (signal?.aborted) stop();
            signal?.addEventListener('abort', stop, { once: true });
          });
        }
        if (answer instanceof Error) throw answer;
        onProgress?.(1, 1);
        return answer as RecognisedText;
      },
      close: async () => {
        if (open) this.closed += 1;
        open = false;
      },
    };
  }
}

// An in-memory text recogniser: it answers every picture with the next prepared text (or failure) and
// records what it was given and whether it was closed.
import type { RecogniserImage, RecognisedText, TextRecognizer, TextRecognizerPort } from './port';

export class FakeTextRecognizer implements TextRecognizerPort {
  readonly images: RecogniserImage[] = [];
  opened = 0;
  closed = 0;
  private readonly answers: (RecognisedText | Error)[] = [];

  willRead(...answers: (RecognisedText | Error)[]): this {
    this.answers.push(...answers);
    return this;
  }

  async open(): Promise<TextRecognizer> {
    this.opened += 1;
    let open = true;
    return {
      process: async (image, onProgress) => {
        if (!open) throw new Error('The recogniser was closed');
        this.images.push(image);
        onProgress?.(1);
        const answer = this.answers.shift() ?? new Error('Nothing prepared to read');
        if (answer instanceof Error) throw answer;
        return answer;
      },
      close: async () => {
        if (open) this.closed += 1;
        open = false;
      },
    };
  }
}

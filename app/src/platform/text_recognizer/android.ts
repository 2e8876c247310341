// The Android text recogniser, through the app's own plugin over ML Kit's on-device Latin recogniser. ML
// Kit reads text in any orientation and gives blocks, lines and words with boxes in image coordinates.
import { registerPlugin } from '@capacitor/core';
import type { RecognisedBlock, Rect } from '../../calendar/recognised';
import type { RecogniserImage, RecognisedText, TextRecognizer, TextRecognizerPort } from './port';

interface PluginBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface PluginAnswer {
  text: string;
  blocks: { lines: { text: string; box: PluginBox; words: { text: string; box: PluginBox }[] }[] }[];
}

interface WenlowTextRecognizerPlugin {
  recognize(options: { base64: string; mimeType: string }): Promise<PluginAnswer>;
  close(): Promise<void>;
}

const WenlowTextRecognizer = registerPlugin<WenlowTextRecognizerPlugin>('WenlowTextRecognizer');

function rect(box: PluginBox | undefined): Rect {
  const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  const left = n(box?.left);
  const top = n(box?.top);
  return { left, top, right: Math.max(left, n(box?.right)), bottom: Math.max(top, n(box?.bottom)) };
}

/** The plugin's answer in the app's own form, with missing or odd values made safe. */
export function fromPlugin(answer: PluginAnswer): RecognisedText {
  const blocks: RecognisedBlock[] = (answer.blocks ?? []).map((block) => ({
    lines: (block.lines ?? []).map((line) => ({
      text: String(line.text ?? ''),
      box: rect(line.box),
      words: (line.words ?? []).map((word) => ({ text: String(word.text ?? ''), box: rect(word.box) })),
    })),
  }));
  return { text: String(answer.text ?? ''), blocks };
}

export class AndroidTextRecognizer implements TextRecognizerPort {
  async open(): Promise<TextRecognizer> {
    return {
      async process(image: RecogniserImage, onProgress?: (fraction: number) => void) {
        const answer = await WenlowTextRecognizer.recognize({
          base64: image.base64,
          mimeType: image.mimeType,
        });
        onProgress?.(1);
        return fromPlugin(answer);
      },
      close: () => WenlowTextRecognizer.close(),
    };
  }
}

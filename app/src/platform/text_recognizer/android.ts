// The Android text recogniser: @pantrist/capacitor-plugin-ml-kit-text-recognition, over ML Kit's on-device
// Latin recogniser (the Play services model, fetched at install time as the manifest asks). It answers
// blocks of lines of elements (words), each with its text and its bounding box in the photo's pixels
// (x to the right, y downwards), which is what the timetable parser places in cells. The plugin is loaded
// on first use, so the web build never loads it.
import type {
  RecognisedBlock,
  RecognisedLine,
  RecognisedText,
  RecognisedWord,
  RecogniserImage,
  Rect,
  TextRecognizer,
  TextRecognizerPort,
} from './port';

/** A box as the plugin gives it; ML Kit may give none for a piece. */
type PluginBox = { left?: unknown; top?: unknown; right?: unknown; bottom?: unknown } | null | undefined;

interface PluginPiece {
  text?: unknown;
  boundingBox?: PluginBox;
}

export interface PluginAnswer {
  text?: unknown;
  blocks?: (PluginPiece & { lines?: (PluginPiece & { elements?: PluginPiece[] })[] })[];
}

/** The plugin's one call: a photo in Base64, and how far it is turned (0: upright, as the picker gives it). */
export interface MlKitTextPlugin {
  detectText(options: { base64Image: string; rotation?: number }): Promise<PluginAnswer>;
}

async function loadPlugin(): Promise<MlKitTextPlugin> {
  return (await import('@pantrist/capacitor-plugin-ml-kit-text-recognition'))
    .CapacitorPluginMlKitTextRecognition;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A box with four finite sides, put in order; null when the plugin gave none. */
function rect(box: PluginBox): Rect | null {
  if (!box || !finite(box.left) || !finite(box.top) || !finite(box.right) || !finite(box.bottom)) return null;
  return {
    left: Math.min(box.left, box.right),
    top: Math.min(box.top, box.bottom),
    right: Math.max(box.left, box.right),
    bottom: Math.max(box.top, box.bottom),
  };
}

function union(boxes: Rect[]): Rect | null {
  if (boxes.length === 0) return null;
  return {
    left: Math.min(...boxes.map((b) => b.left)),
    top: Math.min(...boxes.map((b) => b.top)),
    right: Math.max(...boxes.map((b) => b.right)),
    bottom: Math.max(...boxes.map((b) => b.bottom)),
  };
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The plugin's answer in the app's form. A word without a box is left out (it has no place in a grid); a
 * line without one takes the box around its words, or is left out when they have none either.
 */
export function fromPlugin(answer: PluginAnswer): RecognisedText {
  const blocks: RecognisedBlock[] = [];
  for (const block of answer.blocks ?? []) {
    const lines: RecognisedLine[] = [];
    for (const line of block.lines ?? []) {
      const words: RecognisedWord[] = [];
      for (const element of line.elements ?? []) {
        const box = rect(element.boundingBox);
        if (box) words.push({ text: text(element.text), box });
      }
      const box = rect(line.boundingBox) ?? union(words.map((w) => w.box));
      if (box) lines.push({ text: text(line.text), box, words });
    }
    if (lines.length > 0) blocks.push({ lines });
  }
  return { text: text(answer.text), blocks };
}

export class AndroidTextRecognizer implements TextRecognizerPort {
  constructor(private readonly load: () => Promise<MlKitTextPlugin> = loadPlugin) {}

  async open(): Promise<TextRecognizer> {
    const plugin = await this.load();
    let open = true;
    return {
      async process(image: RecogniserImage, onProgress?: (fraction: number) => void) {
        if (!open) throw new Error('The recogniser was closed');
        // The photo picker turns photos upright (from their camera orientation) before they come here.
        const answer = await plugin.detectText({ base64Image: image.base64, rotation: 0 });
        onProgress?.(1);
        return fromPlugin(answer);
      },
      // The plugin holds no recogniser between calls (it makes one per photo), so there is nothing to free.
      close: async () => {
        open = false;
      },
    };
  }
}

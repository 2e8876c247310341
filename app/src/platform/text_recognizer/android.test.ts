// The Android recogniser's reading of the ML Kit plugin's answer, with the plugin standing in for the phone:
// the answer below has the shape the plugin's native half builds (blocks, lines, elements, boundingBox or
// null, corner points and languages the app does not use).
import { describe, expect, it } from 'vitest';
import { parseTimetable } from '../../calendar/timetable_parser';
import { AndroidTextRecognizer, fromPlugin, type MlKitTextPlugin, type PluginAnswer } from './android';

/**
 * Sides go in the order left, top, right, bottom, and the result has the same shape as the app's
 * Rect, so one helper builds both the plugin's input and the expected output.
 */
const box = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });
const piece = (text: string, b: ReturnType<typeof box> | null) => ({
  text,
  boundingBox: b,
  recognizedLanguage: 'pl',
  cornerPoints: null,
});
/**
 * The line's box is given apart from its words' boxes and nothing makes them agree, which lets the
 * cases below leave out either one.
 */
const line = (text: string, b: ReturnType<typeof box> | null, ...elements: ReturnType<typeof piece>[]) => ({
  ...piece(text, b),
  elements,
});

/** A small printed plan: two weekday headers, one time row, one lesson under each day. */
const plan: PluginAnswer = {
  text: 'Poniedziałek Wtorek\n8:00-8:45 Matematyka Fizyka',
  blocks: [
    {
      ...piece('Poniedziałek Wtorek', box(100, 10, 400, 40)),
      lines: [
        line('Poniedziałek', box(100, 10, 220, 40), piece('Poniedziałek', box(100, 10, 220, 40))),
        line('Wtorek', box(300, 10, 400, 40), piece('Wtorek', box(300, 10, 400, 40))),
      ],
    },
    {
      ...piece('8:00-8:45', null),
      lines: [
        line('8:00-8:45', box(0, 60, 80, 90), piece('8:00-8:45', box(0, 60, 80, 90))),
        line('Matematyka', box(100, 60, 220, 90), piece('Matematyka', box(100, 60, 220, 90))),
        line('Fizyka', box(300, 60, 400, 90), piece('Fizyka', box(300, 60, 400, 90))),
      ],
    },
  ],
};

describe('fromPlugin', () => {
  // The second block has a null box of its own, yet its three lines must survive: fromPlugin looks
  // at the boxes of lines and words and ignores the block's.
  it('keeps every line and word with its box, in reading order, and the whole text', () => {
    const read = fromPlugin(plan);
    expect(read.text).toBe(plan.text);
    expect(read.blocks.map((b) => b.lines.map((l) => [l.text, l.box, l.words.map((w) => w.text)]))).toEqual([
      [
        ['Poniedziałek', box(100, 10, 220, 40), ['Poniedziałek']],
        ['Wtorek', box(300, 10, 400, 40), ['Wtorek']],
      ],
      [
        ['8:00-8:45', box(0, 60, 80, 90), ['8:00-8:45']],
        ['Matematyka', box(100, 60, 220, 90), ['Matematyka']],
        ['Fizyka', box(300, 60, 400, 90), ['Fizyka']],
      ],
    ]);
  });

  // Columns follow from the x ranges: Matematyka spans 100 to 220 like the header Poniedziałek
  // (day 1), Fizyka 300 to 400 like Wtorek (day 2). Both share y 60 to 90 with the time, which
  // comes back padded, 8:00 as 08:00.
  it('gives the timetable parser what it needs to place lessons in cells', () => {
    expect(parseTimetable(fromPlugin(plan)).map((b) => [b.day, b.start, b.end, b.subject])).toEqual([
      [1, '08:00', '08:45', 'Matematyka'],
      [2, '08:00', '08:45', 'Fizyka'],
    ]);
  });

  // Each row holds a title, one plugin line and the lines expected from it. In the second row the
  // box is the union of the words: left min(5, 30) = 5, top min(2, 0) = 0, right max(20, 60) = 60,
  // bottom max(12, 10) = 12. In the last, the line's sides are swapped into order, while its word
  // goes because its top is a string, leaving a line with no words.
  it.each([
    [
      'a word without a box is left out, its line keeps its own box',
      line('Aa Bb', box(0, 0, 50, 10), piece('Aa', box(0, 0, 20, 10)), piece('Bb', null)),
      [['Aa Bb', box(0, 0, 50, 10), ['Aa']]],
    ],
    [
      'a line without a box takes the box around its words',
      line('Aa Bb', null, piece('Aa', box(5, 2, 20, 12)), piece('Bb', box(30, 0, 60, 10))),
      [['Aa Bb', box(5, 0, 60, 12), ['Aa', 'Bb']]],
    ],
    ['a line with no box anywhere is left out', line('Aa', null, piece('Aa', null)), []],
    [
      'sides given the wrong way round are put in order; a side that is not a number drops the box',
      line('Aa', box(50, 40, 10, 20), piece('Aa', { left: 1, top: 'x', right: 2, bottom: 3 } as never)),
      [['Aa', box(10, 20, 50, 40), []]],
    ],
  ])('%s', (_, given, expected) => {
    const read = fromPlugin({ text: 'x', blocks: [{ lines: [given] }] });
    // Flattening the blocks makes a line that was left out show as an empty list, since a block
    // with no lines left is dropped too.
    expect(
      read.blocks.flatMap((b) => b.lines.map((l) => [l.text, l.box, l.words.map((w) => w.text)])),
    ).toEqual(expected);
  });

  it('reads an empty or partial answer as no text', () => {
    expect(fromPlugin({})).toEqual({ text: '', blocks: [] });
    // A block whose list of lines is empty must not come through as an empty block.
    expect(fromPlugin({ text: '', blocks: [{ lines: [] }] })).toEqual({ text: '', blocks: [] });
  });
});

describe('AndroidTextRecognizer', () => {
  // The plugin comes in through the constructor's loader, so the real package is not imported. The
  // array of calls shows both what was sent and whether a call was made at all.
  it('hands the photo upright to the plugin, reports it done, and refuses photos once closed', async () => {
    const asked: unknown[] = [];
    const plugin: MlKitTextPlugin = {
      detectText: async (options) => {
        asked.push(options);
        return plan;
      },
    };
    const recognizer = await new AndroidTextRecognizer(async () => plugin).open();
    const progress: number[] = [];
    const read = await recognizer.process({ base64: 'QUJD', mimeType: 'image/jpeg' }, (f) =>
      progress.push(f),
    );
    // Only the Base64 text and a rotation of 0 reach the plugin; the MIME type is not passed on.
    expect(asked).toEqual([{ base64Image: 'QUJD', rotation: 0 }]);
    // The plugin reports nothing while it works, so the single progress value is the 1 sent after
    // its answer.
    expect(progress).toEqual([1]);
    expect(read.blocks).toHaveLength(2);
    await recognizer.close();
    await expect(recognizer.process({ base64: 'QUJD', mimeType: 'image/jpeg' })).rejects.toThrow();
    // The count is still one because process checks for closing before it calls the plugin.
    expect(asked).toHaveLength(1);
  });

  // process does not catch the plugin's rejection, so the caller sees the original message;
  // toThrow with a string matches any part of it.
  it('lets the plugin failure through (an unreadable photo, a model not yet on the phone)', async () => {
    const plugin: MlKitTextPlugin = {
      detectText: async () => {
        throw new Error('Unable process image!');
      },
    };
    const recognizer = await new AndroidTextRecognizer(async () => plugin).open();
    await expect(recognizer.process({ base64: 'QUJD', mimeType: 'image/png' })).rejects.toThrow(
      'Unable process',
    );
  });
});

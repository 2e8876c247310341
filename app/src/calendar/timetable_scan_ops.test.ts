import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../app/test_console';
import { settle, testHome, type TestHome } from '../home/test_home';
import type { SchoolBlock } from '../model/records';
import { installPlatform } from '../platform';
import { FakePhotoPicker } from '../platform/photo_picker/fake';
import { FakeTextRecognizer, HOLD } from '../platform/text_recognizer/fake';
import type { ReadPass, RecognisedText } from '../platform/text_recognizer/port';
import type { ReviewPlace } from './dialog_ops';
import { recognizeProgress, type ReadStage } from './recognize';
import { scanSchoolSchedule } from './timetable_scan_ops';

// The review dialog, answered by the test; it keeps the photo and the places it was given.
const review = vi.hoisted(() => ({
  calls: [] as { items: SchoolBlock[]; photo?: string; place?: (b: SchoolBlock) => ReviewPlace | null }[],
}));
vi.mock('./dialog_ops', async (original) => ({
  ...(await original<typeof import('./dialog_ops')>()),
  reviewList: async (
    _home: unknown,
    _title: string,
    items: SchoolBlock[],
    _label: unknown,
    _subtitle: unknown,
    _action: string,
    from?: { photo: string; place: (b: SchoolBlock) => ReviewPlace | null },
  ) => {
    review.calls.push({ items: [...items], photo: from?.photo, place: from?.place });
    return undefined;
  },
}));

// Two weekdays, two rows; Historia read with a confidence of 0.4.
function plan(): RecognisedText {
  const line = (
    text: string,
    left: number,
    top: number,
    right: number,
    bottom: number,
    confidence = 0.96,
  ) => ({
    text,
    box: { left, top, right, bottom },
    words: [{ text, box: { left, top, right, bottom }, confidence }],
  });
  return {
    text: '',
    blocks: [
      {
        lines: [
          line('Poniedziałek', 100, 0, 220, 20),
          line('Wtorek', 300, 0, 380, 20),
          line('8:00-8:45', 0, 50, 70, 70),
          line('Matematyka', 100, 40, 220, 60),
          line('s. 12', 130, 62, 190, 80),
          line('Historia', 300, 50, 380, 70, 0.4),
          line('8:55-9:40', 0, 100, 70, 120),
          line('Polski', 100, 100, 220, 120),
        ],
      },
    ],
  };
}

let current: TestHome | null = null;
afterEach(() => {
  review.calls.length = 0;
  current?.home.dispose();
  current = null;
});

async function scanning(...answers: (RecognisedText | Error | typeof HOLD)[]) {
  const t = testHome({ now: new Date(2025, 2, 12, 10) });
  t.home.initState();
  await settle();
  current = t;
  const recognizer = new FakeTextRecognizer().willRead(...answers);
  installPlatform({
    photoPicker: new FakePhotoPicker([{ width: 800, height: 600 }]),
    textRecognizer: recognizer,
  });
  t.ui.answerSheet('photoSource', 'gallery');
  const stages: Array<[ReadStage, number, number]> = [];
  const passes: ReadPass[] = [];
  const stop = recognizeProgress.subscribe(() => {
    const p = recognizeProgress.get();
    stages.push([p.stage, p.fraction, p.attempt]);
    if (p.stage === 'reading') passes.push(p.pass);
  });
  return { t, recognizer, stages, passes, stop };
}

describe('the photo import', () => {
  it('shows the stages as the recogniser reports them, and offers each lesson with its place on the photo', async () => {
    const { t, stages, stop } = await scanning(plan());
    await scanSchoolSchedule(t.home);
    stop();
    expect(stages).toEqual([
      ['loading', 0, 1],
      ['loading', 0.5, 1],
      ['loading', 1, 1],
      ['reading', 0, 1],
      ['reading', 0.5, 1],
      ['reading', 1, 1],
      ['finding', 0, 1],
    ]);
    const [call] = review.calls;
    expect(call.photo).toMatch(/^data:image\/png;base64,./);
    const place = (subject: string) => call.place!(call.items.find((b) => b.subject === subject)!);
    // The subject and its room under it, both read for Matematyka.
    expect(place('Matematyka')).toEqual({
      box: { left: 100, top: 40, right: 220, bottom: 80 },
      unclear: false,
    });
    expect(place('Historia')).toEqual({ box: { left: 300, top: 50, right: 380, bottom: 70 }, unclear: true });
    expect(t.home.recognizing).toBe(false);
  });

  it('tells which reading is under way: the first, one turned, or the parts it left out', async () => {
    const { t, recognizer, passes, stop } = await scanning(plan());
    // A recogniser that does not say which kind of reading counts one again as turned.
    recognizer.progress = [
      [0.5, 1],
      [0.5, 2],
      [0.5, 3, 'unread'],
    ];
    await scanSchoolSchedule(t.home);
    stop();
    expect([...new Set(passes)]).toEqual(['first', 'turned', 'unread']);
  });

  it('stops when the reading is cancelled: no message, no review, the recogniser closed', async () => {
    const { t, recognizer, stages, stop } = await scanning(HOLD);
    const scan = scanSchoolSchedule(t.home);
    await vi.waitFor(() => expect(stages.at(-1)?.[0]).toBe('reading'));
    expect(t.home.recognizing).toBe(true);
    recognizeProgress.cancel();
    await scan;
    stop();
    expect(t.home.recognizing).toBe(false);
    expect(t.ui.toasts).toHaveLength(0);
    expect(review.calls).toHaveLength(0);
    expect(recognizer.closed).toBe(1);
  });

  it('still reports a failure that is no cancel', async () => {
    const { t, stop } = await scanning(new Error('broken'));
    const output = captureConsole();
    await scanSchoolSchedule(t.home);
    stop();
    expect(t.ui.lastToast?.message).toBe('Could not read that timetable photo.');
    expect(output.lines()).toEqual(['warn Text recognition failed Error: broken']);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../app/test_console';
import { settle, testHome, type TestHome } from '../home/test_home';
import { DUTY_TEMPLATES } from '../duty_form/templates';
import { Duty } from '../model/duty';
import { installPlatform } from '../platform';
import { FakePhotoPicker } from '../platform/photo_picker/fake';
import { FakeTextRecognizer } from '../platform/text_recognizer/fake';
import type { RecognisedText } from '../platform/text_recognizer/port';
import { addFromTemplate, scanDutyList, TEMPLATE_SHEET } from './template_ops';

// The review dialog, answered by the test: it sees what is offered and returns what the user ticks.
const review = vi.hoisted(() => ({
  calls: [] as { title: string; items: string[]; labels: string[]; subtitle: unknown; action: string }[],
  answer: (items: string[]): string[] | undefined => items,
}));
vi.mock('../calendar/dialog_ops', async (original) => ({
  ...(await original<typeof import('../calendar/dialog_ops')>()),
  reviewList: async (
    _home: unknown,
    title: string,
    items: string[],
    label: (s: string) => string,
    subtitle: unknown,
    action: string,
  ) => {
    review.calls.push({ title, items: [...items], labels: items.map(label), subtitle, action });
    return review.answer([...items]);
  },
}));

const [dailyBasics, weeklyClean] = DUTY_TEMPLATES;
let current: TestHome | null = null;

async function started(stored: Record<string, string | boolean> = { onboarded: true }): Promise<TestHome> {
  const t = testHome({ userName: 'Anna', now: new Date(2025, 2, 12, 10), stored });
  t.home.initState();
  await settle();
  current = t;
  return t;
}

afterEach(() => {
  review.calls.length = 0;
  review.answer = (items) => items;
  current?.home.dispose();
  current = null;
});

function storedDuties(t: TestHome): { name: string; person: string; frequency: string }[] {
  return JSON.parse(t.prefs.data.get('duties') as string);
}

describe('adding a template', () => {
  it('adds its duties for the phone user, logs the template and says how many, once stored', async () => {
    const t = await started();
    t.ui.answerSheet(TEMPLATE_SHEET, weeklyClean);
    await addFromTemplate(t.home);
    expect(t.home.duties.map((d) => [d.name, d.person, d.frequency])).toEqual([
      ['Vacuum floors', 'Anna', 'Twice a week'],
      ['Mop floors', 'Anna', 'Weekly'],
      ['Clean bathroom', 'Anna', 'Weekly'],
      ['Change bed sheets', 'Anna', 'Every 2 weeks'],
      ['Dust shelves', 'Anna', 'Weekly'],
    ]);
    expect(t.home.duties.every((d) => d.periodKey === d.periodKeyFor(t.clock.now))).toBe(true);
    expect(t.home.activity[0].text).toBe('Anna added the Weekly clean template');
    expect(storedDuties(t).map((d) => d.name)).toHaveLength(5);
    expect(t.ui.lastToast?.message).toBe('Added 5 duties — reassign them from the Duties tab');
  });

  it('“School mornings” adds daily duties kept to the school days of the phone’s region', async () => {
    const t = await started({ onboarded: true, schoolRegion: 'Lesser Poland' });
    const mornings = DUTY_TEMPLATES.find((x) => x.title === 'School mornings');
    t.ui.answerSheet(TEMPLATE_SHEET, mornings);
    await addFromTemplate(t.home);
    expect(t.home.duties.map((d) => [d.name, d.frequency, d.schoolDaysIn])).toEqual([
      ['Pack school bags', 'Daily', 'Lesser Poland'],
      ['Lunch boxes', 'Daily', 'Lesser Poland'],
      ['Lay out school clothes', 'Daily', 'Lesser Poland'],
      ['Check homework', 'Daily', 'Lesser Poland'],
    ]);
    // Wednesday 12 March is a school day, Saturday 15 March is not.
    const bags = t.home.duties[0];
    expect([bags.isDueOn(new Date(2025, 2, 12)), bags.isDueOn(new Date(2025, 2, 15))]).toEqual([true, false]);
    expect(storedDuties(t).map((d) => (d as { schoolDaysIn?: string }).schoolDaysIn)).toEqual(
      Array(4).fill('Lesser Poland'),
    );
  });

  it('“Daily basics” twice reports that all are there; after deleting Dishes it adds only Dishes', async () => {
    const t = await started();
    t.ui.answerSheet(TEMPLATE_SHEET, dailyBasics, dailyBasics, dailyBasics);
    await addFromTemplate(t.home);
    const stored = t.prefs.data.get('duties');
    const logged = t.home.activity.length;
    await addFromTemplate(t.home);
    expect(t.ui.lastToast?.message).toBe('You already have all of these duties');
    expect(t.home.duties).toHaveLength(4);
    expect(t.home.activity).toHaveLength(logged);
    expect(t.prefs.data.get('duties')).toBe(stored);

    t.home.duties.splice(
      t.home.duties.findIndex((d) => d.name === 'Dishes'),
      1,
    );
    await addFromTemplate(t.home);
    expect(t.home.duties.map((d) => d.name)).toEqual([
      'Take out trash',
      'Wipe kitchen counters',
      'Make beds',
      'Dishes',
    ]);
    expect(t.ui.lastToast?.message).toBe('Added 1 duties — reassign them from the Duties tab');
  });

  it('keeps a duty named dishes and adds the rest beside it', async () => {
    const t = await started();
    const own = new Duty('dishes', 'Bo', { frequency: 'Weekly' });
    t.home.duties.push(own);
    t.ui.answerSheet(TEMPLATE_SHEET, dailyBasics);
    await addFromTemplate(t.home);
    expect(t.home.duties[0]).toBe(own);
    expect(t.home.duties.map((d) => d.name)).toEqual([
      'dishes',
      'Take out trash',
      'Wipe kitchen counters',
      'Make beds',
    ]);
  });

  it('does nothing when the sheet is dismissed or the home screen has gone', async () => {
    const t = await started();
    await addFromTemplate(t.home);
    expect(t.ui.sheets.map((s) => s.name)).toEqual([TEMPLATE_SHEET]);
    t.ui.answerSheet(TEMPLATE_SHEET, dailyBasics);
    t.home.dispose();
    await addFromTemplate(t.home);
    expect(t.home.duties).toEqual([]);
    expect(t.ui.toasts).toEqual([]);
  });
});

/** A recognised photo with one block per list of line texts. */
function photo(...blocks: string[][]): RecognisedText {
  const box = { left: 0, top: 0, right: 10, bottom: 10 };
  return {
    text: blocks.flat().join('\n'),
    blocks: blocks.map((lines) => ({ lines: lines.map((text) => ({ text, box, words: [] })) })),
  };
}

describe('scanning a chore list', () => {
  async function scanning(...answers: (RecognisedText | Error)[]) {
    const t = await started();
    const recognizer = new FakeTextRecognizer().willRead(...answers);
    installPlatform({
      photoPicker: new FakePhotoPicker([{ width: 800, height: 600 }]),
      textRecognizer: recognizer,
    });
    t.ui.answerSheet('photoSource', 'camera');
    return { t, recognizer };
  }

  it('offers the new cleaned lines, all ticked, and adds the chosen ones as weekly duties of the user', async () => {
    const { t, recognizer } = await scanning(
      photo(['1) Water plants', '- Mop', 'ok', 'Dishes'], ['• Sweep porch']),
    );
    t.home.duties.push(new Duty('dishes', 'Bo'));
    review.answer = (items) => items.filter((name) => name !== 'Mop');
    await scanDutyList(t.home);
    expect(review.calls).toEqual([
      {
        title: 'Review imported duties',
        items: ['Water plants', 'Mop', 'Sweep porch'],
        labels: ['Water plants', 'Mop', 'Sweep porch'],
        subtitle: null,
        action: 'Add selected',
      },
    ]);
    expect(t.home.duties.map((d) => [d.name, d.person, d.frequency])).toEqual([
      ['dishes', 'Bo', 'Weekly'],
      ['Water plants', 'Anna', 'Weekly'],
      ['Sweep porch', 'Anna', 'Weekly'],
    ]);
    expect(t.home.duties[2].periodKey).toBe(t.home.duties[2].periodKeyFor(t.clock.now));
    expect(t.home.activity[0].text).toBe('Anna imported 2 duties');
    expect(t.ui.lastToast?.message).toBe('2 duties added — edit them to set who and how often');
    await settle();
    expect(storedDuties(t).map((d) => d.name)).toEqual(['dishes', 'Water plants', 'Sweep porch']);
    expect(recognizer.closed).toBe(1);
    expect(t.home.recognizing).toBe(false);
  });

  it.each([
    [
      'a photo that cannot be read',
      [new Error('blurred')],
      'Could not read that photo.',
      ['warn Text recognition failed Error: blurred'],
    ],
    [
      'a photo of nothing new',
      [photo(['ab', 'Dishes', '-'])],
      'No new duty names found. Try a clearer, well-lit photo.',
      [],
    ],
  ])('reports %s and changes nothing', async (_, answers, message, warnings) => {
    const { t } = await scanning(...answers);
    t.home.duties.push(new Duty('Dishes', 'Anna'));
    const output = captureConsole();
    await scanDutyList(t.home);
    expect(t.ui.lastToast?.message).toBe(message);
    expect(output.lines()).toEqual(warnings);
    expect(review.calls).toEqual([]);
    expect(t.home.duties.map((d) => d.name)).toEqual(['Dishes']);
    expect(t.home.activity).toEqual([]);
    expect(t.home.recognizing).toBe(false);
  });

  it.each([
    ['cancelled', () => undefined],
    ['confirmed with nothing ticked', () => []],
  ])('adds nothing when the review is %s', async (_, answer) => {
    const { t } = await scanning(photo(['Sweep', 'Dust']));
    review.answer = answer;
    await scanDutyList(t.home);
    expect(t.home.duties).toEqual([]);
    expect(t.home.activity).toEqual([]);
    expect(t.ui.toasts).toEqual([]);
  });

  it('does not repeat a duty: one added while the review was open, or two names differing only in case', async () => {
    const { t } = await scanning(photo(['Sweep', 'sweep', 'Dust', 'Iron']));
    review.answer = (items) => {
      // A sync brings a duty of one of the offered names meanwhile.
      t.home.duties.push(new Duty('DUST', 'Bo'));
      return items;
    };
    await scanDutyList(t.home);
    expect(review.calls[0].items).toEqual(['Sweep', 'sweep', 'Dust', 'Iron']);
    expect(t.home.duties.map((d) => d.name)).toEqual(['DUST', 'Sweep', 'Iron']);
    expect(t.home.activity[0].text).toBe('Anna imported 2 duties');
    expect(t.ui.lastToast?.message).toBe('2 duties added — edit them to set who and how often');
  });

  it('stops quietly when no photo is picked', async () => {
    const { t, recognizer } = await scanning();
    installPlatform({ photoPicker: new FakePhotoPicker([null]) });
    await scanDutyList(t.home);
    expect(recognizer.opened).toBe(0);
    expect(t.ui.toasts).toEqual([]);
  });
});

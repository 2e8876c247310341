// Rows of the sync-while-deciding table: duties, their sheets and menus, the shopping list, templates.
import { expect } from 'vitest';
import { DUTY_TEMPLATES } from '../duty_form/templates';
import { installPlatform } from '../platform';
import { FakeTextRecognizer } from '../platform/text_recognizer/fake';
import { ADD_SHEET, addShoppingItem } from '../shopping/shopping_ops';
import { addFromTemplate, scanDutyList, TEMPLATE_SHEET } from '../templates/template_ops';
import { details } from './details_sheet';
import {
  addDuty,
  editDuty,
  removeSelectedDuties,
  runTileMenuAction,
  setDutyPhoto,
  startSelecting,
  type DetailsAction,
  type TileMenuAction,
} from './duties_ops';
import { requestHandoff, swapDuty } from './swaps_ops';
import {
  MON,
  type Ctx,
  type Row,
  duty,
  must,
  dutyNames,
  shoppingNames,
  dutyGone,
  edited,
  withPicture,
  recognised,
} from './test_deciding';

/**
 * Builds the table rows for duties, the shopping list and templates. Two smaller tables pair an
 * action with the answers it needs afterwards and the check of its result, one for the details
 * sheet and one for a tile's menu, and the row list turns their entries into full rows. Most rows
 * act on Dishes, which is Anna's and due every day. An action that needs no further answer has an
 * empty script. The checks look duties up by name in the live list, because the objects from
 * before the sync are no longer in it.
 */
export const DETAILS: [DetailsAction, (t: Ctx) => void, (t: Ctx) => void][] = [
  ['toggle', () => {}, (t) => expect(must(t, 'Dishes').isChecked(MON)).toBe(true)],
  ['skip', () => {}, (t) => expect(must(t, 'Dishes').skippedOn(MON)).toBe(true)],
  ['delete', () => {}, (t) => expect(dutyNames(t)).toEqual(['Bins', 'Laundry'])],
  ['supplies', () => {}, (t) => expect(t.home.shopping.find((i) => i.name === 'Soap')?.duty).toBe('Dishes')],
  [
    'shopping',
    (t) => t.ui.answerSheet(ADD_SHEET, ['Sponge']),
    (t) => expect(t.home.shopping.find((i) => i.name === 'Sponge')?.duty).toBe('Dishes'),
  ],
  [
    'handoff',
    (t) => t.ui.answerSheet('handoff', 'Cy'),
    (t) => expect(must(t, 'Dishes').handoffPending(MON)).toBe(true),
  ],
  [
    'swap',
    (t) => t.ui.answerSheet('swapDuty', { to: 'Cy', other: null }),
    (t) => expect(must(t, 'Dishes').person).toBe('Cy'),
  ],
  [
    'photo',
    (t) => {
      // The picker needs a picture to hand out before the source is chosen. Dishes starts without
      // a photo, so any non-empty value afterwards shows that the picture reached the live duty.
      withPicture();
      t.ui.answerSheet('photoSource', 'gallery');
    },
    (t) => expect(must(t, 'Dishes').photo).not.toBe(''),
  ],
  [
    'edit',
    (t) => t.ui.answerSheet('dutyForm', edited(must(t, 'Dishes'), 'Hot water')),
    (t) => expect(must(t, 'Dishes').note).toBe('Hot water'),
  ],
];

/**
 * Skip and delete script no answer, so the sync they meet is the one that lands while the menu is
 * open. Swap and edit go on to a sheet, where another one lands before the answer is given.
 */
export const MENU: [TileMenuAction, (t: Ctx) => void, (t: Ctx) => void][] = [
  ['skip', () => {}, (t) => expect(must(t, 'Dishes').skippedOn(MON)).toBe(true)],
  ['delete', () => {}, (t) => expect(dutyNames(t)).toEqual(['Bins', 'Laundry'])],
  [
    'swap',
    (t) => t.ui.answerSheet('swapDuty', { to: 'Cy', other: null }),
    (t) => expect(must(t, 'Dishes').person).toBe('Cy'),
  ],
  [
    'edit',
    (t) => t.ui.answerSheet('dutyForm', edited(must(t, 'Dishes'), 'Hot water')),
    (t) => expect(must(t, 'Dishes').note).toBe('Hot water'),
  ],
];

/** A tile's menu: opened on the duty as drawn, a sync lands while it is open, then the action is picked. */
export function fromMenu(t: Ctx, action: TileMenuAction) {
  // The lookup has to come before the sync. Done afterwards it would return the live duty, and for
  // a duty deleted on the other phone it would throw "no duty Dishes" before the action was even
  // tried.
  const drawn = must(t, 'Dishes');
  t.decide();
  return runTileMenuAction(t.home, drawn, action);
}

/**
 * Rows made from a false/true pair share their steps and differ in the deletion and the stale
 * flag. The effect is present in both, but the runner calls it only for the row without the stale
 * message. Where lists are compared by name, the starting order is Dishes, Bins, Laundry.
 */
export const DUTY_ROWS: Row[] = [
  // Duties
  {
    name: 'add a duty',
    covers: ['home/duties_ops.ts#addDuty'],
    run: (t) => {
      t.ui.answerSheet('dutyForm', duty('Plants', 'Anna', { frequency: 'Weekly' }));
      return addDuty(t.home);
    },
    effect: (t) => expect(dutyNames(t)).toEqual(['Dishes', 'Bins', 'Laundry', 'Plants']),
  },
  {
    name: 'edit a duty',
    covers: ['home/duties_ops.ts#editDuty'],
    // The scripted answer is a separate copy made through JSON, so the note "Hot water" exists
    // only in the answer until the operation writes it. If it were set on the listed duty, the
    // check would pass without any edit.
    run: (t) => {
      t.ui.answerSheet('dutyForm', edited(must(t, 'Dishes'), 'Hot water'));
      return editDuty(t.home, must(t, 'Dishes'));
    },
    // The note shows that the edit arrived. The names show that it replaced Dishes in its place,
    // with no second copy at the end and no change of order.
    effect: (t) => {
      expect(must(t, 'Dishes').note).toBe('Hot water');
      expect(dutyNames(t)).toEqual(['Dishes', 'Bins', 'Laundry']);
    },
  },
  {
    name: 'edit a duty deleted on the other phone: the edit brings it back',
    covers: ['home/duties_ops.ts#editDuty'],
    change: dutyGone('Dishes'),
    // Here the duty disappears while the form is already open. The answer holds the complete
    // edited duty, so the operation can put it back, and no stale message is expected, unlike in
    // the menu rows further down.
    run: (t) => {
      t.ui.answerSheet('dutyForm', edited(must(t, 'Dishes'), 'Hot water'));
      return editDuty(t.home, must(t, 'Dishes'));
    },
    effect: (t) => expect(must(t, 'Dishes').note).toBe('Hot water'),
  },
  ...[false, true].map((gone): Row => ({
    name: 'remove the selected duties' + (gone ? ', deleted on the other phone' : ''),
    covers: ['home/duties_ops.ts#removeSelectedDuties'],
    // Selects the duty object from before the sync, and does so before syncs are hooked to the
    // questions. The selection therefore has to outlive the replacement of the object it was made
    // on.
    setUp: (t) => startSelecting(t.home, must(t, 'Dishes')),
    run: (t) => {
      t.ui.answerConfirms(true);
      return removeSelectedDuties(t.home);
    },
    ...(gone ? { change: dutyGone('Dishes'), stale: true } : {}),
    effect: (t) => expect(dutyNames(t)).toEqual(['Bins', 'Laundry']),
  })),
  ...[false, true].map((gone): Row => ({
    name: 'give a duty a photo' + (gone ? ', deleted on the other phone' : ''),
    covers: ['home/duties_ops.ts#setDutyPhoto'],
    run: (t) => {
      withPicture();
      t.ui.answerSheet('photoSource', 'gallery');
      return setDutyPhoto(t.home, must(t, 'Dishes'));
    },
    ...(gone ? { change: dutyGone('Dishes'), stale: true } : {}),
    effect: (t) => expect(must(t, 'Dishes').photo).not.toBe(''),
  })),
  ...[false, true].map((gone): Row => ({
    name: 'give a duty away' + (gone ? ', deleted on the other phone' : ''),
    covers: ['home/swaps_ops.ts#swapDuty'],
    // With no other duty in the answer this is a gift and not a trade: Dishes goes from Anna to Cy
    // and nothing comes back.
    run: (t) => {
      t.ui.answerSheet('swapDuty', { to: 'Cy', other: null });
      return swapDuty(t.home, must(t, 'Dishes'));
    },
    ...(gone ? { change: dutyGone('Dishes'), stale: true } : {}),
    effect: (t) => expect(must(t, 'Dishes').person).toBe('Cy'),
  })),
  ...[false, true].map((gone): Row => ({
    name: 'trade a duty' + (gone ? ', the other duty deleted on the other phone' : ''),
    covers: ['home/swaps_ops.ts#swapDuty'],
    // Both duties, the one passed in and the one inside the answer, are objects from before the
    // sync, so each has to be found again in the live list. If Bins was deleted meanwhile, Dishes
    // must not change hands either; the runner's comparison of the lists would show a half-done
    // trade.
    run: (t) => {
      t.ui.answerSheet('swapDuty', { to: 'Bo', other: must(t, 'Bins') });
      return swapDuty(t.home, must(t, 'Dishes'));
    },
    ...(gone ? { change: dutyGone('Bins'), stale: true } : {}),
    // Dishes was Anna's and Bins was Bo's, so after the trade the pair reads Bo, Anna.
    effect: (t) => expect([must(t, 'Dishes').person, must(t, 'Bins').person]).toEqual(['Bo', 'Anna']),
  })),
  ...[false, true].map((gone): Row => ({
    name: 'swap the turns of a rotation' + (gone ? ', deleted on the other phone' : ''),
    covers: ['home/swaps_ops.ts#swapDuty', 'home/swaps_ops.ts#swapTurns'],
    // Laundry has turns, so the same entry point leads to a confirmation about the rotation and
    // not to the swap sheet. That is why the row covers both functions and scripts only a
    // confirmation.
    run: (t) => {
      t.ui.answerConfirms(true);
      return swapDuty(t.home, must(t, 'Laundry'));
    },
    ...(gone ? { change: dutyGone('Laundry'), stale: true } : {}),
    effect: (t) => expect(must(t, 'Laundry').turns).toEqual(['Bo', 'Anna']),
  })),
  ...[false, true].map((gone): Row => ({
    name: 'ask for a hand-off' + (gone ? ', the duty deleted on the other phone' : ''),
    covers: ['home/swaps_ops.ts#requestHandoff'],
    run: (t) => {
      t.ui.answerSheet('handoff', 'Cy');
      return requestHandoff(t.home, must(t, 'Dishes'));
    },
    ...(gone ? { change: dutyGone('Dishes'), stale: true } : {}),
    // A hand-off is a request that waits for the other person: the check looks for Cy as the one
    // asked and for the request being open on MON, not for a new owner.
    effect: (t) =>
      expect([must(t, 'Dishes').handoffTo, must(t, 'Dishes').handoffPending(MON)]).toEqual(['Cy', true]),
  })),
  ...DETAILS.map(([action, answers, effect]): Row => ({
    name: `the details sheet: "${action}"`,
    covers: ['home/details_sheet.tsx#details', 'home/duties_ops.ts#runDetailsAction'],
    // The details sheet returns the picked action, and the follow-up answers are scripted before
    // the sheet opens, since nothing can be added once the operation runs. Actions with a sheet of
    // their own meet a second sync there.
    run: (t) => {
      t.ui.answerSheet('dutyDetails', action);
      answers(t);
      return details(t.home, must(t, 'Dishes'));
    },
    effect,
  })),
  {
    name: 'the details sheet of a duty deleted on the other phone',
    covers: ['home/details_sheet.tsx#details', 'home/duties_ops.ts#runDetailsAction'],
    change: dutyGone('Dishes'),
    stale: true,
    // Toggle needs no further sheet, so the deletion has to be noticed between the closing of the
    // details sheet and the change itself.
    run: (t) => {
      t.ui.answerSheet('dutyDetails', 'toggle');
      return details(t.home, must(t, 'Dishes'));
    },
  },
  ...MENU.map(([action, answers, effect]): Row => ({
    name: `a duty tile's menu: "${action}"`,
    covers: ['home/duties_page.tsx#DutyMenu', 'home/duties_ops.ts#runTileMenuAction'],
    // The answers come first because the edit builds its copy from the duty as it stands before
    // the sync, and because the sheet must find its answer waiting.
    run: (t) => {
      answers(t);
      return fromMenu(t, action);
    },
    effect,
  })),
  ...(['skip', 'delete', 'edit'] as const).map((action): Row => ({
    name: `a duty tile's menu: "${action}" of a duty deleted on the other phone`,
    covers: ['home/duties_page.tsx#DutyMenu', 'home/duties_ops.ts#runTileMenuAction'],
    change: dutyGone('Dishes'),
    stale: true,
    // The duty is already gone when the action is picked, so even "edit" ends in the stale
    // message. No form answer is scripted for it, in contrast to the row where the deletion comes
    // while the form is open and the edit restores the duty.
    run: (t) => fromMenu(t, action),
  })),

  // Shopping and templates
  {
    name: 'add to the shopping list',
    covers: ['shopping/shopping_ops.ts#addShoppingItem'],
    run: (t) => {
      t.ui.answerSheet(ADD_SHEET, ['Sponge']);
      return addShoppingItem(t.home);
    },
    // The order traces the steps: Milk was there at the start, the sync put Batteries in front of
    // it, and Sponge then went in front of both. An operation writing back its older list would
    // lose Batteries.
    effect: (t) => expect(shoppingNames(t)).toEqual(['Sponge', 'Batteries', 'Milk']),
  },
  {
    name: 'add duties from a template',
    covers: ['templates/template_ops.ts#addFromTemplate'],
    run: (t) => {
      t.ui.answerSheet(TEMPLATE_SHEET, DUTY_TEMPLATES[1]);
      return addFromTemplate(t.home);
    },
    effect: (t) => expect(dutyNames(t)).toContain('Vacuum floors'),
  },
  {
    name: 'import duties from a photo',
    covers: ['templates/template_ops.ts#scanDutyList'],
    // The recogniser reads two lines, "Water plants" and "Mop", and the review keeps the first.
    // The effect's list has no Mop, so what counts is the reviewed answer and not the raw text.
    run: (t) => {
      withPicture();
      installPlatform({
        textRecognizer: new FakeTextRecognizer().willRead(recognised('Water plants', 'Mop')),
      });
      t.ui.answerSheet('photoSource', 'camera').answerSheet('reviewList', ['Water plants']);
      return scanDutyList(t.home);
    },
    effect: (t) => expect(dutyNames(t)).toEqual(['Dishes', 'Bins', 'Laundry', 'Water plants']),
  },
];

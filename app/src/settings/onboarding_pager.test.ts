/*
 * Checks the paging rules as plain functions, without a screen: inputs go in as table rows and the
 * returned page, offset, size or decision is compared. Pages count from 0, so the last of the four
 * is 3.
 */
import { describe, expect, it } from 'vitest';
import {
  ONBOARDING_PAGES,
  actionAfter,
  dotSize,
  dragOffset,
  introDecision,
  isLastPage,
  nextPage,
  pageAfterDrag,
} from './onboarding_pager';

describe('the introduction’s pages', () => {
  it('are the four pages in order', () => {
    // Pins the order, icons and titles; the longer texts can change freely.
    expect(ONBOARDING_PAGES.map((p) => [p.icon, p.title])).toEqual([
      ['house', 'Welcome to Wenlow'],
      ['taskDone', 'Duties that repeat'],
      ['people', 'Your household'],
      ['basket', 'One shared list'],
    ]);
  });

  it.each([
    [0, 1, false],
    [1, 2, false],
    [2, 3, false],
    [3, 3, true],
  ])('“Next” on page %i leads to page %i; the last page shows the start buttons: %s', (page, next, last) => {
    expect(nextPage(page)).toBe(next);
    expect(isLastPage(page)).toBe(last);
  });
});

describe('where a drag ends', () => {
  // A fifth of this is 78 px, so the 120 px drags below count as long and the 40 px ones as short.
  const width = 390;
  it.each([
    ['a long drag towards the next page', 0, -120, 0, 1],
    ['a long drag back', 2, 120, 0, 1],
    ['a short slow drag', 1, -40, 0.05, 1],
    ['a short quick flick', 1, -40, -0.8, 2],
    ['a flick against the drag’s direction', 1, -40, 0.8, 1],
    ['a drag back from the first page', 0, 200, 0.9, 0],
    ['a drag on from the last page (the start buttons stay)', 3, -300, -1, 3],
    ['a tap with a twitch', 1, -3, -2, 1],
    ['a swipe from page 3 to the last page', 2, -200, -0.5, 3],
  ])('%s', (_, page, dx, velocity, expected) => {
    // At 40 px, a speed of -0.8 passes 0.35 in the drag's direction and turns 1 into 2, while +0.8
    // points the other way and stays. The 3 px twitch is under the slop, so its speed is not
    // looked at.
    expect(pageAfterDrag(page, dx, width, velocity)).toBe(expected);
  });

  it('stays put while the pager has no width yet', () => {
    // With width 0 the required share would be 0 and any drag would count as long, so the width is
    // checked first.
    expect(pageAfterDrag(1, -300, 0, -1)).toBe(1);
  });

  it.each([
    [0, 90, 30],
    [0, -90, -90],
    [3, -90, -30],
    [3, 90, 90],
    [1, 90, 90],
  ])('on page %i a drag of %i moves the pages by %i', (page, dx, offset) => {
    // Past either end the track follows at a third, 90 / 3 = 30; towards an existing page it
    // follows fully.
    expect(dragOffset(page, dx)).toBe(offset);
  });
});

describe('the page dots', () => {
  it('show the current page as a bar, the others as dots', () => {
    expect([0, 1, 2, 3].map((i) => dotSize(i, 2))).toEqual([
      { width: 8, height: 8 },
      { width: 8, height: 8 },
      { width: 22, height: 8 },
      { width: 8, height: 8 },
    ]);
  });
});

describe('what runs after the introduction', () => {
  it.each([
    ['template', 'addFromTemplate'],
    ['duty', 'addDuty'],
    [undefined, null],
  ] as const)('%s runs %s', (choice, action) => {
    expect(actionAfter(choice)).toBe(action);
  });
});

describe('whether the introduction is offered', () => {
  it.each([
    ['a phone alone without duties', { duties: 0, inHousehold: false, agreed: false }, 'offer'],
    ['a phone alone with duties', { duties: 3, inHousehold: false, agreed: false }, 'skip'],
    ['a phone of a household before its first sync', { duties: 0, inHousehold: true, agreed: false }, 'wait'],
    ['with duties but not yet synced', { duties: 2, inHousehold: true, agreed: false }, 'wait'],
    ['after the first sync brought duties', { duties: 14, inHousehold: true, agreed: true }, 'skip'],
    ['after the first sync of an empty household', { duties: 0, inHousehold: true, agreed: true }, 'offer'],
  ] as const)('%s: %s', (_, phone, decision) => {
    // The household check comes before the duty count, which is why a phone with 2 duties that has
    // not agreed yet still waits.
    expect(introDecision(phone)).toBe(decision);
  });
});

// The first-run introduction without the screen: its four pages, how the pager moves between them (the
// "Next" button, a swipe), the page dots, and what runs once it has closed.

export type OnboardingIcon = 'house' | 'taskDone' | 'people' | 'basket';

export interface OnboardingPage {
  icon: OnboardingIcon;
  title: string;
  text: string;
}

export const ONBOARDING_PAGES: readonly OnboardingPage[] = [
  {
    icon: 'house',
    title: 'Welcome to Wenlow',
    text: 'Share the chores fairly and see at a glance what is left today.',
  },
  {
    icon: 'taskDone',
    title: 'Duties that repeat',
    text: 'Daily, every other day, on set weekdays, weekly or monthly. Tick them off or swipe right when done, swipe left to skip.',
  },
  {
    icon: 'people',
    title: 'Your household',
    text: 'Add the people you live with, rotate duties between them and hand a duty off when someone is busy.',
  },
  {
    icon: 'basket',
    title: 'One shared list',
    text: 'Shopping sorted by aisle, school timetables and family events, all in the same place.',
  },
];

/**
 * Whether the first-run introduction is offered now ('offer'), not at all ('skip'), or only once the phone
 * has agreed with the server on its household's data ('wait'). A phone in a household decides after its
 * first sync, with the household's duties in: before it, an empty phone says nothing about the household.
 */
export function introDecision(phone: {
  duties: number;
  inHousehold: boolean;
  agreed: boolean;
}): 'offer' | 'skip' | 'wait' {
  if (phone.inHousehold && !phone.agreed) return 'wait';
  return phone.duties === 0 ? 'offer' : 'skip';
}

/** What the introduction closes with: a template set, a duty of one's own, or nothing ("Skip"). */
export type OnboardingChoice = 'template' | 'duty';

/** The pager's move to the next page. */
export const PAGE_MS = 300;
/** The dots' change of size and colour. */
export const DOT_MS = 200;
/** The wait after the introduction has closed, before its choice runs. */
export const RELEASE_MS = 250;

/** A drag shorter than this share of the page's width springs back, unless it was a quick flick. */
export const SWIPE_SHARE = 0.2;
/** Pixels per millisecond from which a short drag still turns the page. */
export const FLICK_SPEED = 0.35;
/** Pixels a pointer must travel sideways before the pager takes the gesture as a swipe. */
export const DRAG_SLOP = 8;

const LAST = ONBOARDING_PAGES.length - 1;

export function clampPage(page: number): number {
  return Math.min(LAST, Math.max(0, Math.round(page)));
}

export function isLastPage(page: number): boolean {
  return clampPage(page) === LAST;
}

/** Where "Next" leads: the following page, staying on the last one. */
export function nextPage(page: number): number {
  return clampPage(page + 1);
}

/**
 * The page the pager settles on when a drag ends: `dx` is the drag's sideways distance (negative towards
 * the next page), `width` the page's width and `velocity` the pointer's speed at the end in pixels per
 * millisecond (negative towards the next page). A long enough drag, or a quick flick in the drag's own
 * direction, moves one page that way; anything else stays.
 */
export function pageAfterDrag(page: number, dx: number, width: number, velocity: number): number {
  if (width <= 0 || Math.abs(dx) < DRAG_SLOP) return clampPage(page);
  const far = Math.abs(dx) >= width * SWIPE_SHARE;
  const flick = Math.abs(velocity) >= FLICK_SPEED && Math.sign(velocity) === Math.sign(dx);
  if (!far && !flick) return clampPage(page);
  return clampPage(page + (dx < 0 ? 1 : -1));
}

/**
 * The pager's offset while dragging: the finger's distance, except past the first or the last page, where
 * the track follows at a third of it (there is nothing more to show).
 */
export function dragOffset(page: number, dx: number): number {
  const beyond = (page <= 0 && dx > 0) || (page >= LAST && dx < 0);
  return beyond ? dx / 3 : dx;
}

/** The size of dot `index` while `page` is shown: a 22 × 8 bar for the current page, 8 × 8 otherwise. */
export function dotSize(index: number, page: number): { width: number; height: number } {
  return { width: index === clampPage(page) ? 22 : 8, height: 8 };
}

/** The home-screen action the introduction's choice starts once it has closed, or null for none. */
export function actionAfter(choice: OnboardingChoice | undefined): 'addFromTemplate' | 'addDuty' | null {
  if (choice === 'template') return 'addFromTemplate';
  if (choice === 'duty') return 'addDuty';
  return null;
}

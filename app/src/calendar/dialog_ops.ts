// The calendar's dialogs, asked for through the home screen's UI port (so operations run in tests with a
// scripted UI). The dialog views are loaded when first shown, which keeps them (and the time picker) out
// of the first screen's bundle.
import { createElement, lazy, Suspense, type ComponentType } from 'react';
import type { HomePageState } from '../home/home_state';
import type { CalendarEvent, SchoolBlock } from '../model/records';
import { tr } from '../app/i18n';

const views = () => import('./dialog_views');

const EventDialog = lazy(() => views().then((m) => ({ default: m.EventDialog })));
const ClassDialog = lazy(() => views().then((m) => ({ default: m.ClassDialog })));
const ChoiceDialog = lazy(() => views().then((m) => ({ default: m.ChoiceDialog })));
const ReviewDialog = lazy(() => views().then((m) => ({ default: m.ReviewDialog })));

const DIALOG = 'cal-dialog';

function show<T, P extends object>(
  home: HomePageState,
  name: string,
  label: string,
  view: ComponentType<P & { close: (value?: T) => void }>,
  props: P,
): Promise<T | undefined> {
  return home.ui.sheet<T>({ name, label, cssClass: DIALOG }, (close) =>
    createElement(Suspense, { fallback: null }, createElement(view, { ...props, close })),
  );
}

/** The event dialog; completes with the new event, or nothing when cancelled. */
export function eventForm(home: HomePageState, existing: CalendarEvent | null = null) {
  return show<CalendarEvent, { home: HomePageState; existing: CalendarEvent | null }>(
    home,
    'eventForm',
    tr(existing ? 'Edit event' : 'Add event'),
    EventDialog,
    {
      home,
      existing,
    },
  );
}

/** The lesson dialog; completes with the new lesson, or nothing when cancelled. */
export function classForm(home: HomePageState, existing: SchoolBlock | null = null, fixedDay = false) {
  return show<SchoolBlock, { home: HomePageState; existing: SchoolBlock | null; fixedDay: boolean }>(
    home,
    'classForm',
    tr(existing ? 'Edit class' : 'Add class'),
    ClassDialog,
    { home, existing, fixedDay },
  );
}

export interface Choice {
  /** What the dialog completes with; also the button's test id. */
  value: string;
  label: string;
  /** The filled (main) button. */
  primary?: boolean;
}

/**
 * A dialog with a title, a text and a row of buttons; completes with the value of the button pressed, or
 * nothing when it is dismissed or its cancel button (a choice without a value) is pressed.
 */
export function choose(home: HomePageState, name: string, title: string, message: string, choices: Choice[]) {
  return show<string, { title: string; message: string; choices: Choice[] }>(
    home,
    name,
    title,
    ChoiceDialog,
    {
      title,
      message,
      choices,
    },
  );
}

/** Where an item was read on a photo, and whether it was read unclearly. */
export interface ReviewPlace {
  /** In the photo's pixels; none when the recogniser gave no place. */
  box: { left: number; top: number; right: number; bottom: number } | null;
  unclear: boolean;
}

type ReviewProps<T> = {
  title: string;
  items: readonly T[];
  label: (item: T) => string;
  subtitle: ((item: T) => string) | null;
  action: string;
  photo: string | null;
  place: ((item: T) => ReviewPlace | null) | null;
};

/**
 * The review dialog: one check-box row per item, all ticked at first; completes with the ticked items in
 * the list's order, or nothing when cancelled. Given the photo the items were read from, each row shows
 * where on it the item was read, and marks an item read unclearly.
 */
export function reviewList<T>(
  home: HomePageState,
  title: string,
  items: readonly T[],
  label: (item: T) => string,
  subtitle: ((item: T) => string) | null,
  action: string,
  from?: { photo: string; place: (item: T) => ReviewPlace | null },
): Promise<T[] | undefined> {
  return show<T[], ReviewProps<T>>(
    home,
    'reviewList',
    title,
    ReviewDialog as unknown as ComponentType<ReviewProps<T> & { close: (value?: T[]) => void }>,
    { title, items, label, subtitle, action, photo: from?.photo ?? null, place: from?.place ?? null },
  );
}

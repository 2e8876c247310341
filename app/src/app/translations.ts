// The built-in translation table: language code → English key → text. Each area of the app keeps its
// own part in translations/, merged here once at start-up.
import core from './translations/core';
import holidays from './translations/holidays';
import shopping from './translations/shopping';
import shoppingPage from './translations/shopping_page';
import reminders from './translations/reminders';
import sync from './translations/sync';
import model from './translations/model';
import home from './translations/home';
import shell from './translations/shell';
import duties from './translations/duties';
import calendar from './translations/calendar';
import templates from './translations/templates';
import members from './translations/members';
import settings from './translations/settings';
import update from './translations/update';
import extra from './translations/extra';
import storage from './translations/storage';
import photoReading from './translations/photo_reading';
import feed from './translations/feed';
import a11y from './translations/a11y';
import notices from './translations/notices';

/** A text, or plural forms chosen by Intl.PluralRules of the language (Polish needs one, few and many). */
export type Translation = string | { one?: string; few?: string; many?: string; other: string };
export type Table = Record<string, Translation>;
export interface TablePart {
  pl: Table;
  el: Table;
}

const PARTS: TablePart[] = [
  core,
  holidays,
  shopping,
  reminders,
  sync,
  model,
  home,
  shell,
  duties,
  shoppingPage,
  calendar,
  templates,
  members,
  settings,
  update,
  extra,
  photoReading,
  storage,
  feed,
  a11y,
  notices,
];

function merge(code: 'pl' | 'el'): Table {
  const table: Table = {};
  for (const part of PARTS) Object.assign(table, part[code]);
  return table;
}

export const TRANSLATIONS: Record<string, Table | undefined> = { pl: merge('pl'), el: merge('el') };

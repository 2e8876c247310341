// A member's time away, as operations on the home state: the away dialog of a member's card (and of the user's
// own settings), then the span added, the current absence ended or one ahead taken back, stored and synced.
import { createElement, lazy, Suspense } from 'react';
import { tr } from '../app/i18n';
import type { HomePageState } from '../home/home_state';
import { awaySpanLabel, backFrom, withAwayPeriod, type AwayPeriod } from '../model/away';
import { dayNumber } from '../model/day_numbers';
import type { AwayAnswer } from './away_dialog';

/** Shown when the period to end or take back is no longer in the list (another phone changed it). */
export const STALE_AWAY = 'This time away changed on another phone — try again';

/** The away dialog's name for the HomeUi (tests script its answer by it). */
export const AWAY_DIALOG = 'awayDialog';

const AwayDialog = lazy(() => import('./away_dialog').then((m) => ({ default: m.AwayDialog })));

const samePeriod = (a: AwayPeriod, b: AwayPeriod) =>
  a.member === b.member && a.from === b.from && a.to === b.to;

/** Opens the member's away dialog and applies what it closes with. */
export async function editAway(home: HomePageState, member: string): Promise<void> {
  const today = home.now();
  const own = member === home.userName;
  const answer = await home.ui.sheet<AwayAnswer>(
    {
      name: AWAY_DIALOG,
      cssClass: 'members-dialog',
      label: own ? tr('Time away') : tr('{name} away', { name: member }),
    },
    (close) =>
      createElement(
        Suspense,
        { fallback: null },
        createElement(AwayDialog, { member, own, periods: home.away, today, close }),
      ),
  );
  if (answer === undefined || !home.mounted) return;
  await applyAway(home, member, answer);
}

/**
 * Applies an answer of the away dialog. A period to drop is found again by its member and days, since a sync
 * may have replaced the list meanwhile; one that has gone (ended or taken back on another phone) is left
 * alone. The current absence ends yesterday; one that has not started is taken back.
 */
export async function applyAway(home: HomePageState, member: string, answer: AwayAnswer): Promise<void> {
  const today = home.now();
  if ('add' in answer) {
    const { from, to } = answer.add;
    home.setState(() => (home.away = withAwayPeriod(home.away, member, from, to, today)));
    const added = home.away[home.away.length - 1];
    home.toast(tr('{name} away {span}', { name: member, span: awaySpanLabel(added, today) }));
  } else {
    const period = home.away.find((p) => samePeriod(p, answer.drop));
    if (period === undefined) {
      home.toast(tr(STALE_AWAY));
      return;
    }
    const started = period.first !== null && period.first <= dayNumber(today);
    home.setState(() => {
      home.away = started
        ? backFrom(home.away, member, today).periods
        : home.away.filter((p) => p !== period);
    });
    home.toast(started ? tr('{name} is back', { name: member }) : tr('Time away taken back'));
  }
  await home.persist();
}

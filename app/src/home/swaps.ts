// Swaps (who a duty belongs to from now on) and hand-offs (another member takes the current day or period).
import { NOBODY_AWAY, type AwayCalendar } from '../model/away';
import { dayNumber } from '../model/day_numbers';
import { createElement, lazy, Suspense } from 'react';
import type { Duty } from '../model/duty';
import { tr } from '../app/i18n';
import { log } from './completion';
import type { HomePageState } from './home_state';
import { thisPeriod } from './today';

// The sheets are drawn by swap_sheets.tsx, loaded when first needed (and kept out of this module).
const SwapSheet = lazy(() => import('./swap_sheets').then((m) => ({ default: m.SwapSheet })));
const HandoffDialog = lazy(() => import('./swap_sheets').then((m) => ({ default: m.HandoffDialog })));

/** Week of the month of a day: days 1–7 → 1, 8–14 → 2, 15–21 → 3, from the 22nd → 4. */
export function weekOfMonth(now: Date): number {
  return Math.min(4, Math.floor((now.getDate() - 1) / 7) + 1);
}

export function isRotating(duty: Duty): boolean {
  return duty.turns.length >= 2;
}

/** A weekly duty with a member for some weeks of the month (an older form of rotation). */
export function isWeekAssigned(duty: Duty): boolean {
  return duty.frequency === 'Weekly' && duty.weeklyAssignments.size > 0;
}

/** Who a non-rotating duty belongs to now. */
export function ownerOf(duty: Duty, now: Date): string {
  return isWeekAssigned(duty) ? duty.regularPerson(now) : duty.person;
}

/** Gives a duty to a member: this week's entry of a week-assigned duty, else the person. Ends any hand-off. */
export function assign(duty: Duty, name: string, now: Date): void {
  if (isWeekAssigned(duty)) {
    duty.weeklyAssignments.set(weekOfMonth(now), name);
  } else {
    duty.person = name;
    duty.weeklyAssignments = new Map();
  }
  duty.clearHandoff();
}

export interface SwapCandidate {
  name: string;
  /** The other duties this member owns outright, which can be traded. */
  duties: Duty[];
}

/** The members a non-rotating duty can go to, in member order, with the duties each could trade. */
export function swapCandidates(
  duty: Duty,
  duties: readonly Duty[],
  members: readonly string[],
  now: Date,
): SwapCandidate[] {
  const owner = ownerOf(duty, now);
  return members
    .filter((m) => m !== owner)
    .map((name) => ({
      name,
      duties: duties.filter((d) => d !== duty && !isRotating(d) && d.person === name),
    }));
}

/** Current and next member of a rotation: the one on turn now and the one after it. */
export function turnPair(duty: Duty, now: Date): { current: string; next: string } {
  const index = duty.turnIndex(now);
  return { current: duty.regularPerson(now), next: duty.turns[(index + 1) % duty.turns.length] };
}

/** The members who can be asked to take the duty now: everyone but the one assigned and those away today. */
export function handoffChoices(
  duty: Duty,
  members: readonly string[],
  now: Date,
  away: AwayCalendar = NOBODY_AWAY,
): string[] {
  const from = duty.assignedPerson(now, away);
  const dn = dayNumber(now);
  return members.filter((m) => m !== from && !away.isAway(m, dn));
}

/** Starts a pending hand-off of the current day or period. */
export function startHandoff(duty: Duty, to: string, now: Date, away: AwayCalendar = NOBODY_AWAY): void {
  duty.handoffFrom = duty.assignedPerson(now, away);
  duty.handoffTo = to;
  duty.handoffKey = duty.handoffKeyFor(now);
  duty.handoffAccepted = false;
}

/** The duties whose hand-off waits for an answer today, in stored order. */
export function pendingHandoffs(duties: readonly Duty[], now: Date): Duty[] {
  return duties.filter((d) => d.handoffPending(now));
}

/** The period word of the hand-off texts: "today" for a day-based duty, else the current period. */
export function handoffWhen(duty: Duty): string {
  return duty.isDayBased ? tr('today') : thisPeriod(duty);
}

export interface SwapChoice {
  /** The member who gets the duty. */
  to: string;
  /** The duty of theirs traded against it; null when it is given away. */
  other: Duty | null;
}

/** Swap: a rotation trades the current turn with the next person; any other duty changes hands. */
export async function swapDuty(home: HomePageState, duty: Duty): Promise<void> {
  if (isRotating(duty)) return swapTurns(home, duty);
  const now = home.now();
  const owner = ownerOf(duty, now);
  const candidates = swapCandidates(duty, home.duties, home.members, now);
  const choice = await home.ui.sheet<SwapChoice>(
    {
      name: 'swapDuty',
      label: tr('Swap {duty}', { duty: tr(duty.name) }),
      breakpoints: [0, 0.7, 0.95],
      initialBreakpoint: 0.7,
    },
    (close) =>
      createElement(
        Suspense,
        { fallback: null },
        createElement(SwapSheet, { duty, owner, candidates, close }),
      ),
  );
  if (!choice || !home.mounted) return;
  const live = home.live(duty);
  const other = choice.other ? home.live(choice.other) : null;
  if (!live || (choice.other && !other)) {
    home.staleToast();
    return;
  }
  const weekAssigned = isWeekAssigned(live);
  home.setState(() => {
    assign(live, choice.to, now);
    if (other) {
      assign(other, owner, now);
      log(home, `swapped ${live.name} (${owner} → ${choice.to}) with ${other.name}`);
    } else {
      log(home, `gave ${live.name} to ${choice.to}`);
    }
  });
  void home.persist();
  const name = choice.to;
  if (other)
    home.toast(
      tr('{name} now does {duty}, {owner} does {other}', {
        name,
        duty: tr(live.name),
        owner,
        other: tr(other.name),
      }),
    );
  else if (weekAssigned) home.toast(tr('{name} now does {duty} this week', { name, duty: tr(live.name) }));
  else home.toast(tr('{duty} now belongs to {name}', { name, duty: tr(live.name) }));
}

async function swapTurns(home: HomePageState, duty: Duty): Promise<void> {
  const now = home.now();
  const { current, next } = turnPair(duty, now);
  const ok = await home.confirm(
    tr('Swap turns?'),
    tr('{next} takes over {duty} now and {current} takes {next}’s next turn.', {
      next,
      current,
      duty: tr(duty.name),
    }),
    tr('Swap'),
  );
  if (!ok || !home.mounted) return;
  const live = home.live(duty);
  if (!live) {
    home.staleToast();
    return;
  }
  home.setState(() => {
    live.swapCurrentTurn(now);
    live.clearHandoff();
    log(home, `swapped turns on ${live.name}: ${next} ↔ ${current}`);
  });
  void home.persist();
  home.toast(tr('{duty}: it’s now {name}’s turn', { duty: tr(live.name), name: next }));
}

/** Asks another member to take the duty for the current day or period. */
export async function requestHandoff(home: HomePageState, duty: Duty): Promise<void> {
  const now = home.now();
  const away = home.whoIsAway();
  const choices = handoffChoices(duty, home.members, now, away);
  const title = tr('Who takes {duty} {when}?', { duty: tr(duty.name), when: handoffWhen(duty) });
  const name = await home.ui.sheet<string>({ name: 'handoff', label: title }, (close) =>
    createElement(Suspense, { fallback: null }, createElement(HandoffDialog, { title, choices, close })),
  );
  if (!name || !home.mounted) return;
  const live = home.live(duty);
  if (!live) {
    home.staleToast();
    return;
  }
  home.setState(() => {
    startHandoff(live, name, now, away);
    log(home, `asked ${name} to take ${live.name}`);
  });
  void home.persist();
  home.toast(tr('Asked {name} to take {duty}', { name, duty: tr(live.name) }));
}

/**
 * Accept or decline a pending hand-off; either can be pressed on any phone of the household. A request that
 * is no longer pending (answered or cancelled on another phone, or lapsed with its day or period) is not
 * answered: the stale message is shown and nothing changes.
 */
export function answerHandoff(home: HomePageState, duty: Duty, accepted: boolean): void {
  const live = home.live(duty);
  if (!live || !live.handoffPending(home.now())) {
    home.staleToast();
    return;
  }
  home.setState(() => {
    if (accepted) {
      live.handoffAccepted = true;
      log(home, `${live.handoffTo} took over ${live.name} from ${live.handoffFrom}`);
    } else {
      log(home, `${live.handoffTo} declined ${live.name}`);
      live.clearHandoff();
    }
  });
  void home.persist();
}

/** Takes back the hand-off in force; one that is gone or lapsed meanwhile is left alone, with the stale message. */
export function cancelHandoff(home: HomePageState, duty: Duty): void {
  const live = home.live(duty);
  if (!live || !live.hasHandoff(home.now())) {
    home.staleToast();
    return;
  }
  home.setState(() => {
    log(home, 'cancelled the hand-off of ' + live.name);
    live.clearHandoff();
  });
  void home.persist();
}

// Swaps and hand-offs on the home state: the swap sheet, the hand-off request, its answer and its
// cancelling, each logged and stored.
import { createElement, lazy, Suspense } from 'react';
import type { Duty } from '../model/duty';
import { tr } from '../app/i18n';
import { log } from './completion_ops';
import type { HomePageState } from './home_state';
import {
  type SwapChoice,
  assign,
  handoffChoices,
  handoffWhen,
  isRotating,
  isWeekAssigned,
  ownerOf,
  startHandoff,
  swapCandidates,
  turnPair,
} from './swaps';

// The sheets are drawn by swap_sheets.tsx, loaded when first needed (and kept out of this module).
const SwapSheet = lazy(() => import('./swap_sheets').then((m) => ({ default: m.SwapSheet })));
const HandoffDialog = lazy(() => import('./swap_sheets').then((m) => ({ default: m.HandoffDialog })));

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
  const choices = handoffChoices(duty, home.members, now);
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
    startHandoff(live, name, now);
    log(home, `asked ${name} to take ${live.name}`);
  });
  void home.persist();
  home.toast(tr('Asked {name} to take {duty}', { name, duty: tr(live.name) }));
}

// Answering and taking back a hand-off need no screen (a notification's button runs them too).
export { answerHandoff, cancelHandoff } from './handoff_ops';

// The duties tab's operations on the home state: add, edit, delete one or several with Undo, selection,
// the duty's photo, and the actions of a tile's menu and of the details sheet.
import { createElement, lazy, Suspense } from 'react';
import type { Duty } from '../model/duty';
import { tr } from '../app/i18n';
import type { DutyFormInputs } from '../duty_form/form_state';
import { platform } from '../platform';
import type { PhotoSource, PickedPhoto } from '../platform/photo_picker/port';
import { log, skip, toggleCompletion } from './completion_ops';
import { cancelHandoff, requestHandoff, swapDuty } from './swaps_ops';
import { addShoppingItem, addSupplies } from '../shopping/shopping_ops';
import type { HomePageState } from './home_state';
import { applyEdit, canSkip, formPeople, selectKey, takenNamesFor, visibleDuties } from './duties';

// The views are loaded when first opened, which also keeps this module free of the UI toolkit.
const DutyFormPage = lazy(() => import('../duty_form/duty_form_page'));
const PhotoSourceSheet = lazy(() =>
  import('./photo_source_sheet').then((m) => ({ default: m.PhotoSourceSheet })),
);

/** Opens the duty editor and waits for its result (null when it was closed without one). */
export async function dutyForm(home: HomePageState, existing: Duty | null): Promise<Duty | null> {
  const inputs: DutyFormInputs = {
    members: formPeople(home.members, home.userName, existing),
    currentUser: home.userName,
    today: home.now(),
    existing,
    takenNames: takenNamesFor(home.duties, existing),
    schoolRegion: home.schoolRegion,
    away: home.whoIsAway(),
  };
  const result = await home.ui.sheet<Duty>(
    { name: 'dutyForm', label: tr(existing ? 'Edit duty' : 'New duty'), cssClass: 'duty-form-modal' },
    (close) =>
      createElement(
        Suspense,
        { fallback: null },
        createElement(DutyFormPage, { inputs, onClose: (duty: Duty | null) => close(duty ?? undefined) }),
      ),
  );
  return result ?? null;
}

export async function addDuty(home: HomePageState): Promise<void> {
  const duty = await dutyForm(home, null);
  if (!duty || !home.mounted) return;
  home.setState(() => {
    duty.rollPeriod(home.now());
    home.duties.push(duty);
    log(home, 'added ' + duty.name);
  });
  await home.persist();
  if (home.mounted) home.toast(tr('{duty} added to your duties', { duty: tr(duty.name) }));
}

export async function editDuty(home: HomePageState, duty: Duty): Promise<void> {
  const key = duty.name.toLowerCase();
  const result = await dutyForm(home, duty);
  if (!result || !home.mounted) return;
  // A sync may have replaced the object meanwhile; a duty deleted elsewhere comes back.
  const target = home.duties.find((d) => d.name.toLowerCase() === key) ?? duty;
  home.setState(() => {
    if (!home.duties.includes(target)) home.duties.push(target);
    applyEdit(target, duty, result, home.now());
  });
  await home.persist();
  if (home.mounted) home.toast(tr('{name} was updated', { name: tr(target.name) }));
}

/** Deletes at once and offers Undo, which puts the duty back at its place unless one of its name is back. */
export function removeDuty(home: HomePageState, duty: Duty): void {
  const index = home.duties.indexOf(duty);
  if (index < 0) return;
  home.setState(() => {
    home.duties.splice(index, 1);
    home.selectedDuties.delete(selectKey(duty));
    log(home, 'removed ' + duty.name);
  });
  void home.persist();
  home.toast(tr('{duty} deleted', { duty: tr(duty.name) }), () => {
    if (home.live(duty)) return;
    home.setState(() => {
      // The day or week may have turned since: back in the current period, as every loaded duty is.
      duty.rollPeriod(home.now());
      home.duties.splice(Math.min(index, home.duties.length), 0, duty);
    });
    void home.persist();
  });
}

function selectedWithPlaces(home: HomePageState): [number, Duty][] {
  const chosen: [number, Duty][] = [];
  home.duties.forEach((d, i) => {
    if (home.selectedDuties.has(selectKey(d))) chosen.push([i, d]);
  });
  return chosen;
}

export async function removeSelectedDuties(home: HomePageState): Promise<void> {
  const chosen = selectedWithPlaces(home).map(([, d]) => d);
  if (chosen.length === 0) return;
  const n = chosen.length;
  const ok = await home.confirmRemoval(
    n === 1 ? tr('Remove 1 duty?') : tr('Remove {n} duties?', { n }),
    chosen.map((d) => tr(d.name)).join(', '),
    tr('Remove'),
  );
  if (!ok || !home.mounted) return;
  const removed = selectedWithPlaces(home);
  if (removed.length === 0) {
    home.staleToast();
    return;
  }
  home.setState(() => {
    for (let i = removed.length - 1; i >= 0; i--) home.duties.splice(removed[i][0], 1);
    home.selectedDuties.clear();
    home.selectingDuties = false;
    log(home, 'removed ' + removed.length + ' duties');
  });
  void home.persist();
  home.toast(tr('{n} removed from the plan', { n: removed.length }), () => {
    const now = home.now();
    home.setState(() => {
      for (const [index, duty] of removed) {
        if (home.live(duty)) continue;
        duty.rollPeriod(now);
        home.duties.splice(Math.min(index, home.duties.length), 0, duty);
      }
    });
    void home.persist();
  });
}

// ---- Selection

export function isSelected(home: HomePageState, duty: Duty): boolean {
  return home.selectedDuties.has(selectKey(duty));
}

export function toggleSelected(home: HomePageState, duty: Duty): void {
  home.setState(() => {
    const key = selectKey(duty);
    if (!home.selectedDuties.delete(key)) home.selectedDuties.add(key);
  });
}

/** Long press: selection mode on, with this duty selected. */
export function startSelecting(home: HomePageState, duty: Duty): void {
  home.setState(() => {
    home.selectingDuties = true;
    home.selectedDuties.add(selectKey(duty));
  });
}

export function setSelecting(home: HomePageState, on: boolean): void {
  home.setState(() => {
    home.selectingDuties = on;
    if (!on) home.selectedDuties.clear();
  });
}

/** "Done": selection mode off, selection emptied. */
export function finishDutyEditing(home: HomePageState): void {
  setSelecting(home, false);
}

/** Adds every duty the tab shows now to the selection. */
export function selectAllVisible(home: HomePageState): void {
  const visible = visibleDuties(home.duties, home.userName, home.now(), home.onlyMine);
  home.setState(() => {
    for (const duty of visible) home.selectedDuties.add(selectKey(duty));
  });
}

/** "Mine" / "Everyone"; the selection is emptied, the mode kept. */
export function setOnlyMine(home: HomePageState, onlyMine: boolean): void {
  home.setState(() => {
    home.onlyMine = onlyMine;
    home.selectedDuties.clear();
  });
}

// ---- Photo

/** Asks for a camera or gallery photo, the longest side limited to maxSize when given. */
export async function pickPhoto(home: HomePageState, maxSize?: number): Promise<PickedPhoto | null> {
  const source = await home.ui.sheet<PhotoSource>({ name: 'photoSource', label: tr('Photo') }, (close) =>
    createElement(Suspense, { fallback: null }, createElement(PhotoSourceSheet, { close })),
  );
  if (!source) return null;
  return platform.photoPicker.pick({
    source,
    quality: maxSize ? 60 : 90,
    ...(maxSize ? { maxSize } : {}),
  });
}

export async function setDutyPhoto(home: HomePageState, duty: Duty): Promise<void> {
  const photo = await pickPhoto(home, 400);
  if (!photo || !home.mounted) return;
  const target = home.live(duty);
  if (!target) {
    home.staleToast();
    return;
  }
  home.setState(() => {
    target.photo = photo.base64;
  });
  void home.persist();
}

// ---- The tile menu's actions

/** What a duty tile's menu offers. */
export type TileMenuAction = 'edit' | 'skip' | 'swap' | 'delete';

/**
 * Runs what was picked in a duty tile's menu once the menu has closed, on the live duty: a sync may have
 * replaced the duty while the menu was open. The stale message is shown when the duty is gone, or when it
 * can no longer be skipped (another phone ticked or skipped it meanwhile).
 */
export function runTileMenuAction(
  home: HomePageState,
  duty: Duty,
  action: TileMenuAction,
): void | Promise<void> {
  const live = home.live(duty);
  const now = home.now();
  if (!live || (action === 'skip' && !canSkip(live, now))) {
    home.staleToast();
    return;
  }
  switch (action) {
    case 'edit':
      return editDuty(home, live);
    case 'skip':
      return skip(home, live);
    case 'swap':
      return swapDuty(home, live);
    case 'delete':
      return removeDuty(home, live);
  }
}

// ---- The details sheet's actions

/** What the details sheet closed with; every action but ticking steps closes it first. */
export type DetailsAction =
  'toggle' | 'skip' | 'handoff' | 'shopping' | 'supplies' | 'swap' | 'photo' | 'edit' | 'delete' | 'stale';

/**
 * Runs an action chosen on the details sheet (opened at `openedAt`) on the live duty; shows the stale
 * message when the duty is gone.
 */
export async function runDetailsAction(
  home: HomePageState,
  duty: Duty,
  action: DetailsAction,
  openedAt: Date,
): Promise<void> {
  const live = home.live(duty);
  if (!live || action === 'stale') {
    home.staleToast();
    return;
  }
  switch (action) {
    case 'toggle':
      return toggleCompletion(home, live);
    case 'skip':
      return skip(home, live);
    case 'handoff':
      return live.hasHandoff(openedAt) ? cancelHandoff(home, live) : requestHandoff(home, live);
    case 'shopping':
      return addShoppingItem(home, live.name);
    case 'supplies':
      return addSupplies(home, live);
    case 'swap':
      return swapDuty(home, live);
    case 'photo':
      return setDutyPhoto(home, live);
    case 'edit':
      return editDuty(home, live);
    case 'delete':
      return removeDuty(home, live);
  }
}

/**
 * Ticks or unticks step `index` of the live duty. 'complete' when that was the last open step of a duty not
 * yet checked (the sheet then closes and completes it), 'stale' when the duty is gone, else 'open'.
 */
export function tickStep(
  home: HomePageState,
  duty: Duty,
  index: number,
  now: Date,
): 'complete' | 'stale' | 'open' {
  const live = home.live(duty);
  if (!live) return 'stale';
  home.setState(() => live.toggleStep(index, now));
  const done = live.stepsDoneOn(now);
  if (live.steps.every((_, i) => done.has(i)) && !live.isChecked(now)) return 'complete';
  void home.saveState();
  return 'open';
}

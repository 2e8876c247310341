// Two quick ways to fill the household's duties, as operations on the home state: a ready-made set of
// duties from a template, and the lines of a photographed chore list. New duties get a name, the phone
// user as their person and, from a template, a frequency; they are refined in the duty editor.
import { createElement, lazy, Suspense } from 'react';
import { tr } from '../app/i18n';
import { recognize } from '../calendar/recognize';
import { reviewList } from '../calendar/dialog_ops';
import { log } from '../home/completion_ops';
import type { HomePageState } from '../home/home_state';
import { DUTY_TEMPLATES, type DutyTemplate } from '../duty_form/templates';
import {
  freshTemplateDuties,
  importedLogText,
  importedToast,
  newDuty,
  reviewAction,
  scanCandidates,
  scannedDutiesToAdd,
  templateAddedToast,
  templateLogText,
} from './template_duties';

// The sheet's view is loaded when first opened, which keeps this module free of the UI toolkit.
const TemplateSheet = lazy(() => import('./template_sheet'));

/** The template sheet's name for the HomeUi (tests script its answer by it). */
export const TEMPLATE_SHEET = 'templates';

/** The template sheet; completes with the template tapped, or nothing when it is dismissed. */
export function chooseTemplate(home: HomePageState): Promise<DutyTemplate | undefined> {
  return home.ui.sheet<DutyTemplate>(
    {
      name: TEMPLATE_SHEET,
      label: tr('Start from a template'),
      cssClass: 'home-auto-sheet tpl-sheet',
      breakpoints: [0, 1],
      initialBreakpoint: 1,
    },
    (close) =>
      createElement(
        Suspense,
        { fallback: null },
        createElement(TemplateSheet, { templates: DUTY_TEMPLATES, onPick: close }),
      ),
  );
}

/** Adds the duties of the template the user picks that the household does not have yet. */
export async function addFromTemplate(home: HomePageState): Promise<void> {
  const template = await chooseTemplate(home);
  if (!template || !home.mounted) return;
  await addTemplateDuties(home, template);
}

/** Adds the template's new duties, logs it, stores it and says how many were added. */
export async function addTemplateDuties(home: HomePageState, template: DutyTemplate): Promise<void> {
  const fresh = freshTemplateDuties(template, home.duties);
  if (fresh.length === 0) {
    home.toast(tr('You already have all of these duties'));
    return;
  }
  const now = home.now();
  home.setState(() => {
    for (const pair of fresh) {
      const region = pair.schoolDays === true ? home.schoolRegion : '';
      home.duties.push(newDuty(pair.name, home.userName, now, pair.frequency, region));
    }
    log(home, templateLogText(template));
  });
  await home.persist();
  if (home.mounted) home.toast(templateAddedToast(fresh.length));
}

/** Reads a photographed chore list, lets the user pick its new lines, and adds them as duties. */
export async function scanDutyList(home: HomePageState): Promise<void> {
  const text = await recognize(home, tr('Could not read that photo.'));
  if (!text || !home.mounted) return;
  const candidates = scanCandidates(text, home.duties);
  if (candidates.length === 0) {
    home.toast(tr('No new duty names found. Try a clearer, well-lit photo.'));
    return;
  }
  const chosen = await reviewList(
    home,
    tr('Review imported duties'),
    candidates,
    (name) => name,
    null,
    reviewAction(),
  );
  if (!chosen || chosen.length === 0 || !home.mounted) return;
  const names = scannedDutiesToAdd(chosen, home.duties);
  if (names.length === 0) return;
  const now = home.now();
  home.setState(() => {
    for (const name of names) home.duties.push(newDuty(name, home.userName, now));
    log(home, importedLogText(names.length));
  });
  void home.persist();
  home.toast(importedToast(names.length));
}

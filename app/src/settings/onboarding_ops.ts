// The first-run introduction, the home screen's `onboarding` service: the full-screen pager, then, a
// moment after it has closed, the way of getting started that the user chose.
import { createElement, lazy, Suspense } from 'react';
import { tr } from '../app/i18n';
import type { HomePageState } from '../home/home_state';
import { actionAfter, RELEASE_MS, type OnboardingChoice } from './onboarding_pager';

// Loaded when first shown: most starts never show it.
const OnboardingPager = lazy(() => import('./onboarding'));

/** The introduction's name for the HomeUi (tests script its answer by it). */
export const ONBOARDING_SHEET = 'onboarding';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Shows the introduction; after it has closed and the pager has been let go, "template" runs
 * `addFromTemplate` and "duty" runs `addDuty`, while the home screen is still there.
 */
export async function onboarding(
  home: HomePageState,
  wait: (ms: number) => Promise<void> = pause,
): Promise<void> {
  const choice = await home.ui.sheet<OnboardingChoice>(
    { name: ONBOARDING_SHEET, label: tr('Welcome to Wenlow'), cssClass: 'onb-modal' },
    (close) =>
      createElement(Suspense, { fallback: null }, createElement(OnboardingPager, { onClose: close })),
  );
  await wait(RELEASE_MS);
  if (!home.mounted) return;
  const action = actionAfter(choice);
  if (action) await home.services.actions[action](home);
}

// Connects the duties area to the home screen: the duties tab, adding a duty, the details sheet of a duty
// and the hand-off request cards of the today page.
import { provideHomeFeatures } from '../home/features';
import { addDuty } from '../home/duties';
import { DutiesPage } from '../home/duties_page';
import { details } from '../home/details_sheet';
import { HandoffCard } from '../home/handoff_cards';

export function provideDuties(): void {
  provideHomeFeatures({
    pages: { duties: DutiesPage },
    actions: { addDuty, details },
    handoffCard: HandoffCard,
  });
}

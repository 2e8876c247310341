// Connects the duty templates and the chore-list scan to the home screen (the add menu, the duties tab and
// the end of the onboarding run them; the duties tab follows the scan's reading with the progress card),
// and the onboarding itself, which ends in a template or a new duty.
import { ReadingProgress } from '../calendar/reading_progress';
import { provideHomeFeatures } from '../home/features';
import { addFromTemplate, scanDutyList } from './template_ops';

export { provideOnboarding } from '../settings/onboarding_feature';

export function provideTemplates(): void {
  provideHomeFeatures({ actions: { addFromTemplate, scanDutyList }, readingProgress: ReadingProgress });
}

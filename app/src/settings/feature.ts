// Connects the settings to the home screen: the `settings` action (members page, today page).
import { provideHomeFeatures } from '../home/features';
import { settings } from './settings_ops';

export function provideSettings(): void {
  provideHomeFeatures({ actions: { settings } });
}

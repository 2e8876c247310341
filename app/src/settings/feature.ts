// Connects the settings to the home screen: the `settings` action (members page, today page).
import { provideHomeFeatures } from '../home/features';
import { settings } from './settings_ops';

export function provideSettings(): void {
  provideHomeFeatures({ actions: { settings } });
}

// The update check is connected with the rest of the settings (the home page loads `*/feature.ts` only).
export { provideAppUpdate } from './update_feature';

// Connects the update check to the home screen, which runs it once after its first frame.
import { provideHomeFeatures } from '../home/features';
import { checkForAppUpdate } from './app_update';

export function provideAppUpdate(): void {
  provideHomeFeatures({ services: { checkForAppUpdate: (home) => checkForAppUpdate(home) } });
}

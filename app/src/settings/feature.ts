// Connects the settings to the home screen: the `settings` action (members page, today page).
import { LANGUAGES } from '../app/appearance';
import { loadLanguage } from '../app/i18n';
import { provideHomeFeatures } from '../home/features';
import { settings } from './settings_ops';

export function provideSettings(): void {
  provideHomeFeatures({
    actions: {
      settings: (home) => {
        // The other languages' texts are loaded on demand: from here on, so that a language picked in the
        // sheet shows at once on "Save".
        for (const { code } of LANGUAGES) void loadLanguage(code);
        return settings(home);
      },
    },
  });
}

// The update check is connected with the rest of the settings (the home page loads `*/feature.ts` only).
export { provideAppUpdate } from './update_feature';

// Unit tests' set-up: the translation tables are there from the start, as tests switch languages and
// translate in the same breath (the app itself loads them on demand, see i18n.ts).
import { installTranslations } from './i18n';
import { TRANSLATIONS } from './translations';

installTranslations(TRANSLATIONS);

// Operations of the history: copying a CSV text for a spreadsheet.
import { tr } from '../app/i18n';
import { platform } from '../platform';
import type { HomePageState } from './home_state';

/** Puts the text on the clipboard, then tells the user (if the screen is still shown). */
export async function copyCsv(home: HomePageState, text: string, what: string): Promise<void> {
  await platform.clipboard.writeText(text);
  if (home.mounted) await home.notice(tr('{what} copied — paste it into a spreadsheet', { what }));
}

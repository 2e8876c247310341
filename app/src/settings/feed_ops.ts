// The household calendar feed's address in the settings: read it from the server, make a new one (the old
// one stops working at once, so a renewal is confirmed first), copy it. The feed is made in this phone's
// language and time zone: the chosen zone, else the phone's own.
import { currentLanguage, tr } from '../app/i18n';
import type { HomePageState } from '../home/home_state';
import { platform } from '../platform';
import { failureText, request } from '../sync/failures';
import { apiOf } from '../sync/home_api';

/** What the settings show of the feed: nothing asked yet, the address (null: none yet), or a failure's text. */
export type FeedState =
  { kind: 'loading' } | { kind: 'ready'; url: string | null } | { kind: 'failed'; message: string };

function failed(error: unknown): FeedState {
  return {
    kind: 'failed',
    message: tr('Could not get the calendar address: {error}', { error: failureText(error) }),
  };
}

/** The zone the feed's times are in: the one chosen in the settings, else the phone's own. */
export function feedZone(timezoneChoice: string, phoneZone: string | undefined): string {
  if (timezoneChoice !== '') return timezoneChoice;
  return phoneZone || 'UTC';
}

/** The household's feed address as the server has it. */
export async function loadFeedAddress(home: HomePageState): Promise<FeedState> {
  try {
    return { kind: 'ready', url: await request(apiOf(home).feedAddress(home.householdCode)) };
  } catch (error) {
    return failed(error);
  }
}

/**
 * Makes the household a feed address, or a new one in place of `current` after the user agrees; the state
 * to show afterwards (`current` again when the user backs out).
 */
export async function makeFeedAddress(home: HomePageState, current: string | null): Promise<FeedState> {
  if (current !== null) {
    const go = await home.confirm(
      tr('Make a new address?'),
      tr('The old address stops working at once; calendars that use it must subscribe again.'),
      tr('New address'),
    );
    if (!go) return { kind: 'ready', url: current };
  }
  const zone = feedZone(home.timezoneChoice, Intl.DateTimeFormat().resolvedOptions().timeZone);
  try {
    const url = await request(apiOf(home).newFeedAddress(home.householdCode, currentLanguage(), zone));
    if (current !== null && home.mounted) home.toast(tr('New calendar address made'));
    return { kind: 'ready', url };
  } catch (error) {
    return failed(error);
  }
}

export async function copyFeedAddress(home: HomePageState, url: string): Promise<void> {
  await platform.clipboard.writeText(url);
  if (home.mounted) home.toast(tr('Address copied'));
}

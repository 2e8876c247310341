// The home screen's own server client: created with the first request of the home state and closed with it.
import type { HomePageState } from '../home/home_state';
import { CloudflareApi } from './cloud_api';

/** The home state's server client; made on first use unless one was given (tests give theirs). */
export function apiOf(home: HomePageState): CloudflareApi {
  if (home.api instanceof CloudflareApi) return home.api;
  const api = new CloudflareApi();
  home.api = api;
  return api;
}

/** Closes the home state's client, if it has one. */
export function closeApi(home: HomePageState): void {
  if (home.api instanceof CloudflareApi) home.api.dispose();
}

// The home screen's code, loaded on its own chunk and only when it is wanted: as soon as the stored settings say
// a user is signed in (in parallel with the rest of the start), or when a sign-in succeeds. The sign-in screen of a
// fresh phone never loads it.
import type { ComponentType } from 'react';
import type { WenlowAppState } from './app_state';

export type HomeComponent = ComponentType<{ app: WenlowAppState }>;
type HomePageModule = { HomePage: HomeComponent };

const modules = import.meta.glob<HomePageModule>('../home/home_page.tsx');
let loading: Promise<HomeComponent | null> | null = null;
let loaded: HomeComponent | null = null;

/** Starts loading the home screen's code (once); resolves with its component, or null in a build without it. */
export function loadHomeScreen(): Promise<HomeComponent | null> {
  if (!loading) {
    const load = modules['../home/home_page.tsx'];
    loading = load ? load().then((m) => (loaded = m.HomePage)) : Promise.resolve(null);
    // A failed load (the network gone mid-start) is tried again the next time it is wanted.
    loading.catch(() => (loading = null));
  }
  return loading;
}

/** The home screen's component if its code is loaded already. */
export function loadedHomeScreen(): HomeComponent | null {
  return loaded;
}

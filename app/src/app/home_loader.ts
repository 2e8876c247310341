// The home screen's code, loaded on its own chunk and only when it is wanted: as soon as the stored settings say
// a user is signed in (in parallel with the rest of the start), or when a sign-in succeeds. The sign-in screen of a
// fresh phone never loads it. The home page comes with the areas wired to it (wiring.ts), handed over as its
// services.
import type { ComponentType } from 'react';
import type { WenlowAppState } from './app_state';

export type HomeComponent = ComponentType<{ app: WenlowAppState }>;

let loading: Promise<HomeComponent> | null = null;
let loaded: HomeComponent | null = null;

async function load(): Promise<HomeComponent> {
  // React too, rather than by a static import: the boot script imports this module, and must not wait for
  // React's chunk before it can ask for anything.
  const [{ HomePage }, { wiredServices }, { createElement }] = await Promise.all([
    import('../home/home_page'),
    import('./wiring'),
    import('react'),
  ]);
  const services = wiredServices();
  const WiredHome: HomeComponent = ({ app }) => createElement(HomePage, { app, services });
  return (loaded = WiredHome);
}

/** Starts loading the home screen's code (once); resolves with its component. */
export function loadHomeScreen(): Promise<HomeComponent> {
  if (!loading) {
    loading = load();
    // A failed load (the network gone mid-start) is tried again the next time it is wanted.
    loading.catch(() => (loading = null));
  }
  return loading;
}

/** The home screen's component if its code is loaded already. */
export function loadedHomeScreen(): HomeComponent | null {
  return loaded;
}

// The UI toolkit's chunk (toolkit.tsx), asked for once, as soon as the entry runs: it loads while the stored
// settings are read, and the entry's own loading page is drawn without it.
type Toolkit = typeof import('./toolkit');

let loading: Promise<Toolkit> | null = null;
let loaded: Toolkit | null = null;

/** Starts loading the toolkit's chunk (once; again after a failed load) and resolves with it. */
export function loadToolkit(): Promise<Toolkit> {
  if (!loading) {
    loading = import('./toolkit').then((m) => (loaded = m));
    // A failed load (offline before the chunk was ever cached) is tried again the next time it is wanted.
    loading.catch(() => (loading = null));
  }
  return loading;
}

/** The toolkit's chunk if it is loaded already. */
export function loadedToolkit(): Toolkit | null {
  return loaded;
}

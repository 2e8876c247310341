// Registers the service worker of the installable web app (src/sw.ts, built to sw.js), which keeps the app
// shell for offline starts. Inside the Android app the files come from the package itself, and a service
// worker would only keep an old build alive after an update: nothing is registered there.
interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

function nativeShell(): boolean {
  const capacitor = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

if (import.meta.env.PROD && 'serviceWorker' in navigator && !nativeShell()) {
  const base = import.meta.env.BASE_URL;
  navigator.serviceWorker.register(base + 'sw.js', { scope: base }).catch((error: unknown) => {
    console.warn('The app could not be made available offline', error);
  });
}

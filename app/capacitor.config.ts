import type { CapacitorConfig } from '@capacitor/cli';

// The Android project (app/android/) is generated from this by `node cap.cjs add android` and refreshed
// with `npm run android:sync` (the Capacitor CLI is run through cap.cjs because it refuses Node 20).
const config: CapacitorConfig = {
  appId: 'app.wenlow',
  appName: 'Wenlow',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
};

export default config;

import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { ocrFilesPlugin } from './src/platform/text_recognizer/ocr_files.ts';
import {
  APP_BUILD_DEFAULT,
  appManifest,
  integrityTransform,
  swRegistration,
  swSingleFile,
  workerPlatformPlugin,
} from './scripts/pwa.ts';
import { ionicSplitPlugin } from './scripts/ionic_split.ts';
import { precompressPlugin } from './scripts/precompress.ts';
import { bootScriptPlugin } from './scripts/boot_script.ts';
import { iconSplitPlugin } from './scripts/icon_split.ts';

// The sync server's base URL is fixed when the app is built: CLOUD_API_URL=https://... npm run build.
// Blank or absent turns server accounts, sync, password reset and the update check off.
const cloudApiUrl = process.env.CLOUD_API_URL ?? '';

// The app's own build number (compared with the server's /app/version.json); it rises with every release.
const appBuild = Number(process.env.APP_BUILD?.trim() || APP_BUILD_DEFAULT);
if (!Number.isInteger(appBuild) || appBuild < 1)
  throw new Error(`APP_BUILD must be a whole number, not "${appBuild}"`);

const integrity = integrityTransform();

export default defineConfig({
  plugins: [
    react(),
    ionicSplitPlugin(),
    bootScriptPlugin(),
    iconSplitPlugin(),
    ocrFilesPlugin(),
    integrity.plugin,
    swRegistration(),
    VitePWA({
      // The service worker is our own (src/sw.ts): precache of the app shell, OCR files cached on first use,
      // the update hand-over and notification clicks. It is registered by src/app/sw_register.ts.
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      registerType: 'prompt',
      manifest: appManifest(),
      // Icons are precached by the patterns below.
      includeManifestIcons: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
        // Text recognition's worker, engines and language data (about 17 MB) are fetched when a photo is
        // first read and kept then; they are never part of the install.
        globIgnores: ['ocr/**', '**/node_modules/**'],
        manifestTransforms: [integrity.transform],
        // The worker gets the ports it can use, not the page's whole platform, in one file.
        buildPlugins: { vite: [workerPlatformPlugin(), swSingleFile()] },
        // A classic script, as the worker is registered: its own imports are bundled into it.
        rollupFormat: 'iife',
      },
      devOptions: { enabled: false },
    }),
    // Last: brotli and gzip copies of the finished output, service worker included.
    precompressPlugin(),
  ],
  define: {
    __CLOUD_API_URL__: JSON.stringify(cloudApiUrl),
    __APP_BUILD__: JSON.stringify(appBuild),
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    // The bundle benchmark reads which chunks the first screen loads from here.
    manifest: true,
    rolldownOptions: {
      output: {
        // What the first screen loads, in two chunks rather than one: React and the app's own start-up code
        // (the UI toolkit comes after it, app/toolkit.tsx). Each is cached on its own, so a new build of the
        // app keeps React's chunk. Only modules of the first screen are taken ($initial).
        codeSplitting: {
          groups: [
            {
              name: 'react',
              test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/,
              tags: ['$initial'],
            },
          ],
        },
      },
      treeshake: {
        // @ionic/react imports every Ionic component; each component module only defines its element when
        // asked (defineCustomElement), so the ones the app never uses can be left out of the bundle.
        moduleSideEffects: (id: string) =>
          !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/.test(id),
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});

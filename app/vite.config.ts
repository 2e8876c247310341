import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { ocrFilesPlugin } from './src/platform/text_recognizer/ocr_files';

// The sync server's base URL is fixed when the app is built: CLOUD_API_URL=https://... npm run build.
// Blank or absent turns server accounts, sync, password reset and the update check off.
const cloudApiUrl = process.env.CLOUD_API_URL ?? '';

export default defineConfig({
  plugins: [react(), ocrFilesPlugin()],
  define: {
    __CLOUD_API_URL__: JSON.stringify(cloudApiUrl),
  },
  build: {
    target: 'es2022',
    sourcemap: false,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});

// Build step for the browser's text recogniser: the Tesseract worker, its WebAssembly engines (LSTM only)
// and the Polish and English language data are served from the app's own ocr/ folder — copied into the
// build output, and served from node_modules by the development server. About 17 MB: they are fetched only
// when a photo is read, and never precached.
import { createReadStream, copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

const require = createRequire(import.meta.url);

function packageDir(name: string): string {
  return dirname(require.resolve(name + '/package.json'));
}

/** Path under ocr/ → the file it is served from. */
export function ocrFiles(): Map<string, string> {
  const files = new Map<string, string>();
  files.set('worker.min.js', join(packageDir('tesseract.js'), 'dist', 'worker.min.js'));
  for (const core of ['tesseract-core-lstm', 'tesseract-core-simd-lstm', 'tesseract-core-relaxedsimd-lstm']) {
    files.set(`core/${core}.wasm.js`, join(packageDir('tesseract.js-core'), core + '.wasm.js'));
  }
  for (const lang of ['pol', 'eng']) {
    files.set(
      `lang/${lang}.traineddata.gz`,
      join(packageDir('@tesseract.js-data/' + lang), '4.0.0_best_int', lang + '.traineddata.gz'),
    );
  }
  return files;
}

/** The Vite plugin that puts the OCR files under ocr/. */
export function ocrFilesPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'wenlow-ocr-files',
    configResolved(resolved) {
      config = resolved;
    },
    configureServer(server) {
      const files = ocrFiles();
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0].replace(/^\/+/, '');
        const source = path.startsWith('ocr/') ? files.get(path.slice(4)) : undefined;
        if (!source) return next();
        res.setHeader('Content-Type', path.endsWith('.js') ? 'text/javascript' : 'application/octet-stream');
        createReadStream(source).pipe(res);
      });
    },
    writeBundle() {
      const out = resolve(config.root, config.build.outDir, 'ocr');
      for (const [path, source] of ocrFiles()) {
        if (!existsSync(source)) throw new Error('OCR file missing: ' + source);
        const target = join(out, path);
        mkdirSync(dirname(target), { recursive: true });
        copyFileSync(source, target);
      }
    },
  };
}

// Build plugin: src/boot.ts as an entry of its own, put at the head of index.html as an async module script, so
// that it runs as soon as it arrives rather than after the entry and everything the entry imports. (The page's
// content security policy allows no inline script.) Without it the entry asks for the same chunks itself, later.
import type { Plugin } from 'vite';

const BOOT = 'src/boot.ts';

export function bootScriptPlugin(): Plugin {
  return {
    name: 'wenlow-boot-script',
    apply: 'build',
    config(config) {
      const input = config.build?.rolldownOptions?.input ?? config.build?.rollupOptions?.input;
      if (input !== undefined) throw new Error(`${BOOT}: the build's input is set elsewhere already`);
      return { build: { rolldownOptions: { input: { index: 'index.html', boot: BOOT } } } };
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const chunk = Object.values(ctx.bundle).find(
          (c) => c.type === 'chunk' && c.isEntry && c.facadeModuleId?.endsWith('/' + BOOT),
        );
        if (!chunk) throw new Error(`${BOOT} is not in the build`);
        return [
          {
            tag: 'script',
            attrs: { type: 'module', async: true, crossorigin: true, src: '/' + chunk.fileName },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}

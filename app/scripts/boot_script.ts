// Build plugin: src/boot.ts as an entry of its own, put at the head of index.html as an async module script, so
// that it runs as soon as it arrives rather than after the entry and everything the entry imports. (The page's
// content security policy allows no inline script.) Without it the entry asks for the same chunks itself, later.
import type { Plugin, Rollup } from 'vite';

const BOOT = 'src/boot.ts';
/** What the boot script may load before it runs: itself and its static imports. */
export const BOOT_LIMIT_BYTES = 32 * 1024;

/** The boot chunk's static imports, transitively, with their sizes; throws when the bundle has no boot chunk. */
export function bootClosure(bundle: Rollup.OutputBundle): Map<string, number> {
  const chunks = new Map(
    Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])),
  );
  const boot = [...chunks.values()].find((c) => c.isEntry && c.facadeModuleId?.endsWith('/' + BOOT));
  if (!boot) throw new Error(`${BOOT} is not in the build`);
  const sizes = new Map<string, number>();
  const visit = (name: string) => {
    const chunk = chunks.get(name);
    if (!chunk || sizes.has(name)) return;
    sizes.set(name, chunk.code.length);
    chunk.imports.forEach(visit);
  };
  visit(boot.fileName);
  return sizes;
}

export function bootScriptPlugin(): Plugin {
  return {
    name: 'wenlow-boot-script',
    apply: 'build',
    config(config) {
      const input = config.build?.rolldownOptions?.input ?? config.build?.rollupOptions?.input;
      if (input !== undefined) throw new Error(`${BOOT}: the build's input is set elsewhere already`);
      return { build: { rolldownOptions: { input: { index: 'index.html', boot: BOOT } } } };
    },
    generateBundle(_options, bundle) {
      // Whatever the boot script imports statically, it waits for: a module shared with the entry can pull in
      // a large chunk (React's did once), and the boot script would run no earlier than the entry.
      const sizes = bootClosure(bundle);
      const total = [...sizes.values()].reduce((a, b) => a + b, 0);
      if (total > BOOT_LIMIT_BYTES) {
        const list = [...sizes].map(([name, size]) => `${name} (${(size / 1024).toFixed(1)} KB)`).join(', ');
        this.error(`${BOOT} waits for ${(total / 1024).toFixed(0)} KB of script before it runs: ${list}`);
      }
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

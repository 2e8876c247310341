// Runs every benchmark script in this folder, one after another, and collects their tables into RESULTS.md.
import { spawnSync } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const scripts = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const sections: string[] = [];
let failed = 0;
for (const script of scripts) {
  const name = script.replace(/\.bench\.ts$/, '');
  process.stdout.write(`\n## ${name}\n\n`);
  const run = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', join(here, script)], {
    cwd: join(here, '..'),
    env: { ...process.env, TZ: process.env.TZ ?? 'Europe/Warsaw' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    maxBuffer: 64 * 1024 * 1024,
  });
  process.stdout.write(run.stdout);
  if (run.status !== 0) {
    failed++;
    sections.push(`## ${name}\n\nfailed (exit ${run.status ?? run.signal})\n`);
  } else {
    sections.push(`## ${name}\n\n${run.stdout.trim()}\n`);
  }
}

if (only.length === 0) {
  const cpu = cpus();
  const header =
    `# Benchmark results\n\nMeasured ${new Date().toISOString().slice(0, 10)} on ${cpu.length} cores ` +
    `(${cpu[0]?.model ?? 'unknown CPU'}), Node ${process.version}. Each ratio compares two figures measured ` +
    `side by side in the same run.\n\n`;
  writeFileSync(join(here, 'RESULTS.md'), header + sections.join('\n'));
}
process.exitCode = failed ? 1 : 0;

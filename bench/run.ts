// Runs every benchmark script in this folder, one after another, and collects their tables into RESULTS.md,
// ending with one summary of every row that has a goal (and of every script that failed).
//   node --import tsx bench/run.ts [name ...]   (names pick scripts; RESULTS.md is written only for a full run)
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const scripts = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

/** One row of a script's table: measured | ours | reference | ratio | goal | met. */
interface Row {
  area: string;
  cells: string[];
}

/** The rows of the markdown tables in a script's output, header and separator rows left out. */
function tableRows(area: string, output: string): Row[] {
  const rows: Row[] = [];
  for (const line of output.split('\n')) {
    const trimmed = line.trim();
    if (!trimmed.startsWith('|') || !trimmed.endsWith('|')) continue;
    const cells = trimmed
      .slice(1, -1)
      .split('|')
      .map((c) => c.trim());
    if (cells.length !== 6 || cells[0] === 'measured' || /^:?-+:?$/.test(cells[0])) continue;
    rows.push({ area, cells });
  }
  return rows;
}

const sections: string[] = [];
const rows: Row[] = [];
const failures: string[] = [];
for (const script of scripts) {
  const name = script.replace(/\.bench\.ts$/, '');
  process.stdout.write(`\n## ${name}\n\n`);
  const started = Date.now();
  const run = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', join(here, script)], {
    cwd: join(here, '..'),
    env: { ...process.env, TZ: process.env.TZ ?? 'Europe/Warsaw' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    maxBuffer: 64 * 1024 * 1024,
  });
  process.stdout.write(run.stdout);
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  if (run.status !== 0) {
    failures.push(`${name} (exit ${run.status ?? run.signal})`);
    sections.push(`## ${name}\n\nfailed (exit ${run.status ?? run.signal}) after ${seconds} s\n`);
  } else {
    sections.push(`## ${name}\n\n${run.stdout.trim()}\n\n(${seconds} s)\n`);
    rows.push(...tableRows(name, run.stdout));
  }
}

// The summary: every row with a goal, the goal as the script states it, met or not as the script decided.
const goals = rows.filter((r) => r.cells[4] !== '' && r.cells[4] !== '—' && !r.cells[4].startsWith('— '));
const met = goals.filter((r) => /^yes\b/i.test(r.cells[5])).length;
const summary = [
  '## Summary',
  '',
  `${met} of ${goals.length} goals met` +
    (failures.length ? `; ${failures.length} script(s) failed: ${failures.join(', ')}` : '') +
    '.',
  '',
  '| area | measured | ours | reference | ratio | goal | met |',
  '|---|---|---|---|---|---|---|',
  ...goals.map((r) => `| ${r.area} | ${r.cells.join(' | ')} |`),
  ...failures.map((f) => `| ${f.split(' ')[0]} | the script failed | — | — | — | — | no |`),
  '',
].join('\n');
process.stdout.write('\n' + summary);

if (only.length === 0) {
  const cpu = cpus();
  const header =
    `# Benchmark results\n\nMeasured ${new Date().toISOString().slice(0, 10)} on ${cpu.length} cores ` +
    `(${cpu[0]?.model ?? 'unknown CPU'}), Node ${process.version}. Each ratio compares two figures measured ` +
    `side by side in the same run. Written by \`npm run bench\`.\n\n`;
  // The hand-written account of where the time goes and what each change gained, kept beside the scripts.
  const notesFile = join(here, 'notes.md');
  const notes = existsSync(notesFile) ? readFileSync(notesFile, 'utf8').trim() + '\n\n' : '';
  writeFileSync(join(here, 'RESULTS.md'), header + summary + '\n' + notes + sections.join('\n'));
}
process.exitCode = failures.length ? 1 : 0;

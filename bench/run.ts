// Runs every benchmark script in this folder, one after another, and collects their tables into RESULTS.md,
// ending with one summary of every row that has a goal (and of every script that failed).
//   node --import tsx bench/run.ts [name ...]   (names pick scripts; RESULTS.md is written only for a full run)
//   node --import tsx bench/run.ts --update name ...   (runs the named scripts again and writes RESULTS.md with
//   their new sections, every other script's section taken over from the RESULTS.md already there)
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const update = process.argv.includes('--update');
const only = process.argv.slice(2).filter((a) => a !== '--update');
const allScripts = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();
const scripts = allScripts.filter((f) => only.length === 0 || only.some((o) => f.includes(o)));
if (update && (only.length === 0 || scripts.length === 0)) {
  process.stderr.write('--update needs the names of the scripts to run again\n');
  process.exit(2);
}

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

// An update keeps every other script's section of the last full run, in the scripts' order.
const resultsFile = join(here, 'RESULTS.md');
if (update) {
  const previous = existsSync(resultsFile) ? readFileSync(resultsFile, 'utf8') : '';
  const names = allScripts.map((f) => f.replace(/\.bench\.ts$/, ''));
  const starts = names
    .map((name) => ({ name, at: previous.lastIndexOf(`\n## ${name}\n`) }))
    .filter((s) => s.at >= 0)
    .sort((a, b) => a.at - b.at);
  const kept = new Map<string, string>();
  starts.forEach(({ name, at }, i) => {
    const end = i + 1 < starts.length ? starts[i + 1].at : previous.length;
    kept.set(name, previous.slice(at + 1, end).trim() + '\n');
  });
  const rerun = new Set(scripts.map((f) => f.replace(/\.bench\.ts$/, '')));
  const fresh = new Map(sections.map((text) => [text.slice(3, text.indexOf('\n')), text]));
  const freshRows = rows.splice(0);
  sections.length = 0;
  for (const name of names) {
    if (rerun.has(name)) {
      const text = fresh.get(name);
      if (text) sections.push(text);
      rows.push(...freshRows.filter((r) => r.area === name));
      continue;
    }
    const text = kept.get(name);
    if (text === undefined) {
      failures.push(`${name} (not in the last RESULTS.md)`);
      continue;
    }
    sections.push(text);
    if (/^failed \(exit/m.test(text)) failures.push(`${name} (failed in the last full run)`);
    else rows.push(...tableRows(name, text));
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

if (only.length === 0 || update) {
  const cpu = cpus();
  const again = update
    ? ` (${scripts.map((f) => f.replace(/\.bench\.ts$/, '')).join(', ')} run again on their own after the full run)`
    : '';
  const header =
    `# Benchmark results\n\nMeasured ${new Date().toISOString().slice(0, 10)} on ${cpu.length} cores ` +
    `(${cpu[0]?.model ?? 'unknown CPU'}), Node ${process.version}${again}. Each ratio compares two figures ` +
    `measured side by side in the same run. Written by \`npm run bench\`.\n\n`;
  // The hand-written account of where the time goes and what each change gained, kept beside the scripts.
  const notesFile = join(here, 'notes.md');
  const notes = existsSync(notesFile) ? readFileSync(notesFile, 'utf8').trim() + '\n\n' : '';
  writeFileSync(resultsFile, header + summary + '\n' + notes + sections.join('\n'));
}
process.exitCode = failures.length ? 1 : 0;

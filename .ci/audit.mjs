// Audits the dependencies with `npm audit`: advisories of high or critical severity in what the server and the
// app ship (production dependencies) fail the run; the rest, development tools included, are reported. When the
// registry cannot answer (some registries and mirrors refuse the audit endpoint, e.g. with 405), the run says
// plainly that nothing was audited and goes on: the refusal is not a finding.
import { spawnSync } from 'node:child_process';

function audit(args) {
  const run = spawnSync('npm', ['audit', '--json', ...args], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  let report;
  try {
    report = JSON.parse(run.stdout);
  } catch {
    report = null;
  }
  if (!report || !report.metadata) {
    const why = report?.statusCode
      ? `the registry answered ${report.statusCode} (${report.message ?? 'no message'})`
      : (run.stderr || run.stdout || 'no answer').trim().split('\n').pop();
    return { refused: why };
  }
  return { counts: report.metadata.vulnerabilities, report };
}

const shipped = audit(['--omit=dev']);
if (shipped.refused) {
  console.log(`npm audit: NOT RUN — ${shipped.refused}. The dependencies were not audited in this run.`);
  process.exit(0);
}
const all = audit([]);
const line = (c) => ['critical', 'high', 'moderate', 'low'].map((k) => `${c[k] ?? 0} ${k}`).join(', ');
console.log(`npm audit, production dependencies: ${line(shipped.counts)}`);
if (all.counts) console.log(`npm audit, with development tools: ${line(all.counts)}`);
if ((shipped.counts.critical ?? 0) + (shipped.counts.high ?? 0) > 0) {
  for (const [name, v] of Object.entries(shipped.report.vulnerabilities ?? {})) {
    if (v.severity === 'high' || v.severity === 'critical')
      console.log(`  ${v.severity}: ${name} ${v.range ?? ''}`);
  }
  console.log('npm audit: high or critical advisories in production dependencies (npm audit --omit=dev).');
  process.exit(1);
}

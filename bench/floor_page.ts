// The floor of a cold start: the today page's rows of a household as one static page, no framework, no script,
// no storage read: what the browser needs to draw the same rows at all. The cold-start and Lighthouse benchmarks
// set the app against it.
import { Duty } from '../app/src/model/duty.ts';
import { rowBadge, todayDashboard } from '../app/src/home/today.ts';

const escape = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/** The duties the today page of `userName` shows under "Due today", with the badge each row carries. */
export function dueRows(duties: Record<string, unknown>[], userName: string, now: Date) {
  const read = duties.map((d) => Duty.fromJson(d));
  return todayDashboard(read, userName, now, false).due.map((d) => ({
    name: d.name,
    badge: rowBadge(d, now),
  }));
}

/** The page: a header and a card of rows, styled the way the app draws them, in one small style sheet. */
export function floorPage(title: string, rows: { name: string; badge: string }[]): string {
  const items = rows
    .map(
      (r) =>
        `<div class="row" data-testid="dutyRow-${escape(r.name)}"><button type="button" role="checkbox" ` +
        `aria-checked="false" aria-label="${escape(r.name)}" class="check"></button><span class="name">` +
        `${escape(r.name)}</span>${r.badge ? `<span class="badge">${escape(r.badge)}</span>` : ''}</div>`,
    )
    .join('');
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Wenlow</title><style>' +
    'body{margin:0;font:16px/1.4 system-ui,sans-serif;background:#f1ead9;color:#1f2430}' +
    'header{padding:24px 20px 8px}h1{margin:0;font-size:28px}.card{margin:12px 16px;padding:8px 0;' +
    'background:#fffaf0;border-radius:20px}.card h2{margin:8px 16px;font-size:15px}' +
    '.row{display:flex;align-items:center;gap:12px;min-height:48px;padding:0 16px}' +
    '.check{width:24px;height:24px;border:2px solid #30456b;border-radius:50%;background:none}' +
    '.name{flex:1}.badge{font-size:12px;padding:2px 8px;border-radius:10px;background:#e7ddc7}' +
    `</style></head><body><div data-testid="todayPage"><header><h1>${escape(title)}</h1></header>` +
    `<section class="card"><h2>Due today</h2>${items}</section></div></body></html>`
  );
}

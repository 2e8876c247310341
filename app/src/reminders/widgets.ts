// The data of the launcher widgets: today's duties of this phone's user, the household's progress and the
// number of things left to buy, written through the widget bridge, then every widget asked to redraw.
import { awayCalendar, NOBODY_AWAY } from '../model/away';
import type { AwayCalendar, AwayPeriod } from '../model/away';
import { dateKey } from '../model/dates';
import type { Duty } from '../model/duty';
import { handled } from '../home/today';
import { myDutiesToday } from '../home/today';
import { platform } from '../platform';
import type { WidgetBridgePort } from '../platform/widget_bridge/port';

/** The container the widget code shares with the app. */
export const APP_GROUP_ID = 'group.com.tovrandel.wenlow';

/** The widget kinds, asked to redraw by their names alone, in this order. */
export const WIDGET_KINDS = [
  'WenlowWidget',
  'WenlowRingWidget',
  'WenlowNavyWidget',
  'WenlowFamilyWidget',
  'WenlowLockScreenWidget',
] as const;

/** The launcher provider, asked last by its fully qualified name. */
export const WIDGET_PROVIDER = 'com.example.wenlow.WenlowWidgetProvider';

/** The eight values the widget code reads, by key, with the types it reads them as. */
export interface WidgetData {
  date: string;
  name: string;
  done: number;
  total: number;
  open: string;
  doneList: string;
  shopping: number;
  household: string;
}

interface HouseholdEntry {
  name: string;
  open: string[];
  done: number;
}

export function widgetData(
  duties: readonly Duty[],
  members: readonly string[],
  shopping: readonly { done: boolean }[],
  userName: string,
  now: Date,
  away: AwayCalendar = NOBODY_AWAY,
): WidgetData {
  const mine = myDutiesToday(duties, userName, now, away);
  const open = mine.filter((d) => !handled(d, now));
  // One pass over the duties, each asked once for its person today, then one entry per member.
  const byPerson = new Map<string, HouseholdEntry>();
  for (const name of members) if (!byPerson.has(name)) byPerson.set(name, { name, open: [], done: 0 });
  for (const d of duties) {
    // A duty waiting for an away member is nobody's today.
    if (d.awayMember(now, away) !== null) continue;
    const entry = byPerson.get(d.assignedPerson(now, away));
    if (!entry) continue;
    if (!handled(d, now) && (d.isDueOn(now) || (!d.isDayBased && !d.notStartedOn(now))))
      entry.open.push(d.name);
    if (d.isChecked(now)) entry.done += 1;
  }
  // A name listed twice among the members is listed twice here too, with the same duties.
  const household = members.map((name) => byPerson.get(name)!);
  return {
    date: dateKey(now),
    name: userName.split(' ')[0],
    done: mine.length - open.length,
    total: mine.length,
    open: open.map((d) => d.name).join('\n'),
    doneList: mine
      .filter((d) => d.isChecked(now))
      .map((d) => d.name)
      .join('\n'),
    shopping: shopping.filter((item) => !item.done).length,
    household: JSON.stringify(household),
  };
}

/** What the widget refresh reads on the home state. */
export interface WidgetHost {
  duties: Duty[];
  members: string[];
  shopping: readonly { done: boolean }[];
  userName: string;
  now: () => Date;
  /** The household's away periods. */
  away?: readonly AwayPeriod[];
}

/**
 * Writes every value and asks every widget to redraw. Failures of the bridge end the refresh silently;
 * values already written stay written.
 */
export async function syncHomeWidget(
  home: WidgetHost,
  bridge: WidgetBridgePort = platform.widgetBridge,
): Promise<void> {
  try {
    const away = home.away ? awayCalendar(home.away) : NOBODY_AWAY;
    const data = widgetData(home.duties, home.members, home.shopping, home.userName, home.now(), away);
    await bridge.setAppGroupId(APP_GROUP_ID);
    const keys = Object.keys(data) as (keyof WidgetData)[];
    const writes = await Promise.allSettled(keys.map((key) => bridge.saveValue(key, data[key])));
    const failed = writes.find((w) => w.status === 'rejected');
    if (failed) throw failed.reason;
    for (const name of WIDGET_KINDS) await bridge.requestRedraw({ name });
    await bridge.requestRedraw({ qualifiedName: WIDGET_PROVIDER });
  } catch {
    // No widget installed, a missing widget kind or a storage error: the app's own state is untouched.
  }
}

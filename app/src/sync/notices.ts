// What a sync tells this phone's user about: a hand-off request addressed to them, the answer to one they made,
// and a duty that became theirs. Found by comparing the merged snapshot with the phone's own snapshot from just
// before the merge, so only other phones' changes can show up; the phone's own changes are in both already.
// Pure: the moment is an argument.
import { tr } from '../app/i18n';
import { Duty } from '../model/duty';
import { handoffWhen } from '../home/handoff_words';
import type { Json, Snapshot } from './merge';

export type NoticeKind = 'request' | 'accepted' | 'declined' | 'assigned';

export interface Notice {
  kind: NoticeKind;
  /** The duty's name as stored. */
  duty: string;
  /** Who asked (the hand-off's `handoffFrom`); "" for an assignment. */
  from: string;
  /** Who is asked (the hand-off's `handoffTo`); for an assignment, this phone's user. */
  to: string;
  /** The hand-off's period key; "" for an assignment. */
  handoffKey: string;
  /** Stands for this one event: a notification with the same key is the same notice. */
  key: string;
}

/** The duties of a snapshot by their identity (the lower-cased name); records that do not read are left out. */
export function dutiesOf(snapshot: Snapshot | null | undefined): Map<string, Duty> {
  const list = snapshot?.duties;
  const result = new Map<string, Duty>();
  if (!Array.isArray(list)) return result;
  for (const item of list as Json[]) {
    try {
      const duty = Duty.fromJson(item);
      result.set(duty.name.toLowerCase(), duty);
    } catch {
      // A record this version cannot read carries nothing to tell.
    }
  }
  return result;
}

/** Who a duty belongs to: its person, its week-of-month entries and its rotation. */
function ownership(duty: Duty): string {
  return JSON.stringify([duty.person, [...duty.weeklyAssignments], duty.turns]);
}

function requestOf(duty: Duty): string {
  return [duty.handoffFrom, duty.handoffTo, duty.handoffKey].join('\u0000');
}

/**
 * The notices that a merge brings to `userName` at `now`: `before` is this phone's snapshot from just before
 * the merge, `after` the merged one. In the duties' order of `after`, at most one notice per duty:
 * - "request": a pending hand-off to the user, asked by someone else, that was not pending as such before;
 * - "accepted" / "declined": a hand-off the user asked for (its `handoffFrom`) that was pending before and is
 *   now accepted, or gone while the duty still belongs to the same people (gone together with a change of who
 *   does the duty is a swap, not an answer);
 * - "assigned": the duty is the user's at `now` and was not before (or is new), without a pending request.
 */
export function noticesAfterMerge(
  before: Snapshot | null | undefined,
  after: Snapshot,
  userName: string,
  now: Date,
): Notice[] {
  const old = dutiesOf(before);
  const notices: Notice[] = [];
  for (const [id, duty] of dutiesOf(after)) {
    const was = old.get(id);
    const base = { duty: duty.name, handoffKey: duty.handoffKey };
    const pending = duty.handoffPending(now);
    const wasPending = was?.handoffPending(now) === true;
    if (pending && duty.handoffTo === userName && duty.handoffFrom !== userName) {
      if (!wasPending || requestOf(was!) !== requestOf(duty)) {
        notices.push({
          ...base,
          kind: 'request',
          from: duty.handoffFrom,
          to: duty.handoffTo,
          key: `request|${id}|${requestOf(duty)}`,
        });
      }
      continue;
    }
    if (was && wasPending && was.handoffFrom === userName && was.handoffTo !== userName) {
      const same = duty.hasHandoff(now) && requestOf(duty) === requestOf(was);
      if (same && duty.handoffAccepted) {
        notices.push({
          ...base,
          kind: 'accepted',
          from: was.handoffFrom,
          to: was.handoffTo,
          key: `accepted|${id}|${requestOf(was)}`,
        });
        continue;
      }
      if (!duty.hasHandoff(now) && ownership(duty) === ownership(was)) {
        notices.push({
          ...base,
          kind: 'declined',
          from: was.handoffFrom,
          to: was.handoffTo,
          handoffKey: was.handoffKey,
          key: `declined|${id}|${requestOf(was)}`,
        });
        continue;
      }
    }
    const mine = duty.assignedPerson(now) === userName;
    const wasMine = was !== undefined && was.assignedPerson(now) === userName;
    if (mine && !wasMine && !pending) {
      notices.push({
        ...base,
        kind: 'assigned',
        from: '',
        to: userName,
        handoffKey: '',
        key: `assigned|${id}|${ownership(duty)}|${requestOf(duty)}`,
      });
    }
  }
  return notices;
}

/** The notification's title and text of a notice, in the current language. */
export function noticeText(notice: Notice, duty: Duty | null): { title: string; body: string } {
  const name = tr(notice.duty);
  const when = duty ? handoffWhen(duty) : tr('today');
  switch (notice.kind) {
    case 'request':
      return {
        title: tr('Hand-off request'),
        body: tr('{from} asks you to take {duty} {when}', { from: notice.from, duty: name, when }),
      };
    case 'accepted':
      return {
        title: tr('Hand-off accepted'),
        body: tr('{name} takes {duty} {when}', { name: notice.to, duty: name, when }),
      };
    case 'declined':
      return {
        title: tr('Hand-off declined'),
        body: tr('{name} can’t take {duty} {when}', { name: notice.to, duty: name, when }),
      };
    case 'assigned':
      return { title: tr('New duty for you'), body: tr('{duty} is yours now', { duty: name }) };
  }
}

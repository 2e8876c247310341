// What every notification scheduler does. The factory opens the scheduler named `name`; two openings of one
// name share one plan, as the app started again does.
import { check, same, type ContractCase } from '../contract';
import type { NotificationsPort, PlannedNotification } from './port';

/**
 * Opening only returns the port; `ready` does the set-up. Each case uses a name of its own, so
 * plans do not mix even where a store lasts longer than one case.
 */
export type NotificationsFactory = (name: string) => NotificationsPort;

/**
 * In milliseconds. Notes planned this far ahead cannot come due while a case runs.
 */
const HOUR = 3600_000;

/**
 * The moment counts from the call, not from the start of the case. The body has characters outside
 * ASCII, so comparing it also checks that text survives storage unchanged.
 */
function note(id: number, inMs: number, title = 'Duty reminder'): PlannedNotification {
  return { id, title, body: `Body ${id} — ż`, at: new Date(Date.now() + inMs), channelId: 'duties' };
}

/**
 * Calling this twice with one name stands for a restart, so `setUp` must keep the plan and
 * `createChannel` must accept an existing channel.
 */
async function ready(open: NotificationsFactory, name: string): Promise<NotificationsPort> {
  const port = open(name);
  await port.setUp();
  await port.createChannel({
    id: 'duties',
    name: 'Household duties',
    description: 'Reminders',
    importance: 3,
  });
  return port;
}

/**
 * Turns each moment into a number and leaves out `actionTypeId` and `extra`; the fake, for one,
 * stores an `extra` key holding undefined on notes that have none.
 */
const summary = (list: PlannedNotification[]) =>
  list.map((n) => [n.id, n.title, n.body, n.at.getTime(), n.channelId]);

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export const notificationsContract: ContractCase<NotificationsFactory>[] = [
  {
    name: 'scheduled notifications are pending in the order of their moments',
    async run(open) {
      const port = await ready(open, 'order');
      // The later note is scheduled first and has the smaller id (2001 against 100000), so neither
      // insertion order nor id order gives the expected list.
      const late = note(2001, 3 * HOUR);
      const early = note(100000, HOUR);
      await port.schedule(late);
      await port.schedule(early);
      same(summary(await port.pending()), summary([early, late]), 'pending');
    },
  },
  {
    name: 'a notification with the id of a pending one replaces it',
    async run(open) {
      const port = await ready(open, 'replace');
      await port.schedule(note(1000, HOUR, 'First'));
      const second = note(1000, 2 * HOUR, 'Second');
      await port.schedule(second);
      same(summary(await port.pending()), summary([second]), 'pending after replacing');
    },
  },
  {
    name: 'cancelAll leaves nothing pending, and scheduling works again afterwards',
    async run(open) {
      const port = await ready(open, 'cancel');
      await port.schedule(note(1, HOUR));
      await port.schedule(note(2, 2 * HOUR));
      await port.cancelAll();
      same(await port.pending(), [], 'pending after cancelAll');
      // Cancelling an already empty plan must succeed too.
      await port.cancelAll();
      const again = note(3, HOUR);
      await port.schedule(again);
      same(summary(await port.pending()), summary([again]), 'pending after scheduling again');
    },
  },
  {
    name: 'the plan outlives a restart of the app; cancelling in the new run cancels the old plan',
    async run(open) {
      const first = await ready(open, 'restart');
      const kept = note(7, HOUR);
      await first.schedule(kept);
      const second = await ready(open, 'restart');
      same(summary(await second.pending()), summary([kept]), 'pending after the restart');
      await second.cancelAll();
      // This third opening skips `ready`, so `pending` has to read the stored plan without `setUp`
      // having run on that port.
      same(await open('restart').pending(), [], 'pending after cancelling in the new run');
    },
  },
  {
    name: 'a notification whose moment has come is no longer pending',
    async run(open) {
      const port = await ready(open, 'due');
      await port.schedule(note(5, 150));
      // Shows that only the due note goes: at 400 ms the 150 ms one has passed, while this one
      // must remain.
      const later = note(6, HOUR);
      await port.schedule(later);
      await sleep(400);
      same(summary(await port.pending()), summary([later]), 'pending after the first moment');
    },
  },
  {
    name: 'a pending notification keeps its buttons and extra, also after a restart',
    async run(open) {
      const port = await ready(open, 'extra');
      const planned = {
        ...note(100001, HOUR),
        actionTypeId: 'duty',
        extra: { kind: 'reminder', duty: 'Dishes' },
      };
      await port.schedule(planned);
      // `summary` omits these two fields, so they are compared directly. An empty list would leave
      // `again` undefined and fail the case on the next read.
      const [again] = await (await ready(open, 'extra')).pending();
      same(
        [again.actionTypeId, again.extra],
        [planned.actionTypeId, planned.extra],
        'pending after the restart',
      );
    },
  },
  {
    name: 'the permission question gets an answer and the channel can be created twice',
    async run(open) {
      const port = await ready(open, 'permission');
      const answer = await port.requestPermission();
      // The answer depends on the platform, so each of the three is accepted.
      check(['granted', 'denied', 'unknown'].includes(answer), 'answer ' + answer);
      // `ready` has already created this channel; the case passes if the second creation does not
      // reject.
      await port.createChannel({
        id: 'duties',
        name: 'Household duties',
        description: 'Reminders',
        importance: 3,
      });
    },
  },
];

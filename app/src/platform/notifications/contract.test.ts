// The scheduler contract against the in-memory fake (the web scheduler runs the same cases in Chromium).
import { describe, expect, it } from 'vitest';
import { runCase } from '../contract';
import { notificationsContract } from './contract';
import { FakeNotifications } from './fake';
import type { PlannedNotification } from './port';

describe('notifications (fake)', () => {
  it.each(notificationsContract.map((c) => c.name))('%s', async (name) => {
    const plans = new Map<string, Map<number, PlannedNotification>>();
    const open = (store: string) => {
      if (!plans.has(store)) plans.set(store, new Map());
      return new FakeNotifications({ plan: plans.get(store) });
    };
    expect(await runCase(notificationsContract, name, open)).toBeNull();
  });
});

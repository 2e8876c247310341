// The behaviour every Store keeps, run against each implementation.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Store } from '../src/store/store';
import type { TestStore } from './helpers';
import { newCode } from './helpers';

const T0 = Date.UTC(2025, 2, 9, 12);
let n = 0;

export function registerStoreContract(name: string, factory: () => Promise<TestStore>): void {
  describe(`Store contract: ${name}`, () => {
    let t: TestStore;
    let store: Store;
    beforeAll(async () => {
      t = await factory();
      store = t.store;
    });
    afterAll(async () => {
      await t.cleanup();
    });

    async function account(name = 'Anna') {
      const key = `person${++n}@example.com`;
      const a = await store.createAccount({
        name,
        email: key.toUpperCase(),
        emailKey: key,
        passwordHash: 'h',
        now: T0,
      });
      if (!a) throw new Error('account not created');
      return { ...a, key };
    }

    function session(
      accountId: number,
      tokenHash: string,
      expiresAt = T0 + 1000,
      absoluteExpiresAt = T0 + 5000,
    ) {
      return { tokenHash, accountId, now: T0, expiresAt, absoluteExpiresAt };
    }

    it('keeps one account per e-mail key and finds it by that key', async () => {
      const a = await account('Ola');
      expect(a.householdCode).toBeNull();
      const again = await store.createAccount({
        name: 'Other',
        email: 'x',
        emailKey: a.key,
        passwordHash: 'h2',
        now: T0,
      });
      expect(again).toBeNull();
      const found = await store.accountByEmail(a.key);
      expect(found).toEqual({
        id: a.id,
        name: 'Ola',
        email: a.key.toUpperCase(),
        passwordHash: 'h',
        householdCode: null,
      });
      expect(await store.accountByEmail('nobody@example.com')).toBeNull();
    });

    it('finds a session until it expires, renews it, and forgets it when deleted', async () => {
      const a = await account();
      const hash = `s${++n}`;
      await store.createSession(session(a.id, hash));
      expect(await store.session(hash, T0 + 999)).toMatchObject({
        accountId: a.id,
        name: 'Anna',
        lastSeenAt: T0,
      });
      expect(await store.session(hash, T0 + 1000)).toBeNull();
      await store.touchSession(hash, T0 + 900, T0 + 3000);
      expect(await store.session(hash, T0 + 2000)).toMatchObject({
        lastSeenAt: T0 + 900,
        expiresAt: T0 + 3000,
      });
      // However it was renewed, the absolute cap ends it.
      await store.touchSession(hash, T0 + 2000, T0 + 9000);
      expect(await store.session(hash, T0 + 5000)).toBeNull();
      await store.deleteSession(hash);
      expect(await store.session(hash, T0)).toBeNull();
      expect(await store.session('unknown', T0)).toBeNull();
    });

    it('issues reset codes within the window bound, each voiding the one before', async () => {
      const a = await account();
      const code = (hash: string, now = T0) => ({
        accountId: a.id,
        codeHash: hash,
        now,
        expiresAt: now + 1800_000,
        windowStart: now - 900_000,
        maxPerWindow: 3,
      });
      expect(await store.issueResetCode(code('c1'))).toBe(true);
      expect(await store.issueResetCode(code('c2'))).toBe(true);
      expect((await store.claimResetAttempt(a.id, T0, 5))?.codeHash).toBe('c2');
      expect(await store.issueResetCode(code('c3'))).toBe(true);
      expect(await store.issueResetCode(code('c4'))).toBe(false);
      expect((await store.claimResetAttempt(a.id, T0, 5))?.codeHash).toBe('c3');
      // Fifteen minutes later the window has room again.
      expect(await store.issueResetCode(code('c5', T0 + 900_001))).toBe(true);
    });

    it('spends one try per claim, stops at the bound and at expiry, and completes a reset once', async () => {
      const a = await account();
      const other = await account();
      await store.createSession(session(a.id, `old${++n}`, T0 + 10_000, T0 + 10_000));
      await store.createSession(session(other.id, `theirs${n}`, T0 + 10_000, T0 + 10_000));
      await store.issueResetCode({
        accountId: a.id,
        codeHash: 'code',
        now: T0,
        expiresAt: T0 + 1000,
        windowStart: T0 - 1,
        maxPerWindow: 3,
      });
      expect(await store.claimResetAttempt(a.id, T0 + 1000, 3)).toBeNull();
      const claims = await Promise.all([1, 2, 3, 4, 5].map(() => store.claimResetAttempt(a.id, T0, 3)));
      expect(claims.filter(Boolean)).toHaveLength(3);
      expect(await store.claimResetAttempt(a.id, T0, 3)).toBeNull();

      await store.issueResetCode({
        accountId: a.id,
        codeHash: 'fresh',
        now: T0,
        expiresAt: T0 + 1000,
        windowStart: T0 - 1,
        maxPerWindow: 3,
      });
      const claim = await store.claimResetAttempt(a.id, T0, 3);
      expect(claim?.codeHash).toBe('fresh');
      const fresh = session(a.id, `new${n}`, T0 + 10_000, T0 + 10_000);
      expect(await store.completeReset(claim!.id, a.id, 'newhash', fresh)).toBe(true);
      expect(await store.completeReset(claim!.id, a.id, 'again', session(a.id, `x${n}`))).toBe(false);
      expect((await store.accountByEmail(a.key))?.passwordHash).toBe('newhash');
      expect(await store.session(`old${n}`, T0)).toBeNull();
      expect(await store.session(`new${n}`, T0)).not.toBeNull();
      expect(await store.session(`theirs${n}`, T0)).not.toBeNull();
      expect(await store.claimResetAttempt(a.id, T0, 3)).toBeNull();
    });

    it('starts a household on first fetch and keeps others out', async () => {
      const a = await account();
      const b = await account();
      const code = newCode();
      expect(await store.fetchSnapshot(code, a.id, T0)).toEqual({
        kind: 'ok',
        version: 0,
        data: null,
        created: true,
      });
      expect(await store.fetchSnapshot(code, a.id, T0)).toEqual({
        kind: 'ok',
        version: 0,
        data: null,
        created: false,
      });
      expect(await store.fetchSnapshot(code, b.id, T0)).toEqual({ kind: 'forbidden' });
      expect((await store.accountByEmail(a.key))?.householdCode).toBe(code);
      expect(await store.members(code, b.id)).toBeNull();
      expect(await store.memberVersion(code, b.id)).toBeNull();
    });

    it('lets exactly one of two first fetches of a new code found the household', async () => {
      const a = await account();
      const b = await account();
      const code = newCode();
      const both = await Promise.all([
        store.fetchSnapshot(code, a.id, T0),
        store.fetchSnapshot(code, b.id, T0),
      ]);
      expect(both.map((r) => r.kind).sort()).toEqual(['forbidden', 'ok']);
    });

    it('saves only on the current version, for members, and keeps the text as given', async () => {
      const a = await account();
      const b = await account();
      const code = newCode();
      await store.fetchSnapshot(code, a.id, T0);
      const text = '{"duties":[],"odd":"\\u0000 \\ud800 zażółć ✓","deep":[[[{}]]]}';
      expect(await store.saveSnapshot(code, a.id, 0, text, T0)).toEqual({ kind: 'ok', version: 1 });
      expect(await store.saveSnapshot(code, a.id, 0, '{}', T0)).toEqual({ kind: 'conflict' });
      expect(await store.saveSnapshot(code, b.id, 1, '{}', T0)).toEqual({ kind: 'forbidden' });
      expect(await store.saveSnapshot(newCode(), a.id, 0, '{}', T0)).toEqual({ kind: 'forbidden' });
      expect(await store.fetchSnapshot(code, a.id, T0)).toEqual({
        kind: 'ok',
        version: 1,
        data: text,
        created: false,
      });
      expect(await store.memberVersion(code, a.id)).toBe(1);
      // A caller that holds the current version gets no data again; any other version gets it whole.
      expect(await store.fetchSnapshot(code, a.id, T0, 1)).toEqual({ kind: 'unchanged', version: 1 });
      expect(await store.fetchSnapshot(code, a.id, T0, 0)).toEqual({
        kind: 'ok',
        version: 1,
        data: text,
        created: false,
      });
      expect(await store.fetchSnapshot(code, b.id, T0, 1)).toEqual({ kind: 'forbidden' });
    });

    it('fetches and saves as the session behind a token, and as nobody for a dead one', async () => {
      const a = await account('Asia');
      const b = await account('Bea');
      const hashA = `as${++n}`;
      const hashB = `bs${n}`;
      await store.createSession(session(a.id, hashA));
      await store.createSession(session(b.id, hashB));
      const code = newCode();
      const created = await store.fetchSnapshotAs(hashA, T0, code);
      expect(created.session).toEqual({
        accountId: a.id,
        expiresAt: T0 + 1000,
        absoluteExpiresAt: T0 + 5000,
        lastSeenAt: T0,
      });
      expect(created.result).toEqual({ kind: 'ok', version: 0, data: null, created: true });
      expect((await store.fetchSnapshotAs(hashB, T0, code)).result).toEqual({ kind: 'forbidden' });
      expect((await store.saveSnapshotAs(hashB, T0, code, 0, '{}')).result).toEqual({ kind: 'forbidden' });
      expect((await store.saveSnapshotAs(hashA, T0, code, 0, '{"a":1}')).result).toEqual({
        kind: 'ok',
        version: 1,
      });
      expect((await store.saveSnapshotAs(hashA, T0, code, 0, '{"a":2}')).result).toEqual({
        kind: 'conflict',
      });
      expect((await store.fetchSnapshotAs(hashA, T0, code, 1)).result).toEqual({
        kind: 'unchanged',
        version: 1,
      });
      expect((await store.fetchSnapshotAs(hashA, T0, code, 0)).result).toEqual({
        kind: 'ok',
        version: 1,
        data: '{"a":1}',
        created: false,
      });
      for (const [hash, now] of [
        ['unknown', T0],
        [hashA, T0 + 1000],
      ] as const) {
        expect(await store.fetchSnapshotAs(hash, now, code)).toEqual({ session: null, result: null });
        expect(await store.saveSnapshotAs(hash, now, code, 1, '{}')).toEqual({ session: null, result: null });
      }
      expect((await store.fetchSnapshotAs(hashA, T0, code)).result).toMatchObject({ version: 1 });
    });

    it('lets exactly one of many saves on the same version win', async () => {
      const a = await account();
      const code = newCode();
      await store.fetchSnapshot(code, a.id, T0);
      for (let round = 0; round < 3; round++) {
        const results = await Promise.all(
          Array.from({ length: 20 }, (_, i) => store.saveSnapshot(code, a.id, round, `{"i":${i}}`, T0)),
        );
        expect(results.filter((r) => r.kind === 'ok')).toEqual([{ kind: 'ok', version: round + 1 }]);
        expect(results.filter((r) => r.kind === 'conflict')).toHaveLength(19);
      }
    });

    it('joins once, lists members in joining order, and leaves', async () => {
      const a = await account('First');
      const b = await account('Second');
      const c = await account('Third');
      const code = newCode();
      expect(await store.join(code, b.id, T0)).toBe('missing');
      await store.fetchSnapshot(code, a.id, T0);
      expect(await store.join(code, c.id, T0)).toBe('ok');
      expect(await store.join(code, b.id, T0)).toBe('ok');
      expect(await store.join(code, c.id, T0)).toBe('ok');
      expect(await store.members(code, a.id)).toEqual(['First', 'Third', 'Second']);
      expect(await store.leave(code, c.id)).toBe('ok');
      expect(await store.leave(code, c.id)).toBe('forbidden');
      expect(await store.members(code, c.id)).toBeNull();
      expect(await store.members(code, b.id)).toEqual(['First', 'Second']);
      expect(await store.leave(newCode(), a.id)).toBe('forbidden');
    });

    it('remembers the last household started or joined, and forgets it on leaving that one', async () => {
      const a = await account();
      const b = await account();
      const key = b.key;
      const first = newCode();
      const second = newCode();
      await store.fetchSnapshot(first, a.id, T0);
      await store.fetchSnapshot(second, a.id, T0);
      await store.join(first, b.id, T0);
      expect((await store.accountByEmail(key))?.householdCode).toBe(first);
      await store.join(second, b.id, T0);
      expect((await store.accountByEmail(key))?.householdCode).toBe(second);
      await store.leave(first, b.id);
      expect((await store.accountByEmail(key))?.householdCode).toBe(second);
      await store.leave(second, b.id);
      expect((await store.accountByEmail(key))?.householdCode).toBeNull();
    });

    it('tells its listeners and those of another instance of every save', async () => {
      const other = await t.openAnother();
      const a = await account();
      const code = newCode();
      await store.fetchSnapshot(code, a.id, T0);
      const heard: string[] = [];
      const offHere = store.onSave((c, v) => c === code && heard.push(`here ${v}`));
      const offThere = other.onSave((c, v) => c === code && heard.push(`there ${v}`));
      await store.saveSnapshot(code, a.id, 0, '{}', T0);
      await other.saveSnapshot(code, a.id, 1, '{}', T0);
      const expected =
        store.kind === 'postgres' ? ['here 1', 'here 2', 'there 1', 'there 2'] : ['here 1', 'there 2'];
      await expect.poll(() => [...heard].sort(), { timeout: 3000 }).toEqual(expected);
      offHere();
      offThere();
    });

    it('purges expired sessions', async () => {
      const a = await account();
      const hash = `p${++n}`;
      await store.createSession(session(a.id, hash, T0 + 10, T0 + 10));
      await store.purge(T0 + 5);
      await store.touchSession(hash, T0, T0 + 10);
      expect(await store.session(hash, T0)).not.toBeNull();
      await store.purge(T0 + 11);
      await store.touchSession(hash, T0, T0 + 100);
      expect(await store.session(hash, T0)).toBeNull();
    });
  });
}

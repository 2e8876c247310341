// The behaviour every Store keeps, run against each implementation.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ResetClaim, Store } from '../src/store/store';
import type { TestStore } from './helpers';
import { newCode } from './helpers';

/**
 * The store gets the time as an argument, so the tests move it by adding to this fixed moment and
 * need not wait. Date.UTC counts months from 0, so the 2 is March.
 */
const T0 = Date.UTC(2025, 2, 9, 12);
/**
 * Raised for each new e-mail key and most token hashes. The tests of one backend share a store, so
 * a repeated value would meet the rows of an earlier test.
 */
let n = 0;

export function registerStoreContract(name: string, factory: () => Promise<TestStore>): void {
  describe(`Store contract: ${name}`, () => {
    let t: TestStore;
    let store: Store;
    // The store exists only once this hook has run, so the tests use the variable inside their
    // bodies and not while they are being registered.
    beforeAll(async () => {
      t = await factory();
      store = t.store;
    });
    afterAll(async () => {
      await t.cleanup();
    });

    // The address is stored in capitals and its key in small letters, so a store that mixed up the
    // two would be found out. The key is returned with the account because lookups go by it.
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

    // Only builds the record and stores nothing. By default a session expires after one second and
    // can be renewed up to five seconds after T0.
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
      // Only the key is the same. The answer is null, and the lookup that follows must still show
      // the first name and hash.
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
      // The last millisecond of the session. At T0 + 1000 itself it is over, so the expiry time is
      // not part of its life.
      expect(await store.session(hash, T0 + 999)).toMatchObject({
        accountId: a.id,
        name: 'Anna',
        lastSeenAt: T0,
      });
      expect(await store.session(hash, T0 + 1000)).toBeNull();
      await store.touchSession(hash, T0 + 900, T0 + 3000);
      // T0 + 2000 lies after the first expiry, so only the renewal can have kept the session
      // alive.
      expect(await store.session(hash, T0 + 2000)).toMatchObject({
        lastSeenAt: T0 + 900,
        expiresAt: T0 + 3000,
      });
      // However it was renewed, the absolute cap ends it.
      await store.touchSession(hash, T0 + 2000, T0 + 9000);
      // The renewal asked for T0 + 9000, but the cap was set to T0 + 5000 at the start and ends
      // the session at that very moment.
      expect(await store.session(hash, T0 + 5000)).toBeNull();
      await store.deleteSession(hash);
      // T0 is earlier than each expiry, so only the deletion can explain the null.
      expect(await store.session(hash, T0)).toBeNull();
      expect(await store.session('unknown', T0)).toBeNull();
    });

    // A code lives 30 minutes and takes 5 tries, and at most 3 mails go out in 15 minutes. The
    // nonce is made from the hash, so the value returned by issueResetCode shows which code was
    // mailed.
    function resetCode(accountId: number, hash: string, now = T0, expiresAt = now + 1800_000) {
      return {
        accountId,
        codeHash: hash,
        nonce: `n-${hash}`,
        now,
        expiresAt,
        windowStart: now - 900_000,
        maxPerWindow: 3,
        maxTries: 5,
      };
    }

    // A claim is a record, null or the word locked. The last two are passed through, so a test can
    // compare any outcome directly.
    const claimedHash = (claim: ResetClaim) => (claim && claim !== 'locked' ? claim.codeHash : claim);

    it('mails the live code again within the window bound, and a new one only once it is spent', async () => {
      const a = await account();
      const code = (hash: string, now = T0) => resetCode(a.id, hash, now);
      expect(await store.issueResetCode(code('c1'))).toBe('n-c1');
      // Asking again while c1 is live mails c1 again, with the tries it has left: a flood cannot void it.
      expect(claimedHash(await store.claimResetAttempt(a.id, T0, 5))).toBe('c1');
      // The answer is the nonce of c1, so the newly offered c2 is dropped while c1 is live.
      expect(await store.issueResetCode(code('c2'))).toBe('n-c1');
      expect(await store.issueResetCode(code('c3'))).toBe('n-c1');
      // The mails asked for with c1, c2 and c3 fill the window of three, though all carried the
      // same code.
      expect(await store.issueResetCode(code('c4'))).toBeNull();
      // One try went on the claim above, so these four bring c1 to its bound of five.
      for (let i = 0; i < 4; i++) expect(claimedHash(await store.claimResetAttempt(a.id, T0, 5))).toBe('c1');
      // Five tries spent: the code is dead, and the next mail (once the window has room) carries a new one.
      expect(await store.claimResetAttempt(a.id, T0, 5)).toBeNull();
      // The window now starts at T0 + 1 and leaves out the three mails sent at T0. The code c1
      // would live until T0 + 1800000, so it is replaced for its spent tries and not for its age.
      expect(await store.issueResetCode(code('c5', T0 + 900_001))).toBe('n-c5');
      // This uses one of five tries, so c5 can give way below only by expiring. The next request
      // comes exactly 1800000 ms after c5 was issued, the moment its life ends.
      expect(claimedHash(await store.claimResetAttempt(a.id, T0 + 900_001, 5))).toBe('c5');
      // An expired code is not mailed again either.
      expect(await store.issueResetCode(code('c6', T0 + 1800_000 + 900_001))).toBe('n-c6');
    });

    it('bounds the guesses of an account over a long window, and clears them with a reset', async () => {
      const a = await account();
      // Four guesses per account and day, one fewer than the five tries of a code, so this bound
      // is reached first.
      const guesses = (now: number) => ({ windowStart: now - 86_400_000, maxPerWindow: 4 });
      const claim = (now = T0) => store.claimResetAttempt(a.id, now, 5, guesses(now));
      // No live code: nothing to guess, and nothing counted.
      expect(await claim()).toBeNull();
      // The code lives ten days, so expiry plays no part when the test moves a day ahead.
      await store.issueResetCode(resetCode(a.id, 'g1', T0, T0 + 10 * 86_400_000));
      // Six claims at once must share out exactly four places. The two locked ones spend no try:
      // otherwise the code would be used up and could not be claimed a day later.
      const four = await Promise.all([1, 2, 3, 4, 5, 6].map(() => claim()));
      expect(four.filter((c) => c !== 'locked' && c !== null)).toHaveLength(4);
      expect(four.filter((c) => c === 'locked')).toHaveLength(2);
      // The window began with the first guess: a day later it starts anew, the code still has one try.
      expect(await claim(T0 + 86_400_000 - 1)).toBe('locked');
      // Exactly one day after the first guess a new window begins, while a millisecond earlier the
      // account was still locked. This is the fifth and last try of g1.
      const late = await claim(T0 + 86_400_000);
      expect(claimedHash(late)).toBe('g1');
      // With g1 used up, g2 is stored as a new code.
      await store.issueResetCode(resetCode(a.id, 'g2', T0 + 86_400_000 + 1, T0 + 10 * 86_400_000));
      const claimed = await claim(T0 + 86_400_000 + 1);
      if (!claimed || claimed === 'locked') throw new Error('no code to claim');
      expect(await store.completeReset(claimed.id, a.id, 'h2', session(a.id, `g${++n}`))).toBe(true);
      // The owner's reset clears the count: a later code has the whole bound again.
      await store.issueResetCode(resetCode(a.id, 'g3', T0 + 86_400_000 + 2, T0 + 10 * 86_400_000));
      // Two guesses were already made in this window, by the late claim and the one before the
      // reset. Four more would pass the bound of four unless the reset had cleared the count.
      const after = await Promise.all([1, 2, 3, 4].map(() => claim(T0 + 86_400_000 + 3)));
      expect(after.every((c) => c !== 'locked' && c !== null)).toBe(true);
    });

    it('spends one try per claim, stops at the bound and at expiry, and completes a reset once', async () => {
      const a = await account();
      const other = await account();
      // The counter is raised once here and then reused, so the old, new and other account's
      // hashes end in the same number and can be looked up below.
      await store.createSession(session(a.id, `old${++n}`, T0 + 10_000, T0 + 10_000));
      await store.createSession(session(other.id, `theirs${n}`, T0 + 10_000, T0 + 10_000));
      await store.issueResetCode({ ...resetCode(a.id, 'code', T0, T0 + 1000), maxTries: 3 });
      // At the moment of expiry there is nothing to claim, and no try is spent: three claims still
      // succeed next.
      expect(await store.claimResetAttempt(a.id, T0 + 1000, 3)).toBeNull();
      // Five claims at once on three tries. A store that read the count and wrote it back in
      // separate steps could let more through.
      const claims = await Promise.all([1, 2, 3, 4, 5].map(() => store.claimResetAttempt(a.id, T0, 3)));
      expect(claims.filter(Boolean)).toHaveLength(3);
      expect(await store.claimResetAttempt(a.id, T0, 3)).toBeNull();

      // The first code has no tries left, so a new one is stored in the same instant although the
      // old has not expired.
      await store.issueResetCode({ ...resetCode(a.id, 'fresh', T0, T0 + 1000), maxTries: 3 });
      const claim = await store.claimResetAttempt(a.id, T0, 3);
      if (!claim || claim === 'locked') throw new Error('no code to claim');
      expect(claim.codeHash).toBe('fresh');
      const fresh = session(a.id, `new${n}`, T0 + 10_000, T0 + 10_000);
      expect(await store.completeReset(claim!.id, a.id, 'newhash', fresh)).toBe(true);
      // The code was used up by the first reset. The second answers false and changes nothing,
      // which is why the hash below is newhash and not again.
      expect(await store.completeReset(claim!.id, a.id, 'again', session(a.id, `x${n}`))).toBe(false);
      expect((await store.accountByEmail(a.key))?.passwordHash).toBe('newhash');
      // A reset ends the earlier sessions of its account and starts the one it was given. The
      // session of the other account must live on.
      expect(await store.session(`old${n}`, T0)).toBeNull();
      expect(await store.session(`new${n}`, T0)).not.toBeNull();
      expect(await store.session(`theirs${n}`, T0)).not.toBeNull();
      expect(await store.claimResetAttempt(a.id, T0, 3)).toBeNull();
    });

    it('starts a household on first fetch and keeps others out', async () => {
      const a = await account();
      const b = await account();
      const code = newCode();
      // Fetching an unknown code starts the household at version 0 with no data, and created tells
      // this apart from later fetches.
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
      // Once the household exists, fetching it makes nobody a member.
      expect(await store.fetchSnapshot(code, b.id, T0)).toEqual({ kind: 'forbidden' });
      expect((await store.accountByEmail(a.key))?.householdCode).toBe(code);
      // A non-member gets null and not an empty list or version 0, so the two cannot be confused.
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
      // Either account may be first, so the outcomes are sorted before comparing. Two ok results
      // would mean the second fetch had joined a stranger.
      expect(both.map((r) => r.kind).sort()).toEqual(['forbidden', 'ok']);
    });

    it('saves only on the current version, for members, and keeps the text as given', async () => {
      const a = await account();
      const b = await account();
      const code = newCode();
      await store.fetchSnapshot(code, a.id, T0);
      // The doubled backslashes put the escapes themselves into the text. PostgreSQL's jsonb type
      // refuses a zero character and a lone surrogate, and parsing and encoding anew could change
      // the spelling, so the snapshot has to be kept as plain text.
      const text = '{"duties":[],"odd":"\\u0000 \\ud800 zażółć ✓","deep":[[[{}]]]}';
      expect(await store.saveSnapshot(code, a.id, 0, text, T0)).toEqual({ kind: 'ok', version: 1 });
      expect(await store.saveSnapshot(code, a.id, 0, '{}', T0)).toEqual({ kind: 'conflict' });
      // Version 1 is current here, so the refusal is for lack of membership. An unknown code is
      // refused in the same way, so a save does not start a household as a fetch does.
      expect(await store.saveSnapshot(code, b.id, 1, '{}', T0)).toEqual({ kind: 'forbidden' });
      expect(await store.saveSnapshot(newCode(), a.id, 0, '{}', T0)).toEqual({ kind: 'forbidden' });
      expect(await store.fetchSnapshot(code, a.id, T0)).toEqual({
        kind: 'ok',
        version: 1,
        data: text,
        created: false,
      });
      // The version can be read alone, without the data.
      expect(await store.memberVersion(code, a.id)).toBe(1);
      // A caller that holds the current version gets no data again; any other version gets it whole.
      expect(await store.fetchSnapshot(code, a.id, T0, 1)).toEqual({ kind: 'unchanged', version: 1 });
      expect(await store.fetchSnapshot(code, a.id, T0, 0)).toEqual({
        kind: 'ok',
        version: 1,
        data: text,
        created: false,
      });
      // The outsider names the right version and still gets forbidden, so the answer does not
      // reveal that the version was right.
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
      // One call looks up the session and does the work, and returns both parts. The session comes
      // with its expiry and last use.
      const created = await store.fetchSnapshotAs(hashA, T0, code);
      expect(created.session).toEqual({
        accountId: a.id,
        expiresAt: T0 + 1000,
        absoluteExpiresAt: T0 + 5000,
        lastSeenAt: T0,
      });
      expect(created.result).toEqual({ kind: 'ok', version: 0, data: null, created: true });
      // This session is alive but its account is not a member, so the session is found and only
      // the result says forbidden.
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
      // Two dead tokens: one that was not created, and a real one at exactly its expiry time.
      for (const [hash, now] of [
        ['unknown', T0],
        [hashA, T0 + 1000],
      ] as const) {
        // Both parts are null, which tells a caller to refuse the login and not the membership.
        expect(await store.fetchSnapshotAs(hash, now, code)).toEqual({ session: null, result: null });
        expect(await store.saveSnapshotAs(hash, now, code, 1, '{}')).toEqual({ session: null, result: null });
      }
      // The dead sessions tried to save on the current version 1. It is still 1, so nothing was
      // written.
      expect((await store.fetchSnapshotAs(hashA, T0, code)).result).toMatchObject({ version: 1 });
    });

    it('lets exactly one of many saves on the same version win', async () => {
      const a = await account();
      const code = newCode();
      await store.fetchSnapshot(code, a.id, T0);
      for (let round = 0; round < 3; round++) {
        // The round number serves as the base version: a household begins at 0 and each round adds
        // exactly one.
        const results = await Promise.all(
          Array.from({ length: 20 }, (_, i) => store.saveSnapshot(code, a.id, round, `{"i":${i}}`, T0)),
        );
        // Comparing with a list of one checks both that a single save won and which version it
        // got.
        expect(results.filter((r) => r.kind === 'ok')).toEqual([{ kind: 'ok', version: round + 1 }]);
        expect(results.filter((r) => r.kind === 'conflict')).toHaveLength(19);
      }
    });

    it('joins once, lists members in joining order, and leaves', async () => {
      const a = await account('First');
      const b = await account('Second');
      const c = await account('Third');
      const code = newCode();
      // Joining does not start a household, unlike a first fetch.
      expect(await store.join(code, b.id, T0)).toBe('missing');
      await store.fetchSnapshot(code, a.id, T0);
      // Third joins before Second, so a list ordered by name or by account age would fail.
      expect(await store.join(code, c.id, T0)).toBe('ok');
      expect(await store.join(code, b.id, T0)).toBe('ok');
      // Joining again is accepted but must neither add a second entry nor move the member to the
      // end.
      expect(await store.join(code, c.id, T0)).toBe('ok');
      expect(await store.members(code, a.id)).toEqual(['First', 'Third', 'Second']);
      expect(await store.leave(code, c.id)).toBe('ok');
      // After leaving, the account is a stranger like any other, so a second leave is refused.
      expect(await store.leave(code, c.id)).toBe('forbidden');
      expect(await store.members(code, c.id)).toBeNull();
      expect(await store.members(code, b.id)).toEqual(['First', 'Second']);
      expect(await store.leave(newCode(), a.id)).toBe('forbidden');
    });

    it('removes the other accounts of a name, keeps them out, and lets them back when asked', async () => {
      const a = await account('Anna');
      const b = await account('Bo');
      const twin = await account('Bo');
      const anotherAnna = await account('Anna');
      const outsider = await account('Cy');
      const code = newCode();
      await store.fetchSnapshot(code, a.id, T0);
      for (const who of [b, twin, anotherAnna]) await store.join(code, who.id, T0);
      // An outsider gets null, while a member who names nobody gets 0.
      expect(await store.removeMembers(code, outsider.id, 'Bo', T0)).toBeNull();
      expect(await store.readmitMembers(code, outsider.id, 'Bo')).toBeNull();
      // Both accounts named Bo go; a name matches exactly; the caller's own account never goes.
      expect(await store.removeMembers(code, a.id, 'bo', T0)).toBe(0);
      expect(await store.removeMembers(code, a.id, 'Bo', T0)).toBe(2);
      // Two accounts are called Anna. The caller is one of them and is passed over, so the count
      // is 1.
      expect(await store.removeMembers(code, a.id, 'Anna', T0)).toBe(1);
      expect(await store.members(code, a.id)).toEqual(['Anna']);
      for (const gone of [b, twin]) {
        expect(await store.fetchSnapshot(code, gone.id, T0)).toEqual({ kind: 'forbidden' });
        expect(await store.saveSnapshot(code, gone.id, 0, '{}', T0)).toEqual({ kind: 'forbidden' });
        expect(await store.members(code, gone.id)).toBeNull();
        expect(await store.memberVersion(code, gone.id)).toBeNull();
        expect(await store.leave(code, gone.id)).toBe('forbidden');
        // The removal is remembered beyond the lost membership, so join answers removed and not
        // ok.
        expect(await store.join(code, gone.id, T0)).toBe('removed');
        expect((await store.accountByEmail(gone.key))?.householdCode).toBeNull();
      }
      // Removed from one household only: another is theirs to start and join.
      const other = newCode();
      // The bar belongs to one household, so the same account can start another and its twin can
      // join there.
      expect((await store.fetchSnapshot(other, b.id, T0)).kind).toBe('ok');
      expect(await store.join(other, twin.id, T0)).toBe('ok');
      // Both accounts named Bo are let back, but only one joins. The list then holds a single Bo,
      // so readmitting by itself restores no membership.
      expect(await store.readmitMembers(code, a.id, 'Bo')).toBe(2);
      expect(await store.join(code, b.id, T0)).toBe('ok');
      expect(await store.members(code, a.id)).toEqual(['Anna', 'Bo']);
      // Only the name Bo was readmitted, so the other Anna stays barred.
      expect(await store.join(code, anotherAnna.id, T0)).toBe('removed');
    });

    it('starts a household only as the caller asks, and a bounded number per window', async () => {
      const a = await account();
      // At most two new households within the window, which begins a second before T0.
      const bound = { windowStart: T0 - 1000, maxPerWindow: 2 };
      const unused = newCode();
      // No household has version -1, so the caller holds none. With false the unknown code is
      // reported as missing and nothing is started, as the members check below confirms.
      expect(await store.fetchSnapshot(unused, a.id, T0, -1, false)).toEqual({ kind: 'missing' });
      expect((await store.fetchSnapshotAs(`none${++n}`, T0, unused, -1, false)).session).toBeNull();
      expect(await store.members(unused, a.id)).toBeNull();
      // Two at once with one place left: exactly one starts.
      expect((await store.fetchSnapshot(newCode(), a.id, T0, -1, bound)).kind).toBe('ok');
      // One start is used already. Two at once must not both see the last place as free.
      const both = await Promise.all([
        store.fetchSnapshot(newCode(), a.id, T0, -1, bound),
        store.fetchSnapshot(newCode(), a.id, T0, -1, bound),
      ]);
      expect(both.map((r) => r.kind).sort()).toEqual(['limited', 'ok']);
      // The bound is about starting: households that exist are fetched as before.
      const mine = newCode();
      // No bound is passed here, so the household starts although the account has reached its two.
      // Fetching it with the bound then works because it exists.
      await store.fetchSnapshot(mine, a.id, T0);
      expect((await store.fetchSnapshot(mine, a.id, T0, -1, bound)).kind).toBe('ok');
      const hash = `start${++n}`;
      await store.createSession(session(a.id, hash));
      expect((await store.fetchSnapshotAs(hash, T0, newCode(), -1, bound)).result).toEqual({
        kind: 'limited',
      });
      // The bound is reached here too, but false means nothing would be started, so the answer is
      // missing and not limited.
      expect((await store.fetchSnapshotAs(hash, T0, newCode(), -1, false)).result).toEqual({
        kind: 'missing',
      });
      // Outside the window there is room again.
      const later = { windowStart: T0 + 1, maxPerWindow: 2 };
      // The window now begins at T0 + 1, so the households started at T0 no longer count.
      expect((await store.fetchSnapshot(newCode(), a.id, T0 + 2, -1, later)).kind).toBe('ok');
    });

    it('tells this instance and another of every account whose sessions or memberships ended', async () => {
      const other = await t.openAnother();
      const a = await account();
      const b = await account();
      const code = newCode();
      await store.fetchSnapshot(code, a.id, T0);
      await store.join(code, b.id, T0);
      const heard: string[] = [];
      // A listener hears of all accounts, so these two are picked out and news of others is
      // ignored.
      const watched = new Set([a.id, b.id]);
      const who = (id: number) => (id === a.id ? 'a' : 'b');
      const offHere = store.onAccess((id) => watched.has(id) && heard.push(`here ${who(id)}`));
      const offThere = other.onAccess((id) => watched.has(id) && heard.push(`there ${who(id)}`));
      const hash = `acc${++n}`;
      await store.createSession(session(a.id, hash));
      // A real session ends, which gives the first entry for a.
      await store.deleteSession(hash);
      await store.deleteSession(hash); // nothing ended: nothing told
      await store.removeMembers(code, a.id, b.name, T0);
      await store.join(newCode(), b.id, T0); // no such household: nothing told
      // Leaving gives the second entry for a, and the removal above gave the one for b.
      await store.leave(code, a.id);
      // With PostgreSQL the other instance hears the same three as this one. With another backend
      // only the store that made the change tells its listeners.
      const expected =
        store.kind === 'postgres'
          ? ['here a', 'here a', 'here b', 'there a', 'there a', 'there b']
          : ['here a', 'here a', 'here b'];
      // News from the other instance arrives later and in no fixed order, so the list is sorted
      // and polled. An entry too many fails as well.
      await expect.poll(() => [...heard].sort(), { timeout: 3000 }).toEqual(expected);
      // The listeners are taken off, since later tests go on using this store.
      offHere();
      offThere();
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
      // The account remembers second, so leaving first must not clear that. Leaving second does,
      // and the account does not fall back to an earlier household.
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
      // Made through the other store on base 1, so it succeeds only if both work on the same data.
      await other.saveSnapshot(code, a.id, 1, '{}', T0);
      // With PostgreSQL both listeners hear both saves. Otherwise each hears only the save made
      // through its own store: version 1 here, version 2 there.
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
      // A purge before the expiry must leave the session in place.
      expect(await store.session(hash, T0)).not.toBeNull();
      await store.purge(T0 + 11);
      // The session is asked for at T0, before its expiry, so a row that was still there would be
      // found. The null shows that the purge deleted it and that renewing does not bring it back.
      await store.touchSession(hash, T0, T0 + 100);
      expect(await store.session(hash, T0)).toBeNull();
    });
  });
}

// The client against the real sync server of this repository (SQLite in a temporary folder), started as its
// own process on 127.0.0.1: the promises the app builds on, end to end over HTTP.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebHttp } from '../platform/http/web';
import { ApiException, CloudflareApi } from './cloud_api';
import { newHouseholdCode } from './membership';
import { FakeRandom } from '../platform/random/fake';
import { startServerProcess, stopServerProcess } from './test_server_process';

/**
 * One server and one database serve the whole file: beforeAll sets these three and the tests only
 * read them. Accounts made in one test are still there in the next, so each test signs up its own
 * e-mail addresses.
 */
let server: ChildProcess | undefined;
let dataDir = '';
let baseUrl = '';

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'wenlow-client-'));
  // The port is not fixed here, so the address has to be taken from what the start reports.
  const started = await startServerProcess({ PORT: '0', DATA_DIR: dataDir }, 20_000);
  server = started.child;
  baseUrl = started.url;
}, 30_000);

afterAll(async () => {
  // The server is stopped before its data folder is deleted. It is undefined when the start
  // failed, and the folder still has to go then.
  if (server) await stopServerProcess(server);
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Takes a holder instead of a string because the client calls `token` again for every request: a
 * value put into the holder after sign-up reaches a client that already exists.
 */
function client(token: { value: string }): CloudflareApi {
  return new CloudflareApi({
    baseUrl: baseUrl + '/',
    client: new WebHttp().open(),
    token: () => token.value,
  });
}

describe('against the sync server', () => {
  it('signs up, starts a household, saves under the version check, lets another account join and lists it', async () => {
    const ana = { value: '' };
    const bo = { value: '' };
    const a = client(ana);
    const b = client(bo);
    const signedUp = await a.signUp('Ana', 'ana@example.com', 'correct horse battery');
    expect(signedUp).toMatchObject({ name: 'Ana', email: 'ana@example.com' });
    expect(signedUp.householdCode).toBeUndefined();
    ana.value = signedUp.token;
    bo.value = (await b.signUp('Bo', 'bo@example.com', 'another long password')).token;

    const code = newHouseholdCode(new FakeRandom([3, 14, 15, 9, 26, 5, 35, 8, 97, 93, 23, 84]));
    // Ana never calls joinHousehold: fetching a code that no household uses yet starts the
    // household with her as a member, which the later member list shows.
    const first = await a.fetchSnapshot(code);
    expect(first.data).toBeUndefined();
    const data = { duties: [{ name: 'Dishes', person: 'Ana' }], members: ['Ana'] };
    const v1 = await a.saveSnapshot(code, first.version, data);
    expect(v1).toBe(first.version + 1);
    // The same base version again: another phone saved first.
    expect(await a.saveSnapshot(code, first.version, data)).toBeNull();
    // The refused save left the version at v1.
    await expect(a.fetchSnapshot(code)).resolves.toEqual({ version: v1, data });

    // Not a member yet: refused with 403, then joined.
    await expect(b.fetchSnapshot(code)).rejects.toMatchObject({ statusCode: 403 });
    await b.joinHousehold(code);
    expect((await b.fetchSnapshot(code)).version).toBe(v1);
    expect((await a.householdAccounts(code)).sort()).toEqual(['Ana', 'Bo']);
    // Logged in again, the account brings its household's code.
    expect((await client({ value: '' }).logIn('bo@example.com', 'another long password')).householdCode).toBe(
      code,
    );

    await b.leaveHousehold(code);
    expect(await a.householdAccounts(code)).toEqual(['Ana']);
    a.dispose();
    b.dispose();
  });

  it('removes another member, whatever the name holds, who then cannot rejoin until let back', async () => {
    const tokens = [{ value: '' }, { value: '' }];
    const [owner, other] = tokens.map(client);
    // Each mark here means something in a URL. Left unencoded, the `&` would end the query value
    // early and the `#` would cut off the rest.
    const name = 'Zoë & Co/?=#%';
    tokens[0].value = (await owner.signUp('Ewa', 'ewa@example.com', 'correct horse battery')).token;
    tokens[1].value = (await other.signUp(name, 'zoe@example.com', 'another long password')).token;
    const code = newHouseholdCode(new FakeRandom([7, 1, 4, 1, 5, 9, 2, 6, 5, 3, 5, 8]));
    await owner.fetchSnapshot(code);
    await other.joinHousehold(code);
    expect(await owner.removeMember(code, name)).toBe(1);
    expect(await owner.householdAccounts(code)).toEqual(['Ewa']);
    // A removed account gets the same 403 as one that never joined. Joining is what normally cures
    // that, so the next check shows that the removal blocks it too.
    await expect(other.fetchSnapshot(code)).rejects.toMatchObject({ statusCode: 403 });
    await expect(other.joinHousehold(code)).rejects.toMatchObject({
      statusCode: 403,
      message: 'You were removed from this household',
    });
    // Removing yourself this way removes nobody: leaving is its own request.
    expect(await owner.removeMember(code, 'Ewa')).toBe(0);
    // Readmitting only lifts the block; the membership comes back with the join that follows.
    await owner.readmitMember(code, name);
    await other.joinHousehold(code);
    expect(await owner.householdAccounts(code)).toEqual(['Ewa', name]);
    owner.dispose();
    other.dispose();
  });

  it('answers a code that no household uses with 404, wrong credentials and ended sessions with 401', async () => {
    const token = { value: '' };
    const api = client(token);
    token.value = (await api.signUp('Cy', 'cy@example.com', 'a password of some length')).token;
    // Joining, unlike fetching, starts no household. The catch turns the failure into a value so
    // that several of its properties can be checked; a join that succeeded would give undefined
    // and fail the first check.
    const unknown = await api.joinHousehold('ZZZZ2222ZZZZ2222').catch((e: unknown) => e);
    expect(unknown).toBeInstanceOf(ApiException);
    expect((unknown as ApiException).statusCode).toBe(404);
    expect((unknown as ApiException).message).not.toBe('');

    // The holder keeps the old token, so the next fetch sends a session that the server has ended.
    await api.logOut();
    await expect(api.fetchSnapshot('ZZZZ2222ZZZZ2222')).rejects.toMatchObject({ statusCode: 401 });
    await expect(api.logIn('cy@example.com', 'wrong password')).rejects.toBeInstanceOf(ApiException);
    api.dispose();
  });
});

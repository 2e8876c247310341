// Cases every HTTP client must pass. They talk to an echo service: its answer's body is the JSON text of
// { method, path, headers, body } as the service received them (header names in lower case), with the status
// taken from a path of the form /status/<code> and 200 for every other path.
import { check, rejects, same, type ContractCase } from '../contract';
import type { HttpClient } from './port';

export interface HttpFactory {
  open(): HttpClient;
  /** Base URL of the echo service, without a trailing slash. */
  base: string;
  /** A URL where nothing answers. */
  unreachable: string;
}

interface Echo {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

function echo(body: string): Echo {
  return JSON.parse(body) as Echo;
}

export const httpContract: ContractCase<HttpFactory>[] = [
  {
    name: 'a GET carries its headers and answers with status and body',
    async run(f) {
      const answer = await f.open().send({
        method: 'GET',
        url: f.base + '/api/sync/ABC?x=1',
        headers: { authorization: 'Bearer t0k' },
      });
      same(answer.status, 200, 'status');
      const got = echo(answer.body);
      same([got.method, got.path, got.body], ['GET', '/api/sync/ABC?x=1', ''], 'request line and body');
      same(got.headers.authorization, 'Bearer t0k', 'authorization header');
    },
  },
  {
    name: 'POST, PUT and DELETE send their method and body unchanged',
    async run(f) {
      const client = f.open();
      const body = JSON.stringify({ name: 'Zażółć', note: 'Γειά σου ✓', n: 1 });
      for (const method of ['POST', 'PUT', 'DELETE'] as const) {
        const answer = await client.send({
          method,
          url: f.base + '/x',
          headers: { 'content-type': 'application/json' },
          body,
        });
        const got = echo(answer.body);
        same([got.method, got.body, got.headers['content-type']], [method, body, 'application/json'], method);
      }
    },
  },
  {
    name: 'a failing status is an answer, not a failure',
    async run(f) {
      const client = f.open();
      for (const status of [401, 409, 500]) {
        const answer = await client.send({ method: 'GET', url: f.base + '/status/' + status, headers: {} });
        same(answer.status, status, 'status');
        same(echo(answer.body).path, '/status/' + status, 'body');
      }
    },
  },
  {
    name: 'a request that reaches nobody fails',
    async run(f) {
      await rejects(f.open().send({ method: 'GET', url: f.unreachable, headers: {} }), 'unreachable');
    },
  },
  {
    name: 'requests may be outstanding at once',
    async run(f) {
      const client = f.open();
      const answers = await Promise.all(
        [1, 2, 3, 4].map((i) => client.send({ method: 'GET', url: f.base + '/n/' + i, headers: {} })),
      );
      same(
        answers.map((a) => echo(a.body).path),
        ['/n/1', '/n/2', '/n/3', '/n/4'],
        'paths',
      );
    },
  },
  {
    name: 'a closed client sends nothing more, and other clients go on',
    async run(f) {
      const closed = f.open();
      const other = f.open();
      closed.close();
      await rejects(closed.send({ method: 'GET', url: f.base + '/x', headers: {} }), 'after close');
      const answer = await other.send({ method: 'GET', url: f.base + '/y', headers: {} });
      check(answer.status === 200, 'the other client still works');
    },
  },
];

// Household membership: join with a code, leave, list the members, and remove other members (or let removed
// ones back in).
import { Hono } from 'hono';
import type { Context } from 'hono';
import { requireSession } from './context';
import type { AppEnv, Deps } from './context';
import { ApiError, MESSAGES } from './errors';
import { householdCode, memberName } from './validate';

export function householdRoutes(deps: Deps): Hono<AppEnv> {
  const { store, clock } = deps;
  const routes = new Hono<AppEnv>();
  const session = requireSession(deps);

  routes.post('/:code/join', session, async (c) => {
    const code = householdCode(c.req.param('code'));
    const joined = await store.join(code, c.get('session').accountId, clock());
    if (joined === 'missing') throw new ApiError(404, MESSAGES.noHousehold);
    if (joined === 'removed') throw new ApiError(403, MESSAGES.removed);
    return c.json({ ok: true });
  });

  routes.delete('/:code/members/me', session, async (c) => {
    const code = householdCode(c.req.param('code'));
    if ((await store.leave(code, c.get('session').accountId)) === 'forbidden') {
      throw new ApiError(403, MESSAGES.notMember);
    }
    return c.json({ ok: true });
  });

  routes.get('/:code/members', session, async (c) => {
    const code = householdCode(c.req.param('code'));
    const names = await store.members(code, c.get('session').accountId);
    if (!names) throw new ApiError(403, MESSAGES.notMember);
    return c.json({ members: names.map((n) => ({ name: n })) });
  });

  /** The household code of the path and the member name of the query ("?name=…"), both checked. */
  function target(c: Context<AppEnv>): { code: string; name: string } {
    return { code: householdCode(c.req.param('code')), name: memberName(c.req.queries('name')) };
  }

  // Another member's accounts of that name lose the household at once, and cannot join it again by themselves.
  // The name is in the query, not the path: "members/me" is leaving, and names stay out of the request log.
  routes.delete('/:code/members', session, async (c) => {
    const { code, name } = target(c);
    const removed = await store.removeMembers(code, c.get('session').accountId, name, clock());
    if (removed === null) throw new ApiError(403, MESSAGES.notMember);
    return c.json({ removed });
  });

  // A member adding a removed member back lets that name's accounts join again (they join with the code).
  routes.put('/:code/members', session, async (c) => {
    const { code, name } = target(c);
    const readmitted = await store.readmitMembers(code, c.get('session').accountId, name);
    if (readmitted === null) throw new ApiError(403, MESSAGES.notMember);
    return c.json({ readmitted });
  });

  return routes;
}

// Household membership: join with a code, leave, list the members.
import { Hono } from 'hono';
import { requireSession } from './context';
import type { AppEnv, Deps } from './context';
import { ApiError, MESSAGES } from './errors';
import { householdCode } from './validate';

export function householdRoutes(deps: Deps): Hono<AppEnv> {
  const { store, clock } = deps;
  const routes = new Hono<AppEnv>();
  const session = requireSession(deps);

  routes.post('/:code/join', session, async (c) => {
    const code = householdCode(c.req.param('code'));
    const joined = await store.join(code, c.get('session').accountId, clock());
    if (joined === 'missing') throw new ApiError(404, MESSAGES.noHousehold);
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

  return routes;
}

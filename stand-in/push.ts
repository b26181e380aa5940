import type { FastifyInstance } from 'fastify';

import { ok, type Ctx, type Reply } from './context';
import type { Fixtures, Member } from './fixtures';

/** A push message the service sent to one device. */
export type SentPush = { messageId: string; member: string; token: string; data: Record<string, string> };

/** The members' device tokens (member id → tokens, oldest first) and every push sent. */
export type PushData = { tokens: Record<string, { token: string; type: string }[]>; sent: SentPush[] };

export function pushData(fixtures: Fixtures): PushData {
  return (fixtures.push ??= { tokens: {}, sent: [] });
}

/** "update-fcm-token" (`token`, `type`): the device of the member; a token sent again moves to the end. */
function updateToken(ctx: Ctx, me: Member): Reply {
  const token = (ctx.fields.token ?? '').trim();
  if (token === '') return ok({ error: true, msg: 'No token' });
  const data = pushData(ctx.fixtures);
  const list = (data.tokens[me.data.id] ?? []).filter((t) => t.token !== token);
  list.push({ token, type: ctx.fields.type ?? '' });
  data.tokens[me.data.id] = list;
  return ok({});
}

export const PUSH_ACTIONS: Record<string, (ctx: Ctx, me: Member) => Reply> = {
  'update-fcm-token': updateToken,
  'restore-profile': (_ctx, me) => {
    me.data.deleted = '0';
    return ok({});
  },
};

let nextMessage = 1;

/** One push of `data` to every device of the member; what each device would get. */
export function sendPush(fixtures: Fixtures, member: string, data: Record<string, string>): SentPush[] {
  const push = pushData(fixtures);
  const out = (push.tokens[member] ?? []).map((t) => ({ messageId: `push-${nextMessage++}`, member, token: t.token, data: { ...data } }));
  push.sent.push(...out);
  return out;
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * POST /__test/push { member, data }: a push to each device of the member; answers `{ sent }`, the
 * messages as the devices get them, for a test to hand to the app's local notification service.
 * POST /__test/deleted { member, deleted }: marks the member's profile deleted (true) or restores it.
 */
export function registerPushRoutes(app: FastifyInstance, fixtures: Fixtures): void {
  app.post('/__test/push', async (req, reply) => {
    const b = req.body;
    if (!isObject(b) || typeof b.member !== 'string' || !isObject(b.data) || !Object.values(b.data).every((v) => typeof v === 'string')) {
      return reply.code(400).send({ error: 'expected { member, data } with text values' });
    }
    return { sent: sendPush(fixtures, b.member, b.data as Record<string, string>) };
  });

  app.post('/__test/deleted', async (req, reply) => {
    const b = req.body;
    const m = isObject(b) && typeof b.member === 'string' ? fixtures.members[b.member] : undefined;
    if (!m || typeof (b as Record<string, unknown>).deleted !== 'boolean')
      return reply.code(400).send({ error: 'expected { member, deleted: true | false }' });
    m.data.deleted = (b as Record<string, unknown>).deleted ? '1' : '0';
    return { ok: true };
  });
}

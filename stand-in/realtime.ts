import { nowOf } from './clock';
import type { FastifyInstance } from 'fastify';

import { memberOf, ok, type Ctx, type Reply } from './context';
import type { Fixtures, Member } from './fixtures';

/** What the stand-in uses of a server-side socket. */
export type ServerSocket = {
  readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  terminate?(): void;
  on(event: string, fn: () => void): void;
};

const OPEN = 1;
// The members shown in the drawer's top panel when the data names none.
const TOP_PANEL_SIZE = 8;

// The live sockets of each stand-in, by the fixtures object it serves (which a reset keeps).
const registry = new WeakMap<Fixtures, Map<string, Set<ServerSocket>>>();

function socketsOf(fixtures: Fixtures): Map<string, Set<ServerSocket>> {
  let map = registry.get(fixtures);
  if (!map) registry.set(fixtures, (map = new Map()));
  return map;
}

/** Keeps a socket opened at "/ws/" + sid until it closes. */
export function attachSocket(fixtures: Fixtures, sid: string, socket: ServerSocket): void {
  const map = socketsOf(fixtures);
  let set = map.get(sid);
  if (!set) map.set(sid, (set = new Set()));
  set.add(socket);
  socket.on('close', () => {
    set.delete(socket);
    if (set.size === 0 && map.get(sid) === set) map.delete(sid);
  });
}

/** Drops every socket at once, without the closing handshake that a vanished page never answers. */
export function terminateSockets(fixtures: Fixtures): void {
  for (const set of socketsOf(fixtures).values()) {
    for (const s of [...set]) (s.terminate ?? s.close).call(s);
  }
}

/** How many sockets of a member are open. */
export function socketCount(fixtures: Fixtures, memberId: string): number {
  const sid = memberOf(fixtures, memberId)?.data.sid;
  const set = sid != null ? socketsOf(fixtures).get(sid) : undefined;
  return [...(set ?? [])].filter((s) => s.readyState === OPEN).length;
}

/** Sends a text frame to the sockets of `sid`, or to every socket; returns how many got it. */
export function pushToSid(fixtures: Fixtures, sid: string | undefined, frame: unknown): number {
  const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
  const map = socketsOf(fixtures);
  const targets = sid == null ? [...map.values()].flatMap((s) => [...s]) : [...(map.get(sid) ?? [])];
  let sent = 0;
  for (const s of targets) {
    if (s.readyState !== OPEN) continue;
    s.send(text);
    sent++;
  }
  return sent;
}

/** Sends a frame (text, or a value sent as JSON) to every open socket of a member; returns how many got it. */
export function pushToMember(fixtures: Fixtures, memberId: string, frame: unknown): number {
  const member = memberOf(fixtures, memberId);
  return member ? pushToSid(fixtures, member.data.sid, frame) : 0;
}

/** Sends the event `raw` with its `data` to a member, as the service frames its events. */
export function pushEvent(fixtures: Fixtures, memberId: string, raw: string, data: Record<string, unknown>): number {
  return pushToMember(fixtures, memberId, { text: { raw, data } });
}

/** Closes every socket of a member (or of a sid), as a server going away would; returns how many. */
export function closeSockets(fixtures: Fixtures, target: { member?: string; sid?: string }): number {
  const sid = target.sid ?? (target.member != null ? memberOf(fixtures, target.member)?.data.sid : undefined);
  if (sid == null) return 0;
  const set = socketsOf(fixtures).get(sid);
  let closed = 0;
  for (const s of [...(set ?? [])]) {
    if (s.readyState !== OPEN) continue;
    s.close(1012, 'restart');
    closed++;
  }
  return closed;
}

function bump(member: Member, key: keyof Member['data']): string {
  const n = Number.parseInt(String(member.data[key] ?? '0'), 10);
  member.data[key] = String((Number.isFinite(n) ? n : 0) + 1);
  return member.data[key] as string;
}

// --- the service's own events, for the actions that cause them

/** Someone liked the member: one more like, and the new count pushed with a sound. */
export function notifyLike(fixtures: Fixtures, memberId: string): number {
  const member = memberOf(fixtures, memberId);
  if (!member) return 0;
  return pushEvent(fixtures, memberId, 'counts', { likesCount: Number(bump(member, 'count_likes')), sound: 1 });
}

/**
 * A new message in a conversation of the member: `incoming` raises the unread total; the author's own
 * copy comes back without it (the sender's only way into the list).
 */
export function notifyMessage(
  fixtures: Fixtures,
  memberId: string,
  payload: { message?: unknown; user?: unknown; contactsItems?: unknown[] } = {},
  incoming = true,
): number {
  const member = memberOf(fixtures, memberId);
  if (!member) return 0;
  const data: Record<string, unknown> = { ...payload, sound: incoming ? 1 : 0 };
  if (incoming) data.totalUnreaded = Number(bump(member, 'count_messages'));
  return pushEvent(fixtures, memberId, 'message', data);
}

/** The member's balance changed (a purchase, a gift, a spend): stored, then pushed. */
export function notifyBalance(fixtures: Fixtures, memberId: string, value: number): number {
  const member = memberOf(fixtures, memberId);
  if (!member) return 0;
  member.data.balance = String(value);
  return pushEvent(fixtures, memberId, 'balance', { value, sound: 1 });
}

// --- actions

function topPanel(fixtures: Fixtures, self: Member): unknown[] {
  const chosen =
    fixtures.topPanel ??
    Object.keys(fixtures.members)
      .filter((id) => id !== self.data.id)
      .slice(0, TOP_PANEL_SIZE);
  return chosen.map((id) => memberOf(fixtures, id)?.user).filter((u) => u != null);
}

export const REALTIME_ACTIONS: Record<string, (ctx: Ctx, member: Member) => Reply> = {
  'update-status': (ctx, member) => {
    member.user.online = '1';
    member.data.last_online = nowOf(ctx.fixtures).toISOString();
    return ok({});
  },
  'get-top-panel': (ctx, member) => ok({ items: topPanel(ctx.fixtures, member) }),
};

// --- control routes for the tests

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * POST /__test/ws-push { member, frame }: a frame (text, or sent as JSON) to the member's sockets;
 *   { member, frames }: each of the frames at once, in their order.
 * POST /__test/ws-close { member } or { sid }: the server closes those sockets.
 * POST /__test/event { member, type: "like" | "message" | "balance", value? }: one of the service's own events.
 */
export function registerRealtimeRoutes(app: FastifyInstance, fixtures: Fixtures): void {
  app.post('/__test/ws-push', async (req, reply) => {
    const b = req.body;
    const isFrame = (f: unknown) => typeof f === 'string' || isObject(f);
    if (!isObject(b) || typeof b.member !== 'string')
      return reply.code(400).send({ error: 'expected { member, frame } or { member, frames }' });
    // A burst: every frame at once, in its order, as a flooding service would send them.
    if (Array.isArray(b.frames) && b.frames.every(isFrame)) {
      const member = b.member;
      return { sent: b.frames.reduce((n: number, f) => n + pushToMember(fixtures, member, f), 0) };
    }
    if (!isFrame(b.frame)) return reply.code(400).send({ error: 'expected { member, frame } or { member, frames }' });
    return { sent: pushToMember(fixtures, b.member, b.frame) };
  });

  app.post('/__test/ws-close', async (req, reply) => {
    const b = req.body;
    if (!isObject(b) || (typeof b.member !== 'string' && typeof b.sid !== 'string')) {
      return reply.code(400).send({ error: 'expected { member } or { sid }' });
    }
    return { closed: closeSockets(fixtures, { member: b.member as string | undefined, sid: b.sid as string | undefined }) };
  });

  app.post('/__test/event', async (req, reply) => {
    const b = req.body;
    if (!isObject(b) || typeof b.member !== 'string') return reply.code(400).send({ error: 'expected { member, type }' });
    if (b.type === 'like') return { sent: notifyLike(fixtures, b.member) };
    if (b.type === 'message') return { sent: notifyMessage(fixtures, b.member, isObject(b.data) ? b.data : {}) };
    if (b.type === 'balance' && Number.isInteger(b.value)) return { sent: notifyBalance(fixtures, b.member, b.value as number) };
    return reply.code(400).send({ error: 'type is like, message, or balance with an integer value' });
  });
}

import { nowOf } from './clock';
import { memberOf, ok, type Ctx, type Reply } from './context';
import type { Fixtures, Lang, Member, UserRecord } from './fixtures';
import { notifyBalance, notifyMessage, pushEvent } from './realtime';
import { serverTime, type World } from './world';

// The member's conversations as the contacts list shows them, the messages that move them to the
// top, the read marks that clear their counters, and the purchase of a place in the top panel.

type Action = (ctx: Ctx, member: Member) => Reply;

/** The page size of the contacts list. */
export const CONTACTS_PAGE = 20;
/** What a place in the drawer's top panel costs, in coins. */
export const TOP_PANEL_PRICE = 4;

/** A conversation's date and the messages of the other member not read yet. */
export type ContactMeta = { datetime: string; unread_count: string };

const TEXTS = {
  noCoins: {
    ru: 'Недостаточно монет на балансе.',
    en: 'Not enough coins on your balance.',
    uk: 'Недостатньо монет на балансі.',
    de: 'Nicht genug Münzen auf dem Konto.',
  },
} satisfies Record<string, Record<Lang, string>>;

function world(f: Fixtures): World {
  if (!f.world) f.world = { favorites: {}, blacklist: {}, chats: {}, lastEntryId: 1000, log: [] };
  return f.world;
}

/** The ids of the members `owner` has a conversation with, newest first. */
export function chatsOf(f: Fixtures, owner: string): string[] {
  return (world(f).chats[owner] ??= []);
}

// The seeded unread counters: two conversations of the list start with one unread message each.
const SEEDED_UNREAD = new Set([1, 4]);

/** A conversation's date and counter; the world's own conversations get them on first sight. */
export function contactMeta(f: Fixtures, owner: string, other: string): ContactMeta {
  const w = world(f);
  const byOwner = ((w.contacts ??= {})[owner] ??= {});
  let meta = byOwner[other];
  if (!meta) {
    const i = Math.max(0, chatsOf(f, owner).indexOf(other));
    meta = { datetime: serverTime(nowOf(f), 7 + i * 173), unread_count: SEEDED_UNREAD.has(i) ? '1' : '0' };
    byOwner[other] = meta;
  }
  return meta;
}

function contactRecord(f: Fixtures, owner: string, other: string) {
  return { user_id: other, ...contactMeta(f, owner, other) };
}

function listPage(ctx: Ctx, me: Member): Reply {
  const f = ctx.fixtures;
  const offset = Math.max(0, Number.parseInt(ctx.query.offset ?? '0', 10) || 0);
  const ids = chatsOf(f, me.data.id).filter((id) => memberOf(f, id));
  const contactsItems = ids.slice(offset, offset + CONTACTS_PAGE).map((id) => contactRecord(f, me.data.id, id));
  const contactsUsersItems: Record<string, UserRecord[]> = {};
  for (const c of contactsItems) contactsUsersItems[c.user_id] = [memberOf(f, c.user_id)!.user];
  return ok({ contactsItems, contactsUsersItems });
}

function addToTopPanel(ctx: Ctx, me: Member): Reply {
  const f = ctx.fixtures;
  const balance = Number.parseInt(String(me.data.balance ?? '0'), 10) || 0;
  if (balance < TOP_PANEL_PRICE) return ok({ error: true, msg: TEXTS.noCoins[ctx.lang] });
  const current =
    f.topPanel ??
    Object.keys(f.members)
      .filter((id) => id !== me.data.id)
      .slice(0, 8);
  f.topPanel = [me.data.id, ...current.filter((id) => id !== me.data.id)];
  notifyBalance(f, me.data.id, balance - TOP_PANEL_PRICE);
  return ok({});
}

export const CONTACTS_ACTIONS: Record<string, Action> = {
  'get-contacts-offset': listPage,
  'add-to-top-panel': addToTopPanel,
};

let lastMessageId = 50_000;

/**
 * `from` writes to `to`: the conversation moves to the top of `to`'s list with one more unread
 * message, and `to` gets the "message" event; returns how many sockets got it.
 */
export function sendContactMessage(f: Fixtures, to: string, from: string, text = 'Привет!'): number {
  const author = memberOf(f, from);
  if (!author || !memberOf(f, to)) return 0;
  const chats = chatsOf(f, to);
  const meta = contactMeta(f, to, from);
  const i = chats.indexOf(from);
  if (i >= 0) chats.splice(i, 1);
  chats.unshift(from);
  const now = serverTime(nowOf(f));
  meta.datetime = now;
  meta.unread_count = String((Number.parseInt(meta.unread_count, 10) || 0) + 1);
  const message = { id: String(++lastMessageId), user_id: to, owner_id: from, text, datetime: now, readed: '0' };
  return notifyMessage(f, to, { message, user: author.user, contactsItems: [{ user_id: from, ...meta }] });
}

/** `owner` has read the messages of `other`: the counter clears and the read mark is pushed. */
export function readContactMessages(f: Fixtures, owner: string, other: string): number {
  const member = memberOf(f, owner);
  if (!member) return 0;
  const meta = contactMeta(f, owner, other);
  const unread = Number.parseInt(meta.unread_count, 10) || 0;
  meta.unread_count = '0';
  const total = Math.max(0, (Number.parseInt(String(member.data.count_messages ?? '0'), 10) || 0) - unread);
  member.data.count_messages = String(total);
  return pushEvent(f, owner, 'read-messages', { user_id: other, messagesCount: total });
}

/**
 * For `npm start`: now and then one of the demo member's contacts writes, so the list and the
 * counters move while the app is open. Returns the stop.
 */
export function startContactsDemo(f: Fixtures, member = '1', everyMs = 45_000): () => void {
  let turn = 0;
  const timer = setInterval(() => {
    const ids = chatsOf(f, member).slice(0, 8);
    if (ids.length === 0) return;
    // The oldest of the first few, so every message visibly moves a row.
    const from = ids[ids.length - 1 - (turn++ % Math.min(3, ids.length))];
    sendContactMessage(f, member, from, 'Как дела?');
  }, everyMs);
  timer.unref?.();
  return () => clearInterval(timer);
}

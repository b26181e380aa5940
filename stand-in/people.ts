import { nowOf } from './clock';
import { ok, textReplies, type Ctx, type Reply } from './context';
import type { Fixtures, Lang, Member, UserRecord } from './fixtures';
import { LIST_PAGE } from './user_actions';
import { FIRST_WORLD_ID, serverTime, type ListEntry, type World } from './world';

// The people lists of a member: the likes received, the mutual likes and their archive, the guests,
// the received gifts and the fans. The fans are whoever keeps the member among their favourites
// (`world.favorites`), so adding a favourite anywhere makes a fan here.

export type LikeEntry = { id: string; owner_id: string; datetime: string; rapture: string };
export type ArchiveEntry = { user_id: string; datetime: string };
export type GuestEntry = { owner_id: string; datetime: string; qty: string; total: string };
export type GiftEntry = { id: string; gift: string; sender_id: string; text: string; datetime: string };

/** Keyed by the member whose list it is. */
export type People = {
  likes: Record<string, LikeEntry[]>;
  mutually: Record<string, LikeEntry[]>;
  archive: Record<string, ArchiveEntry[]>;
  guests: Record<string, GuestEntry[]>;
  gifts: Record<string, GiftEntry[]>;
  /** Member → the ids of the fan entries (favourite entries of others) they have revealed. */
  openFans: Record<string, string[]>;
  /** Sender → recipient → how many likes and raptures the sender gave. */
  sent: Record<string, Record<string, { likes: number; raptures: number }>>;
  lastId: number;
};

/** What a reveal of a fan costs. */
export const FAN_PRICE = 2;

const TEXTS = {
  answered: { ru: 'Взаимная симпатия!', en: 'It is mutual!', uk: 'Взаємна симпатія!', de: 'Es beruht auf Gegenseitigkeit!' },
  likeRemoved: { ru: 'Симпатия удалена.', en: 'The like has been removed.', uk: 'Симпатію видалено.', de: 'Das Like wurde entfernt.' },
  archived: { ru: 'Перемещено в архив.', en: 'Moved to the archive.', uk: 'Переміщено до архіву.', de: 'Ins Archiv verschoben.' },
  removed: { ru: 'Удалено.', en: 'Removed.', uk: 'Видалено.', de: 'Entfernt.' },
  giftTextRemoved: {
    ru: 'Сообщение удалено.',
    en: 'The message has been removed.',
    uk: 'Повідомлення видалено.',
    de: 'Die Nachricht wurde entfernt.',
  },
  noEntry: { ru: 'Запись не найдена.', en: 'Entry not found.', uk: 'Запис не знайдено.', de: 'Eintrag nicht gefunden.' },
  noCoins: { ru: 'Недостаточно монет.', en: 'Not enough coins.', uk: 'Недостатньо монет.', de: 'Nicht genug Münzen.' },
} satisfies Record<string, Record<Lang, string>>;

type Action = (ctx: Ctx, member: Member) => Reply;

const { say, refuse } = textReplies(TEXTS);

function emptyPeople(): People {
  return { likes: {}, mutually: {}, archive: {}, guests: {}, gifts: {}, openFans: {}, sent: {}, lastId: 5000 };
}

/** The people lists of the fixtures, made on first use. */
export function peopleOf(f: Fixtures): People {
  return (f.people ??= emptyPeople());
}

function favoritesOf(f: Fixtures): Record<string, ListEntry[]> {
  f.world ??= { favorites: {}, blacklist: {}, chats: {}, lastEntryId: 1000, log: [] };
  return f.world.favorites;
}

const listOf = <T>(lists: Record<string, T[]>, id: string): T[] => (lists[id] ??= []);

function sentCount(p: People, from: string, to: string) {
  return ((p.sent[from] ??= {})[to] ??= { likes: 0, raptures: 0 });
}

function pushLike(p: People, list: LikeEntry[], from: string, rapture: boolean, datetime: string): void {
  const i = list.findIndex((e) => e.owner_id === from);
  if (i >= 0) list.splice(i, 1);
  list.unshift({ id: String(++p.lastId), owner_id: from, datetime, rapture: rapture ? '1' : '0' });
}

/**
 * `fromId` likes (or admires) `toId`: the like shows in `toId`'s likes, unless the two already like
 * each other, when it renews the mutual entry. The dating feed's "set-like" and "set-rapture" call it.
 */
export function recordLike(fixtures: Fixtures, fromId: string, toId: string, rapture: boolean, now = nowOf(fixtures)): void {
  if (fromId === toId) return;
  const p = peopleOf(fixtures);
  const counts = sentCount(p, fromId, toId);
  if (rapture) counts.raptures++;
  else counts.likes++;
  const datetime = serverTime(now);
  const mutual = listOf(p.mutually, toId);
  if (mutual.some((e) => e.owner_id === fromId)) {
    pushLike(p, mutual, fromId, rapture, datetime);
    return;
  }
  pushLike(p, listOf(p.likes, toId), fromId, rapture, datetime);
}

/** `visitorId` opened `hostId`'s profile: one more visit, and a new one until the host looks. */
export function recordVisit(fixtures: Fixtures, visitorId: string, hostId: string, now = nowOf(fixtures)): void {
  if (visitorId === hostId) return;
  const list = listOf(peopleOf(fixtures).guests, hostId);
  const i = list.findIndex((e) => e.owner_id === visitorId);
  const before = i >= 0 ? list.splice(i, 1)[0] : undefined;
  list.unshift({
    owner_id: visitorId,
    datetime: serverTime(now),
    qty: String(Number(before?.qty ?? 0) + 1),
    total: String(Number(before?.total ?? 0) + 1),
  });
}

/** `senderId` gave `toId` the gift picture `gift`, with a note. */
export function recordGift(fixtures: Fixtures, senderId: string, toId: string, gift: string, text: string, now = nowOf(fixtures)): void {
  const p = peopleOf(fixtures);
  listOf(p.gifts, toId).unshift({ id: String(++p.lastId), gift, sender_id: senderId, text, datetime: serverTime(now) });
}

/** One page of entries with the records of the members they name; entries of vanished members are left out. */
function page<T extends Record<string, string>>(ctx: Ctx, entries: T[], ref: keyof T): Reply {
  const offset = Math.max(0, Number.parseInt(ctx.query.offset ?? '0', 10) || 0);
  const members = ctx.fixtures.members;
  const items = entries.filter((e) => members[e[ref]]).slice(offset, offset + LIST_PAGE);
  const usersItems: Record<string, UserRecord[]> = {};
  for (const e of items) usersItems[e[ref]] = [members[e[ref]].user];
  return ok({ items, usersItems });
}

function take<T>(list: T[], match: (e: T) => boolean): T | undefined {
  const i = list.findIndex(match);
  return i < 0 ? undefined : list.splice(i, 1)[0];
}

const byId = (ctx: Ctx) => (e: { id: string }) => e.id === (ctx.query.id ?? '');

/** Answers a like: both members now like each other. */
function answer(rapture: boolean): Action {
  return (ctx, me) => {
    const p = peopleOf(ctx.fixtures);
    const like = take(listOf(p.likes, me.data.id), byId(ctx));
    if (!like) return refuse('noEntry', ctx);
    const now = serverTime(nowOf(ctx.fixtures));
    const counts = sentCount(p, me.data.id, like.owner_id);
    if (rapture) counts.raptures++;
    else counts.likes++;
    pushLike(p, listOf(p.mutually, me.data.id), like.owner_id, like.rapture === '1', now);
    pushLike(p, listOf(p.mutually, like.owner_id), me.data.id, rapture, now);
    take(listOf(p.likes, like.owner_id), (e) => e.owner_id === me.data.id);
    return say('answered', ctx);
  };
}

/** The fan entries of `id`: the favourite entries of others that name them, newest first. */
function fansOf(f: Fixtures, id: string): (ListEntry & { owner_id: string })[] {
  const out: (ListEntry & { owner_id: string })[] = [];
  for (const [owner, list] of Object.entries(favoritesOf(f))) {
    for (const e of list) if (e.user_id === id && owner !== id) out.push({ ...e, owner_id: owner });
  }
  return out.sort((a, b) => (a.datetime < b.datetime ? 1 : a.datetime > b.datetime ? -1 : Number(b.id) - Number(a.id)));
}

export const PEOPLE_ACTIONS: Record<string, Action> = {
  'get-likes': (ctx, me) => page(ctx, listOf(peopleOf(ctx.fixtures).likes, me.data.id), 'owner_id'),
  'set-mutually': answer(false),
  'set-mutually-rapture': answer(true),
  'remove-like': (ctx, me) =>
    take(listOf(peopleOf(ctx.fixtures).likes, me.data.id), byId(ctx)) ? say('likeRemoved', ctx) : refuse('noEntry', ctx),

  'get-mutually': (ctx, me) => page(ctx, listOf(peopleOf(ctx.fixtures).mutually, me.data.id), 'owner_id'),
  'remove-mutually': (ctx, me) => {
    const p = peopleOf(ctx.fixtures);
    const entry = take(listOf(p.mutually, me.data.id), byId(ctx));
    if (!entry) return refuse('noEntry', ctx);
    const archive = listOf(p.archive, me.data.id);
    take(archive, (e) => e.user_id === entry.owner_id);
    archive.unshift({ user_id: entry.owner_id, datetime: serverTime(nowOf(ctx.fixtures)) });
    return say('archived', ctx);
  },
  'delete-mutually': (ctx, me) =>
    take(listOf(peopleOf(ctx.fixtures).mutually, me.data.id), byId(ctx)) ? say('removed', ctx) : refuse('noEntry', ctx),

  'get-mutually-archive': (ctx, me) => {
    const p = peopleOf(ctx.fixtures);
    const entries = listOf(p.archive, me.data.id).map((e) => {
      const c = sentCount(p, e.user_id, me.data.id);
      return { ...e, likes: String(c.likes), raptures: String(c.raptures) };
    });
    return page(ctx, entries, 'user_id');
  },
  // The archive and the guests are acted on by the other member's id.
  'remove-archive': (ctx, me) =>
    take(listOf(peopleOf(ctx.fixtures).archive, me.data.id), (e) => e.user_id === (ctx.query.id ?? ''))
      ? say('removed', ctx)
      : refuse('noEntry', ctx),

  'get-guests': (ctx, me) => page(ctx, listOf(peopleOf(ctx.fixtures).guests, me.data.id), 'owner_id'),
  'remove-guest': (ctx, me) =>
    take(listOf(peopleOf(ctx.fixtures).guests, me.data.id), (e) => e.owner_id === (ctx.query.id ?? ''))
      ? say('removed', ctx)
      : refuse('noEntry', ctx),

  'get-gifts': (ctx, me) => page(ctx, listOf(peopleOf(ctx.fixtures).gifts, me.data.id), 'sender_id'),
  'remove-gift-text': (ctx, me) => {
    const gift = listOf(peopleOf(ctx.fixtures).gifts, me.data.id).find(byId(ctx));
    if (!gift) return refuse('noEntry', ctx);
    gift.text = '';
    return say('giftTextRemoved', ctx);
  },

  'get-fans': (ctx, me) => {
    const open = new Set(peopleOf(ctx.fixtures).openFans[me.data.id] ?? []);
    const members = ctx.fixtures.members;
    const entries = fansOf(ctx.fixtures, me.data.id).filter((e) => members[e.owner_id]);
    const offset = Math.max(0, Number.parseInt(ctx.query.offset ?? '0', 10) || 0);
    const items = entries.slice(offset, offset + LIST_PAGE).map((e) => ({
      id: e.id,
      owner_id: open.has(e.id) ? e.owner_id : '0',
      datetime: e.datetime,
    }));
    const usersItems: Record<string, UserRecord[]> = {};
    for (const e of items) if (e.owner_id !== '0') usersItems[e.owner_id] = [members[e.owner_id].user];
    return ok({ items, usersItems });
  },
  'open-fan': (ctx, me) => {
    const fan = fansOf(ctx.fixtures, me.data.id).find(byId(ctx));
    if (!fan || !ctx.fixtures.members[fan.owner_id]) return refuse('noEntry', ctx);
    const open = (peopleOf(ctx.fixtures).openFans[me.data.id] ??= []);
    if (!open.includes(fan.id)) {
      const balance = Number(me.data.balance) || 0;
      if (balance < FAN_PRICE) return refuse('noCoins', ctx);
      me.data.balance = String(balance - FAN_PRICE);
      open.push(fan.id);
    }
    return ok({ user: ctx.fixtures.members[fan.owner_id].user, balance: me.data.balance });
  },
};

// --- the demo member's lists

const GIFT_NOTES = ['С днём рождения!', '', 'Ты прекрасна :)', '', 'Хорошего дня!', 'Просто так', ''];

/** How many gift pictures the app carries (assets/images/gifts/1.png and on). */
export const GIFT_PICTURES = 25;

/**
 * The demo member 1's people lists, each longer than one page: likes with and without rapture,
 * mutual likes, an archive, guests with visit counts (some new), gifts with and without a note, and
 * a longer blacklist. The fans are added to `world` as favourites of other members, some of them
 * already revealed. The favourites stay as the world has them.
 */
export function peopleState(now: Date, world: World): People {
  const p = emptyPeople();
  const id = (k: number) => String(FIRST_WORLD_ID + (k % 64));
  const at = (minutes: number) => serverTime(now, minutes);
  for (let k = 0; k < 26; k++) {
    const rapture = k % 3 === 1;
    listOf(p.likes, '1').push({ id: String(++p.lastId), owner_id: id(k * 2 + 1), datetime: at(12 + k * 95), rapture: rapture ? '1' : '0' });
    sentCount(p, id(k * 2 + 1), '1')[rapture ? 'raptures' : 'likes']++;
  }
  for (let k = 0; k < 24; k++) {
    const other = id(k * 2 + 2);
    listOf(p.mutually, '1').push({ id: String(++p.lastId), owner_id: other, datetime: at(40 + k * 130), rapture: k % 4 === 0 ? '1' : '0' });
  }
  for (let k = 0; k < 22; k++) {
    const other = id(k * 3 + 5);
    listOf(p.archive, '1').push({ user_id: other, datetime: at(3000 + k * 400) });
    const c = sentCount(p, other, '1');
    c.likes += 1 + (k % 4);
    c.raptures += k % 3;
  }
  for (let k = 0; k < 25; k++) {
    listOf(p.guests, '1').push({
      owner_id: id(k * 5 + 3),
      datetime: at(7 + k * 70),
      qty: k < 6 ? String(1 + (k % 2)) : '0',
      total: String(1 + ((k * 7) % 12)),
    });
  }
  for (let k = 0; k < 23; k++) {
    listOf(p.gifts, '1').push({
      id: String(++p.lastId),
      gift: String(1 + (k % GIFT_PICTURES)),
      sender_id: id(k * 7 + 4),
      text: GIFT_NOTES[k % GIFT_NOTES.length],
      datetime: at(25 + k * 300),
    });
  }
  // Fans: members who keep member 1 among their favourites; every third one revealed already.
  const open: string[] = [];
  for (let k = 0; k < 24; k++) {
    const owner = id(k * 2 + 3);
    const list = (world.favorites[owner] ??= []);
    const entry = { id: String(++world.lastEntryId), user_id: '1', datetime: at(20 + k * 180) };
    list.push(entry);
    if (k % 3 === 1) open.push(entry.id);
  }
  p.openFans['1'] = open;
  // More than a page of blacklist, older than the world's own entries.
  const blacklist = (world.blacklist['1'] ??= []);
  for (let k = 0; k < 20; k++) {
    const other = id(k * 3 + 2);
    if (blacklist.some((e) => e.user_id === other)) continue;
    blacklist.push({ id: String(++world.lastEntryId), user_id: other, datetime: at(5000 + k * 700) });
  }
  return p;
}

/*
 * Maps action names to handlers that let one member act on another, and reads back the lists those
 * actions change. Handlers that name another member resolve them through target, which yields
 * either a member or a ready refusal to return as it is. They then change the shared state, note
 * it in the log and answer with a text. The list handlers skip that lookup and work on the
 * caller's own entries in the world object kept on the fixtures. Blocking differs: it edits the
 * other member's record and pushes an event to them.
 */
import { nowOf } from './clock';
import { ok, textReplies, type Ctx, type Reply } from './context';
import type { Fixtures, Lang, Member, UserRecord } from './fixtures';
import { pushEvent } from './realtime';
import { serverTime, type ListEntry, type World } from './world';

// The actions on a member from the cards: block and unblock (moderators), favourites, blacklist and
// removing a conversation, with the favourites and blacklist lists that show their result.

type Action = (ctx: Ctx, member: Member) => Reply;

/**
 * Reply texts by key; satisfies turns a missing language into a compile error while keeping the
 * exact key names in the type.
 */
const TEXTS = {
  blocked: {
    ru: 'Пользователь заблокирован.',
    en: 'The user has been blocked.',
    uk: 'Користувача заблоковано.',
    de: 'Der Benutzer wurde gesperrt.',
  },
  unblocked: {
    ru: 'Пользователь разблокирован.',
    en: 'The user has been unblocked.',
    uk: 'Користувача розблоковано.',
    de: 'Der Benutzer wurde entsperrt.',
  },
  favoriteAdded: {
    ru: 'Пользователь добавлен в избранные.',
    en: 'The user has been added to your favorites.',
    uk: 'Користувача додано до обраних.',
    de: 'Der Benutzer wurde zu den Favoriten hinzugefügt.',
  },
  favoriteAlready: {
    ru: 'Пользователь уже в избранных.',
    en: 'The user is already in your favorites.',
    uk: 'Користувач уже в обраних.',
    de: 'Der Benutzer ist bereits in den Favoriten.',
  },
  favoriteRemoved: {
    ru: 'Пользователь удален из избранных.',
    en: 'The user has been removed from your favorites.',
    uk: 'Користувача видалено з обраних.',
    de: 'Der Benutzer wurde aus den Favoriten entfernt.',
  },
  blacklistAdded: {
    ru: 'Пользователь добавлен в черный список.',
    en: 'The user has been added to your blacklist.',
    uk: 'Користувача додано до чорного списку.',
    de: 'Der Benutzer wurde auf die schwarze Liste gesetzt.',
  },
  blacklistRemoved: {
    ru: 'Пользователь удален из черного списка.',
    en: 'The user has been removed from your blacklist.',
    uk: 'Користувача видалено з чорного списку.',
    de: 'Der Benutzer wurde von der schwarzen Liste entfernt.',
  },
  chatRemoved: { ru: 'Диалог удален.', en: 'The dialog has been deleted.', uk: 'Діалог видалено.', de: 'Der Dialog wurde gelöscht.' },
  noUser: { ru: 'Пользователь не найден.', en: 'User not found.', uk: 'Користувача не знайдено.', de: 'Benutzer nicht gefunden.' },
  noEntry: { ru: 'Запись не найдена.', en: 'Entry not found.', uk: 'Запис не знайдено.', de: 'Eintrag nicht gefunden.' },
  notModer: { ru: 'Недостаточно прав.', en: 'Not allowed.', uk: 'Недостатньо прав.', de: 'Nicht erlaubt.' },
  self: { ru: 'Это Ваша анкета.', en: 'This is your own profile.', uk: 'Це Ваша анкета.', de: 'Das ist Ihr eigenes Profil.' },
} satisfies Record<string, Record<Lang, string>>;

const { say, refuse } = textReplies(TEXTS);

/** The page size of the member lists. */
export const LIST_PAGE = 20;

/**
 * Creates the world on first use and stores it on the fixtures, so later calls change the same
 * object. A fresh counter of 1000 makes the first entry id "1001".
 */
function world(f: Fixtures): World {
  if (!f.world) f.world = { favorites: {}, blacklist: {}, chats: {}, lastEntryId: 1000, log: [] };
  return f.world;
}

function note(ctx: Ctx, action: string, by: Member, target: string): void {
  world(ctx.fixtures).log.push({ action, by: by.data.id, target, time: serverTime(nowOf(ctx.fixtures)) });
}

/** The other member named by a query key (or form field), unless it is the caller. */
export function target(ctx: Ctx, me: Member, key: 'id' | 'user_id'): Member | Reply {
  // The query wins over the form field. Since ?? falls through only when the key is absent, an
  // empty query value still hides the field.
  const id = ctx.query[key] ?? ctx.fields[key] ?? '';
  // The own-property check keeps an id such as "constructor" from finding something inherited from
  // Object.prototype.
  const other = Object.prototype.hasOwnProperty.call(ctx.fixtures.members, id) ? ctx.fixtures.members[id] : undefined;
  if (!other) return refuse('noUser', ctx);
  if (other.data.id === me.data.id) return refuse('self', ctx);
  return other;
}

/**
 * Tells the two results of target apart by a top-level status key, so Member must not gain a field
 * of that name.
 */
export const isReply = (v: Member | Reply): v is Reply => 'status' in v;

/**
 * Stores the empty array it makes, so a caller that adds to the result changes the world and not a
 * loose array.
 */
function listOf(lists: Record<string, ListEntry[]>, owner: Member): ListEntry[] {
  return (lists[owner.data.id] ??= []);
}

function addEntry(ctx: Ctx, lists: Record<string, ListEntry[]>, owner: Member, other: Member): boolean {
  const list = listOf(lists, owner);
  // One entry per member: a repeat leaves the list and the counter untouched, and false tells the
  // caller that nothing was added.
  if (list.some((e) => e.user_id === other.data.id)) return false;
  const w = world(ctx.fixtures);
  // New entries go to the front, so the newest comes first. Favourites and blacklist draw on the
  // same counter: after 1016 the next entry is "1017", whichever list it joins.
  list.unshift({ id: String(++w.lastEntryId), user_id: other.data.id, datetime: serverTime(nowOf(ctx.fixtures)) });
  return true;
}

/** One page of a member's list with the records of the members in it (entries of vanished members left out). */
function page(ctx: Ctx, entries: ListEntry[]): Reply {
  // Text that does not start with a number parses to NaN and becomes 0; a negative offset is
  // raised to 0.
  const offset = Math.max(0, Number.parseInt(ctx.query.offset ?? '0', 10) || 0);
  const members = ctx.fixtures.members;
  // Filtering comes before slicing so that the offset counts visible entries: with 45 of them,
  // offset 40 gives 5 and offset 60 gives none.
  const items = entries.filter((e) => members[e.user_id]).slice(offset, offset + LIST_PAGE);
  const usersItems: Record<string, UserRecord[]> = {};
  for (const e of items) usersItems[e.user_id] = [members[e.user_id].user];
  return ok({ items, usersItems });
}

function removeEntry(ctx: Ctx, lists: Record<string, ListEntry[]>, owner: Member): boolean {
  const list = listOf(lists, owner);
  // Matches the id of the entry, not the id of the member in it.
  const i = list.findIndex((e) => e.id === (ctx.query.id ?? ''));
  // This has to return before the splice, because splice(-1, 1) would drop the last entry.
  if (i < 0) return false;
  list.splice(i, 1);
  return true;
}

/** Blocks ("0") or unblocks ("1") the member: one more block counted, the log noted, the member's own app told at once. */
export function applyActive(ctx: Ctx, me: Member, other: Member, active: '0' | '1'): void {
  other.user.active = active;
  // The count is kept as text: "2" becomes "3", and a missing or unreadable value becomes "1".
  // Unblocking leaves it as it is.
  if (active === '0') other.user.banned = String((Number.parseInt(String(other.user.banned ?? '0'), 10) || 0) + 1);
  note(ctx, active === '0' ? 'set-not-active' : 'set-active', me, other.data.id);
  pushEvent(ctx.fixtures, other.data.id, active === '0' ? 'bann' : 'unbann', { sound: 1 });
}

function setActive(active: '0' | '1'): Action {
  return (ctx, me) => {
    // Rights come before the lookup, so a caller who is no moderator gets the same refusal whether
    // or not the id exists. A missing moder counts as "0".
    if (String(me.data.moder ?? '0') === '0') return refuse('notModer', ctx);
    const other = target(ctx, me, 'id');
    if (isReply(other)) return other;
    // applyActive checks no rights itself, so this call must stay behind the checks above.
    applyActive(ctx, me, other, active);
    return say(active === '0' ? 'blocked' : 'unblocked', ctx);
  };
}

export const USER_ACTIONS: Record<string, Action> = {
  'set-not-active': setActive('0'),
  'set-active': setActive('1'),
  'add-to-favorite': (ctx, me) => {
    const other = target(ctx, me, 'user_id');
    if (isReply(other)) return other;
    // The one boolean decides both the log and the text, so a repeat is answered differently and
    // not logged.
    const added = addEntry(ctx, world(ctx.fixtures).favorites, me, other);
    if (added) note(ctx, 'add-to-favorite', me, other.data.id);
    return say(added ? 'favoriteAdded' : 'favoriteAlready', ctx);
  },
  'add-to-black-list': (ctx, me) => {
    const other = target(ctx, me, 'user_id');
    if (isReply(other)) return other;
    // A repeated add gets the same text as the first but leaves no second log record.
    if (addEntry(ctx, world(ctx.fixtures).blacklist, me, other)) note(ctx, 'add-to-black-list', me, other.data.id);
    return say('blacklistAdded', ctx);
  },
  'remove-chat': (ctx, me) => {
    const other = target(ctx, me, 'user_id');
    if (isReply(other)) return other;
    // Conversations are plain member ids, not entries with ids of their own, so the lookup below
    // is by member.
    const chats = (world(ctx.fixtures).chats[me.data.id] ??= []);
    const i = chats.indexOf(other.data.id);
    if (i >= 0) chats.splice(i, 1);
    note(ctx, 'remove-chat', me, other.data.id);
    return say('chatRemoved', ctx);
  },
  'get-favorites': (ctx, me) => page(ctx, listOf(world(ctx.fixtures).favorites, me)),
  'remove-favorite': (ctx, me) => {
    if (!removeEntry(ctx, world(ctx.fixtures).favorites, me)) return refuse('noEntry', ctx);
    // The log's target is the entry id here, not a member id as in the add actions.
    note(ctx, 'remove-favorite', me, ctx.query.id ?? '');
    return say('favoriteRemoved', ctx);
  },
  'get-blacklist': (ctx, me) => page(ctx, listOf(world(ctx.fixtures).blacklist, me)),
  'remove-black-list': (ctx, me) => {
    if (!removeEntry(ctx, world(ctx.fixtures).blacklist, me)) return refuse('noEntry', ctx);
    note(ctx, 'remove-black-list', me, ctx.query.id ?? '');
    return say('blacklistRemoved', ctx);
  },
};

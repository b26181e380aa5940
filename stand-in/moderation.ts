import { nowOf } from './clock';
import { chat, type ChatMessage } from './chat';
import { memberOf, ok, textReplies, type Ctx, type Reply } from './context';
import type { Fixtures, Lang, Member, UserRecord } from './fixtures';
import { profileItem } from './profile';
import { isReply, target } from './user_actions';
import { photoPath, serverTime } from './world';
import type { ReviewData } from './moderation_review';

// The moderators' side of the world: the member lists the users page shows, the search, a member's
// last messages and clones, and the actions of the moderator card. Everything reads and changes the
// one set of members, so what a moderator does shows in every other view of them.

/** What the moderators keep beyond the members' own records. */
export type ModerationData = {
  /** Members the service flags as violators, for "Нарушители". */
  violators: string[];
  /** Texts a moderator saved as spam through the block-spam dialog. */
  spamTexts: string[];
  /** The demo's spammer and the members they wrote to; their conversations join the chat data on first use. */
  spammer?: string;
  spamPeers?: string[];
  chatsSeeded?: boolean;
} & ReviewData;

/** The page size of the moderator lists. */
export const MODER_PAGE = 20;

export type ModerAction = (ctx: Ctx, me: Member) => Reply;

const TEXTS = {
  notModer: { ru: 'Недостаточно прав.', en: 'Not allowed.', uk: 'Недостатньо прав.', de: 'Nicht erlaubt.' },
  noUser: { ru: 'Пользователь не найден.', en: 'User not found.', uk: 'Користувача не знайдено.', de: 'Benutzer nicht gefunden.' },
  spamBlocked: {
    ru: 'Спам пользователя заблокирован.',
    en: "The user's spam has been blocked.",
    uk: 'Спам користувача заблоковано.',
    de: 'Der Spam des Benutzers wurde gesperrt.',
  },
  photosBlocked: {
    ru: 'Фотографии заблокированы.',
    en: 'The photos have been blocked.',
    uk: 'Фотографії заблоковано.',
    de: 'Die Fotos wurden gesperrt.',
  },
  textBlocked: { ru: 'Текст заблокирован.', en: 'The text has been blocked.', uk: 'Текст заблоковано.', de: 'Der Text wurde gesperrt.' },
  nameBlocked: {
    ru: 'Имя пользователя сброшено.',
    en: "The user's name has been reset.",
    uk: 'Імʼя користувача скинуто.',
    de: 'Der Name des Benutzers wurde zurückgesetzt.',
  },
  fieldsHidden: {
    ru: 'Текстовые поля скрыты.',
    en: 'The text fields are hidden.',
    uk: 'Текстові поля приховано.',
    de: 'Die Textfelder sind ausgeblendet.',
  },
  fieldsShown: {
    ru: 'Текстовые поля показаны.',
    en: 'The text fields are shown.',
    uk: 'Текстові поля показано.',
    de: 'Die Textfelder werden angezeigt.',
  },
  sexChanged: {
    ru: 'Пол пользователя изменен.',
    en: "The user's sex has been changed.",
    uk: 'Стать користувача змінено.',
    de: 'Das Geschlecht des Benutzers wurde geändert.',
  },
  accountRemoved: {
    ru: 'Аккаунт пользователя удален.',
    en: "The user's account has been deleted.",
    uk: 'Акаунт користувача видалено.',
    de: 'Das Konto des Benutzers wurde gelöscht.',
  },
} satisfies Record<string, Record<Lang, string>>;

type TextKey = keyof typeof TEXTS;

const { say, refuse } = textReplies(TEXTS);

/** The member's moderator level: 0 none, 1 moderator, 2 senior moderator. */
export const moderLevel = (m: Member): number => Number.parseInt(String(m.data.moder ?? '0'), 10) || 0;

/** The action for moderators of at least `min`; anyone else is refused. */
export function moderOnly(min: 1 | 2, fn: ModerAction): ModerAction {
  return (ctx, me) => (moderLevel(me) >= min ? fn(ctx, me) : refuse('notModer', ctx));
}

export function moderation(f: Fixtures): ModerationData {
  return (f.moderation ??= { violators: [], spamTexts: [] });
}

const count = (v: unknown): number => Number.parseInt(String(v ?? '0'), 10) || 0;
/** The list offset a request asks for; a missing or bad one is 0. */
export const offsetOf = (ctx: Ctx) => Math.max(0, Number.parseInt(ctx.query.offset ?? '0', 10) || 0);

/** A member as the moderators see them: the profile's record with the account's e-mail, when there is one. */
export function moderRecord(m: Member): UserRecord {
  const item: UserRecord = { ...profileItem(m) };
  if (m.data.email) item.email = m.data.email;
  else delete item.email;
  return item;
}

function page(ctx: Ctx, members: Member[]): Reply {
  const offset = offsetOf(ctx);
  return ok({ items: members.slice(offset, offset + MODER_PAGE).map(moderRecord) });
}

const activity = (m: Member) => String(m.user.last_activity ?? '');
const byActivity = (a: Member, b: Member) => activity(b).localeCompare(activity(a));
const byNewest = (a: Member, b: Member) => Number(b.data.id) - Number(a.data.id);
const members = (f: Fixtures) => Object.values(f.members);
const deleted = (m: Member) => String(m.data.deleted) === '1';

// --- the lists of the users page

function violators(f: Fixtures): Member[] {
  const ids = new Set(moderation(f).violators);
  return members(f)
    .filter((m) => ids.has(m.data.id) && !deleted(m))
    .sort(byActivity);
}

const notActive = (f: Fixtures) =>
  members(f)
    .filter((m) => String(m.user.active) === '0' && !deleted(m))
    .sort(byNewest);
const mostBanned = (f: Fixtures) =>
  members(f)
    .filter((m) => String(m.user.active) === '1' && count(m.user.banned) > 0 && !deleted(m))
    .sort((a, b) => count(b.user.banned) - count(a.user.banned) || byNewest(a, b));
const spammers = (f: Fixtures) =>
  members(f)
    .filter((m) => count(m.user.spam) > 0)
    .sort((a, b) => count(b.user.spam) - count(a.user.spam) || byNewest(a, b));
const suspicious = (f: Fixtures) =>
  members(f)
    .filter((m) => String(m.user.suspicious) === '1' && !deleted(m))
    .sort(byActivity);

/** A query in which "%" stands for any run of characters, matched whole and ignoring case. */
function likePattern(query: string): RegExp {
  const body = query
    .split('%')
    .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*');
  return new RegExp(`^${body}$`, 'i');
}

/**
 * "search-users": `active` ("" all, "active", "banned", "deleted"), `filter` ("" all, "scammers" the
 * suspicious, "limited" those with hidden texts, blocked photos or spam blocks), `sort` ("new" the
 * newest accounts first, "activity" the latest active first) and `search`: "" everyone, "null" the
 * members without an e-mail, else a pattern ("%" for any run of characters) that the e-mail, the
 * name, the id or the address matches.
 */
function searchUsers(ctx: Ctx): Reply {
  const { active = '', filter = '', sort = 'new', search = '' } = ctx.query;
  let list = members(ctx.fixtures);
  if (active === 'active') list = list.filter((m) => String(m.user.active) === '1' && !deleted(m));
  else if (active === 'banned') list = list.filter((m) => String(m.user.active) === '0');
  else if (active === 'deleted') list = list.filter(deleted);
  if (filter === 'scammers') list = list.filter((m) => String(m.user.suspicious) === '1');
  else if (filter === 'limited') {
    list = list.filter((m) => String(m.user.hide_text_fields) === '1' || count(m.user.banned_photos) > 0 || count(m.user.spam) > 0);
  }
  const query = search.trim();
  if (query.toLowerCase() === 'null') list = list.filter((m) => !m.data.email);
  else if (query !== '') {
    const re = likePattern(query);
    list = list.filter((m) => [m.data.email, m.user.first_name, m.data.id, m.user.ip].some((v) => v != null && re.test(String(v))));
  }
  list.sort(sort === 'activity' ? byActivity : byNewest);
  return page(ctx, list);
}

// --- messages

// The demo's spammer writes links and telephone numbers to several members; one of them answers.
const SPAM_LINES = [
  'Пиши мне в телеграм https://t.me/sweet_meet :kiss:',
  'Мой номер +7 912 345-67-89, звони в любое время!',
  'Заходи на https://example.org/date, там <b>бесплатно</b> :fire:',
  'Привет :wave: Скучаешь?',
];
const ANSWERS = ['Это спам?', 'Не пиши мне больше.'];

/** The moderation demo's conversations, added to the chat data once. */
function seedChats(f: Fixtures): void {
  const m = moderation(f);
  const spammer = m.spammer;
  if (m.chatsSeeded || spammer == null || !memberOf(f, spammer)) return;
  m.chatsSeeded = true;
  const data = chat(f);
  const now = nowOf(f);
  const peers = (m.spamPeers ?? []).filter((id) => memberOf(f, id));
  peers.forEach((peer, n) => {
    const key = Number(spammer) < Number(peer) ? `${spammer}:${peer}` : `${peer}:${spammer}`;
    const list = (data.conversations[key] ??= []);
    const add = (owner: string, to: string, message: string, minutesAgo: number, photo = false) =>
      list.push({
        id: String(++data.lastMessageId),
        owner_id: owner,
        user_id: to,
        message,
        datetime: serverTime(now, minutesAgo),
        readed: '1',
        type: photo ? '1' : '0',
        data: photo ? photoPath(`spam_${peer}`, 400) : '',
        spam: '0',
      });
    SPAM_LINES.forEach((line, k) => add(spammer, peer, line, 600 - n * 60 - k * 5));
    add(spammer, peer, '', 590 - n * 60, true);
    if (n === 0) ANSWERS.forEach((line, k) => add(peer, spammer, line, 580 - k * 3));
  });
}

/** Every message of the data that the member wrote, newest first. */
function sentBy(f: Fixtures, ownerId: string, recipientId?: string): ChatMessage[] {
  seedChats(f);
  const out: ChatMessage[] = [];
  for (const list of Object.values(chat(f).conversations)) {
    for (const msg of list) {
      if (msg.owner_id !== ownerId) continue;
      if (recipientId != null && msg.user_id !== recipientId) continue;
      out.push(msg);
    }
  }
  return out.sort((a, b) => b.datetime.localeCompare(a.datetime) || Number(b.id) - Number(a.id));
}

const wire = ({ hiddenFor: _hidden, ...msg }: ChatMessage) => msg;

function lastUserMessages(ctx: Ctx): Reply {
  const owner = memberOf(ctx.fixtures, ctx.query.id ?? '');
  if (!owner) return refuse('noUser', ctx);
  const offset = offsetOf(ctx);
  const recipient = ctx.query.user_id;
  const items = sentBy(ctx.fixtures, owner.data.id, recipient === undefined || recipient === '' ? undefined : recipient).slice(
    offset,
    offset + MODER_PAGE,
  );
  return ok({ items: items.map(wire) });
}

/** "block-user-spam": every text the member wrote is marked as spam, and the member counts one more spam block. */
function blockUserSpam(ctx: Ctx, me: Member): Reply {
  const other = target(ctx, me, 'id');
  if (isReply(other)) return other;
  for (const msg of sentBy(ctx.fixtures, other.data.id)) if (msg.type !== '1') msg.spam = '1';
  other.user.spam = String(count(other.user.spam) + 1);
  return say('spamBlocked', ctx);
}

/**
 * "block-spam" (form `owner_id`, `message`, `save`, `spam`): "jpg" marks the author's photo messages as
 * spam; any other text marks every message of the author that contains it, ignoring case. `save` "1"
 * keeps the text among the spam texts, `spam` "1" counts the author one more spam block.
 */
function blockSpam(ctx: Ctx): Reply {
  const owner = memberOf(ctx.fixtures, ctx.fields.owner_id ?? '');
  if (!owner) return refuse('noUser', ctx);
  const text = ctx.fields.message ?? '';
  const photos = text === 'jpg';
  const needle = text.toLowerCase();
  for (const msg of sentBy(ctx.fixtures, owner.data.id)) {
    if (photos ? msg.type === '1' : needle !== '' && msg.type !== '1' && msg.message.toLowerCase().includes(needle)) msg.spam = '1';
  }
  // The review's mass messages: the author's photos, or every text that contains the blocked one.
  for (const m of moderation(ctx.fixtures).massMessages ?? []) {
    if (
      photos ? m.owner_id === owner.data.id && m.type === '1' : needle !== '' && m.type !== '1' && m.message.toLowerCase().includes(needle)
    )
      m.spam = '1';
  }
  if (photos) owner.user.banned_photos = String(count(owner.user.banned_photos) + 1);
  if (!photos && ctx.fields.save === '1' && text !== '') moderation(ctx.fixtures).spamTexts.push(text);
  if (ctx.fields.spam === '1') owner.user.spam = String(count(owner.user.spam) + 1);
  return say(photos ? 'photosBlocked' : 'textBlocked', ctx);
}

// --- clones

/** "get-user-clones": the other accounts with the member's address (`ip` "1") or device (`agent` "1"); not paged. */
function userClones(ctx: Ctx): Reply {
  const self = memberOf(ctx.fixtures, ctx.query.id ?? '');
  if (!self) return refuse('noUser', ctx);
  const mine = profileItem(self);
  const byIp = ctx.query.ip === '1';
  const byAgent = ctx.query.agent === '1';
  const items: Record<string, string>[] = [];
  const usersItems: Record<string, UserRecord[]> = {};
  for (const other of members(ctx.fixtures)) {
    if (other.data.id === self.data.id) continue;
    const theirs = profileItem(other);
    const ipMatch = byIp && String(mine.ip ?? '') !== '' && theirs.ip === mine.ip;
    const agentMatch = byAgent && String(mine.agent ?? '') !== '' && theirs.agent === mine.agent;
    if (!ipMatch && !agentMatch) continue;
    const entry: Record<string, string> = { user_id: other.data.id };
    if (ipMatch) {
      entry.ip = String(theirs.ip);
      entry.country = String(theirs.ip_country ?? '');
    }
    if (agentMatch) entry.agent = String(theirs.agent);
    items.push(entry);
    usersItems[other.data.id] = [moderRecord(other)];
  }
  return ok({ items, usersItems });
}

// --- the moderator card

function change(key: TextKey, apply: (m: Member) => void): ModerAction {
  return (ctx, me) => {
    const other = target(ctx, me, 'id');
    if (isReply(other)) return other;
    apply(other);
    return say(key, ctx);
  };
}

export const MODERATION_ACTIONS: Record<string, ModerAction> = {
  'get-moderation': moderOnly(1, (ctx) => page(ctx, violators(ctx.fixtures))),
  'get-not-active': moderOnly(1, (ctx) => page(ctx, notActive(ctx.fixtures))),
  'get-most-banned': moderOnly(1, (ctx) => page(ctx, mostBanned(ctx.fixtures))),
  'get-spammers': moderOnly(1, (ctx) => page(ctx, spammers(ctx.fixtures))),
  'get-suspicious': moderOnly(1, (ctx) => page(ctx, suspicious(ctx.fixtures))),
  'search-users': moderOnly(1, searchUsers),
  'get-last-user-messages': moderOnly(1, lastUserMessages),
  'block-user-spam': moderOnly(1, blockUserSpam),
  'block-spam': moderOnly(1, blockSpam),
  'get-user-clones': moderOnly(1, userClones),
  'block-user-name': moderOnly(
    2,
    change('nameBlocked', (m) => void (m.user.first_name = 'No name')),
  ),
  'block-text-fields': moderOnly(
    2,
    change('fieldsHidden', (m) => void (m.user.hide_text_fields = '1')),
  ),
  'unblock-text-fields': moderOnly(
    2,
    change('fieldsShown', (m) => void (m.user.hide_text_fields = '0')),
  ),
  'change-sex': moderOnly(
    2,
    change('sexChanged', (m) => void (m.user.sex = String(m.user.sex) === '1' ? '2' : '1')),
  ),
  'remove-account': moderOnly(
    2,
    change('accountRemoved', (m) => void (m.data.deleted = '1')),
  ),
};

// --- the demo

const MODELS = ['Pixel 8', 'Galaxy A54', 'Redmi Note 12', 'Honor X8', 'Galaxy S23', 'Moto G84'];

/**
 * The demo's moderation facts over the world's members: devices of their own, a spammer (21) who
 * shares an address with 34 and 47 and a device with 47 and 58, spam blocks, suspicious members,
 * earlier blocks, hidden texts, one member without an address, and the violators' list.
 */
export function moderationDemo(world: Record<string, Member>): { members: Record<string, Member>; moderation: ModerationData } {
  for (const m of Object.values(world)) {
    const id = Number(m.data.id);
    const u = m.user;
    u.agent = `Velmora v1.0.0 (1), Android ${12 + (id % 3)}, ${MODELS[id % MODELS.length]}, build ${1000 + id}`;
    if (id % 10 === 3) u.spam = String(1 + (id % 4));
    if (id % 11 === 4) u.suspicious = '1';
    if (id % 7 === 2 && String(u.active) === '1') u.banned = String(1 + (id % 3));
    if (id % 9 === 5) u.banned_photos = '1';
  }
  const set = (id: string, fields: Partial<UserRecord>) => {
    if (world[id]) Object.assign(world[id].user, fields);
  };
  const shared = { ip: '10.77.1.15', ip_country: 'RU' };
  const device = 'Velmora v1.0.0 (1), Android 13, Redmi Note 12, build 2024';
  set('21', { ...shared, agent: device, spam: '12', suspicious: '1' });
  set('34', shared);
  set('47', { ...shared, agent: device });
  set('58', { agent: device });
  set('19', { ip: '' });
  set('44', { hide_text_fields: '1' });
  const violators = ['21', '13', '19', '28', '40', '52', '66'].filter((id) => world[id]);
  return { members: world, moderation: { violators, spamTexts: [], spammer: '21', spamPeers: ['13', '11', '17', '27'] } };
}

import { nowOf } from './clock';
import type { FastifyInstance } from 'fastify';
import { crc32, deflateSync } from 'node:zlib';

import { memberOf, ok, textReplies, type Ctx, type Reply } from './context';
import { contactMeta } from './contacts';
import type { Fixtures, Lang, Member } from './fixtures';
import { chatFilterRefusal } from './chat_filter';
import { notifyMessage, pushEvent } from './realtime';
import { photoPath, seeded, serverTime } from './world';

// Conversations between members: the history of each pair, the anti-spam code on a first message to
// someone new, photo messages, read marks and typing notices, each pushed live to the other side.

/** A message as the service keeps it; `hiddenFor` holds the members who deleted it from their copy. */
export type ChatMessage = {
  /**
   * Numbered across all conversations, not within one, so an id alone is enough to find a message
   * for deletion.
   */
  id: string;
  /**
   * The recipient; the author is `owner_id`.
   */
  user_id: string;
  owner_id: string;
  message: string;
  datetime: string;
  /**
   * "0" until the recipient has read it, then "1". There is one mark for both sides, as the
   * message is stored once.
   */
  readed: string;
  /**
   * "1" for a photo, whose path is in `data` and whose text is empty; "0" for a text.
   */
  type: string;
  data: string;
  spam: string;
  hiddenFor?: string[];
};

export type ChatData = {
  /** "lower id:higher id" → the pair's messages, oldest first. */
  conversations: Record<string, ChatMessage[]>;
  /**
   * The last id given out. It is raised before use, so the first message gets "1".
   */
  lastMessageId: number;
  /** Code requests waiting for their digits: id → who asked to write to whom. */
  codes: Record<string, { owner: string; peer: string }>;
  lastCodeId: number;
};

/** One page of a history. */
export const MESSAGES_PAGE = 20;
/** The demo member's conversations and their lengths; the first is the long one. */
export const DEMO_CHAT_LENGTHS = [520, 3, 25, 1, 45, 12];

const TEXTS = {
  photoSent: { ru: 'Фотография отправлена.', en: 'The photo has been sent.', uk: 'Фотографію надіслано.', de: 'Das Foto wurde gesendet.' },
  removed: {
    ru: 'Сообщение удалено.',
    en: 'The message has been deleted.',
    uk: 'Повідомлення видалено.',
    de: 'Die Nachricht wurde gelöscht.',
  },
  empty: {
    ru: 'Введите текст сообщения.',
    en: 'Enter the message text.',
    uk: 'Введіть текст повідомлення.',
    de: 'Geben Sie den Nachrichtentext ein.',
  },
  wrongCode: {
    ru: 'Неверный код подтверждения.',
    en: 'Wrong confirmation code.',
    uk: 'Невірний код підтвердження.',
    de: 'Falscher Bestätigungscode.',
  },
  noUser: { ru: 'Пользователь не найден.', en: 'User not found.', uk: 'Користувача не знайдено.', de: 'Benutzer nicht gefunden.' },
  noMessage: { ru: 'Сообщение не найдено.', en: 'Message not found.', uk: 'Повідомлення не знайдено.', de: 'Nachricht nicht gefunden.' },
  noPhoto: {
    ru: 'Не удалось загрузить фото.',
    en: 'Could not upload the photo.',
    uk: 'Не вдалося завантажити фото.',
    de: 'Das Foto konnte nicht hochgeladen werden.',
  },
} satisfies Record<string, Record<Lang, string>>;

const { refuse } = textReplies(TEXTS);

const LINES = [
  'Привет! :wave:',
  'Как дела? :slightly_smiling_face:',
  'Отлично, спасибо :blush:',
  'Пойдём на :coffee: в субботу?',
  'С удовольствием :heart_eyes:',
  '<b>Ура!</b> :tada:',
  'Смотри, какой закат :sunrise_over_mountains:',
  'Я сегодня весь день на работе :sweat_smile:',
  'Ты любишь кино? :movie_camera:',
  'Да, особенно комедии :joy:',
  'Хорошего вечера :crescent_moon:',
  'Ты где живёшь? Я в центре :house:',
  'Давай созвонимся завтра :telephone_receiver:',
  'Договорились :+1:',
  'Ха-ха :rolling_on_the_floor_laughing:',
  'Время 12:30, успеваешь?',
];

// Uploaded photos of each stand-in, by the fixtures object it serves.
const uploads = new WeakMap<Fixtures, Map<string, Buffer>>();

function uploadsOf(f: Fixtures): Map<string, Buffer> {
  let map = uploads.get(f);
  if (!map) uploads.set(f, (map = new Map()));
  return map;
}

/**
 * The same key for either order of the two ids. They are compared as numbers, so 11 and 9 give
 * "9:11", where text order would put 11 first. Text order only settles ids of equal value but
 * different spelling.
 */
const pairKey = (a: string, b: string) => (Number(a) < Number(b) || (Number(a) === Number(b) && a < b) ? `${a}:${b}` : `${b}:${a}`);

/** The demo histories of member 1, of various lengths, with photos, emoji and a few unread at the end. */
export function demoConversations(fixtures: Fixtures, now = new Date()): ChatData {
  const data: ChatData = { conversations: {}, lastMessageId: 0, codes: {}, lastCodeId: 0 };
  const peers = fixtures.world?.chats?.['1'] ?? [];
  peers.forEach((peer, n) => {
    // Peers beyond the listed lengths get five messages each.
    const length = DEMO_CHAT_LENGTHS[n] ?? 5;
    // Seeded from the peer's id, so that a conversation does not depend on how many others come
    // before it.
    const rnd = seeded(Number(peer) * 31 + 7);
    // The long history spreads over a month; the short ones over a few hours before now.
    const step = length > 100 ? 90 : 37;
    const list: ChatMessage[] = [];
    for (let k = 0; k < length; k++) {
      const mine = rnd() < 0.5;
      // Every 37th message: k = 36, 73 and so on. The history of 45 gets one photo and the one of
      // 520 gets 14.
      const photo = k % 37 === 36;
      // Only received messages among the last two can be unread, and only with every other peer,
      // starting with the first.
      const unread = !mine && k >= length - 2 && n % 2 === 0;
      // For a photo no line is drawn, so the random sequence advances once instead of twice.
      // Changing which messages are photos also changes the texts and authors after them.
      list.push({
        id: String(++data.lastMessageId),
        user_id: mine ? peer : '1',
        owner_id: mine ? '1' : peer,
        message: photo ? '' : LINES[Math.floor(rnd() * LINES.length)],
        datetime: serverTime(now, (length - k) * step),
        readed: unread ? '0' : '1',
        type: photo ? '1' : '0',
        data: photo ? photoPath(`chat_${peer}_${k}`, 400) : '',
        spam: k === 5 && length > 100 ? '1' : '0',
      });
    }
    data.conversations[pairKey('1', peer)] = list;
  });
  return data;
}

/** The conversations of the data, made from the world on first use. */
export function chat(f: Fixtures): ChatData {
  const holder = f as Fixtures & { chat?: ChatData };
  // Must happen once per fixtures object: building again would drop the messages sent since and
  // start the ids over.
  if (!holder.chat) holder.chat = demoConversations(f, nowOf(f));
  return holder.chat;
}

function peerOf(ctx: Ctx, me: Member): Member | undefined {
  // The query wins over the form fields. An empty `user_id` in the query still counts as given and
  // does not fall back to the form.
  const id = ctx.query.user_id ?? ctx.fields.user_id ?? '';
  const other = memberOf(ctx.fixtures, id);
  // A member is not their own peer, so writing to oneself ends in the same refusal as an unknown
  // id.
  return other && other.data.id !== me.data.id ? other : undefined;
}

function historyOf(f: Fixtures, a: string, b: string): ChatMessage[] {
  // Returns the stored list itself, so a push by the caller is kept. An unknown pair gets an empty
  // list on first look, so an empty list, not a missing one, marks a new conversation.
  return (chat(f).conversations[pairKey(a, b)] ??= []);
}

/** As it goes out: without the service's own bookkeeping. */
const wire = ({ hiddenFor: _hidden, ...m }: ChatMessage) => m;

/** Paths of photos become addresses on the origin the client used (the socket has no reply to do it). */
function withOrigin<T>(value: T, origin: string): T {
  if (typeof value === 'string') return (value.startsWith('/photos/') ? origin + value : value) as T;
  if (Array.isArray(value)) return value.map((v) => withOrigin(v, origin)) as T;
  // Builds new objects instead of changing the old ones, so the stored messages and members keep
  // their bare paths.
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withOrigin(v, origin)])) as T;
  return value;
}

function page(ctx: Ctx, me: Member, offset: number): Reply {
  const peer = peerOf(ctx, me);
  if (!peer) return refuse('noUser', ctx);
  // Deleted messages are dropped before the page is cut, so the offset counts only what this
  // member can see and pages stay full.
  const visible = historyOf(ctx.fixtures, me.data.id, peer.data.id).filter((m) => !m.hiddenFor?.includes(me.data.id));
  const newestFirst = visible.slice().reverse();
  const items = newestFirst.slice(offset, offset + MESSAGES_PAGE).map(wire);
  // Each user record is wrapped in a list of one, under its member's id.
  return ok({ messagesItems: items, messagesUsersItems: { [me.data.id]: [me.user], [peer.data.id]: [peer.user] } });
}

function remember(list: Record<string, string[]> | undefined, owner: string, other: string): void {
  if (!list) return;
  const chats = (list[owner] ??= []);
  const i = chats.indexOf(other);
  // Taking the old entry out first keeps each peer in the list once: with 5, 9, 11 and a message
  // from 11 the order becomes 11, 5, 9.
  if (i >= 0) chats.splice(i, 1);
  chats.unshift(other);
}

/** Stores a message and pushes it to both sides: the recipient's copy raises the unread count. */
function deliver(ctx: Ctx, me: Member, peer: Member, fields: Pick<ChatMessage, 'message' | 'type' | 'data'>): ChatMessage {
  const data = chat(ctx.fixtures);
  const m: ChatMessage = {
    id: String(++data.lastMessageId),
    user_id: peer.data.id,
    owner_id: me.data.id,
    datetime: serverTime(nowOf(ctx.fixtures)),
    readed: '0',
    spam: '0',
    ...fields,
  };
  // Stored before the count below, so the new message is included in it.
  historyOf(ctx.fixtures, me.data.id, peer.data.id).push(m);
  remember(ctx.fixtures.world?.chats, me.data.id, peer.data.id);
  remember(ctx.fixtures.world?.chats, peer.data.id, me.data.id);
  // Counts what the recipient has not read from this sender. The list holds both directions, hence
  // the check of `user_id`.
  const unread = historyOf(ctx.fixtures, me.data.id, peer.data.id).filter((x) => x.user_id === peer.data.id && x.readed === '0').length;
  // The contacts lists of both show the conversation on top, the recipient's with its counter.
  Object.assign(contactMeta(ctx.fixtures, peer.data.id, me.data.id), { datetime: m.datetime, unread_count: String(unread) });
  // The sender's own unread counter is left alone: sending is not reading.
  contactMeta(ctx.fixtures, me.data.id, peer.data.id).datetime = m.datetime;
  // The message and its author are the same for both sides; the contact row differs, since each
  // side sees the other as the contact.
  const payload = (contact: Record<string, unknown>) =>
    withOrigin({ message: wire(m), user: me.user, contactsItems: [contact] }, ctx.origin);
  // The last argument separates the recipient, who gets a sound, from the sender's own echo below.
  notifyMessage(ctx.fixtures, peer.data.id, payload({ user_id: me.data.id, datetime: m.datetime, unread_count: String(unread) }), true);
  notifyMessage(ctx.fixtures, me.data.id, payload({ user_id: peer.data.id, datetime: m.datetime, unread_count: '0' }), false);
  return m;
}

function askCode(ctx: Ctx, me: Member, peer: Member, wrong: boolean): Reply {
  const data = chat(ctx.fixtures);
  const id = String(++data.lastCodeId);
  // The request is bound to this pair, so an id received for one peer does not open a conversation
  // with another.
  data.codes[id] = { owner: me.data.id, peer: peer.data.id };
  const reply: Record<string, unknown> = { captcha: 1, id, image: `data:image/png;base64,${codeImage('1234').toString('base64')}` };
  // Added only when the client had sent a code id, so a first request for a code does not look
  // like an error.
  if (wrong) reply.msg = TEXTS.wrongCode[ctx.lang];
  return ok(reply);
}

function addMessage(ctx: Ctx, me: Member): Reply {
  const peer = peerOf(ctx, me);
  if (!peer) return refuse('noUser', ctx);
  // The peer's chat filter decides who may start a conversation with them.
  const stopped = chatFilterRefusal(ctx, me, peer, historyOf(ctx.fixtures, me.data.id, peer.data.id).length === 0);
  if (stopped) return stopped;
  const file = ctx.files?.file;
  if (file) {
    // Refused before anything is stored, so an empty upload leaves neither a file nor a message.
    if (file.length === 0) return refuse('noPhoto', ctx);
    const map = uploadsOf(ctx.fixtures);
    // The running number keeps names apart even when two photos arrive within the same
    // millisecond.
    const name = `${map.size + 1}-${Date.now().toString(36)}`;
    map.set(name, file);
    deliver(ctx, me, peer, { message: '', type: '1', data: `/photos/upload/${name}` });
    return ok({ msg: TEXTS.photoSent[ctx.lang] });
  }
  const text = (ctx.fields.message ?? '').trim();
  if (text === '') return refuse('empty', ctx);
  const history = historyOf(ctx.fixtures, me.data.id, peer.data.id);
  // A message from either side ends the need for a code. Deleted ones count too, as they stay in
  // the list and are only hidden.
  if (history.length === 0) {
    const codeId = ctx.fields.captcha_id;
    // An unknown or already used id gives undefined and leads to a new request.
    const request = codeId != null ? chat(ctx.fixtures).codes[codeId] : undefined;
    const fits = request != null && request.owner === me.data.id && request.peer === peer.data.id;
    if (!fits || !/^\d+$/.test(ctx.fields.captcha_input ?? '')) return askCode(ctx, me, peer, codeId != null);
    // A request is good for one message: it is removed as soon as it has been answered.
    delete chat(ctx.fixtures).codes[codeId!];
  }
  deliver(ctx, me, peer, { message: text, type: '0', data: '' });
  return ok({ success: 1 });
}

/**
 * The member has read the peer's messages. The read mark goes to the author alone (their ticks turn);
 * the reader's own lists clear from the reply, and its counter from the "counts" that follows.
 */
function setReaded(ctx: Ctx, me: Member): Reply {
  const peer = peerOf(ctx, me);
  if (!peer) return refuse('noUser', ctx);
  let changed = 0;
  for (const m of historyOf(ctx.fixtures, me.data.id, peer.data.id)) {
    // Skips the reader's own messages, which are for the peer to read.
    if (m.user_id === me.data.id && m.readed === '0') {
      m.readed = '1';
      changed++;
    }
  }
  const meta = contactMeta(ctx.fixtures, me.data.id, peer.data.id);
  // The contact row may hold a higher number than the history accounts for. With one message
  // marked here and a row saying 3, all 3 are taken off the total. A counter that is not a number
  // counts as 0.
  const unread = Math.max(changed, Number.parseInt(meta.unread_count, 10) || 0);
  // With nothing unread no event goes out, so opening a conversation again stays silent.
  if (unread > 0) {
    meta.unread_count = '0';
    // Held at zero, so a total lower than the row's counter cannot turn negative.
    const left = Math.max(0, (Number.parseInt(me.data.count_messages, 10) || 0) - unread);
    me.data.count_messages = String(left);
    pushEvent(ctx.fixtures, peer.data.id, 'read-messages', { user_id: me.data.id, sound: 0 });
    pushEvent(ctx.fixtures, me.data.id, 'counts', { messagesCount: left, sound: 0 });
  }
  return ok({});
}

function removeMessage(ctx: Ctx, me: Member): Reply {
  const id = ctx.query.id ?? ctx.fields.id ?? '';
  // The request names a message but no peer, so the member's conversations are searched one after
  // another.
  for (const [key, list] of Object.entries(chat(ctx.fixtures).conversations)) {
    // Compares whole ids: looking for "1" in the text of the key would also match "11:12".
    if (!key.split(':').includes(me.data.id)) continue;
    const m = list.find((x) => x.id === id);
    // A message this member has already deleted counts as not found, so a second deletion is
    // refused.
    if (!m || m.hiddenFor?.includes(me.data.id)) continue;
    // The message stays in the shared list, which keeps it in the other member's copy.
    (m.hiddenFor ??= []).push(me.data.id);
    return ok({ text: TEXTS.removed[ctx.lang] });
  }
  return refuse('noMessage', ctx);
}

/**
 * An offset that is missing, negative or not a number is read as 0, which gives the newest page.
 */
export const CHAT_ACTIONS: Record<string, (ctx: Ctx, member: Member) => Reply> = {
  'get-messages': (ctx, me) => page(ctx, me, 0),
  'get-messages-offset': (ctx, me) => page(ctx, me, Math.max(0, Number.parseInt(ctx.query.offset ?? '0', 10) || 0)),
  'set-readed': setReaded,
  'set-typing': (ctx, me) => {
    const peer = peerOf(ctx, me);
    if (!peer) return refuse('noUser', ctx);
    // Nothing is stored: a peer who is not connected at this moment will not learn of it later.
    pushEvent(ctx.fixtures, peer.data.id, 'typing-message', { user_id: me.data.id, sound: 0 });
    return ok({});
  },
  'add-message': addMessage,
  'remove-message': removeMessage,
};

/**
 * Goes by the first bytes, not by the type the upload claimed. WEBP has its name at offset 8,
 * after the container's own header. Files too short for a test simply fail it and end as a plain
 * byte stream.
 */
function sniff(bytes: Buffer): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes.subarray(0, 4).toString('ascii') === 'GIF8') return 'image/gif';
  if (bytes.subarray(8, 12).toString('ascii') === 'WEBP') return 'image/webp';
  return 'application/octet-stream';
}

/** GET /photos/upload/<name>: a photo a member sent in a conversation. */
export function registerChatRoutes(app: FastifyInstance, fixtures: Fixtures): void {
  app.get<{ Params: { name: string } }>('/photos/upload/:name', (req, reply) => {
    const bytes = uploadsOf(fixtures).get(req.params.name);
    if (!bytes) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply
      .header('Cache-Control', 'private, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .type(sniff(bytes))
      .send(bytes);
  });
}

// --- the code picture: digits of a 3×5 dot font, drawn large on a light ground

const GLYPHS: Record<string, string> = {
  '0': '111101101101111',
  '1': '010110010010111',
  '2': '111001111100111',
  '3': '111001111001111',
  '4': '101101111001001',
  '5': '111100111001111',
  '6': '111100111101111',
  '7': '111001010010010',
  '8': '111101111101111',
  '9': '111101111001111',
};

/**
 * The length covers the data alone, while the checksum also covers the type. An empty chunk
 * therefore still takes 12 bytes.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export function codeImage(digits: string): Buffer {
  const scale = 6;
  const pad = 2 * scale;
  // Each digit takes four cells, three of glyph and one of gap, and the last gap is taken off. For
  // four digits that is 24 + 96 - 6 = 114 pixels.
  const width = pad * 2 + digits.length * 4 * scale - scale;
  const height = pad * 2 + 5 * scale;
  // Three colour bytes a pixel and one leading filter byte: 343 bytes for a width of 114.
  const row = width * 3 + 1;
  const raw = Buffer.alloc(row * height, 0xee);
  // The fill above also covered the filter bytes. They must be 0, meaning no filter, or the rows
  // could not be decoded.
  for (let y = 0; y < height; y++) raw[y * row] = 0;
  [...digits].forEach((d, n) => {
    // A character without a glyph is drawn as a zero.
    const g = GLYPHS[d] ?? GLYPHS['0'];
    for (let gy = 0; gy < 5; gy++) {
      for (let gx = 0; gx < 3; gx++) {
        if (g[gy * 3 + gx] !== '1') continue;
        for (let y = 0; y < scale; y++) {
          for (let x = 0; x < scale; x++) {
            // The second digit starts at 12 + 24 = 36, one full digit step after the first.
            const px = pad + n * 4 * scale + gx * scale + x;
            const py = pad + gy * scale + y;
            // The added 1 steps over the row's filter byte.
            raw.set([0x33, 0x44, 0x88], py * row + 1 + px * 3);
          }
        }
      }
    }
  });
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits a channel and, below, colour type 2, which is plain RGB. The three bytes after them
  // stay 0: standard compression and filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  // The signature and the header chunk have to come first and the empty end chunk last.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

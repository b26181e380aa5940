import { nowOf } from './clock';
import { memberOf, ok, textReplies, type Ctx, type Reply } from './context';
import type { Fixtures, Lang, Member, UserRecord } from './fixtures';
import { moderation, moderOnly, moderRecord, MODER_PAGE, offsetOf, type ModerAction } from './moderation';
import { photosOf, type PhotoRecord } from './profile';
import { applyActive } from './user_actions';
import { photoPath, serverTime } from './world';

// What the moderators review: the photo queues, the members' complaints, the suspicious texts and
// the mass messages, and the mail templates. All of it lives in the moderation world
// (`fixtures.moderation`) beside the members' own records, so an action here shows everywhere.

/** A member's complaint about another member. */
export type ComplaintEntry = { id: string; owner_id: string; user_id: string; reason: string; comment: string; datetime: string };

/** A text the service flags as suspicious ("get-spam-texts"); `text` writes emoji as short names. */
export type SpamTextEntry = { id: string; owner_id: string; type: string; data: string; text: string; spam: string; count: string };

/** A message sent to many members ("get-spam"); it shows once the sample holds at least `sample` messages. */
export type MassMessage = {
  id: string;
  owner_id: string;
  user_id: string;
  type: string;
  data: string;
  message: string;
  spam: string;
  cnt: string;
  datetime: string;
  sample: number;
};

/** A mail template: `text` holds ":id:" for the member written to, and line feeds. */
export type MailTemplate = { name: string; lang: string; type?: string; text: string };

/** What the review keeps in the moderation world; each part is made on first use when absent. */
export type ReviewData = {
  complaints?: ComplaintEntry[];
  lastComplaintId?: number;
  spamTextItems?: SpamTextEntry[];
  /** Ids of the suspicious texts a moderator marked as spam ("set-spam"). */
  markedSpam?: string[];
  massMessages?: MassMessage[];
  mailTemplates?: MailTemplate[];
};

const TEXTS = {
  noUser: { ru: 'Пользователь не найден.', en: 'User not found.', uk: 'Користувача не знайдено.', de: 'Benutzer nicht gefunden.' },
  noComplaint: { ru: 'Жалоба не найдена.', en: 'Complaint not found.', uk: 'Скаргу не знайдено.', de: 'Beschwerde nicht gefunden.' },
  ignored: {
    ru: 'Жалоба отклонена.',
    en: 'The complaint has been dismissed.',
    uk: 'Скаргу відхилено.',
    de: 'Die Beschwerde wurde abgewiesen.',
  },
  banned: {
    ru: 'Пользователь заблокирован по жалобе.',
    en: 'The user has been blocked on the complaint.',
    uk: 'Користувача заблоковано за скаргою.',
    de: 'Der Benutzer wurde aufgrund der Beschwerde gesperrt.',
  },
} satisfies Record<string, Record<Lang, string>>;

const { say, refuse } = textReplies(TEXTS);

export function review(f: Fixtures): ReviewData {
  return moderation(f);
}

const pageOf = <T>(ctx: Ctx, list: T[]) => list.slice(offsetOf(ctx), offsetOf(ctx) + MODER_PAGE);
const newestFirst = (a: { datetime: string; id: string }, b: { datetime: string; id: string }) =>
  b.datetime.localeCompare(a.datetime) || Number(b.id) - Number(a.id);

/** `usersItems` of the members named: id → [their record as moderators see it]. */
function usersItems(f: Fixtures, ids: Iterable<string>): Record<string, UserRecord[]> {
  const out: Record<string, UserRecord[]> = {};
  for (const id of ids) {
    const m = memberOf(f, id);
    if (m) out[id] = [moderRecord(m)];
  }
  return out;
}

/** `infoItems`: the moderation details of the members named, the country of their address. */
function infoItems(f: Fixtures, ids: Iterable<string>): Record<string, { country: string }[]> {
  const out: Record<string, { country: string }[]> = {};
  for (const id of ids) {
    const country = String(memberOf(f, id)?.user.ip_country ?? '');
    if (country !== '') out[id] = [{ country }];
  }
  return out;
}

// --- the photo queues

type ReviewPhoto = PhotoRecord & { datetime?: string };

const PHOTO_STATUS: Record<string, string> = {
  'get-wait-photos': '0',
  'get-active-photos': '1',
  'get-approved-photos': '2',
  'get-banned-photos': '-1',
};

/** The photos of every member in one review state, newest first, as the review lists send them. */
function photoList(status: string): ModerAction {
  return (ctx) => {
    const f = ctx.fixtures;
    const all: { id: string; big: string; avatar: string; status: string; owner_id: string; datetime: string }[] = [];
    for (const m of Object.values(f.members)) {
      for (const p of photosOf(m) as ReviewPhoto[]) {
        if (p.status !== status) continue;
        all.push({ id: p.id, big: p.big, avatar: p.avatar, status: p.status, owner_id: m.data.id, datetime: p.datetime ?? '' });
      }
    }
    const items = pageOf(ctx, all.sort(newestFirst));
    const owners = new Set(items.map((p) => p.owner_id));
    return ok({ items, usersItems: usersItems(f, owners), infoItems: infoItems(f, owners) });
  };
}

// --- complaints

/** Every complaint not yet settled, oldest first: the members' and the demo's. */
export const complaintsOf = (f: Fixtures): ComplaintEntry[] => (review(f).complaints ??= []);

/**
 * Records a member's complaint about another member; it reaches the moderators' complaints list.
 * Returns the complaint, or nothing when either member is unknown.
 */
export function recordComplaint(
  f: Fixtures,
  c: { ownerId: string; userId: string; reason: string; comment: string },
): ComplaintEntry | undefined {
  if (!memberOf(f, c.ownerId) || !memberOf(f, c.userId)) return undefined;
  const data = review(f);
  const list = complaintsOf(f);
  const last = data.lastComplaintId ?? list.reduce((n, e) => Math.max(n, Number(e.id) || 0), 0);
  data.lastComplaintId = last + 1;
  const entry: ComplaintEntry = {
    id: String(last + 1),
    owner_id: c.ownerId,
    user_id: c.userId,
    reason: c.reason,
    comment: c.comment,
    datetime: serverTime(nowOf(f)),
  };
  list.push(entry);
  return entry;
}

function userComplaints(ctx: Ctx): Reply {
  const f = ctx.fixtures;
  const items = pageOf(ctx, [...complaintsOf(f)].sort(newestFirst));
  const ids = new Set(items.flatMap((c) => [c.owner_id, c.user_id]));
  return ok({ items: items.map((c) => ({ ...c })), usersItems: usersItems(f, ids) });
}

/** Takes the complaint of `id` off the list; nothing when there is none. */
function takeComplaint(ctx: Ctx): ComplaintEntry | undefined {
  const list = complaintsOf(ctx.fixtures);
  const i = list.findIndex((c) => c.id === (ctx.query.id ?? ''));
  return i < 0 ? undefined : list.splice(i, 1)[0];
}

function ignoreComplaint(ctx: Ctx): Reply {
  return takeComplaint(ctx) ? say('ignored', ctx) : refuse('noComplaint', ctx);
}

/** "ban-user-by-complaint": the member complained about is blocked, and the complaint is settled. */
function banByComplaint(ctx: Ctx, me: Member): Reply {
  const complaint = complaintsOf(ctx.fixtures).find((c) => c.id === (ctx.query.id ?? ''));
  if (!complaint) return refuse('noComplaint', ctx);
  const accused = memberOf(ctx.fixtures, complaint.user_id);
  if (!accused) return refuse('noUser', ctx);
  takeComplaint(ctx);
  applyActive(ctx, me, accused, '0');
  return say('banned', ctx);
}

// --- spam

const spamTextsOf = (f: Fixtures) => (review(f).spamTextItems ??= []);
const massOf = (f: Fixtures) => (review(f).massMessages ??= []);

function spamTexts(ctx: Ctx): Reply {
  const f = ctx.fixtures;
  const items = pageOf(ctx, spamTextsOf(f));
  const owners = new Set(items.map((e) => e.owner_id));
  return ok({ items: items.map((e) => ({ ...e })), usersItems: usersItems(f, owners), infoItems: infoItems(f, owners) });
}

/** "set-spam" (`id`): the suspicious text is marked as spam and leaves the list. */
function setSpam(ctx: Ctx): Reply {
  const list = spamTextsOf(ctx.fixtures);
  const i = list.findIndex((e) => e.id === (ctx.query.id ?? ''));
  if (i >= 0) {
    const [entry] = list.splice(i, 1);
    (review(ctx.fixtures).markedSpam ??= []).push(entry.id);
  }
  return ok({});
}

/** "get-spam" (`offset`, `count`): the mass messages found within a sample of `count` messages. */
function massMessages(ctx: Ctx): Reply {
  const f = ctx.fixtures;
  const sample = Number.parseFloat(ctx.query.count ?? '50000') || 50000;
  const found = massOf(f).filter((m) => m.sample <= sample);
  const items = pageOf(ctx, found).map(({ sample: _sample, ...m }) => m);
  return ok({ items, usersItems: usersItems(f, new Set(items.map((m) => m.owner_id))) });
}

// --- mail templates

const templatesOf = (f: Fixtures) => (review(f).mailTemplates ??= []);

/** "get-mail-templates" (`offset`, `query`): the templates whose name or text holds the query, ignoring case. */
function mailTemplates(ctx: Ctx): Reply {
  const query = (ctx.query.query ?? '').trim().toLowerCase();
  const found = templatesOf(ctx.fixtures).filter(
    (t) => query === '' || t.name.toLowerCase().includes(query) || t.text.toLowerCase().includes(query),
  );
  return ok({ items: pageOf(ctx, found).map((t) => ({ ...t })) });
}

export const REVIEW_ACTIONS: Record<string, ModerAction> = {
  ...Object.fromEntries(Object.entries(PHOTO_STATUS).map(([name, status]) => [name, moderOnly(1, photoList(status))])),
  'get-user-complaints': moderOnly(1, userComplaints),
  'ignore-user-complaint': moderOnly(1, ignoreComplaint),
  'ban-user-by-complaint': moderOnly(1, banByComplaint),
  'get-spam-texts': moderOnly(1, spamTexts),
  'set-spam': moderOnly(1, setSpam),
  'get-spam': moderOnly(1, massMessages),
  'get-mail-templates': moderOnly(1, mailTemplates),
};

// --- the demo

const SUSPICIOUS_TEXTS = [
  'Пиши мне в телеграм https://t.me/sweet_meet :kiss:',
  'Мой номер +7 912 345-67-89, звони в любое время!',
  'Заходи на https://example.org/date, там <b>бесплатно</b> :fire:',
  'Скинь денег на карту, потом встретимся',
  'Привет :wave: Скучаешь?',
  'Продаю фото, пиши в личку',
];

const MASS_TEXTS = [
  'Привет! Давай познакомимся поближе, пиши в WhatsApp +7 900 123-45-67',
  'Заходи ко мне на страничку https://example.org/me :heart_eyes:',
  'Привет :wave: как дела?',
  'Ищу спонсора, подробности в телеграм',
  'Скучаю... напиши мне',
];

const TEMPLATES: MailTemplate[] = [
  {
    name: 'Блокировка за спам',
    lang: 'ru',
    text: 'Здравствуйте!\nВаша анкета (ID :id:) заблокирована за рассылку спама.\nС уважением, служба поддержки Velmora.',
  },
  {
    name: 'Фото не прошло проверку',
    lang: 'ru',
    type: 'Android,iOS',
    text: 'Здравствуйте!\nФотография анкеты :id: не прошла проверку: на ней должен быть виден владелец анкеты.',
  },
  { name: 'Account blocked', lang: 'en', text: 'Hello!\nYour profile (ID :id:) has been blocked for breaking the rules.\nVelmora support' },
  { name: 'Восстановление доступа', lang: 'uk', type: 'Android', text: 'Вітаємо!\nДоступ до анкети :id: відновлено.' },
  { name: 'Konto gesperrt', lang: 'de', type: 'Web', text: 'Hallo!\nIhr Profil (ID :id:) wurde gesperrt.' },
  { name: 'Жалоба рассмотрена', lang: 'ru', text: 'Здравствуйте!\nВаша жалоба на анкету :id: рассмотрена, пользователь заблокирован.' },
];

/**
 * The review's demo over the world's members (ids 10 to 73): photos waiting for review, approved
 * and blocked photos, complaints between members, suspicious texts and mass messages.
 */
export function reviewDemo(world: Record<string, Member>, now: Date): ReviewData {
  const ids = Object.keys(world).filter((id) => Number(id) >= 10);
  let minutes = 30;
  for (const id of ids) {
    const m = world[id];
    const photos = photosOf(m) as ReviewPhoto[];
    const n = Number(id);
    photos.forEach((p, i) => {
      p.datetime = serverTime(now, minutes + n * 37 + i * 11);
      // The last of several photos waits for review, for some of the members; others are approved or blocked.
      if (i === photos.length - 1 && i > 0) {
        if (n % 2 === 0) p.status = '0';
        else if (n % 7 === 1) p.status = '2';
        else if (n % 11 === 6) p.status = '-1';
      }
    });
    minutes += 3;
  }
  const complaint = (id: number, owner: string, user: string, reason: string, comment: string, minutesAgo: number): ComplaintEntry => ({
    id: String(id),
    owner_id: owner,
    user_id: user,
    reason,
    comment,
    datetime: serverTime(now, minutesAgo),
  });
  const complaints = [
    complaint(1, '13', '21', '3', 'Присылает ссылки на сторонние сайты', 400),
    complaint(2, '17', '21', '3', '', 350),
    complaint(3, '27', '47', '4', 'Просил перевести деньги', 300),
    complaint(4, '30', '52', '2', '', 240),
    complaint(5, '11', '38', '1', 'В анкете реклама', 180),
    complaint(6, '12', '40', '0', 'Выдаёт себя за другого человека', 120),
  ].filter((c) => world[c.owner_id] && world[c.user_id]);
  const authors = ['21', '47', '34', '58', '21', '66'];
  const spamTextItems: SpamTextEntry[] = SUSPICIOUS_TEXTS.map((text, i) => ({
    id: String(500 + i),
    owner_id: authors[i],
    type: '0',
    data: '',
    text,
    spam: '0',
    count: String([14, 1, 3, 2, 1, 6][i]),
  }));
  spamTextItems.push({ id: '520', owner_id: '47', type: '1', data: photoPath('spam_47', 400), text: '', spam: '1', count: '4' });
  const massAuthors = ['21', '47', '58', '34', '66'];
  const massMessages: MassMessage[] = MASS_TEXTS.map((message, i) => ({
    id: String(700 + i),
    owner_id: massAuthors[i],
    user_id: '13',
    type: '0',
    data: '',
    message,
    spam: '0',
    cnt: String([48, 17, 9, 5, 3][i]),
    datetime: serverTime(now, 60 + i * 13),
    // The rarer ones show only in a bigger sample.
    sample: [50000, 50000, 100000, 200000, 500000][i],
  }));
  massMessages.push({
    id: '720',
    owner_id: '21',
    user_id: '11',
    type: '1',
    data: photoPath('spam_21', 400),
    message: '',
    spam: '0',
    cnt: '12',
    datetime: serverTime(now, 50),
    sample: 50000,
  });
  return {
    complaints,
    lastComplaintId: complaints.reduce((n, c) => Math.max(n, Number(c.id)), 0),
    spamTextItems: spamTextItems.filter((e) => world[e.owner_id]),
    massMessages: massMessages.filter((m) => world[m.owner_id]),
    markedSpam: [],
    mailTemplates: TEMPLATES.map((t) => ({ ...t })),
  };
}

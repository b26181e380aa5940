import { ok, textReplies, type Ctx, type Reply } from './context';
import type { Lang, Member } from './fixtures';
import { photosOf, type PhotoRecord, type ProfileExtras } from './profile';

// The photo actions of the gallery and the profile's photo tab: the gallery's list, the owner's
// deletion, and the moderators' approval, blocking and ban; a complaint about a photo.

type Action = (ctx: Ctx, me: Member) => Reply;

const TEXTS = {
  removed: { ru: 'Фотография удалена.', en: 'The photo has been deleted.', uk: 'Фотографію видалено.', de: 'Das Foto wurde gelöscht.' },
  approved: {
    ru: 'Фотография разблокирована.',
    en: 'The photo has been unblocked.',
    uk: 'Фотографію розблоковано.',
    de: 'Das Foto wurde entsperrt.',
  },
  complaint: {
    ru: 'Спасибо! Ваша жалоба отправлена модератору.',
    en: 'Thank you! Your complaint has been sent to a moderator.',
    uk: 'Дякуємо! Вашу скаргу надіслано модератору.',
    de: 'Danke! Ihre Beschwerde wurde an einen Moderator gesendet.',
  },
  noPhoto: { ru: 'Фотография не найдена.', en: 'Photo not found.', uk: 'Фотографію не знайдено.', de: 'Foto nicht gefunden.' },
  noUser: { ru: 'Пользователь не найден.', en: 'User not found.', uk: 'Користувача не знайдено.', de: 'Benutzer nicht gefunden.' },
  notModer: { ru: 'Недостаточно прав.', en: 'Not allowed.', uk: 'Недостатньо прав.', de: 'Nicht erlaubt.' },
  mainFirst: {
    ru: 'Перед удалением главного фото необходимо удалить все остальные фотографии!',
    en: 'Delete all other photos before deleting the main photo!',
    uk: 'Перед видаленням головного фото необхідно видалити всі інші фотографії!',
    de: 'Löschen Sie zuerst alle anderen Fotos, bevor Sie das Hauptfoto löschen!',
  },
} satisfies Record<string, Record<Lang, string>>;

const { say, refuse } = textReplies(TEXTS);

const isModer = (m: Member) => String(m.data.moder ?? '0') !== '0';

/** The photo of `id` and the member who owns it. */
function findPhoto(ctx: Ctx): { owner: Member; photo: PhotoRecord; list: PhotoRecord[] } | undefined {
  const id = ctx.query.id ?? ctx.fields.id ?? '';
  for (const owner of Object.values(ctx.fixtures.members)) {
    const list = photosOf(owner);
    const photo = list.find((p) => p.id === id);
    if (photo) return { owner, photo, list };
  }
  return undefined;
}

/** The card's avatar follows the main photo, and its count the list. */
export function syncCard(owner: Member, list: PhotoRecord[]): void {
  const main = list.find((p) => p.avatar === '1');
  owner.user.avatar_small = main ? main.small : '';
  owner.user.avatar_big = main ? main.big : '';
  owner.user.photos = String(list.length);
}

function setStatus(status: '-1' | '2', reply: (ctx: Ctx) => Reply): Action {
  return (ctx, me) => {
    if (!isModer(me)) return refuse('notModer', ctx);
    const found = findPhoto(ctx);
    if (!found) return refuse('noPhoto', ctx);
    found.photo.status = status;
    return reply(ctx);
  };
}

export const PHOTO_ACTIONS: Record<string, Action> = {
  // The owner and moderators get every photo; anybody else only the active and approved ones.
  'get-photos': (ctx, me) => {
    const id = ctx.query.id ?? '';
    const owner = Object.prototype.hasOwnProperty.call(ctx.fixtures.members, id) ? ctx.fixtures.members[id] : undefined;
    if (!owner) return refuse('noUser', ctx);
    const all = owner.data.id === me.data.id || isModer(me);
    const items = photosOf(owner).filter((p) => all || p.status === '1' || p.status === '2');
    return ok({ items: items.map((p) => ({ ...p })) });
  },
  'remove-photo': (ctx, me) => {
    const found = findPhoto(ctx);
    if (!found || found.owner.data.id !== me.data.id) return refuse('noPhoto', ctx);
    if (found.photo.avatar === '1' && found.list.length > 1) return refuse('mainFirst', ctx);
    found.list.splice(found.list.indexOf(found.photo), 1);
    syncCard(found.owner, found.list);
    return say('removed', ctx);
  },
  'approve-photo': setStatus('2', (ctx) => say('approved', ctx)),
  'block-photo': setStatus('-1', () => ok({})),
  'ban-photo': setStatus('-1', () => ok({})),
  'add-complaint': (ctx) => (findPhoto(ctx) ? say('complaint', ctx) : refuse('noPhoto', ctx)),
};

/**
 * Gives a member the photos of `statuses` (one each, the first the main one), so that every
 * review status has a photo to show.
 */
export function withPhotos(member: Member, statuses: string[]): Member {
  const id = member.user.id;
  const list: PhotoRecord[] = statuses.map((status, i) => {
    const seed = i === 0 ? id : `${id}_${i}`;
    return { id: `${id}0${i + 1}`, small: `/photos/${seed}-160.png`, big: `/photos/${seed}-480.png`, avatar: i === 0 ? '1' : '0', status };
  });
  (member as unknown as ProfileExtras).photoList = list;
  syncCard(member, list);
  return member;
}

/** A member with `n` active photos of different sizes (a long gallery). */
export function withManyPhotos(member: Member, n: number): Member {
  withPhotos(
    member,
    Array.from({ length: n }, () => '1'),
  );
  const list = photosOf(member);
  list.forEach((p, i) => {
    p.big = p.big.replace(/-480\.png$/, `-${[480, 800, 1024, 320][i % 4]}.png`);
  });
  return member;
}

/** Gives a member received gifts: [picture id, sender id ("0" for a hidden sender), note]. */
export function withGifts(member: Member, gifts: [string, string, string][]): Member {
  const id = member.user.id;
  (member as unknown as ProfileExtras).giftList = gifts.map(([gift, sender, text], i) => ({
    id: `${id}9${i + 1}`,
    gift,
    sender_id: sender,
    text,
    datetime: `2026-0${1 + (i % 9)}-1${i % 10} 12:00:00`,
  }));
  return member;
}

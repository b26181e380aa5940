import type { FastifyInstance } from 'fastify';

import { ok, textReplies, type Ctx, type Reply } from './context';
import type { Fixtures, Lang, Member } from './fixtures';
import { syncCard } from './photos_actions';
import { photosOf } from './profile';

// The avatar a member cuts out of an own photo: "set-avatar" takes a 100 × 100 baseline JPEG in
// Base64, makes that photo the main one and serves the picture as its thumbnail and the member's
// avatar, each time at a new address, so that no cache shows the old one.

export const AVATAR_SIDE = 100;

const TEXTS = {
  noPhoto: { ru: 'Фотография не найдена.', en: 'Photo not found.', uk: 'Фотографію не знайдено.', de: 'Foto nicht gefunden.' },
  notShown: {
    ru: 'Эта фотография еще не проверена.',
    en: 'This photo has not been checked yet.',
    uk: 'Цю фотографію ще не перевірено.',
    de: 'Dieses Foto wurde noch nicht geprüft.',
  },
  badImage: {
    ru: 'Аватар должен быть изображением JPEG 100 × 100.',
    en: 'The avatar must be a 100 × 100 JPEG image.',
    uk: 'Аватар має бути зображенням JPEG 100 × 100.',
    de: 'Der Avatar muss ein JPEG-Bild von 100 × 100 sein.',
  },
} satisfies Record<string, Record<Lang, string>>;

const { refuse } = textReplies(TEXTS);

// Start-of-frame markers; C0 is a baseline frame. C4, C8 and CC are other segments.
const FRAMES = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** What a JPEG file's header says of its frame: its size and whether it is baseline; undefined for anything else. */
export function jpegFrame(bytes: Buffer): { width: number; height: number; baseline: boolean } | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // The image data starts, or the file ends, before any frame.
    if (marker === 0xda || marker === 0xd9) return undefined;
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2) return undefined;
    if (FRAMES.has(marker)) {
      if (at + 9 > bytes.length) return undefined;
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7), baseline: marker === 0xc0 };
    }
    at += 2 + length;
  }
  return undefined;
}

/** Standard Base64 with padding, nothing else; undefined when the text is not that. */
function fromBase64(text: string): Buffer | undefined {
  const clean = text.replace(/\s+/g, '');
  if (clean.length === 0 || clean.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(clean)) return undefined;
  return Buffer.from(clean, 'base64');
}

const avatars = new WeakMap<Fixtures, Map<string, Buffer>>();

function avatarsOf(f: Fixtures): Map<string, Buffer> {
  let map = avatars.get(f);
  if (!map) avatars.set(f, (map = new Map()));
  return map;
}

function setAvatar(ctx: Ctx, me: Member): Reply {
  const id = ctx.fields.id ?? ctx.query.id ?? '';
  const list = photosOf(me);
  const photo = list.find((p) => p.id === id);
  if (!photo) return refuse('noPhoto', ctx);
  if (photo.status !== '1' && photo.status !== '2') return refuse('notShown', ctx);
  const jpeg = fromBase64(ctx.fields.data ?? '');
  const frame = jpeg ? jpegFrame(jpeg) : undefined;
  if (!jpeg || !frame || !frame.baseline || frame.width !== AVATAR_SIDE || frame.height !== AVATAR_SIDE) return refuse('badImage', ctx);
  const map = avatarsOf(ctx.fixtures);
  const name = `${me.user.id}-${map.size + 1}.jpg`;
  map.set(name, jpeg);
  for (const p of list) p.avatar = p === photo ? '1' : '0';
  photo.small = `/photos/avatar/${name}`;
  syncCard(me, list);
  return ok({});
}

export const AVATAR_ACTIONS: Record<string, (ctx: Ctx, me: Member) => Reply> = {
  'set-avatar': setAvatar,
};

/** GET /photos/avatar/<name>: an avatar a member made. */
export function registerAvatarRoutes(app: FastifyInstance, fixtures: Fixtures): void {
  app.get<{ Params: { name: string } }>('/photos/avatar/:name', (req, reply) => {
    const bytes = avatarsOf(fixtures).get(req.params.name);
    if (!bytes) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply.header('Cache-Control', 'public, max-age=86400').type('image/jpeg').send(bytes);
  });
}

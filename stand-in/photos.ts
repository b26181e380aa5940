import { crc32, deflateSync } from 'node:zlib';

// Two kinds of demo pictures, both drawn here without the network:
// - `memberPhoto`: the members' photos, drawn people from avatar styles whose artwork is CC0
//   (see README.md), a different drawing for each of a member's photos, rendered to PNG at the side
//   asked for. The styles and the renderer load on the first photo asked, so start-up stays quick.
// - `demoPhoto`: a plain gradient with a silhouette, at once, for files a test sends (an upload).

const cache = new Map<string, Buffer>();

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** An RGB PNG of `width` × `height` whose pixel at (x, y) is `pixel(x, y)`. */
export function rgbPng(width: number, height: number, pixel: (x: number, y: number) => readonly number[]): Buffer {
  const row = width * 3 + 1;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    raw[y * row] = 0;
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), y * row + 1 + x * 3);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A square RGB PNG of the given side: a gradient and a silhouette whose colours follow the seed. */
export function demoPhoto(seed: string, size: number): Buffer {
  const key = `${seed}:${size}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const hue = hash(seed) % 360;
  const top = hsl(hue, 0.55, 0.7);
  const bottom = hsl((hue + 40) % 360, 0.6, 0.45);
  const figure = hsl(hue, 0.25, 0.92);
  const head = { x: size / 2, y: size * 0.4, r: size * 0.18 };
  const body = { x: size / 2, y: size * 0.98, rx: size * 0.34, ry: size * 0.3 };
  const png = rgbPng(size, size, (x, y) => {
    const t = y / Math.max(1, size - 1);
    const inHead = (x - head.x) ** 2 + (y - head.y) ** 2 <= head.r ** 2;
    const inBody = ((x - body.x) / body.rx) ** 2 + ((y - body.y) / body.ry) ** 2 <= 1;
    return inHead || inBody ? figure : top.map((c, i) => Math.round(c + (bottom[i] - c) * t));
  });
  cache.set(key, png);
  return png;
}

/** "/photos/<seed>-<side>.png" → seed and side; the side is held to 16..1024. */
export function parsePhotoName(name: string): { seed: string; size: number } | undefined {
  const m = /^([A-Za-z0-9_]+)-(\d{1,4})\.png$/.exec(name);
  if (!m) return undefined;
  return { seed: m[1], size: Math.min(1024, Math.max(16, Number(m[2]))) };
}

// --- the members' photos

/** The sex of the member a photo belongs to, as the records hold it: "1" a woman, "2" a man. */
export type PhotoSex = string | undefined;

type Styles = {
  createAvatar: typeof import('@dicebear/core').createAvatar;
  styles: readonly unknown[];
  renderAsync: typeof import('@resvg/resvg-js').renderAsync;
};

let loading: Promise<Styles> | undefined;

function loadStyles(): Promise<Styles> {
  loading ??= (async () => {
    const [{ createAvatar }, lorelei, notionists, openPeeps, { renderAsync }] = await Promise.all([
      import('@dicebear/core'),
      import('@dicebear/lorelei'),
      import('@dicebear/notionists'),
      import('@dicebear/open-peeps'),
      import('@resvg/resvg-js'),
    ]);
    return { createAvatar, styles: [lorelei, notionists, openPeeps], renderAsync };
  })();
  return loading;
}

const BACKGROUNDS = ['b6e3f4', 'c0aede', 'd1d4f9', 'ffd5dc', 'ffdfbf', 'c9ebd7', 'f4e1c1'];

/** Photos rendered so far, oldest first; a bounded cache, since the sides asked for vary. */
const rendered = new Map<string, Promise<Buffer>>();
const RENDERED_MAX = 400;

/** The SVG drawing of a photo seed ("12" is member 12's main photo, "12_3" their fourth). */
export function memberSvg(lib: Pick<Styles, 'createAvatar' | 'styles'>, seed: string, sex: PhotoSex): string {
  const [member, nth = '0'] = seed.split('_');
  // Each photo of a member in another of the styles, starting at a style of the member's own
  // (an upload's "u3" and other words count by their hash).
  const step = /^\d+$/.test(nth) ? Number(nth) : hash(nth);
  const style = lib.styles[(hash(member) + step) % lib.styles.length];
  const man = sex === '2';
  const woman = sex === '1';
  const options = {
    seed,
    backgroundColor: BACKGROUNDS,
    beardProbability: man ? 40 : 0,
    facialHairProbability: man ? 40 : 0,
    earringsProbability: woman ? 50 : 0,
  };
  return lib.createAvatar(style as Parameters<Styles['createAvatar']>[0], options as never).toString();
}

/** A member's photo as a square PNG of the given side; the same seed always draws the same person. */
export function memberPhoto(seed: string, size: number, sex?: PhotoSex): Promise<Buffer> {
  const key = `${seed}:${size}:${sex ?? ''}`;
  const hit = rendered.get(key);
  if (hit) return hit;
  const made = loadStyles().then(async (lib) => {
    const png = await lib.renderAsync(memberSvg(lib, seed, sex), { fitTo: { mode: 'width', value: size } });
    return png.asPng();
  });
  rendered.set(key, made);
  // A failed drawing is tried again next time.
  made.catch(() => rendered.delete(key));
  if (rendered.size > RENDERED_MAX) rendered.delete(rendered.keys().next().value as string);
  return made;
}

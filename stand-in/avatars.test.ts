/** @jest-environment node */
import { request } from 'node:http';

import { runAction } from './actions';
import { jpegFrame } from './avatars';
import type { Ctx } from './context';
import { DEMO_TOKEN, demoFixtures, type Fixtures } from './fixtures';
import { photosOf } from './profile';
import { startStandIn } from './server';

/**
 * Reply bodies differ from action to action, so the tests read them loosely typed.
 */
type Json = Record<string, any>;

/** The head of a JPEG file up to its frame: enough for what the stand-in reads of it. */
function jpegHead(width: number, height: number, frame = 0xc0): Buffer {
  // The length field 0x0010 is 16 and counts its own two bytes, so with the marker the segment
  // takes 18. The reader, starting at offset 2, lands on 20 after it.
  const app0 = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  // Height comes before width, each as two bytes with the high one first: 640 is written as 2 and
  // 128. The length 0x11 is 17, which with the marker gives the 19 bytes here.
  const sof = [0xff, frame, 0x00, 0x11, 8, height >> 8, height & 255, width >> 8, width & 255, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1];
  // The lone 0xff between the segments is a fill byte, so the reader also has to step from offset
  // 20 to 21 before it finds the frame marker.
  return Buffer.from([0xff, 0xd8, ...app0, 0xff, ...sof, 0xff, 0xd9]);
}

describe('the frame of a JPEG file', () => {
  // The cut to 22 bytes ends just after the fill byte: at offset 20 fewer than four bytes are
  // left, so the loop stops without a frame.
  test.each([
    ['a baseline frame of 100 × 100', jpegHead(100, 100), { width: 100, height: 100, baseline: true }],
    ['a progressive frame', jpegHead(640, 480, 0xc2), { width: 640, height: 480, baseline: false }],
    ['a PNG file', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), undefined],
    ['a JPEG cut off before its frame', jpegHead(100, 100).subarray(0, 22), undefined],
    ['no bytes', Buffer.alloc(0), undefined],
  ])('%s', (_name, bytes, frame) => {
    expect(jpegFrame(bytes)).toEqual(frame);
  });
});

describe('set-avatar', () => {
  let f: Fixtures;
  // The action changes photos and the member's record in place, so each test needs its own
  // fixtures.
  beforeEach(() => {
    f = demoFixtures();
  });

  // Reads `f` when called, not when defined, which lets the last test point it at a running
  // server's fixtures.
  function call(fields: Record<string, string>, token = DEMO_TOKEN): Json {
    const ctx: Ctx = {
      fixtures: f,
      method: 'POST',
      path: '/api/set-avatar',
      query: {},
      fields,
      files: {},
      headers: { 'x-token': token },
      origin: '',
      lang: 'ru',
    };
    return runAction('set-avatar', ctx).body as Json;
  }

  const good = jpegHead(100, 100).toString('base64');

  // The ids are functions because this table is built before `beforeEach` has filled `f`.
  test.each([
    ['a photo of somebody else', () => photosOf(f.members['4'])[0].id, good, 'Фотография не найдена.'],
    [
      'an own photo under review',
      () => photosOf(f.members['1']).find((p) => p.status === '0')!.id,
      good,
      'Эта фотография еще не проверена.',
    ],
    [
      'a JPEG of another size',
      () => photosOf(f.members['1'])[1].id,
      jpegHead(101, 100).toString('base64'),
      'Аватар должен быть изображением JPEG 100 × 100.',
    ],
    [
      'a progressive JPEG',
      () => photosOf(f.members['1'])[1].id,
      jpegHead(100, 100, 0xc2).toString('base64'),
      'Аватар должен быть изображением JPEG 100 × 100.',
    ],
    ['a text that is not Base64', () => photosOf(f.members['1'])[1].id, 'not*base64!', 'Аватар должен быть изображением JPEG 100 × 100.'],
  ])('refuses %s and changes nothing', (_name, id, data, msg) => {
    // A deep copy is needed: a plain reference would change along with the photos and the
    // comparison would pass whatever happened.
    const before = structuredClone(photosOf(f.members['1']));
    expect(call({ id: id(), data })).toEqual({ error: true, msg });
    expect(photosOf(f.members['1'])).toEqual(before);
  });

  test('makes the photo the main one, its thumbnail and the avatar the new picture at a new address each time', async () => {
    const photos = photosOf(f.members['1']);
    const second = photos[1];
    expect(call({ id: second.id, data: good })).toEqual({});
    // Choosing the second photo must also clear the mark on the others, so exactly one "1" is
    // left.
    expect(photos.map((p) => p.avatar)).toEqual(['0', '1', '0', '0', '0']);
    expect(second.small).toBe('/photos/avatar/1-1.jpg');
    expect(f.members['1'].user.avatar_small).toBe('/photos/avatar/1-1.jpg');
    expect(f.members['1'].user.avatar_big).toBe(second.big);
    // Even the same picture for the same photo gets the next number, since the name counts the
    // avatars stored so far.
    call({ id: second.id, data: good });
    expect(f.members['1'].user.avatar_small).toBe('/photos/avatar/1-2.jpg');
  });

  test('serves the avatar it stored', async () => {
    const s = await startStandIn({ port: 0 });
    // node:http: the app's test preset has a fetch of its own.
    const get = (p: string) =>
      new Promise<{ status?: number; type?: string; body: Buffer }>((resolve, reject) => {
        const chunks: Buffer[] = [];
        request(s.url + p, (res) =>
          res
            .on('data', (c) => chunks.push(c))
            .on('end', () => resolve({ status: res.statusCode, type: res.headers['content-type'], body: Buffer.concat(chunks) })),
        )
          .on('error', reject)
          .end();
      });
    try {
      // Stored avatars are kept per fixtures object, so the direct call must use the server's own
      // object for the route to find the picture.
      f = s.fixtures;
      expect(call({ id: photosOf(f.members['1'])[0].id, data: good })).toEqual({});
      expect(await get('/photos/avatar/1-1.jpg')).toEqual({ status: 200, type: 'image/jpeg', body: jpegHead(100, 100) });
      expect((await get('/photos/avatar/1-9.jpg')).status).toBe(404);
    } finally {
      // Closed even when an expectation fails, so that no listening server outlives the test.
      await s.close();
    }
  });
});

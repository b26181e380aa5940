/*
 * Tests the photo drawing from two sides: over HTTP, against one server shared by all the cases,
 * and by calling `memberPhoto` directly. The HTTP cases check the status, the content type and the
 * size in the PNG header; the direct ones compare whole buffers.
 */
import { request } from 'node:http';

import { memberPhoto } from './photos';
import { startStandIn, type StandIn } from './server';

function get(url: string): Promise<{ status: number; type: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(url, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/** Width and height of a PNG, from its header. */
function sideOf(png: Buffer): [number, number] {
  // Byte 0 is not a letter, so the name sits at bytes 1 to 3. The width starts at 16, after 8
  // signature bytes, 4 of chunk length and 4 of chunk type; the height follows at 20.
  expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

let s: StandIn;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address has to come from `s.url`.
  s = await startStandIn({ port: 0 });
});
afterAll(() => s.close());

describe("the members' photos", () => {
  test.each([
    ['a list avatar', '12-200.png', 200],
    ['a drawer avatar', '1-96.png', 96],
    ['a gallery photo', '12_3-800.png', 800],
    ['a conversation photo', 'chat_57_2-400.png', 400],
    ['an uploaded photo', '1_u3-160.png', 160],
    ['a side past the largest is held to it', '12-4000.png', 1024],
  ])('%s is a PNG of the side asked for', async (_name, file, side) => {
    const reply = await get(`${s.url}/photos/${file}`);
    expect(reply.status).toBe(200);
    expect(reply.type).toBe('image/png');
    expect(sideOf(reply.body)).toEqual([side, side]);
  });

  test.each([['12.png'], ['12-abc.png'], ['../12-200.png'], ['12-200.svg']])('%s is not a photo', async (file) => {
    // Without the encoding, URL parsing would fold "/photos/../12-200.png" into "/12-200.png", and
    // the name under test would not be sent.
    expect((await get(`${s.url}/photos/${encodeURIComponent(file)}`)).status).toBe(404);
  });

  test('the same seed draws the same picture; each photo of a member is another drawing', async () => {
    const [main, again, second, other] = await Promise.all([
      memberPhoto('12', 120, '1'),
      memberPhoto('12', 120, '1'),
      memberPhoto('12_1', 120, '1'),
      memberPhoto('13', 120, '2'),
    ]);
    expect(again.equals(main)).toBe(true);
    expect(second.equals(main)).toBe(false);
    expect(other.equals(main)).toBe(false);
  });
});

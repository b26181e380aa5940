/** @jest-environment node */
import { request } from 'node:http';

import { runAction } from './actions';
import { DEMO_CHAT_LENGTHS, MESSAGES_PAGE } from './chat';
import type { Ctx } from './context';
import { demoFixtures, type Fixtures } from './fixtures';
import { demoPhoto } from './photos';
import { attachSocket } from './realtime';
import { startStandIn } from './server';
import { listeningSocket } from './test_support';

/**
 * What the socket receives once parsed: `raw` names the event and `data` carries its content.
 */
type Frame = { text: { raw: string; data: Record<string, any> } };

let f: Fixtures;
/**
 * Frames received so far, by member id. Attaching a socket starts that member's list afresh, so
 * nothing carries over between tests.
 */
const frames: Record<string, Frame[]> = {};

function socketOf(member: string): void {
  frames[member] = [];
  // The member's `sid` ties the socket to the member, and each frame arrives as JSON text.
  attachSocket(
    f,
    f.members[member].data.sid,
    listeningSocket((d) => frames[member].push(JSON.parse(d))),
  );
}

function call(
  name: string,
  as: string,
  params: { query?: Record<string, string>; fields?: Record<string, string>; files?: Record<string, Buffer> } = {},
): any {
  // Finds the token from the member id, the reverse of how sessions are stored. A member without a
  // session makes this line throw.
  const token = Object.entries(f.sessions).find(([, id]) => id === as)![0];
  const ctx: Ctx = {
    fixtures: f,
    method: params.fields || params.files ? 'POST' : 'GET',
    path: `/api/${name}`,
    query: params.query ?? {},
    fields: params.fields ?? {},
    files: params.files,
    headers: { 'x-token': token },
    origin: 'http://127.0.0.1:1',
    lang: 'ru',
  };
  return runAction(name, ctx).body;
}

beforeEach(() => {
  f = demoFixtures();
  // Member 11 gets a session here so that `call` can act as the other side of a conversation.
  f.sessions['t-11'] = '11';
  socketOf('1');
  socketOf('11');
});

test('the demo member keeps histories of various lengths; pages come newest first', () => {
  // The first peer has the longest demo history, 520 messages.
  const peer = f.world.chats['1'][0];
  const first = call('get-messages', '1', { query: { user_id: peer, contacts: '0' } });
  expect(first.messagesItems).toHaveLength(MESSAGES_PAGE);
  expect(Object.keys(first.messagesUsersItems).sort()).toEqual(['1', peer].sort());
  const ids = first.messagesItems.map((m: { id: string }) => Number(m.id));
  // Ids are compared as numbers, because as text "99" would come after "100".
  expect(ids).toEqual([...ids].sort((a, b) => b - a));
  // Offset 515 of 520 leaves the five oldest messages, ids 5 down to 1. The last is "1" because
  // the demo ids start with this conversation.
  const last = call('get-messages-offset', '1', { query: { user_id: peer, offset: String(DEMO_CHAT_LENGTHS[0] - 5) } });
  expect(last.messagesItems.map((m: { id: string }) => m.id).pop()).toBe('1');
  // Thirty pages of 20 reach past the 520 messages: the first 26 are full and the other four come
  // back empty.
  const all = Array.from(
    { length: 30 },
    (_, k) => call('get-messages-offset', '1', { query: { user_id: peer, offset: String(k * 20) } }).messagesItems,
  ).flat();
  expect(all).toHaveLength(DEMO_CHAT_LENGTHS[0]);
  expect(all.some((m: { type: string }) => m.type === '1')).toBe(true);
  expect(all.some((m: { message: string }) => /:[a-z_]+:/.test(m.message))).toBe(true);
});

test('a first message to someone new asks for the code; digits answer it; the message reaches both', () => {
  const asked = call('add-message', '1', { fields: { user_id: '11', message: 'Привет :wave:', captcha: '1' } });
  expect(asked).toMatchObject({ captcha: 1, id: expect.any(String) });
  expect(asked.image).toMatch(/^data:image\/png;base64,iVBORw/);
  // Letters are no answer, so this try stores nothing and brings a new code request, whose id the
  // next try sends.
  const wrong = call('add-message', '1', {
    fields: { user_id: '11', message: 'Привет', captcha: '1', captcha_id: asked.id, captcha_input: 'abc' },
  });
  expect(wrong.captcha).toBe(1);
  const sent = call('add-message', '1', {
    fields: { user_id: '11', message: 'Привет :wave:', captcha: '1', captcha_id: wrong.id, captcha_input: '1234' },
  });
  expect(sent).toEqual({ success: 1 });
  // The tries that ended in a code request pushed no message, so the first frame on each side
  // belongs to the accepted one.
  const [toPeer] = frames['11'].filter((x) => x.text.raw === 'message');
  const [toSelf] = frames['1'].filter((x) => x.text.raw === 'message');
  // Both sides get the same stored message. Only the recipient's frame asks for a sound.
  expect(toPeer.text.data).toMatchObject({ sound: 1, message: { owner_id: '1', user_id: '11', message: 'Привет :wave:', readed: '0' } });
  expect(toSelf.text.data).toMatchObject({ sound: 0, message: { id: toPeer.text.data.message.id } });
  // Known now: the next message needs no code.
  expect(call('add-message', '1', { fields: { user_id: '11', message: 'Ещё', captcha: '1' } })).toEqual({ success: 1 });
  // Spaces are trimmed away before the check, so this counts as an empty text even though the two
  // already know each other.
  expect(call('add-message', '1', { fields: { user_id: '11', message: '  ', captcha: '1' } })).toMatchObject({ error: true });
});

test('reading, typing and deleting reach the other side as the conversation expects', () => {
  // This try only brings a code request and its text is not kept. The one after it does the same,
  // and the third delivers, which is why the unread count below is 1 and not 3.
  call('add-message', '11', { fields: { user_id: '1', message: 'a', captcha: '1' } });
  const code = call('add-message', '11', { fields: { user_id: '1', message: 'a', captcha: '1' } });
  call('add-message', '11', { fields: { user_id: '1', message: 'a', captcha: '1', captcha_id: code.id, captcha_input: '7' } });
  // A function, so that each use asks for the contacts again and sees the row as it is by then.
  const rowOf11 = () =>
    call('get-contacts-offset', '1', { query: { offset: '0' } }).contactsItems.find((c: { user_id: string }) => c.user_id === '11');
  expect(rowOf11()).toMatchObject({ unread_count: '1' });
  // The demo data already holds unread messages, so the test expects the total to fall by one, not
  // to reach zero.
  const unreadBefore = Number(f.members['1'].data.count_messages);
  call('set-readed', '1', { query: { user_id: '11' } });
  // The author alone hears that its messages were read; the reader gets its new unread total.
  expect(frames['11'].filter((x) => x.text.raw === 'read-messages').map((x) => x.text.data)).toEqual([{ user_id: '1', sound: 0 }]);
  expect(frames['1'].filter((x) => x.text.raw === 'read-messages')).toHaveLength(0);
  expect(frames['1'].filter((x) => x.text.raw === 'counts').map((x) => x.text.data)).toEqual([
    { messagesCount: unreadBefore - 1, sound: 0 },
  ]);
  expect(rowOf11()).toMatchObject({ unread_count: '0' });
  // Nothing left to read: no more marks.
  call('set-readed', '1', { query: { user_id: '11' } });
  // The counts still include the frame of the first reading, so one means that the second reading
  // pushed nothing.
  expect(frames['11'].filter((x) => x.text.raw === 'read-messages')).toHaveLength(1);
  expect(frames['1'].filter((x) => x.text.raw === 'counts')).toHaveLength(1);
  call('set-typing', '1', { query: { user_id: '11' } });
  expect(frames['11'].filter((x) => x.text.raw === 'typing-message').map((x) => x.text.data.user_id)).toEqual(['1']);
  // The conversation holds a single message, so the first item is the one that was just read.
  const [m] = call('get-messages', '1', { query: { user_id: '11', contacts: '0' } }).messagesItems;
  expect(m.readed).toBe('1');
  expect(call('remove-message', '1', { query: { id: m.id } })).toEqual({ text: 'Сообщение удалено.' });
  expect(call('get-messages', '1', { query: { user_id: '11' } }).messagesItems).toHaveLength(0);
  // Only from the copy of the one who deleted it.
  expect(call('get-messages', '11', { query: { user_id: '1' } }).messagesItems).toHaveLength(1);
});

/** A plain Node request (the test environment's own fetch is the app's). */
function http(
  url: string,
  opts: { method?: string; headers?: Record<string, string>; body?: Buffer } = {},
): Promise<{ type: string; body: Buffer }> {
  // Resolves once the whole body has arrived and leaves the status code unchecked, so an error
  // page shows up as an unexpected body or type.
  return new Promise((resolve, reject) => {
    const req = request(url, { method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ type: String(res.headers['content-type'] ?? ''), body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(opts.body);
  });
}

/**
 * Builds the form by hand, with the boundary and the line breaks the format requires. The file
 * goes in as raw bytes, since passing it through a string would damage it.
 */
function multipart(fields: Record<string, string>, file: Uint8Array): { body: Buffer; type: string } {
  const b = 'chat-test-boundary';
  const parts: Uint8Array[] = Object.entries(fields).map(([k, v]) =>
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
  );
  // The part calls itself a plain byte stream, so the image type seen later cannot come from the
  // upload's own header.
  parts.push(
    Buffer.from(
      `--${b}\r\nContent-Disposition: form-data; name="file"; filename="image.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${b}--\r\n`),
  );
  return { body: Buffer.concat(parts), type: `multipart/form-data; boundary=${b}` };
}

test('a photo goes up as a file part and is served back', async () => {
  // Port 0 lets the system pick a free port, and the address is then read from `s.url`.
  const s = await startStandIn({ port: 0 });
  try {
    const png = demoPhoto('up', 64);
    const form = multipart({ user_id: '10', captcha: '1' }, png);
    // No code is asked for: a file is handled before the check for a first message.
    const reply = await http(`${s.url}/api/add-message`, {
      method: 'POST',
      body: form.body,
      headers: { 'x-token': 'demo-token', 'content-type': form.type },
    });
    expect(JSON.parse(reply.body.toString())).toEqual({ msg: 'Фотография отправлена.' });
    const page = JSON.parse(
      (await http(`${s.url}/api/get-messages?user_id=10&contacts=0`, { headers: { 'x-token': 'demo-token' } })).body.toString(),
    ) as {
      messagesItems: { type: string; data: string }[];
    };
    // Pages come newest first, so the photo just sent is the first item.
    const photo = page.messagesItems[0];
    expect(photo.type).toBe('1');
    // The message is stored with a bare path. The client gets it with the server's origin in front
    // and can request it as it stands.
    expect(photo.data.startsWith(`${s.url}/photos/upload/`)).toBe(true);
    const served = await http(photo.data);
    expect(served.type).toBe('image/png');
    // Compares the bytes themselves, so any change to the file between upload and download fails
    // the test.
    expect(served.body.equals(png)).toBe(true);
  } finally {
    await s.close();
  }
});

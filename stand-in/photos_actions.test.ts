/** @jest-environment node */
import { DEMO_TOKEN, demoFixtures, type Fixtures } from './fixtures';
import { callAction } from './test_support';

type Json = Record<string, any>;

let f: Fixtures;
// The actions change the records in place (a deletion splices the list, a moderator's call
// rewrites the status), so each test needs its own fixtures.
beforeEach(() => {
  f = demoFixtures();
});

const call = (name: string, query: Record<string, string>, token = DEMO_TOKEN) => callAction(f, name, query, token);

const statuses = (id: string, token = DEMO_TOKEN) => call('get-photos', { id }, token).items.map((p: Json) => p.status);

test('the demo member has a photo in every review status; others see only the visible ones', () => {
  expect(statuses('1')).toEqual(['1', '2', '0', '-1', '1']);
  expect(statuses('1', 'moder-token')).toEqual(['1', '2', '0', '-1', '1']);
  // Only statuses "1" and "2" pass the filter for an ordinary member, so "0" and "-1" drop out and
  // three of the five remain.
  expect(statuses('1', 'anna-token')).toEqual(['1', '2', '1']);
  // The profile lists the same photos.
  expect(call('get-user', { id: '1' }).photos.map((p: Json) => p.id)).toEqual(call('get-photos', { id: '1' }).items.map((p: Json) => p.id));
});

test('a world member without photos has an empty gallery', () => {
  const id = Object.keys(f.members).find((k) => f.members[k].user.photos === '0')!;
  expect(call('get-photos', { id }).items).toEqual([]);
});

test('the owner deletes a photo, but the main one only when it is alone', () => {
  const [main, second] = call('get-photos', { id: '1' }).items;
  expect(call('remove-photo', { id: main.id })).toMatchObject({ error: true });
  // Somebody else's photo is refused just like an unknown id, and the list stays whole for the
  // owner's call below.
  expect(call('remove-photo', { id: second.id }, 'anna-token')).toMatchObject({ error: true });
  expect(call('remove-photo', { id: second.id })).toEqual({ text: 'Фотография удалена.' });
  // Deleting one of five photos also rewrites the card's count, which is kept as a string.
  expect(call('get-user', { id: '1' }).item.photos).toBe('4');
});

test.each([
  ['approve-photo', '2'],
  ['block-photo', '-1'],
  ['ban-photo', '-1'],
])('%s is for moderators and sets the status %s', (action, status) => {
  // Index 2 is the photo with status "0", so either result is a real change.
  const photo = call('get-photos', { id: '1' }).items[2];
  expect(call(action, { id: photo.id })).toMatchObject({ error: true });
  expect(call(action, { id: photo.id }, 'moder-token').error).toBeUndefined();
  // Read back as the owner, who sees every status; for others a "-1" photo is filtered out and the
  // index would shift.
  expect(call('get-photos', { id: '1' }).items[2].status).toBe(status);
});

test('a complaint names a photo that exists', () => {
  const photo = call('get-photos', { id: '1' }).items[0];
  // The lookup goes through all members, so the photo need not belong to the caller.
  expect(call('add-complaint', { id: photo.id }, 'anna-token').text).toEqual(expect.any(String));
  expect(call('add-complaint', { id: 'nope' }, 'anna-token')).toMatchObject({ error: true });
});

/*
 * Checks `links` against a mocked expo-linking that keeps its listeners in an array, so the test
 * can send links by calling them itself.
 */
import * as Linking from 'expo-linking';

import { links } from './links';

jest.mock('expo-linking', () => {
  const listeners: ((e: { url: string }) => void)[] = [];
  return {
    __listeners: listeners,
    getInitialURL: jest.fn(async () => 'https://velmora.app/app/id/5'),
    addEventListener: jest.fn((_type: string, fn: (e: { url: string }) => void) => {
      listeners.push(fn);
      // `splice` edits the array in place, so `__listeners` shows the removal too.
      return { remove: () => listeners.splice(listeners.indexOf(fn), 1) };
    }),
  };
});

const native = Linking as unknown as { __listeners: ((e: { url: string }) => void)[] };

test("the start link is the system's; later links arrive one by one until undone, and a failing one stops nothing", async () => {
  await expect(links.startLink()).resolves.toBe('https://velmora.app/app/id/5');
  const seen: string[] = [];
  // Registered first on purpose: if its error escaped `onLink`, the `forEach` would stop before
  // the second listener.
  const undoFailing = links.onLink(() => {
    throw new Error('bad link');
  });
  const undo = links.onLink((url) => seen.push(url));
  native.__listeners.forEach((fn) => fn({ url: 'https://velmora.app/app/id/6' }));
  undo();
  undoFailing();
  // Both are undone by now, so id 7 must not show up in `seen`.
  native.__listeners.forEach((fn) => fn({ url: 'https://velmora.app/app/id/7' }));
  expect(seen).toEqual(['https://velmora.app/app/id/6']);
  expect(native.__listeners).toHaveLength(0);
});

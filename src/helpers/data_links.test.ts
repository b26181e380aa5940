/*
 * Checks which address the link helpers build and when they let it reach the system.
 * `setupTestApp` supplies the settings that make the member a moderator or not and switch the
 * photo cache on. The alert and the clipboard are mocks and `openURL` is a spy, so each test reads
 * the built address back from the recorded calls.
 */
import * as Clipboard from 'expo-clipboard';
import { Linking } from 'react-native';

import { config } from '../config';
import { setupTestApp } from '../test/fixtures';
import { checkPhoto, openVKLink } from './data_links';
import { alert } from './ui';

// The mocked alert never presses OK by itself; a test calls `onOk` from the recorded options.
jest.mock('./ui', () => ({ alert: jest.fn() }));
// It has to return a promise, because `openVKLink` chains `.catch` on the result.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const openURL = jest.spyOn(Linking, 'openURL');
const alertMock = alert as jest.Mock;

beforeEach(() => {
  // The reset drops calls recorded by earlier tests, as the tests read `calls[0]`.
  openURL.mockReset().mockResolvedValue(true);
  config.imageSearchHosts.google = 'https://lens.test/uploadbyurl?url=';
  config.imageSearchHosts.searchByImage = 'https://images.test/searchbyimage?client=app&image_url=';
});

describe('checkPhoto', () => {
  // The `?`, `&` and `#` would split the search address if they went in unencoded.
  const photo = 'https://cdn.test/p/1.jpg?a=1&b=2#x';
  const cache = { s3CacheEnable: true, s3CacheUrl: 'https://cache.test/' };
  test.each([
    ['a moderator', '1', 'https://lens.test/uploadbyurl', 'url'],
    ['a member', '0', 'https://images.test/searchbyimage', 'image_url'],
  ])('%s: the proxied address goes whole into one query value', async (_name, moder, endpoint, key) => {
    await setupTestApp({ settings: { ...cache, data: { moder } } });
    checkPhoto(photo);
    const url = new URL(openURL.mock.calls[0][0]);
    expect(url.origin + url.pathname).toBe(endpoint);
    expect(url.searchParams.get(key)).toBe('https://cache.test/cdn.test/p/1.jpg?a=1&b=2#x');
    // An empty hash shows that `#x` travelled inside the query value as `%23x`.
    expect(url.hash).toBe('');
  });

  test('the member’s search keeps its client value', async () => {
    await setupTestApp({ settings: { data: { moder: '0' } } });
    // Encoding turns this `&` into `%26`, so the text after it stays part of `image_url` and adds
    // no second `client`.
    checkPhoto('https://cdn.test/a.jpg&client=evil');
    const url = new URL(openURL.mock.calls[0][0]);
    expect(url.searchParams.getAll('client')).toEqual(['app']);
  });
});

describe('openVKLink', () => {
  test('copies the link, tells the member, and opens it on OK', async () => {
    await setupTestApp({ languages: ['ru'] });
    openVKLink(12345);
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('https://vk.com/id12345');
    const [message, opts] = alertMock.mock.calls[0];
    expect(message).toBe(
      'Приложение не хранит полученные ссылки, если Вы потеряете ссылку, то Вам придется покупать ее заново!\n\n' +
        'Для удобства ссылка также была скопирована в буфер обмена.',
    );
    expect(openURL).not.toHaveBeenCalled();
    opts.onOk();
    expect(openURL).toHaveBeenCalledWith('https://vk.com/id12345');
  });

  // The whole id must be digits: "12a" fails although it starts with them, and "-5" fails on its
  // sign.
  test.each([['12a'], ['../feed'], ['1?x=2'], [''], [null], ['-5']])('refuses %p', async (id) => {
    await setupTestApp();
    openVKLink(id);
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    expect(alertMock).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });
});

/*
 * Drives the controller through locale choice, token migration, start-up renewal, logout and
 * display settings, on an app that setupTestApp builds with a replaceable transport, token store
 * and platform services. A test sets the transport's handler before the call that sends a request,
 * then reads the outcome from the stores, the controller, the recorded requests and the current
 * page. Tests that count or advance timers install fake ones before the set-up, because the set-up
 * itself schedules the notification channels' delay.
 */
import { migrateToken } from '../main';
import { nav } from '../navigation/nav';
import { KeyValueStore } from '../platform/key_value_store';
import { fieldsOf, json, memoryLegacy, memoryTokenStore, setupTestApp } from '../test/fixtures';
import { chooseLanguage } from './locale';

/**
 * The body served as the "/login" reply, or handed to the set-up as settings already received. The
 * flags in data are texts, as in deleted: '0'.
 */
const settings = {
  data: { id: '7', sid: 's1', moder: '0', deleted: '0' },
  onlineTimeout: 60,
  topPanelTimeout: 120,
  interstitial_start: 3,
};

describe('locale', () => {
  // The first supported language in the member's order wins, so "de" beats the later "en". Case is
  // ignored, and a list with no supported entry, or an empty one, falls back to "en".
  test.each([
    [['fr', 'de', 'en'], 'de'],
    [['fr', 'it'], 'en'],
    [['UK', 'ru'], 'uk'],
    [[], 'en'],
  ])('%p gives %s', (langs, expected) => {
    expect(chooseLanguage(langs)).toBe(expected);
  });

  test('a change of the locale list re-runs the choice and re-creates the channels 300 ms later', async () => {
    jest.useFakeTimers();
    let langs = ['ru'];
    // The service reads the variable on each call, so assigning langs later changes what the next
    // locale choice sees.
    const t = await setupTestApp({ services: { preferredLanguages: () => langs } });
    const create = t.services.push.createNotificationChannel as jest.Mock;
    await jest.advanceTimersByTimeAsync(300);
    // One run of the locale set-up creates two channels, so the count grows by two per run.
    expect(create).toHaveBeenCalledTimes(2);
    langs = ['de'];
    t.controller.didChangeLocales();
    // didChangeLocales defers its work with a zero timeout. Advancing by 0 ms runs it, which
    // changes the language while the channels still wait for their 300 ms.
    await jest.advanceTimersByTimeAsync(0);
    expect(t.controller.lang).toBe('de');
    expect(create).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(300);
    expect(create).toHaveBeenCalledTimes(4);
    // Calls 0 and 1 belong to the start, so indexes 2 and 3 are the pair made after the change.
    expect(create.mock.calls[2][0]).toMatchObject({ id: 'high_importance_channel' });
    expect(create.mock.calls[3][0]).toMatchObject({ id: 'other_channel' });
    jest.useRealTimers();
  });
});

describe('token migration', () => {
  test('a legacy token in quotes arrives without them; a second start leaves the legacy store alone', async () => {
    const tokens = memoryTokenStore();
    const store = new KeyValueStore(tokens);
    await store.open();
    const legacy = memoryLegacy({ token: '"abc"', other: 'x' });
    await migrateToken(store, legacy);
    expect(store.getString('token')).toBe('abc');
    // The value is checked in the key-value store and in the token store beneath it, so the
    // migrated token is known to be written through and not just held in memory.
    expect(tokens.value).toBe('abc');
    // Migration empties the whole legacy store, the unrelated "other" entry included.
    expect(legacy.data).toEqual({});

    // A token put back into the legacy store must neither replace the one already held nor be
    // cleared.
    legacy.data = { token: '"new"' };
    await migrateToken(store, legacy);
    expect(store.getString('token')).toBe('abc');
    expect(legacy.data).toEqual({ token: '"new"' });
  });

  test('no legacy token, nothing migrated and nothing cleared', async () => {
    const store = new KeyValueStore(memoryTokenStore());
    await store.open();
    const legacy = memoryLegacy({ theme: 'dark' });
    await migrateToken(store, legacy);
    expect(store.containsKey('token')).toBe(false);
    expect(legacy.data).toEqual({ theme: 'dark' });
  });
});

describe('start-up renewal', () => {
  test('sets the User-Agent, then posts "/login" with the token and takes the settings', async () => {
    const t = await setupTestApp({ token: 'tok' });
    t.transport.handler = () => json(settings);
    await t.controller.onReady();
    const [req] = t.transport.requests;
    expect(req.url).toBe('https://service.test/login');
    expect(fieldsOf(req.body)).toEqual([
      ['token', 'tok'],
      ['no_restore', '1'],
    ]);
    // The header is already on the first request because onReady awaits the User-Agent set-up
    // before it starts the renewal.
    expect(req.headers['User-Agent']).toBe('Velmora v1.2.3 (45), Android 14, Pixel 8, shiba, zuma, AP1A');
    expect(t.controller.settings.get('data')).toEqual(settings.data);
    expect(t.controller.loading).toBe(false);
    // The counter starts from interstitial_start, not from zero.
    expect(t.controller.interstitialCounter).toBe(3);
    expect(t.services.push.clearShownNotifications).toHaveBeenCalled();
  });

  test('an unknown token logs out and lands on "/login"', async () => {
    const t = await setupTestApp({ token: 'old' });
    t.transport.handler = () => json({ error: true, msg: 'no' });
    await t.controller.onReady();
    expect(t.store.getString('token')).toBeUndefined();
    // The persisted copy has to go too, or the next start would find the rejected token again.
    expect(t.tokens.value).toBeNull();
    expect(nav().currentPage?.name).toBe('/login');
  });

  // Only a reply whose error is exactly true ends the session. A server fault or a merely truthy
  // error keeps the token, takes no settings and still ends the loading state.
  test.each([
    ['an error page', { status: 500, headers: {}, body: '<html>' }],
    ['error that is not true', json({ error: 1 })],
  ])('%s leaves the session alone', async (_n, reply) => {
    const t = await setupTestApp({ token: 'tok' });
    t.transport.handler = () => reply;
    await t.controller.onReady();
    expect(t.store.getString('token')).toBe('tok');
    expect(t.controller.settings.size).toBe(0);
    expect(t.controller.loading).toBe(false);
  });

  test('without a token nothing is sent and loading stays on', async () => {
    const t = await setupTestApp();
    await t.controller.onReady();
    expect(t.transport.requests).toHaveLength(0);
    expect(t.controller.loading).toBe(true);
  });

  test.each([[''], [undefined]])('isLogged is false for the token %p', async (token) => {
    const t = await setupTestApp({ token });
    expect(t.controller.isLogged()).toBe(false);
  });

  test('a deleted profile opens "/deleted" and starts nothing', async () => {
    const t = await setupTestApp({ token: 'tok' });
    const start = jest.spyOn(t.controller.state.lifecycle, 'startTimers');
    // The flag arrives here as the number 1 while the fixture holds text, and it still has to
    // count as deleted.
    t.transport.handler = () => json({ ...settings, data: { ...settings.data, deleted: 1 } });
    await t.controller.onReady();
    expect(nav().currentPage?.name).toBe('/deleted');
    expect(start).not.toHaveBeenCalled();
    expect(t.services.push.clearShownNotifications).not.toHaveBeenCalled();
  });
});

describe('logout', () => {
  test('removes the token, disconnects Google, stops the timers and keeps the settings', async () => {
    jest.useFakeTimers();
    const t = await setupTestApp({ token: 'tok', settings });
    // A running interval is planted so that logout has something to stop. If it survived, the
    // timer count below would be 2.
    t.controller.state.lifecycle.onlineStatusTimer = setInterval(() => undefined, 1000);
    t.controller.vkIds.set('5', '100');
    t.controller.filterSettings.set('new', {});
    // The country list isn't tied to a member, so it outlives the logout, unlike the VK ids and
    // saved filters set above.
    t.controller.countries.set('ru', []);
    await t.controller.logout();
    expect(t.store.getString('token')).toBeUndefined();
    expect(t.services.google.disconnect).toHaveBeenCalledTimes(1);
    expect(t.controller.onlineStatusTimer).toBeUndefined();
    expect(jest.getTimerCount()).toBe(1); // only the notification channels' delay
    expect(nav().currentPage?.name).toBe('/login');
    expect(t.controller.settings.get('data')).toEqual(settings.data);
    expect(t.controller.vkIds.size).toBe(0);
    expect(t.controller.filterSettings.size).toBe(0);
    expect(t.controller.countries.size).toBe(1);
    jest.useRealTimers();
  });
});

describe('logout when the secure store fails', () => {
  test('the session still ends, and the request that met the lost authorisation settles', async () => {
    const t = await setupTestApp({ token: 'tok', settings });
    // The failure is set after the set-up, so the session starts normally and only the removal
    // during logout rejects.
    t.tokens.remove = async () => {
      throw new Error('keystore locked');
    };
    const stopSocket = jest.spyOn(t.controller.state.realtime, 'stop');
    const stopTimers = jest.spyOn(t.controller.state.lifecycle, 'stopTimers');
    // The lost authorisation is recognised from the body, since the status is 200. The client then
    // calls the session's onUnauthorised, which runs the controller's logout.
    t.transport.handler = () => json({ auth: 'expired' }, 200);
    // The await proves that the rejected removal neither rejects the request nor leaves it
    // hanging: the caller still gets its own reply.
    const reply = await t.api.userGet('/api/x');
    expect(reply.body).toEqual({ auth: 'expired' });
    expect(t.controller.isLogged()).toBe(false);
    expect(stopSocket).toHaveBeenCalled();
    expect(stopTimers).toHaveBeenCalled();
    expect(nav().currentPage?.name).toBe('/login');
  });

  test('the close hook stops listening to locale changes', async () => {
    const undo = jest.fn();
    const t = await setupTestApp({ services: { onLocalesChanged: () => undo } });
    // The listener is registered in onReady, so without this call onClose would have nothing to
    // undo.
    await t.controller.onReady();
    t.controller.onClose();
    expect(undo).toHaveBeenCalledTimes(1);
  });
});

describe('theme and navigation bar', () => {
  test('changeTheme switches at once and is stored; "system" follows the system', async () => {
    const t = await setupTestApp();
    t.controller.changeTheme('dark');
    expect(t.controller.getThemeMode()).toBe('dark');
    expect(t.store.getString('theme')).toBe('dark');
    t.controller.changeTheme('system');
    // "system" is a setting and not a mode: it resolves to the system's scheme, which is light in
    // this set-up.
    expect(t.controller.getThemeMode()).toBe('light');
    t.controller.setHideNavBar('1');
    expect(t.store.getString('hideNavBar')).toBe('1');
  });
});

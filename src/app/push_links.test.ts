/*
 * Checks what notifications, the device token, notification channels and links do to navigation
 * and to the requests sent. Most tests sign in through one helper that installs fake push and link
 * services, then trigger an event on a fake and read the navigator's entries, the uploads or the
 * log. Several sign in twice or log out first, because listeners must be replaced at a new sign-in
 * and removed at logout.
 */
import { createElement } from 'react';
import { View } from 'react-native';

import { setLogSink } from '../helpers/log';
import { nav } from '../navigation/nav';
import type { LocalPush } from '../platform/local_push';
import type { PushMessage } from '../platform/push_service';
import { FakeLinks, fakePush } from '../test/fake_platform';
import { json, setupTestApp, type TestApp } from '../test/fixtures';
import { profileLinkId, startLinkRoute } from '../state/push_links';
import { routeGuard } from './route_guard';

/**
 * Body of a settings reply. By default it is an ordinary member: not a moderator, not deleted.
 */
const settings = (moder = '0', deleted = '0') => ({ data: { id: '7', sid: 's1', moder, deleted } });

/**
 * Set anew by signIn, or by a test that builds its own app, so each test works with its own fakes.
 * The log lines are reset before each test.
 */
let t: TestApp;
let push: LocalPush;
let links: FakeLinks;
let lines: string[];

/**
 * What varies at a sign-in: launch is the notification that started the app, start is the link
 * that did, and null or nothing means there was none.
 */
type SignIn = { token?: string; start?: string | null; moder?: string; deleted?: string; permission?: boolean; launch?: PushMessage };

/**
 * Builds the fakes, then the app around them, then signs in. It returns only after the start link
 * has been dealt with, so the routes can be compared at once.
 */
async function signIn(opts: SignIn = {}) {
  push = fakePush({ token: opts.token, permission: opts.permission, launch: opts.launch });
  links = new FakeLinks(opts.start ?? null);
  t = await setupTestApp({ token: 'tok', services: { push, links } });
  // The guard needs the controller, so it comes after the setup; it must be there before onLogin,
  // because that call navigates.
  nav().guard = routeGuard(t.controller);
  await t.controller.onLogin(json(settings(opts.moder, opts.deleted)));
  await t.controller.startLinkOpened;
}

/**
 * Pages appear by name and everything else by kind: a dialog over '/favorites' reads as ['/',
 * '/favorites', 'dialog'].
 */
const routes = () => nav().entries.map((e) => (e.kind === 'page' ? e.name : e.kind));
const uploads = () => t.transport.requests.filter((r) => r.url.endsWith('/api/update-fcm-token'));

beforeEach(() => {
  lines = [];
  setLogSink((l) => lines.push(l));
});
afterEach(() => setLogSink(() => undefined));

describe('a tapped notification', () => {
  test.each([
    ['message', '/contacts'],
    ['like', '/likes'],
    ['mutually', '/mutually'],
    ['guest', '/guests'],
    ['fan', '/fans'],
    ['gift', '/gifts'],
  ])('of type %s makes %s the only route', async (type, route) => {
    await signIn();
    // A page and a dialog are opened first, so the test shows that a tap removes both instead of
    // adding a route on top.
    void nav().toNamed('/favorites');
    void nav().dialog(createElement(View));
    push.open({ messageId: 'm1', data: { type } });
    expect(routes()).toEqual([route]);
  });

  // 'constructor' and 'toString' exist on every plain object, so a lookup that ignored own keys
  // would find something for them. 'gifts' is close to the valid 'gift'. The second message has no
  // data at all.
  test.each([['gifts'], [''], ['constructor'], ['toString'], [undefined], [5]])('of type %p leaves the app where it was', async (type) => {
    await signIn();
    void nav().toNamed('/favorites');
    push.open({ messageId: 'm1', data: { type } });
    push.open({ messageId: 'm2' });
    expect(routes()).toEqual(['/', '/favorites']);
  });

  test('after a second sign-in it navigates once; after a logout, not at all', async () => {
    await signIn();
    await t.controller.onLogin(json(settings()));
    // Spied on only after both sign-ins, so just the tap is counted; a listener left from the
    // first sign-in would make it 2.
    const offAll = jest.spyOn(nav(), 'offAllNamed');
    push.open({ data: { type: 'like' } });
    expect(offAll).toHaveBeenCalledTimes(1);
    await t.controller.logout();
    push.open({ data: { type: 'like' } });
    expect(routes()).toEqual(['/login']);
  });

  test('that started the app (a "message"): "/contacts" once the sign-in has ended, and not again at the next sign-in', async () => {
    await signIn({ launch: { messageId: 'm0', data: { type: 'message' } } });
    expect(routes()).toEqual(['/contacts']);
    // The launch message is used up when it is read, which is why the next sign-in stays on '/'.
    expect(push.launch).toBeUndefined();
    void nav().offAllNamed('/');
    await t.controller.onLogin(json(settings()));
    expect(routes()).toEqual(['/']);
  });

  test('that started the app, for a deleted profile: it stays on its page', async () => {
    await signIn({ deleted: '1', launch: { data: { type: 'like' } } });
    expect(routes()).toEqual(['/deleted']);
  });

  test('a deleted profile stays on its page', async () => {
    await signIn({ deleted: '1' });
    push.open({ data: { type: 'gift' } });
    expect(routes()).toEqual(['/deleted']);
  });
});

describe('the device token', () => {
  test('is uploaded at sign-in and at every refresh, after the permission was asked', async () => {
    await signIn({ token: 'fcm-1' });
    expect(push.permissionRequests).toBe(1);
    // Listing the entries checks the order of the body's fields too, token before type.
    expect(uploads().map((r) => [r.method, Object.entries(r.body ?? {})])).toEqual([
      [
        'POST',
        [
          ['token', 'fcm-1'],
          ['type', 'android'],
        ],
      ],
    ]);
    push.refreshToken('fcm-2');
    // The refresh is not awaited by its caller, so the upload gets one turn to be sent.
    await Promise.resolve();
    expect(uploads().map((r) => r.body?.token)).toEqual(['fcm-1', 'fcm-2']);
    // The token values must never show up in the log.
    expect(lines.join('\n')).not.toMatch(/fcm-/);
  });

  test('a refused permission still uploads it', async () => {
    await signIn({ token: 'fcm-1', permission: false });
    expect(uploads()).toHaveLength(1);
  });

  test('no token, nothing sent; the token that arrives later is sent', async () => {
    await signIn();
    expect(uploads()).toHaveLength(0);
    push.refreshToken('late');
    await Promise.resolve();
    expect(uploads().map((r) => r.body?.token)).toEqual(['late']);
  });

  test('a second sign-in uploads again, and a refresh is uploaded once', async () => {
    await signIn({ token: 'fcm-1' });
    await t.controller.onLogin(json(settings()));
    // Two sign-ins make two uploads and the refresh adds one, 3 in all. A listener left from the
    // first sign-in would make it 4.
    expect(uploads()).toHaveLength(2);
    push.refreshToken('fcm-2');
    await Promise.resolve();
    expect(uploads()).toHaveLength(3);
  });

  test('a failing notification service still lets the sign-in finish', async () => {
    // Built without signIn, because the rejections must be in place before the controller touches
    // the service.
    push = fakePush({ token: 'x' });
    jest.spyOn(push, 'requestPermission').mockRejectedValue(new Error('no service'));
    jest.spyOn(push, 'getToken').mockRejectedValue(new Error('no service'));
    t = await setupTestApp({ token: 'tok', services: { push } });
    await expect(t.controller.onLogin(json(settings()))).resolves.toBeUndefined();
    expect(uploads()).toHaveLength(0);
  });
});

test('the channels: created 300 ms after each language choice, in order, with the texts in that language', async () => {
  jest.useFakeTimers();
  try {
    // The texts come out in German although 'fr' stands first. The list is read through a
    // function, so assigning a new one later changes what the app sees.
    let languages = ['fr', 'de'];
    push = fakePush();
    t = await setupTestApp({ services: { push, preferredLanguages: () => languages } });
    await t.controller.localeReady;
    const create = push.createNotificationChannel as jest.Mock;
    // At 299 ms nothing may exist; the one further millisecond reaches the 300 ms delay.
    await jest.advanceTimersByTimeAsync(299);
    expect(create).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(create.mock.calls.map(([c]) => c)).toEqual([
      {
        id: 'high_importance_channel',
        name: 'Benachrichtigungen über neue Nachrichten',
        description: 'Kanal für Benachrichtigungen über neue Nachrichten.',
        importance: 'high',
      },
      {
        id: 'other_channel',
        name: 'Andere Benachrichtigungen',
        description: 'Kanal für Benachrichtigungen über Likes, Gäste, Geschenke, Verehrer.',
        importance: 'default',
      },
    ]);
    languages = ['ru'];
    t.controller.didChangeLocales();
    await jest.advanceTimersByTimeAsync(300);
    // The channels are kept by id, so the Russian texts replace the German ones and there are
    // still two entries, not four.
    expect([...push.channels.values()].map((c) => [c.id, c.name])).toEqual([
      ['high_importance_channel', 'Уведомления о новых сообщениях'],
      ['other_channel', 'Другие уведомления'],
    ]);
  } finally {
    // In finally, so that a failed expectation does not leave the fake clock to the tests after
    // it.
    jest.useRealTimers();
  }
});

test('the settings load clears the shown notifications', async () => {
  push = fakePush();
  t = await setupTestApp({ token: 'tok', services: { push } });
  // Delivered before the settings load, so there is something to clear.
  push.deliver({ messageId: 'a', data: { type: 'like' } });
  t.controller._updateSettings(json(settings()));
  await Promise.resolve();
  expect(push.shown).toEqual([]);
});

describe('links', () => {
  const site = 'https://velmora.app';
  // Each row gives a link, the route it may start on and the profile it names. Query, fragment and
  // a trailing slash are dropped and the host's case is ignored, but scheme, host and port must
  // match exactly. A profile needs a numeric id with nothing after it. '/login' and '/deleted'
  // give no start route, and '/favorites' gives a route without a profile.
  test.each([
    [`${site}/app/id/57`, '/app/id/57', '57'],
    [`${site}/app/id/57/`, '/app/id/57', '57'],
    [`${site}/app/id/57?utm=x#top`, '/app/id/57', '57'],
    [`https://VELMORA.app/app/id/57`, '/app/id/57', '57'],
    [`${site}/app/id/abc`, undefined, undefined],
    [`${site}/app/id/`, undefined, undefined],
    [`${site}/app/id/57/photos`, undefined, undefined],
    [`${site}/favorites`, '/favorites', undefined],
    [`${site}/favorites?x=1#y`, '/favorites', undefined],
    [`${site}/`, '/', undefined],
    [`${site}`, '/', undefined],
    [`${site}/moder-users`, '/moder-users', undefined],
    [`${site}/login`, undefined, undefined],
    [`${site}/deleted`, undefined, undefined],
    [`${site}/blog/2024`, undefined, undefined],
    [`${site}/unknown`, undefined, undefined],
    [`http://velmora.app/app/id/57`, undefined, undefined],
    [`https://velmora.app:8443/app/id/57`, undefined, undefined],
    [`https://velmora.app.evil.example/app/id/57`, undefined, undefined],
    [`https://evil.example/https://velmora.app/app/id/57`, undefined, undefined],
    [`https://evil.example/?next=${site}/app/id/57`, undefined, undefined],
    [`velmora://app/id/57`, undefined, undefined],
    [`javascript:alert(1)`, undefined, undefined],
    ['/app/id/57', undefined, undefined],
    ['', undefined, undefined],
    ['not a url', undefined, undefined],
  ])('%s: start route %p, profile %p', (link, route, id) => {
    expect(startLinkRoute(link)).toBe(route);
    expect(profileLinkId(link)).toBe(id);
  });

  // The link is accepted for both; the route guard then decides by the member's level, and level 0
  // ends on '/'.
  test.each([
    ['a member', '0', '/'],
    ['a moderator', '2', '/moder-users'],
  ])('a start link to a moderator page opened by %s (level %s) lands on %s', async (_who, moder, route) => {
    await signIn({ start: 'https://velmora.app/moder-users', moder });
    expect(routes()).toEqual([route]);
  });

  test('the start link to a member page opens the dating page with that profile, at every sign-in', async () => {
    await signIn({ start: 'https://velmora.app/app/id/57?ref=mail' });
    expect(routes()).toEqual(['/app/id/57']);
    // The link's query is not passed on as page parameters.
    expect(nav().currentPage?.params).toEqual({});
    // Moves away first, so that the second sign-in has to open the link again. Unlike a launch
    // notification, the start link is not used up.
    void nav().offAllNamed('/favorites');
    await t.controller.onLogin(json(settings()));
    await t.controller.startLinkOpened;
    expect(routes()).toEqual(['/app/id/57']);
  });

  test('a start link to the page already open opens nothing again', async () => {
    // Built by hand, because the page must already be open before onLogin runs.
    push = fakePush();
    t = await setupTestApp({ token: 'tok', services: { push, links: new FakeLinks('https://velmora.app/favorites') } });
    void nav().offAllNamed('/favorites');
    const first = nav().currentPage;
    await t.controller.onLogin(json(settings()));
    await t.controller.startLinkOpened;
    // Compares the entry itself: a page opened again under the same name would be another object
    // and fail here.
    expect(nav().currentPage).toBe(first);
  });

  test.each([
    ['another host', 'https://evil.example/app/id/57'],
    ['an unknown page', 'https://velmora.app/blog'],
  ])('a start link to %s leaves the route and is logged', async (_n, link) => {
    await signIn({ start: link });
    expect(routes()).toEqual(['/']);
    expect(lines).toContain(`== Start link not opened ${link}`);
  });

  test('a deleted profile stays on its page whatever the start link', async () => {
    await signIn({ start: 'https://velmora.app/app/id/57', deleted: '1' });
    expect(routes()).toEqual(['/deleted']);
  });

  test('a later link to a member page opens the profile over the current screen; anything else opens nothing', async () => {
    await signIn();
    void nav().toNamed('/favorites');
    links.arrive('https://velmora.app/app/id/12#photos');
    expect(routes()).toEqual(['/', '/favorites', 'dialog']);
    // Three links that must not open anything: a known page that is no profile, an id with a
    // letter in it, and the wrong scheme. The single dialog from the first link stays.
    links.arrive('https://velmora.app/favorites');
    links.arrive('https://velmora.app/app/id/12x');
    links.arrive('http://velmora.app/app/id/12');
    expect(routes()).toEqual(['/', '/favorites', 'dialog']);
    // Other lines may be logged around these, in any order.
    expect(lines).toEqual(
      expect.arrayContaining(['== Link not opened https://velmora.app/favorites', '== Link not opened http://velmora.app/app/id/12']),
    );
  });

  test('a later link after a logout opens nothing; one listener after two sign-ins', async () => {
    await signIn();
    await t.controller.onLogin(json(settings()));
    await t.controller.startLinkOpened;
    // Counts listeners on the fake: the second sign-in must replace the first one's, or a single
    // link would open the profile twice.
    expect(links.listening).toBe(1);
    await t.controller.logout();
    links.arrive('https://velmora.app/app/id/12');
    expect(routes()).toEqual(['/login']);
  });
});

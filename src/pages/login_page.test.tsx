/*
 * Drives the sign-in page through Google, VK ID and e-mail, with both providers replaced by mocks
 * and the server by a transport handler. `open` sets up a new app, fills the shared `t`, `google`
 * and `vk` and renders the page, so a test calls it first and sets its own handler or mock
 * afterwards. Results are read from the requests sent, the stored token, the navigation stack and
 * the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { HttpRequest } from '../api/types';
import { buildTheme } from '../app/theme';
import { put } from '../helpers/locator';
import { nav } from '../navigation/nav';
import { StackView } from '../navigation/stack_view';
import type { GoogleAccount, GoogleSignInService } from '../platform/google_sign_in';
import type { VkIdService, VkLoginResult } from '../platform/vk_id';
import { fieldsOf, json, setupTestApp, type TestApp } from '../test/fixtures';
import { AppCityField } from '../widgets/app_city_field';
import { AppDateField } from '../widgets/app_date_field';
import { LoginPage } from './login_page';

let t: TestApp;
let google: { signIn: jest.Mock; disconnect: jest.Mock };
/**
 * `calls` records the order in which the four methods run, which separate mocks do not show at a
 * glance.
 */
let vk: { init: jest.Mock; isLoggedIn: jest.Mock; logout: jest.Mock; login: jest.Mock; calls: string[] };

/**
 * The reply of a finished sign-in: with `deleted` '0' the app goes on to "/".
 */
const session = { token: 'tok', data: { id: '5', deleted: '0' } };

/**
 * Leaving an option out and passing null differ for `account`: left out, the picker returns a
 * ready account with the token 'id-1'; null means that no account was picked. For `vk` the default
 * is a successful login without an e-mail.
 */
async function open(opts: { token?: string; account?: GoogleAccount | null; vk?: VkLoginResult; vkSession?: boolean } = {}) {
  jest.useFakeTimers();
  google = {
    signIn: jest.fn(async () => ({ account: opts.account === undefined ? { email: 'a@example.com', idToken: 'id-1' } : opts.account })),
    disconnect: jest.fn(async () => undefined),
  };
  t = await setupTestApp({ token: opts.token, services: { google: google as GoogleSignInService } });
  const calls: string[] = [];
  vk = {
    calls,
    init: jest.fn(async () => void calls.push('init')),
    isLoggedIn: jest.fn(async () => (calls.push('isLoggedIn'), opts.vkSession ?? false)),
    logout: jest.fn(async () => void calls.push('logout')),
    login: jest.fn(async () => (calls.push('login'), opts.vk ?? { kind: 'success', accessToken: { token: 'vk-1', userId: '1' } })),
  };
  // VK is put into the locator under its key, unlike Google, which comes in with the app's
  // services. It has to be there before a press starts the sign-in.
  put<VkIdService>('vk', vk);
  // Only "/login" draws the real page; other routes are bare markers, so their own code and
  // requests stay out of these tests.
  render(
    <PaperProvider theme={buildTheme('light', { smallScreen: false })}>
      <StackView stack={nav()} renderPage={(e) => (e.name === '/login' ? <LoginPage /> : <View testID={`route:${e.name}`} />)} />
    </PaperProvider>,
  );
  await settle();
}

afterEach(() => jest.useRealTimers());

/**
 * Moves the fake clock by 0 ms: timers already due and waiting promises get to run, while longer
 * delays do not elapse. It is wrapped in `act` so that the updates they cause are rendered.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
/**
 * Compares the end of the address, so a request with a query string would not be found.
 */
const requests = (path: string) => t.transport.requests.filter((r: HttpRequest) => r.url.endsWith(path));
/**
 * Pages are given by name and other entries by kind, so a dialog over the sign-in page reads as
 * ['/login', 'dialog'].
 */
const routes = () => nav().entries.map((e) => (e.kind === 'page' ? e.name : e.kind));

test('a stored token leaves "/login" for "/" at once', async () => {
  await open({ token: 'stored' });
  // Brings up the sign-in page while a token is stored, to let the page's own effect lead away
  // from it.
  await act(async () => void nav().offAllNamed('/login'));
  await settle();
  expect(routes()).toEqual(['/']);
});

test('Google: the ID token goes to "/google", the token is stored and "/" opens; the client is disconnected', async () => {
  await open();
  t.transport.handler = () => json(session);
  await press('Войти через Google');
  const [req] = requests('/google');
  // The fields are compared as a list of pairs, so their order is checked as well as their values.
  expect(fieldsOf(req.body)).toEqual([
    ['token', 'id-1'],
    ['lang', 'ru'],
    ['no_restore', '1'],
  ]);
  expect(req.headers.Accept).toBe('application/json');
  expect(google.disconnect).toHaveBeenCalledTimes(1);
  expect(t.tokens.value).toBe('tok');
  expect(routes()).toEqual(['/']);
});

test('Google: an account without an ID token still posts "/google", with an empty token', async () => {
  // An account with a null token is not the same as no account: the sign-in goes on, and the
  // server gets to answer.
  await open({ account: { email: 'a@example.com', idToken: null } });
  t.transport.handler = () => json({ error: true, msg: 'no' });
  await press('Войти через Google');
  expect(requests('/google').map((r) => r.body?.token)).toEqual(['']);
  // A failed Google sign-in adds nothing to what the API client shows.
  expect(routes()).toEqual(['/login']);
});

// One case returns early for want of an account, the other throws and is caught; neither may reach
// the server.
test.each([
  ['a closed picker', async () => ({ account: null })],
  ['a failing service', async () => Promise.reject(new Error('down'))],
])('Google: %s sends nothing and shows nothing', async (_name, signIn) => {
  await open();
  google.signIn.mockImplementation(signIn);
  await press('Войти через Google');
  expect(t.transport.requests).toEqual([]);
  expect(routes()).toEqual(['/login']);
});

test('Google: an account without a profile stores the context and opens the registration over the page', async () => {
  await open();
  // This reply has no session token, and its `type` is what turns the sign-in into a registration.
  const params = { type: 'register', email: 'a@example.com', countries: [{ id: '1', title: 'Россия' }], vkApiUrl: 'https://vk.test' };
  t.transport.handler = () => json(params);
  await press('Войти через Google');
  expect(t.tokens.value).toBeNull();
  // The registration context is a map, so it is turned into a plain object to compare it with the
  // whole reply.
  expect(Object.fromEntries(t.controller.registration)).toEqual(params);
  expect(routes()).toEqual(['/login', 'dialog']);
  expect(screen.getByText('Создание анкеты')).toBeOnTheScreen();

  // The registration posts to "/google": the form, the language, the page's parameters, the name.
  t.transport.handler = () => json(session);
  fireEvent.changeText(screen.getByLabelText('Ваше имя'), ' Ann ');
  await press('Пол');
  await press('Мужской');
  // The date and city fields are not operated by hand: their `onChanged` is called directly with a
  // chosen value.
  await act(async () => screen.UNSAFE_getByType(AppDateField).props.onChanged('1990-01-02'));
  await press('Страна');
  await press('Россия');
  await act(async () => screen.UNSAFE_getByType(AppCityField).props.onChanged({ id: 7, title: 'Тверь' }));
  await press('Создать новую анкету');
  // The first request to "/google" was the sign-in itself, so the registration is the one at index
  // 1.
  const reg = requests('/google')[1];
  // `Object.keys` keeps the order of insertion, so this fixes the order of the fields too.
  expect(Object.keys(reg.body ?? {})).toEqual([
    'sex',
    'birth_date',
    'country_id',
    'city_id',
    'city',
    'lang',
    'token',
    'no_restore',
    'name',
  ]);
  // The name typed as ' Ann ' goes out trimmed, and `token` is still the Google ID token from the
  // sign-in, not a session token.
  expect(reg.body).toMatchObject({ sex: '2', city_id: '7', city: 'Тверь', token: 'id-1', no_restore: '1', name: 'Ann' });
  expect(t.tokens.value).toBe('tok');
  // A finished registration must leave no context behind for a later one.
  expect(t.controller.registration.size).toBe(0);
  expect(routes()).toEqual(['/']);
});

test('a signed-in reply for a deleted profile lands on "/deleted", not on "/"', async () => {
  await open();
  t.transport.handler = () => json({ token: 'tok', data: { id: '5', deleted: '1' } });
  await press('Войти через Google');
  expect(routes()).toEqual(['/deleted']);
});

test('VK ID: a left-over session is logged out first, and a login without e-mail sends "/start" without `email`', async () => {
  await open({ vkSession: true });
  t.transport.handler = () => json(session);
  await press('Войти с VK ID');
  // The order matters: setting up comes first, and the old session must be gone before the new
  // login starts.
  expect(vk.calls).toEqual(['init', 'isLoggedIn', 'logout', 'login']);
  expect(vk.login).toHaveBeenCalledWith(['email']);
  const [req] = requests('/start');
  // The full list of fields shows that `email` is left out altogether, not sent empty.
  expect(fieldsOf(req.body)).toEqual([
    ['type', 'vk'],
    ['access_token', 'vk-1'],
    ['lang', 'ru'],
    ['no_restore', '1'],
  ]);
  expect(routes()).toEqual(['/']);
});

test('VK ID: the e-mail VK hands over is sent, and a failed reply shows its msg', async () => {
  await open({ vk: { kind: 'success', accessToken: { token: 'vk-2', userId: '2', email: 'v@example.com' } } });
  t.transport.handler = () => json({ error: true, msg: 'VK не ответил' });
  await press('Войти с VK ID');
  // With no earlier VK session there is nothing to log out of.
  expect(vk.logout).not.toHaveBeenCalled();
  expect(requests('/start')[0].body).toMatchObject({ email: 'v@example.com' });
  expect(screen.getByText('VK не ответил')).toBeOnTheScreen();
  expect(t.tokens.value).toBeNull();
});

// A 'success' without an access token counts as no login, just like a cancelled one.
test.each<[string, VkLoginResult]>([
  ['an error', { kind: 'error', message: 'boom' }],
  ['a cancelled login', { kind: 'cancelled' }],
  ['no access token', { kind: 'success' }],
])('VK ID: %s sends nothing', async (_name, result) => {
  await open({ vk: result });
  await press('Войти с VK ID');
  expect(t.transport.requests).toEqual([]);
  expect(routes()).toEqual(['/login']);
});

test('while a sign-in request runs the loader replaces the buttons', async () => {
  await open();
  let answer: (v: unknown) => void = () => undefined;
  // The reply waits until the test calls `answer`, so the page can be looked at while the request
  // is still open.
  t.transport.handler = () => new Promise((r) => (answer = () => r(json({ error: true }))));
  await press('Войти через Google');
  expect(screen.getByTestId('app-loader')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Войти с VK ID' })).toBeNull();
  await act(async () => answer(undefined));
  await settle();
  // The reply was a failure, and even so the buttons have to come back for another attempt.
  expect(screen.getByRole('button', { name: 'Войти с VK ID' })).toBeOnTheScreen();
});

test('"Войти через Email" opens the e-mail dialog', async () => {
  await open();
  await press('Войти через Email');
  expect(routes()).toEqual(['/login', 'dialog']);
  expect(screen.getByLabelText('Ваш e-mail адрес')).toBeOnTheScreen();
});

test.each(['Войти через Google', 'Войти с VK ID'])('three quick presses on "%s" start one sign-in', async (name) => {
  await open();
  // Both mocks are left hanging so that the first sign-in is still open during the next presses. A
  // run uses only one of them, so the sum of calls counts its sign-ins.
  let pick!: (a: { account: GoogleAccount | null }) => void;
  google.signIn.mockImplementation(() => new Promise((r) => (pick = r)));
  let login!: (r: VkLoginResult) => void;
  vk.login.mockImplementation(() => new Promise((r) => (login = r)));
  for (let i = 0; i < 3; i++) await press(name);
  expect(google.signIn.mock.calls.length + vk.login.mock.calls.length).toBe(1);
  // `pick` is set only if the Google mock was called; otherwise the waiting login is the VK one.
  await act(async () => (pick ? pick({ account: null }) : login({ kind: 'cancelled' })));
  await settle();
  // Once the first attempt has ended, a new press must start a second, which shows that the block
  // is lifted.
  await press(name);
  expect(google.signIn.mock.calls.length + vk.login.mock.calls.length).toBe(2);
});

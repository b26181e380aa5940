/*
 * Checks the page of a deleted profile: its texts, restoring, failed restores and logging out.
 * open() sets up an app with a token, feeds it settings marked as deleted so that the app itself
 * navigates to the page, and renders the stack; the helpers then press buttons by name and read
 * the routes. Time is fake throughout, so each step must be followed by settle() before its
 * outcome can be read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { ApiReply, HttpRequest } from '../api/types';
import { buildTheme } from '../app/theme';
import { isDeleted } from '../helpers/session';
import { resetUi } from '../helpers/ui';
import { nav } from '../navigation/nav';
import { StackView } from '../navigation/stack_view';
import { json, setupTestApp, type TestApp } from '../test/fixtures';
import { DeletedPage } from './deleted_page';

// The library's own mock supplies the insets, so the page renders without a safe area provider
// around it.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

let t: TestApp;
/**
 * The profile here is not deleted. open() overrides that flag in a copy, so the shared object
 * stays unchanged between tests.
 */
const settings = { data: { id: '7', sid: 's1', moder: '0', deleted: '0' }, onlineTimeout: 60, topPanelTimeout: 120 };

/**
 * The order matters: fake timers come before the app so that its timers are fake too, and the
 * handler is in place before the settings are applied, as that step may send requests.
 * `restoreReply` may return a promise to keep the restore waiting.
 */
async function open(restoreReply: () => ApiReply | Promise<ApiReply> = () => json({})) {
  jest.useFakeTimers();
  resetUi();
  t = await setupTestApp({ token: 'tok' });
  t.transport.handler = (req) => (req.url.endsWith('/api/restore-profile') ? restoreReply() : json({}));
  // A sign-in of a deleted profile lands on the page.
  t.controller._updateSettings(json({ ...settings, data: { ...settings.data, deleted: '1' } }));
  // Routes other than '/deleted' are drawn as empty marker views, so a test can leave the page
  // without loading the real ones.
  render(
    <PaperProvider theme={buildTheme('light', { smallScreen: false })}>
      <StackView stack={nav()} renderPage={(e) => (e.name === '/deleted' ? <DeletedPage /> : <View testID={`route:${e.name}`} />)} />
    </PaperProvider>,
  );
  await settle();
}

afterEach(() => jest.useRealTimers());

/**
 * Advancing by zero runs what is already due and lets promise callbacks finish, without moving the
 * clock towards the app's periodic timers.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
const requests = (path: string) => t.transport.requests.filter((r: HttpRequest) => r.url.endsWith(path));
/**
 * Pages appear by name and other entries by kind, so an open popup over the page reads as
 * ['/deleted', 'popup'].
 */
const routes = () => nav().entries.map((e) => (e.kind === 'page' ? e.name : e.kind));

test('the page tells the profile is deleted and offers its two ways out', async () => {
  await open();
  expect(routes()).toEqual(['/deleted']);
  expect(screen.getByRole('heading', { name: 'Анкета удалена' })).toBeOnTheScreen();
  expect(screen.getByText('Ваша анкета удалена из приложения, но Вы можете ее восстановить.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Восстановить анкету' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Выйти из профиля' })).toBeOnTheScreen();
  expect(t.controller.onlineStatusTimer).toBeUndefined();
});

test('a restore posts "restore-profile" once, then goes on as after a sign-in: not deleted, timers on, notifications cleared, the feed', async () => {
  // Filled with the promise's resolver once the request is made, which leaves the restore
  // unanswered until the test calls it.
  let answer!: (r: ApiReply) => void;
  await open(() => new Promise((r) => (answer = r)));
  fireEvent.press(screen.getByRole('button', { name: 'Восстановить анкету' }));
  // The second press comes while the first restore is still waiting; the single request found
  // below shows that it sent nothing.
  fireEvent.press(screen.getByRole('button', { name: 'Восстановить анкету' }));
  await settle();
  expect(routes()).toEqual(['/deleted', 'popup']);
  await act(async () => answer(json({})));
  await settle();
  const sent = requests('/api/restore-profile');
  expect(sent.map((r) => [r.method, Object.entries(r.body ?? {})])).toEqual([['POST', []]]);
  expect(isDeleted()).toBe(false);
  // The whole stack is replaced: neither the popup nor the deleted page remains to go back to.
  expect(routes()).toEqual(['/']);
  expect(t.controller.onlineStatusTimer).toBeDefined();
  expect(t.controller.topPanelTimer).toBeDefined();
  expect(t.services.push.clearShownNotifications).toHaveBeenCalled();
});

// A failure can come as a reply that carries an error flag or as an HTTP status of 500, and both
// must end the same way.
test.each([
  ['an error reply', () => json({ error: true, msg: 'no' })],
  ['a server error', () => json({}, 500)],
])('after %s the member stays on the page, still deleted', async (_n, reply) => {
  await open(reply);
  await press('Восстановить анкету');
  expect(routes()).toEqual(['/deleted']);
  expect(isDeleted()).toBe(true);
  expect(t.controller.onlineStatusTimer).toBeUndefined();
  // The button is disabled during the restore, so being enabled here means that a failure ends the
  // run and the member can try again.
  expect(screen.getByRole('button', { name: 'Восстановить анкету' })).toBeEnabled();
});

test('logging out asks first: cancelled, the page stays; "Выйти" logs out to "/login"', async () => {
  await open();
  await press('Выйти из профиля');
  expect(screen.getByText('Вы действительно хотите выйти из своего профиля?')).toBeOnTheScreen();
  await press('Отмена');
  expect(routes()).toEqual(['/deleted']);
  expect(t.store.getString('token')).toBe('tok');
  await press('Выйти из профиля');
  // A string name must match in full, so this finds the dialog's button and not 'Выйти из профиля'
  // behind it.
  await press('Выйти');
  expect(routes()).toEqual(['/login']);
  expect(t.store.getString('token')).toBeUndefined();
});

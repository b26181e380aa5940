/*
 * These tests run the clones dialog inside the real navigation stack with fake timers, and check
 * its filters, the facts on each card and the blocking of one account. `open` signs in a
 * moderator, answers the list request with a fixed reply and waits for the first card. Any other
 * request goes to `answer`, which a test can replace. The helpers then read back the requests sent
 * and the texts and buttons of a single card.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { ApiReply, HttpRequest } from '../api/types';
import { dialog, resetUi } from '../helpers/ui';
import { nav } from '../navigation/nav';
import { StackView } from '../navigation/stack_view';
import { json, setupTestApp, type TestApp } from '../test/fixtures';
import { FToastOverlay } from '../widgets/app_toast';
import { ClonesDialog } from './clones_dialog';

// The two openers become empty mocks, while the rest of the module stays real. Jest hoists this
// call above the imports, so the dialog receives the mocked module too.
jest.mock('../widgets/app_openers', () => ({
  ...jest.requireActual('../widgets/app_openers'),
  openLastMessagesDialog: jest.fn(),
  openProfileDialog: jest.fn(),
}));

let t: TestApp;
/**
 * Replies to everything but the list request. It is looked up when a request arrives, so it may be
 * set before or after `open`.
 */
let answer: (req: HttpRequest) => ApiReply | Promise<ApiReply>;

const user = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  first_name: `Clone ${id}`,
  active: '1',
  online: '0',
  reputation: 50,
  last_activity: '2026-01-02 09:00:00',
  email: `c${id}@example.com`,
  ...extra,
});

/**
 * The entries cover each kind of match: 34 by address, 58 by device and 47 by both. 58 also has an
 * empty e-mail and 47 is already blocked, so the same reply serves the card and button checks.
 */
const REPLY = {
  items: [
    { user_id: '34', ip: '10.77.1.15', country: 'RU' },
    { user_id: '58', agent: 'Velmora v1.0.0 (1), Android 13, Redmi Note 12' },
    { user_id: '47', ip: '10.77.1.15', country: 'RU', agent: 'Velmora v1.0.0 (1), Android 13, Redmi Note 12' },
    // No record for this one: it is left out.
    { user_id: '99', ip: '10.0.0.1' },
  ],
  usersItems: { '34': [user('34')], '58': [user('58', { email: '' })], '47': [user('47', { active: '0' })] },
};

const path = (r: HttpRequest) => new URL(r.url).pathname.replace('/api/', '');
/**
 * Keeps the query's order and its repeated names, so an equality check also fails on an added
 * parameter such as an offset.
 */
const fields = (r: HttpRequest) => [...new URL(r.url).searchParams.entries()];
const sent = (action: string) => t.transport.requests.filter((r) => path(r) === action);
/** A filter button's state as a screen reader hears it. */
const checked = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.checked;
/**
 * Advancing by zero runs the timers already due and lets pending promises settle, without moving
 * the fake clock.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const info = (id: string) =>
  within(within(screen.getByTestId(`user-card-${id}`)).getByTestId('moder-info'))
    .queryAllByText(/.+/)
    .map((e) => e.props.children);
/**
 * The profile and photo buttons are filtered out by their label prefixes, which leaves the
 * moderator's actions in the order they are shown.
 */
const actionsOf = (id: string) =>
  within(screen.getByTestId(`user-card-${id}`))
    .getAllByRole('button')
    .map((b) => String(b.props.accessibilityLabel))
    .filter((l) => !/^(Профиль|Фотографии): /.test(l));

async function open() {
  t = await setupTestApp({ token: 't', languages: ['ru'], settings: { data: { id: '4', moder: '2' }, serverTzOffset: '' } });
  // The list gets the same reply whatever its filters are, so the filter test judges the requests
  // and not a change in the cards.
  t.transport.handler = (req) => (path(req) === 'get-user-clones' ? json(REPLY) : answer(req));
  render(
    <PaperProvider>
      <StackView stack={nav()} renderPage={() => <View />} overlay={<FToastOverlay />} />
    </PaperProvider>,
  );
  await act(async () => void dialog(<ClonesDialog userId="21" />));
  await settle();
  // Waiting for a card makes sure that the list has loaded and been drawn before a test looks for
  // its buttons.
  await screen.findByTestId('user-card-34');
}

beforeEach(() => {
  jest.useFakeTimers();
  resetUi();
  answer = () => json({ text: 'Готово.' });
});

afterEach(() => jest.useRealTimers());

test('both filters start on; each button turns its own over and asks the list again, without an offset', async () => {
  await open();
  // Looks at the latest list request, so the same helper serves the opening and both presses.
  const filters = () => fields(sent('get-user-clones').at(-1)!);
  expect(filters()).toEqual([
    ['id', '21'],
    ['ip', '1'],
    ['agent', '1'],
  ]);
  expect(checked('IP адрес')).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'IP адрес' }));
  await settle();
  expect(filters()).toEqual([
    ['id', '21'],
    ['ip', '0'],
    ['agent', '1'],
  ]);
  expect(checked('IP адрес')).toBe(false);
  expect(checked('Устройство')).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Устройство' }));
  await settle();
  expect(filters()).toEqual([
    ['id', '21'],
    ['ip', '0'],
    ['agent', '0'],
  ]);
  // The reply is shown as it comes; one request gives the whole list.
  expect(screen.getByTestId('user-card-34')).toBeOnTheScreen();
  // One request on opening and one for each of the two presses.
  expect(sent('get-user-clones')).toHaveLength(3);
});

test('each clone shows the address and the device it matched by, and its e-mail or "Нет"', async () => {
  await open();
  expect(info('34')).toEqual(['E-mail:', 'c34@example.com', 'IP:', '10.77.1.15, RU']);
  // An empty e-mail is shown as "Нет", and without an address the "IP:" label is left out as well.
  expect(info('58')).toEqual(['E-mail:', 'Нет', 'Velmora v1.0.0 (1), Android 13, Redmi Note 12']);
  expect(info('47')).toEqual(['E-mail:', 'c47@example.com', 'IP:', '10.77.1.15, RU', 'Velmora v1.0.0 (1), Android 13, Redmi Note 12']);
  expect(screen.queryByTestId('user-card-99')).toBeNull();
  expect(actionsOf('34')).toEqual(['Сообщения', 'Клоны', 'Заблокировать']);
  expect(actionsOf('47')).toEqual(['Сообщения', 'Клоны', 'Разблокировать']);
});

test('blocking a clone covers only its card while it runs, then offers "Разблокировать"', async () => {
  let reply: (r: ApiReply) => void = () => undefined;
  // `reply` does nothing until the block request is made; it then becomes that request's resolver.
  // Until it is called the card stays busy.
  answer = () => new Promise<ApiReply>((resolve) => (reply = resolve));
  await open();
  fireEvent.press(within(screen.getByTestId('user-card-34')).getByRole('button', { name: 'Заблокировать' }));
  // The request waits for the confirmation, so pressing the card's button alone is not enough.
  fireEvent.press(await screen.findByRole('button', { name: 'Да' }));
  expect(await within(screen.getByTestId('user-card-34')).findByTestId('user-card-busy')).toBeOnTheScreen();
  expect(within(screen.getByTestId('user-card-58')).queryByTestId('user-card-busy')).toBeNull();
  expect(sent('set-not-active').map(fields)).toEqual([[['id', '34']]]);
  await act(async () => reply(json({ text: 'Пользователь заблокирован.' })));
  expect(await screen.findByText('Пользователь заблокирован.')).toBeOnTheScreen();
  await waitFor(() => expect(actionsOf('34')).toEqual(['Сообщения', 'Клоны', 'Разблокировать']));
  expect(within(screen.getByTestId('user-card-34')).queryByTestId('user-card-busy')).toBeNull();
  // Still the one request from opening: the card changes its button by having its entry replaced
  // in place, not by loading the list again.
  expect(sent('get-user-clones')).toHaveLength(1);
});

/*
 * Opens the real profile dialog on the navigation stack, over a fake transport, and checks the
 * moderator card inside it. `open` prepares each case: it stores the member's record in `member`,
 * signs in a viewer of the given level, answers `get-user` from that record and hands the other
 * requests to `answer`. The transport handler reads both variables at request time, so a test can
 * set the reply before opening, or swap the record later to see what a reload brings. The tests
 * then press the card's buttons and compare the requests sent with what the profile shows.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ApiReply, HttpRequest } from '../../api/types';
import { buildTheme } from '../../app/theme';
import { ProfileDialog } from '../../dialogs/profile_dialog';
import { dialog, resetUi } from '../../helpers/ui';
import { nav } from '../../navigation/nav';
import { StackView } from '../../navigation/stack_view';
import { json, setupTestApp, type TestApp } from '../../test/fixtures';
import { openClonesDialog, openLastMessagesDialog, openMailTemplatesDialog } from '../app_openers';
import { FToastOverlay } from '../app_toast';

// Only these three openers become mocks; the spread keeps the rest of the module real for the
// profile. Jest hoists this call above the imports, so the names imported at the top are already
// the mocks.
jest.mock('../app_openers', () => ({
  ...jest.requireActual('../app_openers'),
  openLastMessagesDialog: jest.fn(),
  openClonesDialog: jest.fn(),
  openMailTemplatesDialog: jest.fn(),
}));

let t: TestApp;
/**
 * The reply to a request other than `get-user`. `beforeEach` resets it to a success, and `open`
 * leaves it alone, so a test may set a failure before opening.
 */
let answer: (req: HttpRequest) => ApiReply | Promise<ApiReply>;
/**
 * What the next `get-user` returns; assigning it after `open` changes the result of a reload but
 * not the profile already shown.
 */
let member: Record<string, unknown>;

/**
 * The baseline is an active, undeleted woman with visible text fields, which gives the full button
 * list. `extra` is spread last, so even an explicit `agent: undefined` replaces the default.
 */
function record(extra: Record<string, unknown> = {}) {
  return {
    id: '2',
    first_name: 'Анна',
    sex: '1',
    birth_date: '1995-05-05',
    city: 'Москва',
    country: 'Россия',
    vip: '0',
    active: '1',
    deleted: '0',
    online: '1',
    photos: '1',
    reputation: 100,
    reason: '1',
    hide_text_fields: '0',
    ip: '10.7.7.7',
    ip_country: 'RU',
    agent: 'Velmora v1.0.0 (1), Android 14, Pixel 8',
    suspicious: '0',
    about: 'Люблю кофе.',
    ...extra,
  };
}

const path = (r: HttpRequest) => new URL(r.url).pathname.replace('/api/', '');
/**
 * The query as ordered pairs, so comparing it with `[['id', '2']]` also fails on an additional or
 * repeated parameter.
 */
const fields = (r: HttpRequest) => [...new URL(r.url).searchParams.entries()];
const sent = (action: string) => t.transport.requests.filter((r) => path(r) === action);
/**
 * Advancing the fake clock by zero runs the timers already due and lets promise callbacks proceed,
 * while `act` flushes the resulting state updates.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/**
 * The viewer has id 4 and the member id 2, so the profile is someone else's. The window size is
 * set before rendering because the card derives its columns from the width.
 */
async function open(level: string, extra: Record<string, unknown> = {}, width = 412) {
  Dimensions.set({ window: { width, height: 915, scale: 2, fontScale: 1 } });
  member = record(extra);
  t = await setupTestApp({ token: 't', languages: ['ru'], settings: { data: { id: '4', moder: level }, disable_native_ads: true } });
  jest.spyOn(t.controller, 'showInterstitialAd').mockResolvedValue(undefined);
  t.transport.handler = (req) => {
    // Handled ahead of `answer`, so the profile still loads when a test makes the other requests
    // fail.
    if (path(req) === 'get-user') return json({ item: member, photos: [], gifts: [], giftsUsersItems: {} });
    return answer(req);
  };
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PaperProvider theme={buildTheme('light', { smallScreen: false })}>
        <StackView stack={nav()} renderPage={() => <View />} overlay={<FToastOverlay />} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // `void` drops the dialog's result, so `act` doesn't wait for it. The two rounds of settling and
  // the search for the tab then make sure that a test starts with the profile drawn.
  await act(async () => void dialog(<ProfileDialog userId="2" />));
  await settle();
  await settle();
  await screen.findByTestId('info-tab');
}

const card = () => screen.getByTestId('moder-card');
/**
 * The labels come in tree order, so comparing them with a list checks the order of the buttons as
 * well as their presence.
 */
const buttons = () =>
  within(card())
    .getAllByRole('button')
    .map((b) => String(b.props.accessibilityLabel));

beforeEach(() => {
  jest.useFakeTimers();
  resetUi();
  answer = () => json({ text: 'Готово.' });
});

afterEach(() => jest.useRealTimers());

/**
 * The buttons for the baseline record. The first is the blocking action, which is why
 * `ALL.slice(1)` describes a member who gets none.
 */
const ALL = ['Заблокировать', 'Сообщения', 'Клоны', 'Сбросить имя', 'Скрыть поля', 'Изменить пол', 'Удалить аккаунт', 'Шаблоны писем'];

// The card starts at level 2; level 1 is the highest that must not see it.
test.each([
  ['0', false],
  ['1', false],
  ['2', true],
])('a viewer of moderator level %s sees the card: %s', async (level, shown) => {
  await open(level);
  expect(screen.queryByTestId('moder-card') != null).toBe(shown);
});

test.each<[string, Record<string, unknown>, string[], string[]]>([
  // the record, the buttons in order, the headers
  ['active, fields shown', {}, ALL, []],
  [
    'blocked, fields hidden',
    { active: '0', hide_text_fields: '1' },
    ['Разблокировать', 'Сообщения', 'Клоны', 'Сбросить имя', 'Показать поля', 'Изменить пол', 'Удалить аккаунт', 'Шаблоны писем'],
    ['Анкета заблокирована'],
  ],
  ['neither active nor blocked, deleted', { active: '2', deleted: '1' }, ALL.slice(1), ['Анкета удалена']],
])('%s', async (_name, extra, expected, headers) => {
  await open('2', extra);
  expect(buttons()).toEqual(expected);
  // Both headers are looked up for each record, so a header that should be absent fails the case
  // too.
  for (const h of ['Анкета заблокирована', 'Анкета удалена']) expect(within(card()).queryByText(h) != null).toBe(headers.includes(h));
});

test.each([
  // the record's network keys, and the lines the card shows
  ['address and device', {}, ['10.7.7.7, RU', 'Velmora v1.0.0 (1), Android 14, Pixel 8']],
  ['no address', { ip: '' }, ['Velmora v1.0.0 (1), Android 14, Pixel 8']],
  ['no device', { agent: undefined }, ['10.7.7.7, RU', 'Нет данных']],
])('the network lines with %s', async (_name, extra, lines) => {
  await open('2', extra);
  for (const l of lines) expect(within(card()).getByText(l)).toBeOnTheScreen();
  // A single expected line means that the address is missing, and then no text may begin with "IP"
  // or contain "10.".
  if (lines.length === 1) expect(within(card()).queryByText(/^IP|10\./)).toBeNull();
});

test('a suspicious member shows the address and device in purple', async () => {
  await open('2', { suspicious: '1' });
  expect(within(card()).getByText('10.7.7.7, RU')).toHaveStyle({ color: '#AC00E6' });
  expect(within(card()).getByText('Velmora v1.0.0 (1), Android 14, Pixel 8')).toHaveStyle({ color: '#AC00E6' });
});

describe('the actions', () => {
  const info = () => screen.getByTestId('info-tab');

  // The last column is a function because its checks must run against the tree as it stands after
  // the reply.
  test.each([
    // button, record, the question, the request, what the profile shows after it
    [
      'Заблокировать',
      {},
      'Вы действительно хотите заблокировать данного пользователя?',
      'set-not-active',
      () => {
        expect(within(card()).getByText('Анкета заблокирована')).toBeOnTheScreen();
        expect(buttons()[0]).toBe('Разблокировать');
      },
    ],
    [
      'Разблокировать',
      { active: '0' },
      'Вы действительно хотите разблокировать данного пользователя?',
      'set-active',
      () => {
        expect(within(card()).queryByText('Анкета заблокирована')).toBeNull();
        expect(buttons()[0]).toBe('Заблокировать');
      },
    ],
    [
      'Сбросить имя',
      {},
      'Вы действительно хотите заблокировать имя данного пользователя?',
      'block-user-name',
      () => {
        expect(within(info()).getAllByText('No name').length).toBeGreaterThan(0);
      },
    ],
    [
      'Скрыть поля',
      {},
      'Вы действительно хотите заблокировать текстовые поля анкеты данного пользователя?',
      'block-text-fields',
      () => {
        expect(buttons()).toContain('Показать поля');
        expect(within(info()).getByText('Текстовые поля заблокированы!')).toBeOnTheScreen();
      },
    ],
    [
      'Показать поля',
      { hide_text_fields: '1' },
      'Вы действительно хотите разблокировать текстовые поля анкеты данного пользователя?',
      'unblock-text-fields',
      () => {
        expect(buttons()).toContain('Скрыть поля');
        expect(within(info()).queryByText('Текстовые поля заблокированы!')).toBeNull();
      },
    ],
    [
      'Изменить пол',
      { sex: '0' },
      'Вы действительно хотите изменить пол данного пользователя?',
      'change-sex',
      () => {
        // The record starts with sex '0', which is not a woman's '1', so the flip gives '1' and
        // the tab reads "Женский".
        expect(within(info()).getByText('Женский')).toBeOnTheScreen();
      },
    ],
  ])('"%s" asks, sends the member\'s id and changes the profile shown without a reload', async (label, extra, question, action, after) => {
    await open('2', extra);
    fireEvent.press(within(card()).getByRole('button', { name: label }));
    expect(await screen.findByText(question)).toBeOnTheScreen();
    // The confirmation is drawn after the card, so the last match is its button. Changing the sex
    // has its own confirm label; the other actions in this table use "Да".
    fireEvent.press(screen.getAllByRole('button', { name: label === 'Изменить пол' ? 'Изменить' : 'Да' }).at(-1)!);
    await settle();
    await settle();
    expect(sent(action).map(fields)).toEqual([[['id', '2']]]);
    after();
    // The single `get-user` is the first load, which proves that the new state came from changing
    // the record in place of fetching it.
    expect(sent('get-user')).toHaveLength(1);
  });

  test('"Изменить пол" turns a woman into a man and shows the reply for a second', async () => {
    await open('2', { sex: '1' });
    fireEvent.press(within(card()).getByRole('button', { name: 'Изменить пол' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Изменить' }));
    expect(await screen.findByText('Готово.')).toBeOnTheScreen();
    expect(within(screen.getByTestId('info-tab')).getByText('Мужской')).toBeOnTheScreen();
    // The toast is asked to last one second, so 1.5 seconds on the fake clock takes it past its
    // end.
    await act(() => jest.advanceTimersByTimeAsync(1500));
    await waitFor(() => expect(screen.queryByText('Готово.')).toBeNull());
  });

  test('"Удалить аккаунт" posts the id as a form field, shows the reply and loads the profile again', async () => {
    await open('2');
    fireEvent.press(within(card()).getByRole('button', { name: 'Удалить аккаунт' }));
    expect(await screen.findByText('Вы действительно хотите удалить аккаунт пользователя?')).toBeOnTheScreen();
    // Swapped before the confirmation, because the reload starts as soon as the removal succeeds
    // and must already find the deleted record.
    member = record({ deleted: '1' });
    fireEvent.press(screen.getAllByRole('button', { name: 'Удалить' }).at(-1)!);
    expect(await screen.findByText('Готово.')).toBeOnTheScreen();
    const [req] = sent('remove-account');
    expect(req.method).toBe('POST');
    expect(req.body).toEqual({ id: '2' });
    await settle();
    // One load on opening and one after the removal.
    expect(sent('get-user')).toHaveLength(2);
    expect(within(card()).getByText('Анкета удалена')).toBeOnTheScreen();
  });

  test('a failed request changes nothing', async () => {
    answer = () => json({ error: true, msg: 'Нет.' });
    await open('2');
    fireEvent.press(within(card()).getByRole('button', { name: 'Сбросить имя' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Да' }));
    await settle();
    // Shows that the request did go out, so the unchanged name below results from the error reply
    // and not from a press that did nothing.
    expect(sent('block-user-name')).toHaveLength(1);
    expect(within(screen.getByTestId('info-tab')).queryByText('No name')).toBeNull();
    expect(within(screen.getByTestId('info-tab')).getAllByText('Анна').length).toBeGreaterThan(0);
  });

  test('the last messages, the clones and the mail templates open for the member', async () => {
    await open('2');
    for (const label of ['Сообщения', 'Клоны', 'Шаблоны писем']) fireEvent.press(within(card()).getByRole('button', { name: label }));
    expect(openLastMessagesDialog).toHaveBeenCalledWith('2', undefined);
    expect(openClonesDialog).toHaveBeenCalledWith('2');
    expect(openMailTemplatesDialog).toHaveBeenCalledWith('2');
  });
});

// One column per full 100 units of width: 550 gives 5, so the eight actions split into 5 and 3;
// 412 gives 4, so they split into 4 and 4.
test.each([
  [550, [5, 3]],
  [412, [4, 4]],
])('on a screen %d wide the actions stand %j to a row', async (width, rows) => {
  await open('2', {}, width);
  const shown = within(card())
    .getAllByTestId('app-column-row')
    .map((r) => within(r).queryAllByTestId('app-column-cell').length);
  expect(shown).toEqual(rows);
});

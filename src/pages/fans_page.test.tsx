/*
 * Checks the fans list at two levels: the parser alone on plain bodies, and the whole page
 * rendered in a navigation stack over a fake transport. The page tests start from the same server
 * answers and wait until the hidden fan 301 is on screen. The reveal tests then go through the
 * confirmation dialog and read both the screen and the requests sent. `openFan` is a variable, so
 * a test can change the reveal reply without touching the list reply.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { ApiReply, HttpRequest } from '../api/types';
import { registerBuyMonetsDialog, resetUi } from '../helpers/ui';
import { nav } from '../navigation/nav';
import { StackView } from '../navigation/stack_view';
import { json, setupTestApp, type TestApp } from '../test/fixtures';
import { FToastOverlay } from '../widgets/app_toast';
import { FansPage, parseFans } from './fans_page';

const user = (id: string, name: string) => ({ id, first_name: name, active: '1', online: '0', reputation: 50 });
const at = '2026-01-01 10:00:00';
/**
 * Three cases in one list: owner 0 is hidden, owner 12 has a member in `usersItems`, and owner 99
 * has none there. The parser table and the page tests both rely on this mix.
 */
const fans = [
  { id: '301', owner_id: '0', datetime: at },
  { id: '302', owner_id: '12', datetime: at },
  { id: '303', owner_id: '99', datetime: at },
];

/**
 * Drops the query string, so a request is matched by its action alone whatever its `id` or
 * `offset`.
 */
const path = (r: HttpRequest) => new URL(r.url).pathname;
const sent = (t: TestApp, action: string) => t.transport.requests.filter((r) => path(r) === `/api/${action}`);

test.each<[string, unknown, string[]]>([
  [
    'a hidden fan is kept without a member, an open one gets its member, one whose member is missing is not shown',
    { items: fans, usersItems: { '12': [user('12', 'Мария')] } },
    ['301:', '302:12', '-'],
  ],
  ['a hidden fan with owner_id as a number', { items: [{ id: '1', owner_id: 0 }], usersItems: {} }, ['1:']],
  ['no usersItems at all', { items: fans }, ['301:', '-', '-']],
  ['a body that is not a map', 'x', []],
])('the fans parser: %s', (_name, body, shown) => {
  // Turns a row into a short mark: '302:12' is entry 302 with member 12, '301:' is an entry kept
  // without a member, and '-' is a null row.
  expect(parseFans(body).map((e) => (e ? `${e.id}:${(e.user as { id?: string } | undefined)?.id ?? ''}` : '-'))).toEqual(shown);
});

describe('the fans page', () => {
  let t: TestApp;
  let openFan: () => ApiReply | Promise<ApiReply>;
  const coinDialogs: string[] = [];

  beforeEach(async () => {
    jest.useFakeTimers();
    resetUi();
    // The array is a constant shared by the tests, so it is emptied in place; otherwise an opening
    // from one test would be counted in the next.
    coinDialogs.length = 0;
    registerBuyMonetsDialog((): ReactElement => {
      coinDialogs.push('open');
      return <Text>Покупка монет</Text>;
    });
    t = await setupTestApp({ token: 'tok', languages: ['ru'], settings: { data: { id: '1' }, serverTzOffset: '' } });
    // Set again before each test, because some tests put their own reply here.
    openFan = () => json({ user: user('15', 'Ольга') });
    t.transport.handler = (req) => {
      if (path(req) === '/api/get-fans') {
        // Only offset 0 has rows. Any other offset gets an empty page, so the same three ids
        // cannot come in twice.
        return json({
          items: new URL(req.url).searchParams.get('offset') === '0' ? fans : [],
          usersItems: { '12': [user('12', 'Мария')] },
        });
      }
      if (path(req) === '/api/open-fan') return openFan();
      return json({});
    };
    render(
      <PaperProvider>
        <StackView stack={nav()} renderPage={() => <FansPage />} overlay={<FToastOverlay />} />
      </PaperProvider>,
    );
    // The first load has to be over here: the tests and `reveal` look the card up at once, without
    // waiting.
    await screen.findByTestId('hidden-fan-301');
  });

  afterEach(() => jest.useRealTimers());

  // Presses the button on the card only. The confirmation is then open, and the test itself has to
  // answer it.
  const reveal = () => fireEvent.press(within(screen.getByTestId('hidden-fan-301')).getByRole('button', { name: 'Узнать кто это' }));

  test('shows a hidden fan as the secret card and an open one as the member with its three actions', () => {
    const hidden = screen.getByTestId('hidden-fan-301');
    expect(within(hidden).getByText('Тайный поклонник')).toBeOnTheScreen();
    expect(within(hidden).getByText('?')).toBeOnTheScreen();
    expect(within(hidden).getByText('По умолчанию поклонники скрыты от Вас, но Вы можете узнать кто это.')).toBeOnTheScreen();
    const open = screen.getByTestId('user-card-12');
    for (const name of ['Сообщение', 'Подарок', 'В избранные']) expect(within(open).getByRole('button', { name })).toBeOnTheScreen();
    // Owner 99 has no member in the reply, so its row must leave no card at all.
    expect(screen.queryByTestId('user-card-99')).toBeNull();
  });

  test('the confirmation names the price of two coins in bold; cancelling sends nothing', async () => {
    reveal();
    expect(await screen.findByText(/Пользователь может в любой момент удалить Вас/)).toBeOnTheScreen();
    // An exact string matches a text node as a whole, so finding the price this way also shows
    // that it stands in its own node, apart from the sentence around it.
    const bold = screen.getByText('2 монеты');
    expect(bold).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText(/Вы действительно хотите узнать кто этот пользователь\?/)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
    await waitFor(() => expect(screen.queryByText('2 монеты')).toBeNull());
    expect(sent(t, 'open-fan')).toHaveLength(0);
  });

  test('a reveal covers the card while it runs, then shows the fan in its place without a reload', async () => {
    // Keeps the reveal request open until the test calls `done`, which gives it time to see the
    // busy cover.
    let done: (r: ApiReply) => void = () => undefined;
    openFan = () => new Promise<ApiReply>((resolve) => (done = resolve));
    // Counted before the reveal, so the comparison at the end shows that no further list request
    // was made.
    const loads = sent(t, 'get-fans').length;
    reveal();
    fireEvent.press(await screen.findByRole('button', { name: 'Да' }));
    expect(await screen.findByTestId('hidden-fan-busy')).toBeOnTheScreen();
    // The id sent is that of the list entry, 301; the member's id, 15, becomes known only with the
    // reply.
    expect(sent(t, 'open-fan').map((r) => new URL(r.url).searchParams.get('id'))).toEqual(['301']);
    await act(async () => done(json({ user: user('15', 'Ольга') })));
    expect(await screen.findByTestId('user-card-15')).toBeOnTheScreen();
    expect(screen.queryByTestId('hidden-fan-301')).toBeNull();
    expect(await screen.findByText('Поклонник был успешно открыт!')).toBeOnTheScreen();
    expect(sent(t, 'get-fans')).toHaveLength(loads);
    expect(coinDialogs).toEqual([]);
  });

  // A refusal, a server failure and a successful reply whose `user` is not a map must all end the
  // same way.
  test.each<[string, () => ApiReply]>([
    ['the server refuses', () => json({ error: true, msg: 'Недостаточно монет.' })],
    ['the server fails', () => json({}, 500)],
    ['the reply carries no member', () => json({ user: 'x' })],
  ])('when %s, the card stays hidden and the top-up offer opens', async (_name, reply) => {
    openFan = reply;
    reveal();
    fireEvent.press(await screen.findByRole('button', { name: 'Да' }));
    expect(await screen.findByText(/На Вашем балансе недостаточно монет/)).toBeOnTheScreen();
    expect(screen.getByTestId('hidden-fan-301')).toBeOnTheScreen();
    expect(screen.queryByTestId('hidden-fan-busy')).toBeNull();
    // The reveal was confirmed above, so this "Да" answers the top-up offer.
    fireEvent.press(screen.getByRole('button', { name: 'Да' }));
    await waitFor(() => expect(coinDialogs).toEqual(['open']));
  });

  test('after a refresh a revealed fan shows as the service sends it', async () => {
    reveal();
    fireEvent.press(await screen.findByRole('button', { name: 'Да' }));
    expect(await screen.findByTestId('user-card-15')).toBeOnTheScreen();
    // The service still hands the entry out hidden: so does the list after a pull.
    await act(async () => screen.getByTestId('app-list').props.refreshControl.props.onRefresh());
    // The reloaded entry still has `owner_id` '0' and no member, because the reveal was written
    // only into the row that the refresh replaced.
    expect(screen.getByTestId('hidden-fan-301')).toBeOnTheScreen();
    expect(screen.queryByTestId('user-card-15')).toBeNull();
  });
});

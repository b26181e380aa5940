/*
 * Runs the dating page inside a navigation stack against a scripted transport and checks what the
 * member sees and which requests go out. Before each test the UI is reset and a signed-in app is
 * built whose handler serves '/api/get-users' from the shared `batches` queue. A test fills that
 * queue before the request that should receive it, renders with show(), then calls laidOut() so
 * that the pager draws its cards. The cases cover the end card and restart, a full card, the
 * profile address, a failed load, the hidden next card and oversized data.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, isHiddenFromAccessibility, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { resetUi } from '../helpers/ui';
import { nav } from '../navigation/nav';
import type { PageEntry } from '../navigation/route_stack';
import { StackView } from '../navigation/stack_view';
import { json, setupTestApp, type TestApp } from '../test/fixtures';
import * as openers from '../widgets/app_openers';
import { FToastOverlay } from '../widgets/app_toast';
import { DatingPage } from './dating_page';

let t: TestApp;
/**
 * Replies waiting for '/api/get-users'. Each request takes the first array off the front, and once
 * the queue is empty the reply is an empty list, which is how a test reaches the end card.
 */
let batches: unknown[][];

/**
 * The given params replace those of the stack's entry. With the default empty object there is no
 * id, so the page opens no profile.
 */
async function show(params: Record<string, string> = {}) {
  render(
    <PaperProvider>
      <StackView stack={nav()} renderPage={(e: PageEntry) => <DatingPage entry={{ ...e, params }} />} overlay={<FToastOverlay />} />
    </PaperProvider>,
  );
}

/** The pager lays out its pages once it knows its width. */
async function laidOut() {
  // The pager mounts once the feed has an entry, the end card included, so this waits through the
  // loader and would time out on the failure notice.
  const pager = await screen.findByTestId('dating-pager');
  fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
}

beforeEach(async () => {
  resetUi();
  t = await setupTestApp({ token: 'tok', languages: ['ru'], settings: { data: { id: '1', moder: '0' }, interstitial_count: 100 } });
  batches = [];
  // `batches` is read when a request arrives, not when the handler is made, so a test can assign a
  // new array afterwards.
  t.transport.handler = (req) => {
    const p = new URL(req.url).pathname;
    if (p === '/api/get-users') return json({ items: batches.shift() ?? [] });
    if (p === '/api/restart') return json({ items: [{ id: '21', first_name: 'Вера', search_sex: '2' }] });
    return json({});
  };
});

test('an empty first batch shows the end card; "Начать просмотр анкет сначала" brings the first cards of a new pass', async () => {
  await show();
  await laidOut();
  expect(await screen.findByText('Нет анкет соответствующих Вашим параметрам поиска.')).toBeOnTheScreen();
  expect(screen.getByText('Попробуйте расширить критерии поиска анкет или добавить дополнительные города в поиск.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Изменить параметры поиска анкет' })).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Начать просмотр анкет сначала' }));
  // Dating shows the loader instead of the pager whenever the feed is empty, and a pager mounted
  // anew has no width yet, so the layout event is sent again after the restart.
  await laidOut();
  expect(await screen.findByTestId('dating-card-21')).toBeOnTheScreen();
  expect(screen.getByText('Ищет парня')).toBeOnTheScreen();
  // The list is compared whole, so a missing, extra or reordered request fails the test.
  expect(t.transport.requests.map((r) => new URL(r.url).pathname)).toEqual([
    '/api/get-users',
    '/api/restart',
    '/api/skip',
    '/api/get-users',
  ]);
});

test('a card shows the member, the photo count, the reputation and the search line', async () => {
  // The search line is traced from these fields: from '25', to '0', city 'Москва' and an empty
  // country give 'Ищет парня от 25, Москва'. The zero upper age and the empty country leave
  // nothing behind, not even a comma.
  batches = [
    [
      {
        id: '11',
        first_name: 'Анна',
        photos: '3',
        reputation: 87,
        online: 1,
        search_sex: '2',
        search_age_from: '25',
        search_age_to: '0',
        search_city: 'Москва',
        search_country: '',
      },
      { id: '12', first_name: 'Ольга' },
    ],
  ];
  await show();
  await laidOut();
  const card = await screen.findByTestId('dating-card-11');
  expect(card).toHaveAccessibleName('Анна');
  for (const text of [
    'Анна',
    '3',
    '87%',
    'Репутация',
    'В сети',
    'Ищет парня от 25, Москва',
    'Симпатия',
    'Восхищение',
    'Профиль',
    'Подарок',
    'Сообщение',
    'В избранные',
  ]) {
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  }
});

test("the address of a member opens that member's profile over the feed", async () => {
  const open = jest.spyOn(openers, 'openProfileDialog').mockImplementation(() => undefined);
  // Fake timers must be on before the render, so that the page's put-off opening waits for the
  // explicit run below.
  jest.useFakeTimers();
  try {
    await show({ id: '57' });
    act(() => jest.runOnlyPendingTimers());
    expect(open).toHaveBeenCalledWith('57');
  } finally {
    // Real timers come back even when the expectation fails, and the waitFor below polls on them.
    jest.useRealTimers();
  }
  await waitFor(() => expect(t.transport.requests.map((r) => new URL(r.url).pathname)).toContain('/api/get-users'));
});

test('a failed first batch says so with "Повторить", which loads the cards', async () => {
  const handler = t.transport.handler;
  t.transport.handler = (req) => (new URL(req.url).pathname === '/api/get-users' ? json({ message: 'Server Error' }, 500) : handler(req));
  await show();
  expect(await screen.findByText('Не удалось загрузить анкеты.')).toBeOnTheScreen();
  // The good handler and the cards must both be in place before the press, because the retry sends
  // its request from that press.
  t.transport.handler = handler;
  batches = [
    [
      { id: '11', first_name: 'Анна' },
      { id: '12', first_name: 'Ольга' },
    ],
  ];
  fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
  await laidOut();
  expect(await screen.findByTestId('dating-card-11')).toBeOnTheScreen();
  expect(screen.queryByText('Не удалось загрузить анкеты.')).toBeNull();
});

test("the card built ahead is out of reach: only the shown card's controls can be found", async () => {
  batches = [
    [
      { id: '11', first_name: 'Анна' },
      { id: '12', first_name: 'Ольга' },
      { id: '13', first_name: 'Вера' },
    ],
  ];
  await show();
  await laidOut();
  await screen.findByTestId('dating-card-11');
  expect(screen.getByTestId('dating-card-12', { includeHiddenElements: true })).toBeTruthy();
  // The cards built so far each carry this button, so a count of one shows that the hidden card's
  // copy is left out of the search.
  expect(screen.getAllByRole('button', { name: 'Симпатия' })).toHaveLength(1);
  expect(isHiddenFromAccessibility(screen.getByTestId('dating-card-11'))).toBe(false);
  expect(isHiddenFromAccessibility(screen.getByTestId('dating-card-12', { includeHiddenElements: true }))).toBe(true);
});

test('a member with a text of a million characters and values nested 10,000 deep draws as a short card', async () => {
  let deep: unknown = 'x';
  // Each turn puts the previous value in twice, by reference. Memory grows by two small objects a
  // turn, but code that walks or prints the whole value would double its work at each level and
  // not finish.
  for (let i = 0; i < 10000; i++) deep = [deep, { v: deep }];
  const huge = 'Я'.repeat(1 << 20);
  batches = [
    [
      {
        id: '11',
        first_name: huge,
        city: `Москва${'\n'.repeat(2000)}Север`,
        country: huge,
        vip: deep,
        online: deep,
        info: deep,
        search_city: huge,
        photos: deep,
      },
    ],
  ];
  await show();
  await laidOut();
  const card = await screen.findByTestId('dating-card-11');
  // The name is cut to 15 characters with no ellipsis. Below, 2000 line breaks shrink to one
  // space, the country stops at 40 characters and the search city at 200, both with an ellipsis.
  expect(card).toHaveAccessibleName('Я'.repeat(15));
  expect(screen.getByText(`Москва Север, ${'Я'.repeat(40)}…`)).toBeOnTheScreen();
  expect(screen.getByText(`Ищет парня или девушку, ${'Я'.repeat(200)}…`)).toBeOnTheScreen();
});

/*
 * Drives the drawer inside a test app with a navigation stack and a fake transport: rows by
 * moderator level, counters, navigation, back, the remembered scroll offset and the paid top
 * panel. `setup` comes first in each test, since it stores the session settings and renders a page
 * with a menu button and a drawer. Tests then press, scroll or change settings and look at the
 * screen, the stack or the recorded requests. `t` and the window size are shared: `setup` replaces
 * both, and the size is put back after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { registerBuyMonetsDialog, resetUi } from '../helpers/ui';
import { burger, drawer } from './page_bars';
import { nav } from '../navigation/nav';
import { StackView } from '../navigation/stack_view';
import { json, setupTestApp, type TestApp } from '../test/fixtures';
import { AppPageBuilder } from './app_page_builder';
import { FToastOverlay } from './app_toast';

/**
 * Values are strings, and "0" stands beside real counts so that both the badge and its absence are
 * covered.
 */
const counters = { count_messages: '2', count_likes: '0', count_mutually: '0', count_guests: '12', count_fans: '0', count_gifts: '1' };
const topPanel = [
  { id: '21', first_name: 'Анна', avatar_small: 'https://photos.test/21.png' },
  { id: '22', first_name: 'Мария', avatar_small: 'https://photos.test/22.png' },
];

let t: TestApp;

/**
 * The order matters: the window size, UI state and app are ready before the stack opens
 * `/contacts`, and rendering comes last, so that effects running on mount already find the
 * settings and the handler.
 */
async function setup(
  opts: { moder?: string | null; size?: { width: number; height: number }; handler?: TestApp['transport']['handler'] } = {},
) {
  const size = opts.size ?? { width: 412, height: 915 };
  Dimensions.set({ window: { ...size, scale: 2, fontScale: 1 } });
  resetUi();
  // `moder` falls back to "0" only when left out: an explicit `null` must reach the session as
  // null.
  t = await setupTestApp({
    token: 't',
    languages: ['ru'],
    settings: { data: { id: '1', moder: opts.moder === undefined ? '0' : opts.moder, ...counters }, top_panel: topPanel },
  });
  jest.spyOn(t.controller, 'showInterstitialAd').mockResolvedValue(undefined);
  if (opts.handler) t.transport.handler = opts.handler;
  nav().onExit = jest.fn();
  nav().offAllNamed('/contacts');
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, ...size }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PaperProvider>
        <StackView
          stack={nav()}
          overlay={<FToastOverlay />}
          renderPage={(e) => (
            <AppPageBuilder
              builder={() => (
                <View style={{ flex: 1 }}>
                  <Text>page {e.name}</Text>
                  {burger()}
                  {drawer()}
                </View>
              )}
            />
          )}
        />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

const openDrawer = () => fireEvent.press(screen.getByRole('button', { name: 'Открыть меню навигации' }));
/**
 * Only menu rows have the link role; the top panel's avatars and its purchase are buttons and are
 * not counted.
 */
const items = () => within(screen.getByTestId('app-drawer')).getAllByRole('link');
const headers = () => within(screen.getByTestId('app-drawer')).getAllByRole('heading');

afterEach(() => {
  // `Dimensions` is global to these tests, so a tablet size would otherwise carry over.
  Dimensions.set({ window: { width: 750, height: 1334, scale: 2, fontScale: 2 } });
});

// 14 member links, plus 2 for a moderator, plus 3 more at level 2: 14 + 2 + 3 = 19. The senior
// links come without a heading, so both levels show the same two groups.
test.each<[string, string | null, number, string[]]>([
  ['a member', '0', 14, ['Личное:']],
  // A sign-in record without a level is a member's, as the route guard reads it.
  ['a record with moder null', null, 14, ['Личное:']],
  ['a record with an empty moder', '', 14, ['Личное:']],
  ['a moderator of level 1', '1', 16, ['Личное:', 'Модерирование:']],
  ['a moderator of level 2', '2', 19, ['Личное:', 'Модерирование:']],
])('%s sees %s: %i items', async (_name, moder, count, groups) => {
  await setup({ moder });
  openDrawer();
  expect(items()).toHaveLength(count);
  expect(headers().map((h) => h.props.children)).toEqual(groups);
});

test('the counters: "0" shows no badge, the others theirs, and a live change shows at once', async () => {
  await setup();
  openDrawer();
  const labels = () => items().map((i) => i.props.accessibilityLabel);
  // Five general links and the profile take positions 0 to 5, so the slice holds the six rows with
  // counters, 6 to 11.
  expect(labels().slice(6, 12)).toEqual(['Сообщения, 2', 'Симпатии', 'Взаимно', 'Гости, 12', 'Поклонники', 'Подарки, 1']);
  // Replaces the whole `data` record: likes go from "0" to "7" and gain a badge, guests from "12"
  // to "0" and lose theirs.
  act(() =>
    runInAction(() => t.controller.settings.set('data', { id: '1', moder: '0', ...counters, count_likes: '7', count_guests: '0' })),
  );
  expect(labels().slice(6, 12)).toEqual(['Сообщения, 2', 'Симпатии, 7', 'Взаимно', 'Гости', 'Поклонники', 'Подарки, 1']);
  expect(screen.getByTestId('drawer-item:/contacts').props['aria-current']).toBe('page');
});

test('an item replaces the stack with its page, also the current one, and the drawer closes', async () => {
  await setup();
  openDrawer();
  // The route alone would look the same after pressing the current item; a different key shows
  // that the page was opened anew.
  const before = nav().top!.key;
  fireEvent.press(screen.getByRole('link', { name: 'Сообщения, 2' }));
  expect(nav().entries).toHaveLength(1);
  expect(nav().top!.key).not.toBe(before);
  await waitFor(() => expect(screen.queryByTestId('app-drawer')).toBeNull());
  openDrawer();
  fireEvent.press(screen.getByRole('link', { name: 'Избранные' }));
  expect(nav().entries.map((e) => (e.kind === 'page' ? e.name : e.kind))).toEqual(['/favorites']);
});

test('back with the drawer open closes the drawer only; then back asks to exit', async () => {
  await setup();
  openDrawer();
  expect(screen.getByTestId('app-drawer')).toBeTruthy();
  act(() => void nav().handleBack());
  expect(screen.queryByTestId('app-drawer')).toBeNull();
  expect(screen.queryByText('Вы действительно хотите завершить работу приложения?')).toBeNull();
  expect(nav().entries).toHaveLength(1);
  // With the drawer closed its back handler is gone, so back reaches the exit question, which
  // appears asynchronously.
  await act(async () => void nav().handleBack());
  expect(screen.getByText('Вы действительно хотите завершить работу приложения?')).toBeTruthy();
});

test('the menu opens where it was left on any page', async () => {
  await setup();
  openDrawer();
  fireEvent.scroll(screen.getByTestId('drawer-menu'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 180 },
      contentSize: { height: 1000, width: 300 },
      layoutMeasurement: { height: 400, width: 300 },
    },
  });
  // Before the content is laid out the drawer is still restoring: nothing is stored.
  expect(t.controller.drawerOffset).toBe(0);
  // The first layout ends the restoring; with a stored offset of 0 there is nothing to scroll to,
  // and later scrolls are kept.
  fireEvent(screen.getByTestId('drawer-menu-content'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 1000 } } });
  fireEvent.scroll(screen.getByTestId('drawer-menu'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 180 },
      contentSize: { height: 1000, width: 300 },
      layoutMeasurement: { height: 400, width: 300 },
    },
  });
  expect(t.controller.drawerOffset).toBe(180);
  fireEvent.press(screen.getByRole('link', { name: 'Избранные' }));
  openDrawer();
  // The new page has its own `ScrollView`, which starts from the offset kept in the controller.
  expect(screen.getByTestId('drawer-menu').props.contentOffset).toEqual({ x: 0, y: 180 });
});

test('the top panel shows its members; buying a place names 4 coins, adds the member and says so', async () => {
  // Only the refreshed reply contains the buyer, so her avatar can appear only after the second
  // request has been stored.
  const mine = [{ id: '1', first_name: 'Алиса', avatar_small: 'x' }, ...topPanel];
  await setup({
    handler: (req) => (req.url.includes('get-top-panel') ? json({ items: mine }) : json({})),
  });
  openDrawer();
  expect(screen.getByRole('button', { name: 'Профиль: Анна' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Хочу сюда' }));
  expect(await screen.findByText(/4 монеты/)).toBeTruthy();
  expect(screen.getByText(/С размещением новых анкет/)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Да' }));
  expect(await screen.findByText('Ваша анкета добавлена!')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Профиль: Алиса' })).toBeTruthy();
  // The panel was stored at setup, so opening the drawer sends nothing: purchase and refresh, in
  // this order, are the only requests.
  expect(t.transport.requests.map((r) => new URL(r.url).pathname)).toEqual(['/api/add-to-top-panel', '/api/get-top-panel']);
});

test('a failed purchase opens the not-enough-coins prompt', async () => {
  await setup({ handler: () => json({ error: true, msg: 'no coins' }) });
  const buy = jest.fn(() => <Text>coins dialog</Text>);
  registerBuyMonetsDialog(buy);
  openDrawer();
  fireEvent.press(screen.getByRole('button', { name: 'Хочу сюда' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Да' }));
  expect(await screen.findByText(/Вы хотите пополнить свой баланс\?/)).toBeTruthy();
  // A failed purchase stops before the refresh.
  expect(t.transport.requests.map((r) => new URL(r.url).pathname)).toEqual(['/api/add-to-top-panel']);
});

test('before a top panel is stored the drawer asks for it once', async () => {
  await setup({ handler: (req) => (req.url.includes('get-top-panel') ? json({ items: topPanel }) : json({})) });
  // Must come before the drawer opens: the request is made by an effect when the panel mounts.
  act(() => runInAction(() => t.controller.settings.delete('top_panel')));
  openDrawer();
  expect(await screen.findByRole('button', { name: 'Профиль: Мария' })).toBeTruthy();
  expect(t.transport.requests.filter((r) => r.url.includes('get-top-panel'))).toHaveLength(1);
});

test('a tablet in landscape: the drawer stands beside the page, without the menu button', async () => {
  await setup({ size: { width: 1280, height: 800 } });
  expect(screen.getByTestId('frame-side-layout')).toBeTruthy();
  expect(screen.getByTestId('app-drawer')).toBeTruthy();
  // The page still calls `burger()`, which draws no button in this layout.
  expect(screen.queryByRole('button', { name: 'Открыть меню навигации' })).toBeNull();
  expect(screen.getByTestId('frame-side-divider')).toHaveStyle({ width: StyleSheet.hairlineWidth });
});

/*
 * Mounts the page frame in a real StackView over a test controller and checks what it shows as the
 * session settings come and go, when it asks for an interstitial, how back is answered and how it
 * is laid out. `setup` does the mounting; two tests that need their own page content mount by
 * hand. The tests then change the settings through `fill` or drive the stack, inside `act` so that
 * rendering has finished before they look at the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Dimensions, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppController } from '../app/controller';
import { nav } from '../navigation/nav';
import { appSettings, updateAccountData } from '../helpers/session';
import { StackView, useBackHandler } from '../navigation/stack_view';
import { setupTestApp } from '../test/fixtures';
import { EmailLoginDialog } from '../dialogs/email_login_dialog';
import { AppDialogBuilder } from './app_dialog_builder';
import { AppPageBuilder } from './app_page_builder';

let c: AppController;

const settings = { data: { id: '7', moder: '0' }, interstitial_count: 5 };

const noInsets = { top: 0, left: 0, right: 0, bottom: 0 };

/**
 * Without `settings` the page starts out waiting, and `loading` then picks the loader (the
 * default) or an empty body.
 */
async function setup(opts: { settings?: Record<string, unknown>; loading?: boolean; insets?: typeof noInsets } = {}) {
  const t = await setupTestApp({ token: 't', settings: opts.settings });
  c = t.controller;
  runInAction(() => (c.state.session.loading = opts.loading ?? true));
  // The frame asks for the interstitial in its mount effect, so the spy has to be in place before
  // `render`.
  jest.spyOn(c, 'showInterstitialAd').mockResolvedValue(undefined);
  const stack = nav();
  // The frame takes the same stack from `nav()`, so its exit ends in this mock, which the tests
  // count.
  stack.onExit = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: opts.insets ?? noInsets }}>
      <StackView stack={stack} renderPage={() => <AppPageBuilder builder={() => <Text>page body</Text>} />} />
    </SafeAreaProvider>,
  );
  return stack;
}

const loader = () => screen.queryByTestId('app-loader');
/**
 * Replaces the whole map, so keys left out of `s` are gone and `{}` empties the settings. Awaiting
 * `act` also lets the deferred render that swaps loader and page finish.
 */
const fill = (s: Record<string, unknown>) => act(() => runInAction(() => c.settings.replace(s)));

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  // The table of screen sizes below changes the global window, which would otherwise carry over
  // into the next test.
  Dimensions.set({ window: { width: 750, height: 1334, scale: 2, fontScale: 2 } });
});

test('a page opened before the settings shows only the loader, then the page once they are stored', async () => {
  await setup();
  expect(loader()).not.toBeNull();
  expect(screen.queryByText('page body')).toBeNull();
  await fill(settings);
  expect(loader()).toBeNull();
  expect(screen.getByText('page body')).toBeTruthy();
  // Emptied again: back to waiting.
  await fill({});
  expect(screen.queryByText('page body')).toBeNull();
});

test('a renewal that ends without settings leaves an empty page', async () => {
  await setup({ loading: false });
  expect(loader()).toBeNull();
  expect(screen.queryByText('page body')).toBeNull();
  expect(screen.getByTestId('frame-waiting')).toBeTruthy();
});

test('the page asks for an interstitial once when it opens, and dialogs only with showAd', async () => {
  const stack = await setup({ settings });
  // A new key while settings are already there: the frame stays mounted, and its once-per-instance
  // guard keeps the count at 1.
  await fill({ ...settings, count_likes: '1' });
  expect(c.showInterstitialAd).toHaveBeenCalledTimes(1);
  await act(async () => void stack.dialog(<AppDialogBuilder builder={() => <Text>quiet dialog</Text>} />));
  expect(screen.getByText('quiet dialog')).toBeTruthy();
  expect(c.showInterstitialAd).toHaveBeenCalledTimes(1);
  await act(async () => void stack.dialog(<AppDialogBuilder showAd builder={() => <Text>ad dialog</Text>} />));
  expect(c.showInterstitialAd).toHaveBeenCalledTimes(2);
});

test('back on a page asks first: "Отмена" keeps the page, "Завершить" closes the app', async () => {
  const stack = await setup({ settings });
  const question = 'Вы действительно хотите завершить работу приложения?';

  await act(async () => void stack.handleBack());
  expect(screen.getByText(question)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
  // The press resolves the question's promise; this empty `act` lets the code waiting on it run
  // before the checks.
  await act(async () => undefined);
  expect(screen.queryByText(question)).toBeNull();
  expect(screen.getByText('page body')).toBeTruthy();
  expect(stack.onExit).not.toHaveBeenCalled();

  await act(async () => void stack.handleBack());
  // The page is at index 0 of the stack, with nothing below to return to, so confirming calls
  // `onExit` instead of removing the entry.
  fireEvent.press(screen.getByRole('button', { name: 'Завершить' }));
  await act(async () => undefined);
  expect(stack.onExit).toHaveBeenCalledTimes(1);
});

test('back in a dialog closes it without a question', async () => {
  const stack = await setup({ settings });
  await act(async () => void stack.dialog(<AppDialogBuilder builder={() => <Text>a dialog</Text>} />));
  await act(async () => void stack.handleBack());
  expect(screen.queryByText('a dialog')).toBeNull();
  expect(screen.queryByText('Подтверждение')).toBeNull();
  expect(stack.entries).toHaveLength(1);
});

test('a dialog waiting for the settings keeps its back arrow', async () => {
  const stack = await setup();
  await act(async () => void stack.dialog(<AppDialogBuilder builder={() => <Text>a dialog</Text>} />));
  expect(loader()).not.toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
  expect(stack.entries).toHaveLength(1);
});

// The last column says whether drawer and divider are expected; the two tablet rows swap the same
// 1280 and 800, so only the orientation differs.
test.each([
  ['a phone has no side drawer', 412, 915, false],
  ['a tablet in portrait has no side drawer', 800, 1280, false],
  ['a tablet in landscape has the drawer and the divider beside the page', 1280, 800, true],
])('%s', async (_name, width, height, side) => {
  Dimensions.set({ window: { width, height, scale: 1, fontScale: 1 } });
  await setup({ settings });
  expect(screen.queryByTestId('frame-side-layout') != null).toBe(side);
  expect(screen.queryByTestId('frame-side-divider') != null).toBe(side);
  expect(screen.getByText('page body')).toBeTruthy();
});

test('drawn edge to edge, the page, dialog and registration frames keep clear of the system insets', async () => {
  // Four different values, so a side swapped with another would fail the style checks.
  const insets = { top: 24, left: 16, right: 20, bottom: 48 };
  const stack = await setup({ settings, insets });
  const clear = { paddingLeft: 16, paddingRight: 20, paddingBottom: 48 };
  expect(screen.getByTestId('frame-page')).toHaveStyle(clear);
  await act(async () => void stack.dialog(<AppDialogBuilder builder={() => <Text>a dialog</Text>} />));
  expect(screen.getByTestId('frame-dialog')).toHaveStyle(clear);
  // The paddings expected of the form are each inset plus 8: 48 + 8 = 56 below, 16 + 8 = 24 left,
  // 20 + 8 = 28 right.
  await act(async () => void stack.dialog(<EmailLoginDialog />));
  // The form scrolls under the navigation bar; its last button stops above it.
  expect(screen.getByTestId('registration-body').props.contentContainerStyle).toContainEqual({
    paddingBottom: 56,
    paddingLeft: 24,
    paddingRight: 28,
  });
  // Registration form first, then the plain dialog, leaving the page as the one entry to fall back
  // to its waiting frame.
  await act(async () => void stack.dismiss());
  await act(async () => void stack.dismiss());
  await fill({});
  runInAction(() => (c.state.session.loading = true));
  // Without an app bar, the waiting page keeps clear of the status bar too.
  expect(screen.getByTestId('frame-waiting')).toHaveStyle({ ...clear, paddingTop: 24 });
});

test('the frame redraws when the settings come and go, not on each change of them', async () => {
  // Called inline while the frame renders, so its call count is the number of times the frame drew
  // the page.
  const builder = jest.fn(() => <Text>page body</Text>);
  const t = await setupTestApp({ token: 't', settings });
  c = t.controller;
  jest.spyOn(c, 'showInterstitialAd').mockResolvedValue(undefined);
  const Badge = observer(() => <Text>{`messages ${String(appSettings('data')?.count_messages)}`}</Text>);
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: noInsets }}>
      <StackView
        stack={nav()}
        renderPage={() => (
          <>
            <AppPageBuilder builder={builder} />
            <Badge />
          </>
        )}
      />
    </SafeAreaProvider>,
  );
  // With settings there at mount, the deferred value starts out true and no second render follows.
  expect(builder).toHaveBeenCalledTimes(1);
  act(() => updateAccountData({ count_messages: '3', balance: '10' }));
  // The reader of the counter redraws; the page it stands beside does not.
  expect(screen.getByText('messages 3')).toBeTruthy();
  expect(appSettings('data')).toEqual({ ...settings.data, count_messages: '3', balance: '10' });
  // Adds a key to settings that already hold some, so their presence does not change and the frame
  // has nothing to redraw for.
  act(() => runInAction(() => c.settings.set('top_panel', [])));
  expect(builder).toHaveBeenCalledTimes(1);
  await fill({});
  expect(screen.queryByText('page body')).toBeNull();
});

test("a page's own back handler answers before the frame's exit question", async () => {
  const t = await setupTestApp({ token: 't', settings });
  c = t.controller;
  jest.spyOn(c, 'showInterstitialAd').mockResolvedValue(undefined);
  const stack = nav();
  const own = jest.fn(() => true);
  // A component of its own because `builder` runs inside the frame's render: a hook called there
  // directly would belong to the frame.
  function Own() {
    useBackHandler(stack, own);
    return <Text>own page</Text>;
  }
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <StackView stack={stack} renderPage={() => <AppPageBuilder builder={() => <Own />} />} />
    </SafeAreaProvider>,
  );
  await act(async () => void stack.handleBack());
  expect(own).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Вы действительно хотите завершить работу приложения?')).toBeNull();
  // The same mock now declines, so the next back falls through to the frame, which asks its
  // question.
  own.mockReturnValue(false);
  await act(async () => void stack.handleBack());
  expect(screen.getByText('Вы действительно хотите завершить работу приложения?')).toBeTruthy();
});

/*
 * Drives the dialog, toast and loading helpers against a real navigator stack drawn on screen,
 * then checks the layout rules of the page bars. Each test gets a fresh app with one page; helpers
 * push entries onto `nav()`, the stack view draws them, and the tests look at both the screen and
 * the entry list. Promises returned by dialogs settle only when their entry closes, so they are
 * started inside `act`, kept, and awaited after the closing step. Time is faked, so toasts and
 * retries move only when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { ApiReply } from '../api/types';
import { nav } from '../navigation/nav';
import { StackView } from '../navigation/stack_view';
import { json, setupTestApp, type TestApp } from '../test/fixtures';
import { FToastOverlay } from '../widgets/app_toast';
import { reset } from './locator';
import {
  alert,
  apiUi,
  closeEntry,
  confirm,
  dialog,
  dialogButton,
  dismiss,
  notEnoughCoins,
  registerBuyMonetsDialog,
  resetUi,
  screenProgress,
  toast,
  toastIf,
} from './ui';
import { burger, DrawerOpenerContext, hasDrawer, hasModerNavBar, hasNavBar, moderNavBar, navBar, drawer } from '../widgets/page_bars';
import { isShowNavBar, isSmallScreen } from './screen';

let t: TestApp;

function App() {
  return (
    <PaperProvider>
      <StackView stack={nav()} renderPage={(e) => <Text>page {e.name}</Text>} overlay={<FToastOverlay />} />
    </PaperProvider>
  );
}

/**
 * The last barrier drawn belongs to the topmost entry, so with a loader over a dialog a press
 * lands on the loader's barrier.
 */
const barrier = () => screen.getAllByTestId('barrier', { includeHiddenElements: true }).at(-1)!;
/**
 * Counts confirmations, alerts and loaders, but not what `dialog` opens: those entries have the
 * kind 'dialog'.
 */
const popups = () => nav().entries.filter((e) => e.kind === 'popup').length;

beforeEach(async () => {
  // Fake timers come before the setup and the render, so that timers started by either are under
  // the test's control.
  jest.useFakeTimers();
  resetUi();
  t = await setupTestApp({ languages: ['ru'], settings: { data: { id: '1' } } });
  render(<App />);
});
afterEach(() => jest.useRealTimers());

describe('confirm', () => {
  test('the standard title, message and buttons; "Да" closes first, then runs onOk', async () => {
    // The callback checks the stack itself at the moment it runs, which proves the order: a popup
    // still open at that point would be counted as 1.
    const onOk = jest.fn(() => expect(popups()).toBe(0));
    let result: Promise<boolean>;
    act(() => void (result = confirm({ msg: 'Удалить <b>фото</b>?', onOk })));
    expect(screen.getByText('Подтверждение')).toBeOnTheScreen();
    // The query matches a whole text, so it finds the word only if `<b>` was read as markup and
    // not printed with the message.
    expect(screen.getByText('фото')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Отмена' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Да' }));
    await expect(result!).resolves.toBe(true);
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  // Each way of closing is a function because the table is built before anything is rendered. The
  // back button goes straight to the navigator, so it needs its own `act`.
  test.each([
    ['"Отмена"', () => fireEvent.press(screen.getByRole('button', { name: 'Отмена' }))],
    ['a tap outside', () => fireEvent.press(barrier())],
    ['the back button', () => act(() => void nav().handleBack())],
  ])('closed by %s: false, and nothing runs', async (_name, close) => {
    const onOk = jest.fn();
    let result: Promise<boolean>;
    act(() => void (result = confirm({ msg: 'x', onOk })));
    close();
    await expect(result!).resolves.toBe(false);
    expect(onOk).not.toHaveBeenCalled();
    expect(popups()).toBe(0);
  });

  test('withoutCancel shows only the OK button, with its own texts', () => {
    act(() => void confirm({ title: 'Свой', msg: 'x', okText: 'Завершить', withoutCancel: true, isDanger: true }));
    expect(screen.getByText('Свой')).toBeOnTheScreen();
    // Comparing the whole list of labels also proves that no cancel button is left.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Завершить']);
  });

  test('not closed by a tap outside when isBarrierDismissible is false', () => {
    act(() => void confirm({ msg: 'x', isBarrierDismissible: false }));
    fireEvent.press(barrier());
    expect(popups()).toBe(1);
  });

  test("the caller's content and actions replace the message and both buttons", async () => {
    const act1 = jest.fn();
    let result: Promise<boolean>;
    act(
      () =>
        void (result = confirm({
          msg: 'hidden',
          content: <Text>своё</Text>,
          actions: [dialogButton(act1, 'Первый', { result: false }), dialogButton(undefined, 'Второй')],
        })),
    );
    expect(screen.queryByText('hidden')).toBeNull();
    expect(screen.getByText('своё')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Да' })).toBeNull();
    // The button's `result` decides what the promise gives, apart from its action: `act1` runs,
    // yet the caller gets false.
    fireEvent.press(screen.getByRole('button', { name: 'Первый' }));
    await expect(result!).resolves.toBe(false);
    expect(act1).toHaveBeenCalledTimes(1);
  });
});

describe('alert', () => {
  test('"Информация" with the message and one "OK" that closes, then runs onOk; a tap outside also closes', () => {
    const onOk = jest.fn();
    act(() => alert('Жалоба <i>принята</i>', { onOk }));
    expect(screen.getByText('Информация')).toBeOnTheScreen();
    expect(screen.getByText('принята')).toBeOnTheScreen();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['OK']);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(popups()).toBe(0);

    // The second alert shares the same mock, so a count that stays at 1 shows that `onOk` belongs
    // to the button and not to closing as such.
    act(() => alert('снова', { onOk }));
    fireEvent.press(barrier());
    expect(popups()).toBe(0);
    expect(onOk).toHaveBeenCalledTimes(1);
  });
});

describe('toast', () => {
  test('a second toast replaces the first at once', () => {
    act(() => toast('первый'));
    expect(screen.getByText('первый')).toBeOnTheScreen();
    // No time is advanced between the two toasts, so the first has to go because of the second and
    // not because it ran out.
    act(() => toast('второй', { duration: 5 }));
    expect(screen.queryByText('первый')).toBeNull();
    // The duration is in seconds: 5 means the toast is still there after 5000 ms, and it is gone
    // by 5400 ms.
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByText('второй')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByText('второй')).toBeNull();
  });

  // A toast replaces the one before it, so passing an empty message on to `toast` would take away
  // the text that is checked here.
  test.each([[undefined], [null], ['']])('toastIf with %p shows nothing and keeps the toast on screen', (msg) => {
    act(() => toast('есть'));
    act(() => toastIf(msg));
    expect(screen.getByText('есть')).toBeOnTheScreen();
  });

  test('before the overlay is mounted a toast is dropped without an error', () => {
    // Unmounting takes the overlay away and the locator is emptied, so the call finds nothing that
    // could draw a toast.
    screen.unmount();
    reset();
    expect(() => toast('рано')).not.toThrow();
  });
});

describe('screenProgress', () => {
  test('shows the indicator and the matching hide closes it', () => {
    act(() => screenProgress(true));
    expect(screen.getByTestId('app-loader')).toBeOnTheScreen();
    act(() => screenProgress(false));
    expect(screen.queryByTestId('app-loader')).toBeNull();
  });

  test('after the member closed the indicator, the hide closes nothing else', () => {
    act(() => void dialog(<Text>диалог</Text>));
    act(() => screenProgress(true));
    // The tap closes the loader, which leaves the dialog on top. The hide that follows must notice
    // that its own entry is gone; simply popping the top would close the dialog.
    fireEvent.press(barrier());
    act(() => screenProgress(false));
    expect(screen.getByText('диалог')).toBeOnTheScreen();
    expect(nav().entries.map((e) => e.kind)).toEqual(['page', 'dialog']);
  });

  test('a hide closes its own indicator even when a dialog opened over it', () => {
    act(() => screenProgress(true));
    // The alert now stands above the loader, so the hide has to take its entry out from beneath
    // instead of popping the top one.
    act(() => alert('поверх'));
    act(() => screenProgress(false));
    expect(screen.queryByTestId('app-loader')).toBeNull();
    expect(screen.getByText('поверх')).toBeOnTheScreen();
  });

  test('two requests at once: each hide closes its own indicator', async () => {
    // Holds the resolver of each request in the order they were sent, so that the test can answer
    // one while the other is still waiting.
    const replies: ((r: ApiReply) => void)[] = [];
    t.transport.handler = () => new Promise<ApiReply>((r) => replies.push(r));
    let first!: Promise<ApiReply>;
    let second!: Promise<ApiReply>;
    await act(async () => {
      first = t.api.userGet('/api/a', { onLoader: screenProgress });
      second = t.api.userGet('/api/b', { onLoader: screenProgress });
    });
    // Entries stand in the order they were opened, so `a` is the loader of the first request and
    // `b` that of the second.
    const [a, b] = nav()
      .entries.filter((e) => e.kind === 'popup')
      .map((e) => e.key);
    expect(replies).toHaveLength(2);
    // Awaiting the request inside `act` lets its loader callback run before the stack is checked.
    await act(async () => {
      replies[0](json({}));
      await first;
    });
    expect(nav().contains(a)).toBe(false);
    expect(nav().contains(b)).toBe(true);
    await act(async () => {
      replies[1](json({}));
      await second;
    });
    expect(nav().contains(b)).toBe(false);
  });

  test('not dismissible: a tap outside leaves it', () => {
    act(() => screenProgress(true, false));
    fireEvent.press(barrier());
    expect(screen.getByTestId('app-loader')).toBeOnTheScreen();
  });
});

describe('dismiss and dialog', () => {
  test('dismiss pops the top route but never the last page', async () => {
    let closed: Promise<unknown>;
    act(() => void (closed = dialog(<Text>диалог</Text>)));
    act(() => dismiss('done'));
    await expect(closed!).resolves.toBe('done');
    // Only the page is left by now, so this call must change nothing.
    act(() => dismiss());
    expect(nav().entries).toHaveLength(1);
  });

  test('closeEntry closes only its own entry, wherever it stands, and nothing once it is gone', async () => {
    let first: Promise<unknown>;
    act(() => void (first = dialog(<Text>первый</Text>)));
    // The entry is taken while it is still on top; once the second dialog opens, `top` means that
    // one instead.
    const own = nav().top!;
    act(() => void dialog(<Text>второй</Text>));
    const cover = nav().top!;
    act(() => closeEntry(own, 'ok'));
    await expect(first!).resolves.toBe('ok');
    expect(nav().entries.map((e) => e.key)).toEqual([nav().entries[0].key, cover.key]);
    // The entry has already been closed, and the next call has none at all; neither may fall back
    // to closing the dialog on top.
    act(() => closeEntry(own));
    act(() => closeEntry(undefined));
    expect(nav().top).toBe(cover);
  });

  test('before the navigator has a route nothing is shown or popped', async () => {
    screen.unmount();
    reset();
    // The promise resolves to false at once. If it waited for a dialog that cannot be shown, the
    // caller would hang.
    await expect(confirm({ msg: 'x' })).resolves.toBe(false);
    alert('x');
    screenProgress(true);
    dismiss();
    expect(nav().entries).toHaveLength(0);
  });
});

describe('notEnoughCoins', () => {
  // A stored token makes the member signed in; without it `notEnoughCoins` answers false and asks
  // nothing.
  beforeEach(() => t.store.setString('token', 'tok'));

  test('signed out (a paid action answered 401 and opened the sign-in page): nothing is asked', async () => {
    await t.store.remove('token');
    let asked: boolean | undefined;
    // Here the call can be awaited inside `act` because no dialog opens; in the cases below it
    // stays pending until a button is pressed, so it is only started.
    await act(async () => void (asked = await notEnoughCoins()));
    expect(asked).toBe(false);
    expect(nav().entries.map((e) => e.kind)).toEqual(['page']);
  });

  test('asks with both texts; "Да" opens the coin purchase dialog once it is registered', () => {
    registerBuyMonetsDialog(() => <Text>монеты</Text>);
    act(() => void notEnoughCoins());
    expect(
      screen.getByText(
        'На Вашем балансе недостаточно монет, необходимо сначала пополнить Ваш баланс и затем повторить заказ услуги.\n\nВы хотите пополнить свой баланс?',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Да' }));
    expect(screen.getByText('монеты')).toBeOnTheScreen();
    // The confirmation is a popup, so the kind 'dialog' on top shows that the purchase dialog was
    // opened as an entry of its own.
    expect(nav().top?.kind).toBe('dialog');
  });

  test('"Да" opens nothing while the dialog does not exist', () => {
    // Cleared explicitly, so the result does not depend on what another case registered.
    registerBuyMonetsDialog(undefined);
    act(() => void notEnoughCoins());
    fireEvent.press(screen.getByRole('button', { name: 'Да' }));
    expect(nav().entries.map((e) => e.kind)).toEqual(['page']);
  });
});

describe('apiUi', () => {
  // A reply without a status stands for a server that could not be reached, unlike a 500, which is
  // an answer.
  const offline = (): ApiReply => ({ headers: {} });

  test('no connection: the retry dialog with its texts; "Повторить" sends the request again 2 s later', async () => {
    t.api.ui = apiUi;
    t.transport.handler = offline;
    let reply: Promise<ApiReply>;
    // `act` waits for the timers and not for `reply`, which stays pending until a retry succeeds;
    // awaiting it here would never end.
    await act(() => {
      reply = t.api.userGet('/api/x', { onLoader: screenProgress });
      return jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('Ошибка')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Не удалось подключиться к серверу приложения!\n\nПожалуйста проверьте наличие подключения к сети Интернет и повторите попытку.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('app-loader')).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Повторить']);
    // A tap outside must not close this dialog: the request is still waiting, and the button is
    // the only way on that it offers.
    fireEvent.press(barrier());
    expect(screen.getByText('Ошибка')).toBeOnTheScreen();

    // The handler is changed before the press, so the second attempt succeeds instead of bringing
    // the dialog back.
    t.transport.handler = () => json({ ok: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.queryByText('Ошибка')).toBeNull();
    // The loader is back during the 2 s wait, before the request has been answered again.
    expect(screen.getByTestId('app-loader')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(2000));
    await expect(reply!).resolves.toMatchObject({ status: 200 });
    // Two requests in all: the one that failed and a single retry.
    expect(t.transport.requests).toHaveLength(2);
    expect(screen.queryByTestId('app-loader')).toBeNull();
  });

  test('an error status shows the toast "Ошибка на стороне сервера."', async () => {
    t.api.ui = apiUi;
    t.transport.handler = () => json({}, 500);
    await act(() => t.api.userGet('/api/x'));
    expect(screen.getByText('Ошибка на стороне сервера.')).toBeOnTheScreen();
  });
});

describe('layout helpers', () => {
  // The shorter side decides, so 640 by 360 is still a phone although its width is over 600. A
  // shorter side of exactly 600 is already a tablet, since the limit is inclusive.
  const phonePortrait = { width: 360, height: 640 };
  const phoneLandscape = { width: 640, height: 360 };
  const tabletPortrait = { width: 600, height: 960 };
  const tabletLandscape = { width: 960, height: 600 };

  test.each([
    ['phone in portrait', phonePortrait, '0', { side: false, burger: true, drawer: true, navBar: true, moder: false }],
    ['phone in landscape', phoneLandscape, '0', { side: false, burger: true, drawer: true, navBar: true, moder: false }],
    ['tablet in portrait', tabletPortrait, '0', { side: false, burger: true, drawer: true, navBar: true, moder: true }],
    ['tablet in portrait, bars hidden', tabletPortrait, '1', { side: false, burger: true, drawer: true, navBar: false, moder: false }],
    ['tablet in landscape', tabletLandscape, '0', { side: true, burger: false, drawer: false, navBar: false, moder: false }],
    ['tablet in landscape, bars hidden', tabletLandscape, '1', { side: true, burger: false, drawer: false, navBar: false, moder: false }],
    ['phone in portrait, bars hidden', phonePortrait, '1', { side: false, burger: true, drawer: true, navBar: false, moder: false }],
  ])('%s', (_name, size, hide, want) => {
    // '1' hides the two bottom bars but leaves the burger and the drawer alone, so navigation
    // stays reachable. In landscape on a tablet the value makes no difference, as the drawer
    // stands beside the page.
    runInAction(() => (t.controller.hideNavBar = hide));
    expect({
      side: isShowNavBar(size),
      burger: burger(size) != null,
      drawer: hasDrawer(size),
      navBar: hasNavBar(size),
      moder: hasModerNavBar(size),
    }).toEqual(want);
    // What the helpers give follows the same rules.
    expect({ drawer: drawer(size) != null, navBar: navBar(size) != null, moder: moderNavBar(size) != null }).toEqual({
      drawer: want.drawer,
      navBar: want.navBar,
      moder: want.moder,
    });
  });

  // 360 / 640 is 0.5625, above 0.5, so it is small; 360 / 800 is 0.45 and is not. 600 / 900 is
  // about 0.67, but its shorter side makes it a tablet, which is ruled out first.
  test.each([
    [{ width: 360, height: 640 }, true],
    [{ width: 360, height: 800 }, false],
    [{ width: 600, height: 900 }, false],
  ])('isSmallScreen %p: %p', (size, small) => {
    expect(isSmallScreen(size)).toBe(small);
  });

  test('the burger dot shows while any counter differs from "0" and follows the settings', async () => {
    // The app drawn before each test is removed, so the only burger on screen is the one given
    // `drawerOpened` through the context.
    screen.unmount();
    const drawerOpened = jest.fn();
    render(
      <PaperProvider>
        <DrawerOpenerContext.Provider value={drawerOpened}>
          <View>{burger(phonePortrait)}</View>
        </DrawerOpenerContext.Provider>
      </PaperProvider>,
    );
    // The icon font loads in the background.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.queryByTestId('burger-dot')).toBeNull();
    // One counter is enough, and it may be a number: '0' messages and 2 gifts show the dot.
    // Nothing is rendered again by hand, so the burger has to follow the observable settings
    // itself.
    act(() => runInAction(() => t.controller.settings.set('data', { id: '1', count_messages: '0', count_gifts: 2 })));
    expect(screen.getByTestId('burger-dot')).toBeOnTheScreen();
    // `count_messages` is now absent, which must count as nothing to show, just like '0'.
    act(() => runInAction(() => t.controller.settings.set('data', { id: '1', count_gifts: '0' })));
    expect(screen.queryByTestId('burger-dot')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Открыть меню навигации' }));
    expect(drawerOpened).toHaveBeenCalledTimes(1);
  });
});

/*
 * Mounts a StackView on the test app's route stack and checks what is drawn when an entry's screen
 * is still loading, has thrown, or has just closed. Each test calls mount first, then opens and
 * closes entries through nav() and compares the drawn text with the entries left in the stack. The
 * retry dialog is not looked for on screen: its openings are counted in t.ui, and closeRetry plays
 * the user closing it. The last group runs on fake timers because the shield left by a closing
 * entry lasts a fixed time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { buildTheme } from '../app/theme';
import { setupTestApp, type TestApp } from '../test/fixtures';
import { lazyNamed } from './lazy';
import { nav } from './nav';
import { CLOSING_MS, StackView } from './stack_view';

/**
 * Assigned by mount, so a test can read it only after awaiting mount.
 */
let t: TestApp;

/**
 * Throws on every render, which hands the entry over to its error boundary.
 */
function Broken(): never {
  throw new Error('broken screen');
}

/**
 * Tests pass their own renderPage to make chosen pages throw; nav() is first read after
 * setupTestApp has finished.
 */
async function mount(renderPage: (name: string) => React.ReactNode = (name) => <Text>page {name}</Text>) {
  t = await setupTestApp({ token: 'tok', settings: { id: '1' } });
  render(
    <PaperProvider theme={buildTheme('light', { smallScreen: false })}>
      <StackView stack={nav()} renderPage={(e) => <View>{renderPage(e.name)}</View>} />
    </PaperProvider>,
  );
}

/**
 * Pages appear by name and other entries by kind, so a dialog over the start page gives ['/',
 * 'dialog'] and ['/'] means that only the page is left.
 */
const kinds = () => nav().entries.map((e) => (e.kind === 'page' ? e.name : e.kind));

// React reports errors caught by a boundary through console.error as well; the mock keeps these
// expected failures out of the test output.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('a lazily loaded dialog', () => {
  test('shows the loader with a back arrow, then the retry dialog for each failed load, then the dialog', async () => {
    await mount();
    // The counter is compared before it is decremented: the calls see 2, 1 and 0, so two loads
    // fail and the third succeeds.
    let fail = 2;
    const load = jest.fn(async () => {
      if (fail-- > 0) throw Object.assign(new Error('Loading module /x.js failed.'), { name: 'AsyncRequireError' });
      return { Shown: () => <Text>the dialog</Text> };
    });
    const Shown = lazyNamed(load, 'Shown');
    await act(async () => void nav().dialog(<Shown />));

    expect(await screen.findByTestId('entry-loading')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Закрыть' })).toBeTruthy();
    // Lets the rejected load settle, so that the retry dialog is counted before the next checks.
    await act(async () => undefined);
    expect(t.ui.retryDialogs).toBe(1);
    expect(load).toHaveBeenCalledTimes(1);

    // Closing the retry dialog is what starts the next load; this one fails too, so a second
    // dialog opens while the loader stays.
    await act(async () => t.ui.closeRetry!());
    expect(load).toHaveBeenCalledTimes(2);
    expect(t.ui.retryDialogs).toBe(2);
    expect(screen.getByTestId('entry-loading')).toBeTruthy();

    await act(async () => t.ui.closeRetry!());
    expect(await screen.findByText('the dialog')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
    expect(t.api.retryDialogShown).toBe(false);
  });

  test('code fetched ahead draws at once, without the loader; a failed fetch ahead leaves the loader to the drawing', async () => {
    await mount();
    const Ready = lazyNamed(async () => ({ Ready: () => <Text>ready at once</Text> }), 'Ready');
    await Ready.preload();
    // Drawn in one go: nothing is left to wait for.
    act(() => void nav().dialog(<Ready />));
    // A synchronous query on purpose: findByText would wait, and a loader frame drawn first would
    // go unnoticed.
    expect(screen.getByText('ready at once')).toBeTruthy();
    expect(screen.queryByTestId('entry-loading')).toBeNull();

    let fail = true;
    const Later = lazyNamed(async () => {
      if (fail) throw Object.assign(new Error('Loading module /y.js failed.'), { name: 'AsyncRequireError' });
      return { Later: () => <Text>later</Text> };
    }, 'Later');
    // A failed preload resolves instead of rejecting, and the failure is not kept: drawing the
    // dialog calls the loader again, which now succeeds.
    await expect(Later.preload()).resolves.toBeUndefined();
    fail = false;
    await act(async () => void nav().dialog(<Later />));
    expect(await screen.findByText('later')).toBeTruthy();
    expect(t.ui.retryDialogs).toBe(0);
  });

  test('code that arrived but fails to run shows the error notice, not the retry dialog', async () => {
    await mount();
    // A TypeError, unlike the AsyncRequireError above, reaches the entry's boundary and ends in
    // its notice.
    const Bad = lazyNamed(async (): Promise<{ X: () => null }> => {
      throw new TypeError('undefined is not a function');
    }, 'X');
    await act(async () => void nav().dialog(<Bad />));
    expect(await screen.findByText('Не удалось показать этот экран.')).toBeTruthy();
    expect(t.ui.retryDialogs).toBe(0);
  });

  test('the back arrow leaves a dialog whose code is still loading', async () => {
    await mount();
    // The promise never settles, so the arrow pressed here belongs to the loading frame, not to
    // the dialog's own content.
    const Never = lazyNamed(() => new Promise<{ X: () => null }>(() => undefined), 'X');
    await act(async () => void nav().dialog(<Never />));
    fireEvent.press(await screen.findByRole('button', { name: 'Закрыть' }));
    expect(kinds()).toEqual(['/']);
  });
});

describe('an entry that fails', () => {
  test.each(['dialog', 'popup'] as const)('a failing %s shows a notice with a back arrow; the page under it stays', async (kind) => {
    await mount();
    // The two kinds draw different frames, a full view for the dialog and a card for the pop-up,
    // but share the text and the arrow.
    await act(async () => void (kind === 'dialog' ? nav().dialog(<Broken />) : nav().popup(<Broken />)));
    expect(await screen.findByText('Не удалось показать этот экран.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    expect(kinds()).toEqual(['/']);
    expect(screen.getByText('page /')).toBeTruthy();
  });

  test('a failing page leaves the page below it working', async () => {
    await mount((name) => (name === '/likes' ? <Broken /> : <Text>page {name}</Text>));
    await act(async () => void nav().toNamed('/likes'));
    expect(await screen.findByText('Не удалось показать этот экран.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    expect(kinds()).toEqual(['/']);
    expect(screen.getByText('page /')).toBeTruthy();
  });

  test('the last page that fails leaves the app by its back arrow', async () => {
    await mount(() => <Broken />);
    const exit = jest.fn();
    // With a single entry in the stack the arrow calls onExit instead of removing the page. The
    // handler is looked up at the press, so replacing it after mounting is enough.
    nav().onExit = exit;
    fireEvent.press(await screen.findByRole('button', { name: 'Закрыть' }));
    expect(exit).toHaveBeenCalled();
  });
});

describe('a dialog or pop-up that closes', () => {
  // Installed before each mount, so the shield's timer is already a fake one when it starts.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each(['dialog', 'popup'] as const)(
    'a %s keeps its place taking presses for a moment, then the page takes them again',
    async (kind) => {
      await mount();
      act(() => void (kind === 'dialog' ? nav().dialog(<Text>over</Text>) : nav().popup(<Text>over</Text>)));
      // Without includeHiddenElements the query could skip a shield hidden from accessibility, and
      // the null checks would pass even with it present.
      expect(screen.queryByTestId('closing-shield', { includeHiddenElements: true })).toBeNull();
      // The entry leaves the stack at once; only the shield outlasts it.
      act(() => void nav().dismiss());
      expect(kinds()).toEqual(['/']);
      // Over everything, the page included.
      expect(screen.getByTestId('closing-shield', { includeHiddenElements: true })).toHaveStyle({
        position: 'absolute',
        top: 0,
        bottom: 0,
        left: 0,
        right: 0,
      });
      // Checks both sides of the limit: the shield is still there one millisecond before
      // CLOSING_MS and gone at exactly CLOSING_MS.
      await act(() => jest.advanceTimersByTimeAsync(CLOSING_MS - 1));
      expect(screen.getByTestId('closing-shield', { includeHiddenElements: true })).toBeOnTheScreen();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.queryByTestId('closing-shield', { includeHiddenElements: true })).toBeNull();
    },
  );

  test('one that opens as another closes takes its presses itself, as the loader gives way to an alert', async () => {
    await mount();
    act(() => void nav().popup(<Text>loader</Text>));
    act(() => void nav().dismiss());
    expect(screen.getByTestId('closing-shield', { includeHiddenElements: true })).toBeOnTheScreen();
    // No time has passed since the dismissal, so it is the new entry, not the timer, that removes
    // the shield.
    act(() => void nav().popup(<Text>alert</Text>));
    expect(screen.queryByTestId('closing-shield', { includeHiddenElements: true })).toBeNull();
  });

  test('one opened from a sheet that closes after it takes its presses itself', async () => {
    await mount();
    act(() => void nav().popup(<Text>sheet</Text>));
    await act(() => jest.advanceTimersByTimeAsync(CLOSING_MS));
    // The key must be read while the sheet is on top; once the dialog opens, the last entry is the
    // dialog.
    const sheet = nav().entries.at(-1)!.key;
    act(() => void nav().dialog(<Text>photo</Text>));
    act(() => nav().remove(sheet));
    expect(screen.queryByTestId('closing-shield', { includeHiddenElements: true })).toBeNull();
  });

  test('opening one takes no shield; a page change alone takes none either', async () => {
    await mount();
    act(() => void nav().popup(<Text>over</Text>));
    act(() => void nav().toNamed('/likes'));
    expect(screen.queryByTestId('closing-shield', { includeHiddenElements: true })).toBeNull();
  });
});

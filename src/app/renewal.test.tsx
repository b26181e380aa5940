/*
 * Draws the whole app with a stored token and checks where the member ends up for each kind of
 * answer to the renewal. `start` fixes the transport's reply, renders `MyApp` and lets the renewal
 * run; the tests then read the route, the stored token, the controller's settings and the buttons
 * on screen. The table covers the first renewal, and the tests after it cover what the member can
 * do once it has failed: try again, sign out, or meet the failure inside a dialog. They share the
 * app in `t`, which `start` replaces, so it comes first in each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ApiReply } from '../api/types';
import { nav } from '../navigation/nav';
import { json, setupTestApp, type TestApp } from '../test/fixtures';
import { AppDialogBuilder } from '../widgets/app_dialog_builder';
import { MyApp } from './my_app';

// Every route draws its framed stand-in screen: what matters here is the frame around it.
jest.mock('./routes', () => ({ ...jest.requireActual('./routes'), pages: {} }));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * The smallest answer these tests treat as good. Rows of the table spread it and spoil one thing,
 * so that thing alone decides the outcome.
 */
const SETTINGS = { data: { id: '7', sid: 's1', moder: '0', deleted: '0' }, onlineTimeout: 60, topPanelTimeout: 120, interstitial_start: 0 };

const text = (body: string, status = 200, type = 'text/html'): ApiReply => ({ status, headers: { 'content-type': type }, body });

/**
 * The visible side of the renewal's outcome: "signed out" is a refused token, and "failed" leaves
 * the session in place.
 */
type End = 'failed' | 'signed out' | 'renewed';

/** The replies of "/login" a renewal at start can meet, and where each must end. */
const SHAPES: [string, ApiReply, End][] = [
  ['500 with an error page', text('<html><body>500</body></html>', 500), 'failed'],
  ['502 with {}', json({}, 502), 'failed'],
  ['503 with a JSON message', json({ message: 'Service Unavailable' }, 503), 'failed'],
  ['404 with a text', text('Not Found', 404, 'text/plain'), 'failed'],
  ['401 {auth}', json({ auth: true }, 401), 'failed'],
  ['500 with the settings', json(SETTINGS, 500), 'failed'],
  // The transport hands JSON that does not decode over as its text.
  ['truncated JSON', text('{"data":{"id":"7","si', 200, 'application/json'), 'failed'],
  ['null', json(null), 'failed'],
  ['an empty list', json([]), 'failed'],
  ['a list holding the settings', json([SETTINGS]), 'failed'],
  ['a text', json('OK'), 'failed'],
  ['a number', json(42), 'failed'],
  ['no body', { status: 200, headers: {} }, 'failed'],
  ['{}', json({}), 'failed'],
  ['a map without settings', json({ ok: true, msg: 'Добро пожаловать' }), 'failed'],
  ['data that is a text', json({ ...SETTINGS, data: '7' }), 'failed'],
  ['data without an id', json({ ...SETTINGS, data: { sid: 's1', moder: '0' } }), 'failed'],
  ['error false', json({ ...SETTINGS, error: false }), 'failed'],
  ['error 1', json({ error: 1 }), 'failed'],
  ['error true', json({ error: true, msg: 'Сессия не найдена' }), 'signed out'],
  // An outage is no refusal, whatever its body says.
  ['500 with error true', json({ error: true }, 500), 'failed'],
  ['503 with error true and a message', json({ error: true, msg: 'Сервис недоступен' }, 503), 'failed'],
  ['401 with error true', json({ error: true }, 401), 'failed'],
  ['the settings', json(SETTINGS), 'renewed'],
];

let t: TestApp;

/**
 * The handler is set before the render, since drawing the app is what sends the renewal. It
 * answers every request with the same reply, not just "/login".
 */
async function start(reply: ApiReply) {
  t = await setupTestApp({ token: 'tok' });
  t.transport.handler = () => reply;
  render(<MyApp controller={t.controller} />);
  // The first frame, then the renewal and whatever it leads to.
  await act(() => jest.advanceTimersByTimeAsync(100));
}

/**
 * Other requests go through the same transport, so only those to "/login" are counted.
 */
const renewals = () => t.transport.requests.filter((r) => r.url.endsWith('/login'));
const route = () => nav().currentPage?.name;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the renewal at start', () => {
  test.each(SHAPES)('answered %s ends on a screen a member can act on', async (_name, reply, end) => {
    await start(reply);
    // One answer, one request: a failed renewal is not repeated until the member asks for it.
    expect(renewals()).toHaveLength(1);
    // Never the frame's empty page.
    expect(screen.queryByTestId('frame-waiting') != null && screen.queryByTestId('renewal-failed') == null).toBe(false);
    if (end === 'failed') {
      // The route stays "/" because only a refusal logs out; the failure is drawn in place of the
      // page's content.
      expect(route()).toBe('/');
      expect(screen.getByText('Не удалось загрузить данные Вашей анкеты.')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Повторить' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Выйти' })).toBeOnTheScreen();
      // The session is left as it was.
      expect(t.store.getString('token')).toBe('tok');
      // Empty settings show that nothing of the bad answer was taken, even where it carried part
      // of them, as in the 500 with the settings.
      expect(t.controller.settings.size).toBe(0);
    } else if (end === 'signed out') {
      // Logging out removes the token before it opens "/login", so both are checked.
      expect(route()).toBe('/login');
      expect(t.store.getString('token')).toBeUndefined();
    } else {
      expect(screen.getByTestId('frame-page')).toBeOnTheScreen();
      expect(t.controller.settings.get('data')).toEqual(SETTINGS.data);
    }
  });

  test('"Повторить" renews again with the loader up, and a good answer draws the page', async () => {
    await start(json({}, 503));
    let answer!: () => void;
    // This reply stays pending until `answer` is called, which holds the app in the middle of the
    // renewal long enough to see the loader. `answer` gets its value only once the request has
    // reached the handler.
    t.transport.handler = () => new Promise((r) => (answer = () => r(json(SETTINGS))));
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(renewals()).toHaveLength(2);
    expect(screen.queryByTestId('renewal-failed')).toBeNull();
    expect(screen.getByTestId('app-loader')).toBeOnTheScreen();
    // The clock is moved once more after the answer, so that the work following the renewal is
    // done before the page is looked for.
    await act(async () => answer());
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('frame-page')).toBeOnTheScreen();
  });

  // The handler from `start` still stands, so the second renewal gets the same 503.
  test('"Повторить" that fails again says so again', async () => {
    await start(json({}, 503));
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(renewals()).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Повторить' })).toBeOnTheScreen();
  });

  // A null body is a failure, which keeps the token; its absence at the end therefore comes from
  // the button and not from the renewal.
  test('"Выйти" ends the session and opens the sign-in page', async () => {
    await start(json(null));
    fireEvent.press(screen.getByRole('button', { name: 'Выйти' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(route()).toBe('/login');
    expect(t.store.getString('token')).toBeUndefined();
  });

  test('a dialog open at start shows the failure under its back arrow', async () => {
    await start(json([]));
    // The dialog is opened after the renewal has already failed, so it meets a controller that has
    // a token but no settings.
    act(() => void nav().dialog(<AppDialogBuilder builder={() => <Text>Диалог</Text>} />));
    await act(() => jest.advanceTimersByTimeAsync(0));
    // The page underneath may show the same button, so at least one is asked for rather than
    // exactly one.
    expect(screen.getAllByRole('button', { name: 'Повторить' }).length).toBeGreaterThan(0);
    expect(screen.queryByText('Диалог')).toBeNull();
  });
});

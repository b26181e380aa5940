/*
 * Presses the e-mail login dialog's buttons in quick succession and checks that one request goes
 * out while its reply is pending, then tests `singleFlight` by itself. `open` mounts the dialog
 * over a transport that parks each request in `held`; the helpers press and type by visible label,
 * and `release` answers what is parked. `t` and `held` are assigned in `open`, so a dialog test
 * must call it before anything else.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { ApiReply, HttpRequest } from '../api/types';
import { buildTheme } from '../app/theme';
import { singleFlight } from '../helpers/single_flight';
import { dialog } from '../helpers/ui';
import { nav } from '../navigation/nav';
import { StackView } from '../navigation/stack_view';
import { json, setupTestApp, type TestApp } from '../test/fixtures';
import { AppCityField } from '../widgets/app_city_field';
import { AppDateField } from '../widgets/app_date_field';
import { EmailLoginDialog } from './email_login_dialog';

let t: TestApp;
/** Replies held back until the test lets them go, as on a slow network. */
let held: { req: HttpRequest; answer: (r: ApiReply) => void }[];

const context = { countries: [{ id: '1', title: 'Россия' }], vkApiUrl: 'https://vk.test', vk_api_access_token: 'v', vkApiVersion: '5.131' };

async function open() {
  jest.useFakeTimers({ now: new Date('2024-06-10T12:00:00') });
  t = await setupTestApp();
  held = [];
  // The promise stays pending until `release` calls `answer`, which keeps the request under way
  // through all three taps.
  t.transport.handler = (req) => new Promise<ApiReply>((answer) => held.push({ req, answer }));
  render(
    <PaperProvider theme={buildTheme('light', { smallScreen: false })}>
      <StackView stack={nav()} renderPage={(e) => <View testID={`route:${e.name}`} />} />
    </PaperProvider>,
  );
  await act(async () => void dialog(<EmailLoginDialog />));
}

afterEach(() => jest.useRealTimers());

/**
 * Advancing by 0 ms runs timers already due and lets promise callbacks finish, without moving the
 * clock.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const type = (name: string, text: string) => fireEvent.changeText(screen.getByLabelText(name), text);
const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const barrier = () => screen.queryAllByLabelText('barrier').at(-1);

/** Three quick taps on the button; the second lands on the progress indicator's barrier when it is there. */
async function threeTaps(name: string) {
  tap(name);
  await settle();
  // `fireEvent` calls the handler of the element it is given and does no hit testing, so a
  // covering barrier has to be looked up and pressed explicitly.
  const b = barrier();
  if (b) fireEvent.press(b);
  else tap(name);
  await settle();
  tap(name);
  await settle();
}

async function release(body: unknown) {
  // Emptied before answering, so a request sent in response to a reply lands in `held` as a new
  // entry and is not answered here.
  const pending = held.splice(0);
  await act(async () => {
    for (const h of pending) h.answer(json(body));
    await jest.advanceTimersByTimeAsync(0);
  });
}

test('three quick taps on "Далее" send one request', async () => {
  await open();
  type('Ваш e-mail адрес', 'ann@example.com');
  await threeTaps('Далее');
  expect(held).toHaveLength(1);
  await release({ type: 'login', ...context });
  expect(screen.getByRole('button', { name: 'Войти' })).toBeTruthy();
  // `release` has emptied `held`, so the total comes from the transport's own log.
  expect(t.transport.requests).toHaveLength(1);
});

test.each([
  ['Войти', 'login', async (): Promise<void> => undefined],
  [
    'Создать новую анкету',
    'register',
    async (): Promise<void> => {
      type('Ваше имя', 'Ann');
      tap('Пол');
      await settle();
      tap('Женский');
      await settle();
      // Calls the field's callback directly, skipping its picker; `act` applies the resulting
      // state updates before the next step.
      await act(async () => screen.UNSAFE_getByType(AppDateField).props.onChanged('1990-05-01'));
      tap('Страна');
      await settle();
      tap('Россия');
      await settle();
      await act(async () => screen.UNSAFE_getByType(AppCityField).props.onChanged({ id: 5, title: 'Москва' }));
    },
  ],
] as const)('three quick taps on "%s" send one request', async (button, kind, fill) => {
  await open();
  type('Ваш e-mail адрес', 'ann@example.com');
  tap('Далее');
  await settle();
  // The reply's `type` decides which button the next step offers: "login" or "register".
  await release({ type: kind, ...context });
  type('Числовой код', '123456');
  await fill();
  await threeTaps(button);
  expect(held).toHaveLength(1);
  expect(held[0].req.body?.code).toBe('123456');
  // After the reply the button sends again.
  await release({ error: true, msg: 'Неверный код!' });
  tap('OK');
  await settle();
  tap(button);
  await settle();
  // The count went from 1 to 0 in `release`, so 1 here is the new request.
  expect(held).toHaveLength(1);
});

test('a guard drops calls while its run is under way, and frees itself when the run fails', async () => {
  let finish!: () => void;
  const fn = jest.fn(() => new Promise<void>((r) => (finish = r)));
  const once = singleFlight(fn);
  const first = once();
  void once();
  expect(once.busy).toBe(true);
  expect(fn).toHaveBeenCalledTimes(1);
  finish();
  await first;
  expect(once.busy).toBe(false);

  const failing = singleFlight(async () => {
    throw new Error('boom');
  });
  // The error still reaches the caller; the guard only clears `busy`.
  await expect(failing()).rejects.toThrow('boom');
  expect(failing.busy).toBe(false);
});

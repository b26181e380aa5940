/*
 * Drives the e-mail dialog over the app's page stack with a scripted transport: the tests type
 * into labelled fields, press buttons by their names, then read the recorded requests, the route
 * entries and the texts on screen. `open` has to come first in a test, because it builds the app
 * that `serve`, `bodies` and `routes` work on, and a reply has to be set with `serve` or
 * `toSecondStep` before a press that sends. The clock is faked, so the birth date limits do not
 * depend on the day of the run and pending work moves on when `settle` lets it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { HttpRequest } from '../api/types';
import { buildTheme } from '../app/theme';
import { dialog } from '../helpers/ui';
import { nav } from '../navigation/nav';
import { StackView } from '../navigation/stack_view';
import { fieldsOf, json, setupTestApp, type TestApp } from '../test/fixtures';
import { AppCityField } from '../widgets/app_city_field';
import { AppDateField } from '../widgets/app_date_field';
import { EmailLoginDialog } from './email_login_dialog';

/**
 * Replaced by each `open`; the helpers below read it at call time, so they must not run before.
 */
let t: TestApp;

const countries = [
  { id: '1', title: 'Россия' },
  { id: '2', title: 'Украина' },
];
/**
 * What the code step's reply carries besides `type`. The countries fill the "Страна" choice, and
 * the three API values turn up again in the city field's base URL and query.
 */
const context = { countries, vkApiUrl: 'https://vk.test', vk_api_access_token: 'vk-t', vkApiVersion: '5.131' };

/** Answers "/email" by what the request carries: the code step, or the sign-in. */
function serve(type: 'login' | 'register', signIn: (req: HttpRequest) => unknown = () => ({ token: 'tok', data: { id: '9' } })) {
  // A first-step body such as { lang, email } has no `code` and gets the context; one with a code
  // gets the reply of `signIn`. The loose comparison with null also covers a request without a
  // body.
  t.transport.handler = (req) => (req.body?.code == null ? json({ type, ...context }) : json(signIn(req)));
}

async function open(opts: { now?: string } = {}) {
  // A date and time without a zone is read as local time, so the calendar day is the same wherever
  // the tests run.
  jest.useFakeTimers({ now: opts.now ? new Date(opts.now) : new Date('2024-06-10T12:00:00') });
  t = await setupTestApp();
  render(
    <PaperProvider theme={buildTheme('light', { smallScreen: false })}>
      <StackView stack={nav()} renderPage={(e) => <View testID={`route:${e.name}`} />} />
    </PaperProvider>,
  );
  // `void` leaves the result of `dialog` unawaited, so the test can go on while the dialog is
  // still open.
  await act(async () => void dialog(<EmailLoginDialog />));
}

afterEach(() => jest.useRealTimers());

/**
 * Advancing by 0 ms runs the timers already due and lets promise callbacks finish; `act` makes
 * React draw the result before the next expectation.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const field = (name: string) => screen.getByLabelText(name);
const type = (name: string, text: string) => fireEvent.changeText(field(name), text);
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
/**
 * A request without a body counts as {}, which keeps the indexes in step with the requests: [0]
 * asks for the code, [1] signs in.
 */
const bodies = (path = '/email') => t.transport.requests.filter((r) => r.url.endsWith(path)).map((r) => r.body ?? {});
/**
 * Pages are listed by name and other entries by kind, so the dialog open over the login page reads
 * ['/login', 'dialog'].
 */
const routes = () => nav().entries.map((e) => (e.kind === 'page' ? e.name : e.kind));

/**
 * Installs the successful sign-in reply as well; a test that wants another one calls `serve` again
 * afterwards.
 */
async function toSecondStep(kind: 'login' | 'register', email = 'ann@example.com') {
  serve(kind);
  type('Ваш e-mail адрес', email);
  await press('Далее');
}

async function choose(fieldName: string, option: string) {
  await press(fieldName);
  await press(option);
}

test('an e-mail of blanks only shows its text under the field and sends nothing', async () => {
  await open();
  type('Ваш e-mail адрес', '   ');
  await press('Далее');
  expect(screen.getByText('Пожалуйста, введите свой e-mail адрес!')).toBeOnTheScreen();
  expect(t.transport.requests).toEqual([]);
});

test('the code goes to the trimmed address, then "Войти" signs in with the code and opens "/"', async () => {
  await open();
  await toSecondStep('login', '  Ann@Example.com ');
  // Just the outer blanks go: the capital letters are sent as typed.
  expect(bodies()).toEqual([{ lang: 'ru', email: 'Ann@Example.com' }]);
  expect(screen.getByText('Ann@Example.com')).toBeOnTheScreen();
  expect(t.controller.registration.get('email')).toBe('Ann@Example.com');

  await press('Войти');
  expect(screen.getByText('Пожалуйста, введите полученный код!')).toBeOnTheScreen();
  // Still the one request for the code, as the empty field stopped the press before it could send.
  expect(bodies()).toHaveLength(1);

  type('Числовой код', '123456');
  await press('Войти');
  const login = bodies()[1];
  // `toEqual` on objects ignores the order of keys, so the order is checked on the key list
  // separately.
  expect(Object.keys(login)).toEqual(['email', 'code', 'lang', 'no_restore']);
  expect(login).toEqual({ email: 'Ann@Example.com', code: '123456', lang: 'ru', no_restore: '1' });
  expect(t.tokens.value).toBe('tok');
  expect(routes()).toEqual(['/']);
  expect(t.controller.registration.size).toBe(0);
  expect(t.controller.settings.get('token')).toBe('tok');
});

test('the e-mail goes into the note escaped, as text', async () => {
  await open();
  await toSecondStep('login', '<i>x</i>@example.com');
  // Were the address read as markup, its tags would vanish from the screen and this exact text
  // would not be found.
  expect(screen.getByText('<i>x</i>@example.com')).toBeOnTheScreen();
});

test('the code field takes digits only', async () => {
  await open();
  await toSecondStep('login');
  type('Числовой код', '12a 3-4');
  expect(field('Числовой код').props.value).toBe('1234');
});

test('"Изменить e-mail адрес" empties the context and brings back the first step with the address', async () => {
  await open();
  await toSecondStep('login', 'old@example.com');
  await press('Изменить e-mail адрес');
  expect(t.controller.registration.size).toBe(0);
  // The address lives in the text controller, not in the context that was emptied, and so it
  // survives.
  expect(field('Ваш e-mail адрес').props.value).toBe('old@example.com');
});

test("a wrong code shows the reply's msg and keeps the dialog with what was typed", async () => {
  await open();
  await toSecondStep('login');
  // Has to follow `toSecondStep`, which sets a handler of its own.
  serve('login', () => ({ error: true, msg: 'Неверный код!' }));
  type('Числовой код', '999');
  await press('Войти');
  expect(screen.getByText('Неверный код!')).toBeOnTheScreen();
  await press('OK');
  expect(field('Числовой код').props.value).toBe('999');
  expect(t.tokens.value).toBeNull();
  expect(routes()).toEqual(['/login', 'dialog']);
});

test('an empty form fails every check; the country carries the city text, and there is no city field', async () => {
  await open();
  await toSecondStep('register');
  await press('Создать новую анкету');
  for (const text of ['Пожалуйста, введите полученный код!', 'Введите свое имя!', 'Выберите свой пол!', 'Введите свою дату рождения!']) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  // With no country chosen the city field is not drawn, so the single match is the text under the
  // country.
  expect(screen.getAllByText('Выберите свой город!')).toHaveLength(1);
  expect(screen.queryByRole('button', { name: 'Город' })).toBeNull();
  expect(bodies()).toHaveLength(1);

  await choose('Страна', 'Россия');
  await press('Создать новую анкету');
  // Now only under the city field.
  expect(screen.getAllByText('Выберите свой город!')).toHaveLength(1);
  expect(screen.getByRole('button', { name: 'Город' })).toBeOnTheScreen();
});

test.each([
  ['the same country again keeps the city', 'Россия', 'Москва'],
  ['another country clears the city', 'Украина', ''],
])('%s', async (_name, second, city) => {
  await open();
  await toSecondStep('register');
  await choose('Страна', 'Россия');
  // Calling the field's callback directly stands for picking a city and needs no city search. The
  // id goes in as the number 1 and is kept as the text '1'.
  await act(async () => screen.UNSAFE_getByType(AppCityField).props.onChanged({ id: 1, title: 'Москва' }));
  await choose('Страна', second);
  const cityField = screen.UNSAFE_getByType(AppCityField).props;
  expect(cityField.textOf(cityField.value)).toBe(city);
  // A cleared city is the id '0' with an empty text, not a missing value.
  expect(cityField.value.id).toBe(city ? '1' : '0');
});

test("the registration sends the form in its order, the trimmed name, then the code step's values", async () => {
  await open();
  await toSecondStep('register', 'new@example.com');
  type('Числовой код', '123456');
  type('Ваше имя', '  Ann Lee ');
  await choose('Пол', 'Женский');
  await act(async () => screen.UNSAFE_getByType(AppDateField).props.onChanged('1990-05-01'));
  await choose('Страна', 'Россия');
  const cityField = screen.UNSAFE_getByType(AppCityField).props;
  expect(cityField.query).toEqual({ access_token: 'vk-t', v: '5.131', lang: 'ru', count: '75' });
  expect(cityField.baseUrl).toBe('https://vk.test');
  await act(async () => cityField.onChanged({ id: 1, title: 'Москва' }));
  await press('Создать новую анкету');
  // Compared below as a list of pairs, so a field in the wrong place fails the test as a wrong
  // value does.
  const body = bodies()[1];
  // `city` joined the form only when the country was chosen, so it comes after the first four.
  expect(fieldsOf(body)).toEqual([
    ['sex', '1'],
    ['birth_date', '1990-05-01'],
    ['country_id', '1'],
    ['city_id', '1'],
    ['city', 'Москва'],
    ['name', 'Ann Lee'],
    ['email', 'new@example.com'],
    ['code', '123456'],
    ['lang', 'ru'],
    ['no_restore', '1'],
  ]);
  expect(routes()).toEqual(['/']);
});

// In the second case 1924 is a leap year and keeps 29 February, while 2006 is not, and the limit
// falls back to the 28th instead of rolling over to 1 March.
test.each([
  ['an ordinary day', '2024-06-10T12:00:00', '1924-06-10', '2006-06-10'],
  ['29 February', '2024-02-29T08:00:00', '1924-02-29', '2006-02-28'],
])('birth dates lie between 100 and 18 years back (%s)', async (_name, now, first, last) => {
  await open({ now });
  await toSecondStep('register');
  const props = screen.UNSAFE_getByType(AppDateField).props;
  // Built from the local parts of the date; `toISOString` would convert to UTC and could name the
  // neighbouring day.
  const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  expect([day(props.firstDate), day(props.lastDate)]).toEqual([first, last]);
});

test('closing the dialog in the second step and opening it again shows the second step with an empty code', async () => {
  await open();
  await toSecondStep('login');
  type('Числовой код', '12');
  // The context filled by the first step outlives the dialog, so the second step comes back; the
  // typed code belonged to the closed dialog's own state.
  await act(async () => nav().dismiss());
  await act(async () => void dialog(<EmailLoginDialog />));
  expect(field('Числовой код').props.value).toBe('');
});

/*
 * Opens the filter dialog over an empty page and checks what it shows and what it hands to
 * `onApply`. `beforeEach` resets the UI and sets a working country list and a caller that reports
 * success; a test overrides either one before the step that uses it. `open` then builds the app
 * and shows the dialog, and `choose` and `value` work its fields by their labels. No test expects
 * the dialog to save anything itself.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { ApiReply } from '../api/types';
import type { UserListFilter } from '../state/saved_filters';
import { dialog, resetUi } from '../helpers/ui';
import { nav } from '../navigation/nav';
import { StackView } from '../navigation/stack_view';
import { json, setupTestApp, type TestApp } from '../test/fixtures';
import { shownValue } from '../test/fields';
import { FToastOverlay } from '../widgets/app_toast';
import { UsersFilterDialog } from './users_filter_dialog';

/**
 * The ids are numbers here while the filter keeps texts, so these tests also cover the conversion,
 * such as 2 to '2'.
 */
const countries = [
  { id: 0, title: 'Любая страна' },
  { id: 1, title: 'Россия' },
  { id: 2, title: 'Украина' },
];
const moscow: UserListFilter = { sex: '2', country_id: '1', city: { id: '1', title: 'Москва' } };

afterEach(() => jest.useRealTimers());

let t: TestApp;
let countriesReply: () => ApiReply;
/**
 * Passed to the dialog as a prop in `open`, so a replacement has to be assigned before that call;
 * afterwards only the mock's implementation can be changed.
 */
let onApply: jest.Mock;

async function open(filter: UserListFilter | undefined) {
  t = await setupTestApp({
    languages: ['ru'],
    settings: { data: { id: '1' }, vkApiUrl: '', vkApiVersion: '5.131', vk_api_access_token: 'tok' },
  });
  // Answers any request with the country list, looked up anew each time so that a retry can get a
  // different reply.
  t.transport.handler = () => countriesReply();
  render(
    <PaperProvider>
      <StackView stack={nav()} renderPage={() => null} overlay={<FToastOverlay />} />
    </PaperProvider>,
  );
  // `void` drops what `dialog` returns, which keeps this `act` call synchronous.
  act(() => void dialog(<UsersFilterDialog filter={filter} onApply={onApply} />));
}

// The toasts and the buttons animate on timers.
beforeEach(() => {
  jest.useFakeTimers();
  resetUi();
  countriesReply = () => json(countries);
  onApply = jest.fn(async () => true);
});

const value = (label: string) => shownValue(screen.getByRole('button', { name: label }));

/**
 * Opens the field's list, picks the option and waits until the field shows it, so the next step
 * never works on the old value.
 */
async function choose(field: string, option: string) {
  fireEvent.press(screen.getByRole('button', { name: field }));
  fireEvent.press(await screen.findByRole('button', { name: option }));
  await waitFor(() => expect(value(field)).toBe(option));
}

// In the last column null means the city field is absent, while '' means it is there but empty.
test.each<[string, string, string | null]>([
  ['the same country keeps the city', 'Россия', 'Москва'],
  ['a new country drops the city and shows an empty field', 'Украина', ''],
  ['"any" country hides the city field', 'Любая страна', null],
])('%s', async (_name, country, city) => {
  // The dialog gets a copy, so if it changed its input the comparison with `moscow` at the end
  // would fail.
  const given = structuredClone(moscow);
  await open(given);
  expect(await screen.findByRole('button', { name: 'Город' })).toBeOnTheScreen();
  expect(value('Город')).toBe('Москва');
  await choose('Страна', country);
  if (city == null) expect(screen.queryByRole('button', { name: 'Город' })).toBeNull();
  else expect(value('Город')).toBe(city);
  fireEvent.press(screen.getByRole('button', { name: 'Применить' }));
  await waitFor(() => expect(onApply).toHaveBeenCalledTimes(1));
  const handed = onApply.mock.calls[0][0] as UserListFilter;
  // True for both the new country and "any": the city is reset even when its field is hidden.
  const dropped = city !== 'Москва';
  // Comparing entries fixes the order of the keys and rules out extra ones, which comparing the
  // objects would not do for the order.
  expect(Object.entries(handed)).toEqual([
    ['sex', '2'],
    ['country_id', String(countries.find((c) => c.title === country)!.id)],
    ['city', dropped ? { id: '0', title: '' } : { id: '1', title: 'Москва' }],
  ]);
  // The filter it was given stays as it was.
  expect(given).toEqual(moscow);
});

// The field falls back to the first choice for display only. The form still holds '7', and that is
// what the caller receives.
test('a sex that matches no choice shows the first one and is handed on unchanged', async () => {
  await open({ sex: '7', country_id: '0', city: { id: '0', title: '' } });
  expect(await screen.findByRole('button', { name: 'Пол' })).toBeOnTheScreen();
  expect(value('Пол')).toBe('Неважно');
  expect(screen.queryByRole('button', { name: 'Город' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Применить' }));
  await waitFor(() => expect(onApply).toHaveBeenCalledWith({ sex: '7', country_id: '0', city: { id: '0', title: '' } }));
});

test('without a stored filter the form starts from any sex and country', async () => {
  await open(undefined);
  expect(await screen.findByRole('button', { name: 'Пол' })).toBeOnTheScreen();
  expect([value('Пол'), value('Страна')]).toEqual(['Неважно', 'Любая страна']);
});

test('the toast shows only when the caller says the save succeeded', async () => {
  onApply = jest.fn(async () => false);
  await open(moscow);
  fireEvent.press(await screen.findByRole('button', { name: 'Применить' }));
  await waitFor(() => expect(onApply).toHaveBeenCalledTimes(1));
  // Lets pending promise callbacks run, so a toast wrongly shown after the false answer would be
  // there for the next check.
  await act(async () => undefined);
  expect(screen.queryByText('Настройки фильтра анкет были успешно изменены!')).toBeNull();
  // Changes the mock already held by the open dialog; assigning a new one to the variable would
  // not reach it.
  onApply.mockImplementation(async () => true);
  fireEvent.press(screen.getByRole('button', { name: 'Применить' }));
  expect(await screen.findByText('Настройки фильтра анкет были успешно изменены!')).toBeOnTheScreen();
});

test('a country list that fails to load says so, and "Повторить" loads it', async () => {
  countriesReply = () => json(null, 500);
  await open(moscow);
  expect(await screen.findByText('Ошибка на стороне сервера.')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Пол' })).toBeNull();
  // Has to be set before the retry is pressed, because that press starts the second request.
  countriesReply = () => json(countries);
  fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
  expect(await screen.findByRole('button', { name: 'Пол' })).toBeOnTheScreen();
  // The starting filter outlives the failed load: country '1' is resolved to its title once the
  // list arrives.
  expect(value('Страна')).toBe('Россия');
});

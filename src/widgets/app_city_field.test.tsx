/*
 * Exercises the city field and its search dialog inside the app's route stack, with a fake
 * transport in place of the network. serveCities answers like the city directory, and the tests
 * then look at the recorded requests, the stack's entries and the values passed to onChanged.
 * Timers are faked, so the typing pause moves on only when a test advances the clock, which it
 * does inside act to let React apply the updates.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { HttpRequest } from '../api/types';
import { nav } from '../navigation/nav';
import { StackView } from '../navigation/stack_view';
import { json, setupTestApp, type TestApp } from '../test/fixtures';
import { reachEnd as scrollToEnd } from '../test/list_scroll';
import { AppCityField, type CityRecord } from './app_city_field';

let t: TestApp;

beforeEach(async () => {
  // Faked before the app is set up, so that timers started during the setup are under the test's
  // control as well.
  jest.useFakeTimers();
  t = await setupTestApp({ settings: { data: { id: '1' } } });
});

afterEach(() => jest.useRealTimers());

/**
 * Advancing by 0 ms runs what is already due and lets pending promises resolve, without using up
 * any of the 800 ms typing pause.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const paramsOf = (req: HttpRequest) => Object.fromEntries(new URL(req.url).searchParams);
/**
 * Keeps just the city searches, so other requests recorded by the transport do not disturb the
 * counts.
 */
const searches = () => t.transport.requests.filter((r) => r.url.startsWith('https://vk.test/method/database.getCities'));

type City = { id: number; title: string; region?: string; area?: string };
const moscow: City = { id: 1, title: 'Москва' };
const podolsk: City = { id: 1004, title: 'Подольск', region: 'Московская область', area: 'Подольский район' };

/**
 * Filters by a case-insensitive title prefix and cuts out one page. The page length comes from
 * `size`, not from the request's count, while the reply's count is the number of all matches: with
 * 80 matches, offset 75 returns the last 5 and a count of 80.
 */
function serveCities(all: City[], size = 75) {
  t.transport.handler = (req) => {
    const p = paramsOf(req);
    const found = all.filter((c) => c.title.toLowerCase().startsWith((p.q ?? '').toLowerCase()));
    const from = Number(p.offset ?? 0);
    return json({ response: { count: found.length, items: found.slice(from, from + size) } });
  };
}

/** A form holding one city, drawn in the app's route stack. */
function Form({ onChanged, initial }: { onChanged: (c: CityRecord) => void; initial: CityRecord }) {
  // Feeds each change back as the new value, as a real form must, since the field shows nothing
  // but its value prop.
  const [city, setCity] = useState(initial);
  return (
    <AppCityField
      label="Город"
      value={city}
      textOf={(c) => String(c.title ?? '')}
      countryId="1"
      baseUrl="https://vk.test"
      query={{ access_token: 'vk-token', v: '5.131', lang: 'ru', count: '75' }}
      onChanged={(c) => {
        onChanged(c);
        setCity(c);
      }}
    />
  );
}

const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The default is the cleared city, so the field starts empty. The returned mock records what the
 * field reports.
 */
function renderForm(initial: CityRecord = { id: '0', title: '' }) {
  const onChanged = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <StackView stack={nav()} renderPage={() => <Form onChanged={onChanged} initial={initial} />} />
    </SafeAreaProvider>,
  );
  return onChanged;
}

/**
 * Opening already sends one search with empty text, and settle lets its reply arrive. Later counts
 * of requests include that first one.
 */
async function openSearch() {
  fireEvent.press(screen.getByRole('button', { name: 'Город' }));
  await settle();
}

const searchBox = () => screen.getByLabelText('Введите название города...');

const reachEnd = () => scrollToEnd(t.transport);

test('clearing the field reports id "0" and title "" and hides the clear button', async () => {
  const onChanged = renderForm({ id: '1', title: 'Москва' });
  // Hidden elements are included because the query may otherwise skip text that is hidden from
  // accessibility.
  expect(screen.getByDisplayValue('Москва', { includeHiddenElements: true })).toBeTruthy();
  // The clear button names the field it clears.
  fireEvent.press(screen.getByRole('button', { name: 'Очистить: Город' }));
  expect(onChanged).toHaveBeenCalledWith({ id: '0', title: '' });
  expect(screen.queryByDisplayValue('Москва', { includeHiddenElements: true })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Очистить: Город' })).toBeNull();
});

test("the search asks VK with the form's query, the country, the text and the offset", async () => {
  serveCities([moscow]);
  renderForm();
  await openSearch();
  expect(searches()).toHaveLength(1);
  const req = searches()[0];
  expect(req.method).toBe('GET');
  // toEqual compares the full set of parameters, so an extra one fails the test as surely as a
  // missing one. The numbers appear as strings because they are read back from the URL.
  expect(paramsOf(req)).toEqual({
    access_token: 'vk-token',
    v: '5.131',
    lang: 'ru',
    count: '75',
    country_id: '1',
    q: '',
    offset: '0',
  });
  // The search goes to another host than the app's own API, so neither the token header nor a
  // cookie may travel with it.
  expect(req.headers['X-Token']).toBeUndefined();
  expect(req.headers.Cookie).toBeUndefined();
});

test('typing three letters quickly sends one search for the three letters 800 ms after the last key', async () => {
  serveCities([moscow, podolsk]);
  renderForm();
  await openSearch();
  // The keys fall at 0, 300 and 600 ms and the loop ends at 900 ms. That is already over 800 ms
  // after the first key, so the count below shows that each key restarts the pause.
  for (const text of ['М', 'Мо', 'Мос']) {
    fireEvent.changeText(searchBox(), text);
    await act(() => jest.advanceTimersByTimeAsync(300));
  }
  expect(searches()).toHaveLength(1);
  // Moves the clock to 1399 ms, one short of the 800 ms counted from the last key at 600 ms; the
  // next step of 1 ms must trigger the search.
  await act(() => jest.advanceTimersByTimeAsync(499));
  expect(searches()).toHaveLength(1);
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(searches().map((r) => paramsOf(r).q)).toEqual(['', 'Мос']);
  expect(paramsOf(searches()[1]).offset).toBe('0');
  expect(screen.getByText('Москва')).toBeTruthy();
  expect(screen.queryByText('Подольск')).toBeNull();
});

test("the search box's clear button restarts at once and drops the pending pause", async () => {
  serveCities([moscow, podolsk]);
  renderForm();
  await openSearch();
  fireEvent.changeText(searchBox(), 'По');
  await act(() => jest.advanceTimersByTimeAsync(800));
  // Starts a second pause that is still pending when the clear button is pressed.
  fireEvent.changeText(searchBox(), 'Под');
  fireEvent.press(screen.getByRole('button', { name: 'Удалить текст' }));
  await settle();
  expect(searches().map((r) => paramsOf(r).q)).toEqual(['', 'По', '']);
  expect(searchBox().props.value).toBe('');
  expect(screen.queryByRole('button', { name: 'Удалить текст' })).toBeNull();
  // Well past the 800 ms pause: had clearing left the timer running, a fourth search would show up
  // here.
  await act(() => jest.advanceTimersByTimeAsync(2000));
  expect(searches()).toHaveLength(3);
});

test('scrolling to the end of 75 cities asks for the next page at offset "75"', async () => {
  // Five more than one page of 75, so a second page exists and must start where the first one
  // ended.
  const many = Array.from({ length: 80 }, (_, i) => ({ id: i + 1, title: `Город ${i + 1}` }));
  serveCities(many);
  renderForm();
  await openSearch();
  await reachEnd();
  expect(searches().map((r) => paramsOf(r).offset)).toEqual(['0', '75']);
});

test.each([
  ['no cities', () => json({ response: { count: 0, items: [] } }), 'Нет данных'],
  ['a VK error', () => json({ error: { error_code: 5, error_msg: 'User authorization failed' } }), 'Не удалось загрузить список.'],
])('a search with %s shows "%s"', async (_name, reply, shown) => {
  // Replaces the handler after setup, so the first search on opening already gets this reply.
  t.transport.handler = reply;
  renderForm();
  await openSearch();
  expect(screen.getByText(shown)).toBeTruthy();
});

test('a city shows its region and area when present, else only its title', async () => {
  serveCities([moscow, podolsk]);
  renderForm();
  await openSearch();
  expect(screen.getByText('Московская область, Подольский район')).toBeTruthy();
  // The exact match proves that no empty detail line or stray comma follows the title.
  expect(screen.getByRole('button', { name: 'Москва' })).toHaveTextContent('Москва', { exact: true });
});

test('a tap on a city hands it to the form and closes the search', async () => {
  serveCities([moscow, podolsk]);
  const onChanged = renderForm();
  await openSearch();
  fireEvent.press(screen.getByText('Подольск'));
  await settle();
  // The form receives the whole record, with its numeric id, region and area, not just the id and
  // title.
  expect(onChanged).toHaveBeenCalledWith(podolsk);
  expect(nav().entries.map((e) => e.kind)).toEqual(['page']);
  expect(screen.getByDisplayValue('Подольск', { includeHiddenElements: true })).toBeTruthy();
});

test('back closes the search without a choice, and a pending pause then sends nothing', async () => {
  serveCities([moscow]);
  const onChanged = renderForm();
  await openSearch();
  fireEvent.changeText(searchBox(), 'Мо');
  fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
  // Waits beyond the pause begun by the last key; the one search counted below is the one sent on
  // opening.
  await act(() => jest.advanceTimersByTimeAsync(2000));
  expect(nav().entries.map((e) => e.kind)).toEqual(['page']);
  expect(onChanged).not.toHaveBeenCalled();
  expect(searches()).toHaveLength(1);
});

test('a tap on the field opens the search as a full-screen dialog', async () => {
  serveCities([]);
  renderForm();
  await openSearch();
  expect(nav().top?.kind).toBe('dialog');
  expect(screen.getByPlaceholderText('Введите название города...')).toBeTruthy();
});

test('the field shows what the form holds: after a clear, a reset to the old city shows it again', async () => {
  const moscowCity: CityRecord = { id: '1', title: 'Москва' };
  // Keeps the city outside the field and can put the old one back, as a form reset does. A field
  // with its own copy of the text would stay empty after the reset.
  function Holder() {
    const [city, set] = useState<CityRecord>(moscowCity);
    return (
      <>
        <Text onPress={() => set(moscowCity)}>reset</Text>
        <AppCityField
          label="Город"
          value={city}
          textOf={(c) => String(c.title ?? '')}
          countryId="1"
          baseUrl="https://vk.test"
          query={{}}
          onChanged={set}
        />
      </>
    );
  }
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <StackView stack={nav()} renderPage={() => <Holder />} />
    </SafeAreaProvider>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Очистить: Город' }));
  await settle();
  expect(screen.queryByDisplayValue('Москва', { includeHiddenElements: true })).toBeNull();
  // The async callback makes act wait for the promises that the press sets off before the text is
  // looked up.
  await act(async () => fireEvent.press(screen.getByText('reset')));
  expect(screen.getByDisplayValue('Москва', { includeHiddenElements: true })).toBeTruthy();
});

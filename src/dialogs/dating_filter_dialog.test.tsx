/*
 * These tests cover the dating search filter at three levels: the pure functions that shape the
 * saved search, the state's load against malformed replies, and the whole dialog on a navigation
 * stack. The functions and the load run without rendering. The dialog tests answer by request
 * path, press controls by their labels, and compare the form fields sent and the result handed to
 * the caller. Some wrap or replace the transport's handler part way, to delay a save or to make it
 * fail.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { dialog, resetUi } from '../helpers/ui';
import { nav } from '../navigation/nav';
import { StackView } from '../navigation/stack_view';
import { fieldsOf, json, nestedList, setupTestApp, type TestApp } from '../test/fixtures';
import { shownValue } from '../test/fields';
import { FToastOverlay } from '../widgets/app_toast';
import { _UsersFilterDialogState, DatingFilterDialog, extraParams, saveBody, splitGoals } from './dating_filter_dialog';

/** A body whose reading throws, as an overflow deep inside a reader would. */
const throwing = {
  // A getter, so the error comes when `item` is read and not when the object is made.
  get item(): unknown {
    throw new RangeError('Maximum call stack size exceeded');
  },
};

/**
 * Cleared cities have the id "0" and not an empty one. The difference matters: "0" counts as set
 * and is sent, an empty id is left out.
 */
const noCities = {
  city2_title: '',
  city2_id: '0',
  city3_title: '',
  city3_id: '0',
  city4_title: '',
  city4_id: '0',
  city5_title: '',
  city5_id: '0',
  city6_title: '',
  city6_id: '0',
};
/**
 * The two kinds of extras have different unset values: an empty text for a range bound and "0" for
 * an option.
 */
const anyExtras = {
  reputation_from: '',
  reputation_to: '',
  growth_from: '',
  growth_to: '',
  weight_from: '',
  weight_to: '',
  marriage: '0',
  children: '0',
  character: '0',
  smoking: '0',
  alcohol: '0',
};
/**
 * A search with a main city and no extras. The cases below spread it and override only what they
 * are about.
 */
const stored = {
  search_reason: '2',
  search_sex: '2',
  search_age_from: '0',
  search_age_to: '0',
  search_country_id: '1',
  search_city: 'Москва',
  search_city_id: '1',
  ...noCities,
  ...anyExtras,
};

describe('the saved search', () => {
  test.each<[string, string, string[]]>([
    ['codes in order', '1,3', ['1', '3']],
    ['an empty text is no goal', '', []],
    ['empty codes are dropped', ',2,', ['2']],
  ])('goals: %s', (_name, reason, goals) => {
    expect(splitGoals(reason)).toEqual(goals);
  });

  // In the first case city 2 has the id "5" but is left out, because the main city is "0": extra
  // cities travel only along with a main one.
  test.each<[string, Record<string, unknown>, string]>([
    ['nothing set, no main city', { ...stored, search_city_id: '0', city2_id: '5', city2_title: 'X' }, '{}'],
    // A cleared extra city has the id "0", which is set: it travels with its empty title.
    [
      'with a main city the cleared extra cities travel',
      stored,
      '{"city2_id":"0","city2_title":"","city3_id":"0","city3_title":"","city4_id":"0","city4_title":"","city5_id":"0","city5_title":"","city6_id":"0","city6_title":""}',
    ],
    [
      'an extra city with an empty id stays out',
      { ...stored, ...noCities, city2_id: '', city3_id: '314', city3_title: 'Киев', city4_id: '', city5_id: '', city6_id: '' },
      '{"city3_id":"314","city3_title":"Киев"}',
    ],
    [
      'each range bound only when set',
      { ...stored, search_city_id: '0', growth_to: '190', reputation_from: '40' },
      '{"reputation_from":"40","growth_to":"190"}',
    ],
    [
      'options other than "0", after the ranges',
      { ...stored, search_city_id: '0', alcohol: '2', marriage: '1', weight_from: '50' },
      '{"weight_from":"50","marriage":"1","alcohol":"2"}',
    ],
  ])('extras: %s', (_name, form, expected) => {
    // The texts are compared, not the objects, so the order of the keys is checked too: cities,
    // then ranges, then options.
    expect(JSON.stringify(extraParams(form))).toBe(expected);
  });

  test('the save body: eight fields in order, the main ones always', () => {
    // The goals come from the second argument, in the order given: "2,1" is sent although the
    // stored search says "2". An unset main city still travels, as "0" with an empty title.
    const body = saveBody({ ...stored, search_city_id: '0', search_city: '' }, ['2', '1']);
    expect(fieldsOf(body)).toEqual([
      ['search_reason', '2,1'],
      ['search_age_from', '0'],
      ['search_age_to', '0'],
      ['search_sex', '2'],
      ['search_country_id', '1'],
      ['search_city_id', '0'],
      ['search_city', ''],
      ['json', '{}'],
    ]);
  });
});

describe('the load survives any reply', () => {
  // Each case gives the search reply, the countries reply and whether the dialog may open. Bad
  // options or single bad countries are tolerated, while a missing `item` or a countries reply
  // that is not a list fails the load. The deeply nested lists would exhaust the call stack of a
  // reader that recursed without a limit.
  test.each<[string, unknown, unknown, boolean]>([
    ['a search and countries', { item: { search_sex: '1' }, options: { marriage: { 1: 'Нет' } } }, [{ id: '0', title: 'Любая' }], true],
    ['options that are not a map', { item: { search_sex: '1' }, options: [1] }, [{ id: '0', title: 'Любая' }], true],
    ['countries with bad entries', { item: { search_sex: '1' } }, [null, 5, 'x', { title: 'no id' }, { id: '1', title: 'Россия' }], true],
    ['no item', { options: {} }, [{ id: '0', title: 'Любая' }], false],
    ['an item that is a text', { item: 'x' }, [{ id: '0', title: 'Любая' }], false],
    ['a list body and no countries', [], { error: true }, false],
    ['null bodies', null, null, false],
    ['countries that are a map', { item: { search_sex: '1' } }, { 0: { id: '0' } }, false],
    [
      'option lists nested 10,000 deep',
      { item: { search_sex: '1' }, options: { marriage: nestedList(10_000), alcohol: [nestedList(10_000), 'Нет'] } },
      [{ id: '0', title: 'Любая' }],
      true,
    ],
    ['a reply whose reading throws', throwing, [{ id: '0', title: 'Любая' }], false],
  ])('%s', async (_name, edit, countries, ready) => {
    const t = await setupTestApp({ languages: ['ru'], settings: { data: { id: '1' } } });
    // Both requests of the load pass through here: the search is told by its address, and any
    // other request gets the countries.
    t.transport.handler = (req) => json(req.url.includes('search-edit') ? edit : countries);
    const state = new _UsersFilterDialogState(t.controller.state.choices, () => undefined);
    // The load is awaited directly and must resolve even when reading the reply throws; a
    // rejection would fail the test here.
    await state.load();
    expect(state.ready).toBe(ready);
    // Whatever is not ready says so: never a loader for ever.
    expect(state.failed).toBe(!ready);
    // Unusable countries have to be dropped, not kept: of the five entries in the bad list only
    // the one with an id may remain.
    if (ready) expect(state.countries.every((c) => c != null && c.id != null)).toBe(true);
  });
});

test('a load that fails says so, and "Повторить" loads again', async () => {
  resetUi();
  const t = await setupTestApp({
    languages: ['ru'],
    settings: { data: { id: '1' }, vkApiUrl: '', vkApiVersion: '5.131', vk_api_access_token: 'tok' },
  });
  // Read anew by the handler for each request, so changing it before "Повторить" is enough to make
  // the second load succeed.
  let edit: unknown = throwing;
  t.transport.handler = (req) => json(req.url.includes('search-edit') ? edit : [{ id: '0', title: 'Любая страна' }]);
  render(
    <PaperProvider>
      <StackView stack={nav()} renderPage={() => null} overlay={<FToastOverlay />} />
    </PaperProvider>,
  );
  act(() => void dialog(<DatingFilterDialog onResult={() => undefined} />));
  expect(await screen.findByText('Не удалось загрузить параметры поиска.')).toBeOnTheScreen();
  // With no search loaded there is nothing to save, so the button is disabled until a load
  // succeeds.
  expect(screen.getByRole('button', { name: 'Применить' })).toBeDisabled();
  edit = { item: stored, options: {} };
  fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
  expect(await screen.findByRole('button', { name: 'Пол' })).toBeOnTheScreen();
});

describe('the filter dialog', () => {
  let t: TestApp;
  let onResult: jest.Mock;

  // The dialog is opened but its load is not awaited, so each test begins by finding a control
  // that appears once the search is there.
  beforeEach(async () => {
    resetUi();
    t = await setupTestApp({
      languages: ['ru'],
      settings: { data: { id: '1' }, vkApiUrl: '', vkApiVersion: '5.131', vk_api_access_token: 'tok' },
    });
    t.transport.handler = (req) => {
      const p = new URL(req.url).pathname;
      // The options come in both shapes, a list and a map. In the map "Есть" has the key 3, and
      // that key, not its position, is what a save must send.
      if (p === '/api/search-edit')
        return json({
          item: { ...stored, search_reason: '' },
          options: { marriage: ['Неважно', 'Нет'], children: { 0: 'Неважно', 3: 'Есть' } },
        });
      if (p === '/api/get-countries')
        return json([
          { id: '0', title: 'Любая страна' },
          { id: '1', title: 'Россия' },
          { id: '2', title: 'Украина' },
        ]);
      // The null among the cards checks that the caller receives records only.
      if (p === '/api/search-save') return json({ items: [{ id: '31' }, null, { id: '32' }] });
      return json({});
    };
    onResult = jest.fn();
    render(
      <PaperProvider>
        <StackView stack={nav()} renderPage={() => null} overlay={<FToastOverlay />} />
      </PaperProvider>,
    );
    act(() => void dialog(<DatingFilterDialog onResult={onResult} />));
  });

  const saves = () => t.transport.requests.filter((r) => r.url.endsWith('/api/search-save'));
  const apply = () => fireEvent.press(screen.getByRole('button', { name: 'Применить' }));

  test('loads the search; an empty goal text is no goal, so saving asks for one first', async () => {
    expect(await screen.findByRole('button', { name: 'Пол' })).toBeOnTheScreen();
    expect(screen.getByRole('switch', { name: 'Серьезные отношения' })).not.toBeChecked();
    // The stored goal text is empty here, so this press must stop at the message without sending a
    // save.
    apply();
    expect(await screen.findByText('Выберите хотя бы одну цель знакомства!')).toBeOnTheScreen();
    expect(saves()).toHaveLength(0);
  });

  test('goals switched on travel in order; a new country clears the cities and hides the extra ones; the cards go to the caller', async () => {
    fireEvent.press(await screen.findByRole('switch', { name: 'Общение' }));
    // Pressed by its text and not by its switch, so the label has to toggle the goal as well.
    fireEvent.press(screen.getByText('Дружба'));
    expect(screen.getByRole('switch', { name: 'Общение' })).toBeChecked();
    expect(
      screen.getByText(
        'Пожалуйста укажите несколько дополнительных городов для поиска анкет, это значительно увеличит Ваши шансы на знакомство.',
      ),
    ).toBeOnTheScreen();
    // The extra cities are told apart by their names.
    for (const name of ['Город', 'Город 2', 'Город 3', 'Город 4', 'Город 5', 'Город 6']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }

    // The stored country is "1" with a main city. Choosing "2" must drop that city, since it
    // belongs to the former country, and without a main city the extra ones are hidden.
    fireEvent.press(screen.getByRole('button', { name: 'Страна' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Украина' }));
    // The pattern matches all six city buttons before the change, and one match afterwards means
    // that the five extra ones are gone.
    await waitFor(() => expect(screen.getAllByRole('button', { name: /^Город/ })).toHaveLength(1));
    expect(screen.queryByText(/Пожалуйста укажите несколько/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Пол' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Женский' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Дополнительно' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Есть ли дети' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Есть' }));
    // Waits until the picker's choice has left the screen before the next field is pressed. The
    // name is matched whole, so the "Есть ли дети" button does not count.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Есть' })).toBeNull());
    fireEvent.press(screen.getByRole('button', { name: 'Вес от' }));
    fireEvent.press(await screen.findByRole('button', { name: '50кг.' }));
    await waitFor(() => expect(shownValue(screen.getByRole('button', { name: 'Вес от' }))).toBe('50кг.'));

    apply();
    await waitFor(() => expect(onResult).toHaveBeenCalledTimes(1));
    expect(onResult).toHaveBeenCalledWith([{ id: '31' }, { id: '32' }], expect.any(Function));
    expect(await screen.findByText('Параметры поиска анкет были успешно изменены!')).toBeOnTheScreen();
    expect(saves()).toHaveLength(1);
    // The city is sent as "0" with an empty title, and so the `json` field holds no extra cities,
    // just the weight and the children. The goals go out as "4,3", which shows that they are not
    // sorted by number.
    expect(fieldsOf(saves()[0].body)).toEqual([
      ['search_reason', '4,3'],
      ['search_age_from', '0'],
      ['search_age_to', '0'],
      ['search_sex', '1'],
      ['search_country_id', '2'],
      ['search_city_id', '0'],
      ['search_city', ''],
      ['json', '{"weight_from":"50","children":"3"}'],
    ]);
  });

  test.each([
    ['answers while the dialog is on top: it closes', false, ['page']],
    ['answers after the member left the dialog and opened another: the stack stays as it was', true, ['page', 'dialog']],
  ])('the closer handed over with the cards closes the filter dialog alone; a save that %s', async (_name, leave, after) => {
    // Holds the save open. The former handler builds the reply when `answer` is called, so the
    // test decides whether the member is still in the dialog by then.
    let answer!: () => void;
    t.transport.handler = ((prev) => (req) =>
      req.url.endsWith('/api/search-save') ? new Promise((r) => (answer = () => r(prev(req)))) : prev(req))(t.transport.handler);
    // As the feed does: take the cards, then close.
    onResult.mockImplementation((_items: unknown, close: () => void) => close());
    fireEvent.press(await screen.findByRole('switch', { name: 'Дружба' }));
    apply();
    await waitFor(() => expect(saves()).toHaveLength(1));
    if (leave) {
      act(() => void nav().handleBack());
      act(() => void nav().handleBack());
      act(() => void dialog(<Text>Другой экран</Text>));
    }
    // Recorded just before the answer, so any change found afterwards comes from the save and not
    // from the steps above.
    const before = nav().entries.map((e) => e.key);
    await act(async () => answer());
    // The cards reach the caller in both cases, even after the member has left; only the effect of
    // the closer differs.
    await waitFor(() => expect(onResult).toHaveBeenCalledTimes(1));
    expect(nav().entries.map((e) => e.kind)).toEqual(after);
    // The kinds would match even if the new dialog had been swapped for another, so the keys are
    // compared as well.
    if (leave) expect(nav().entries.map((e) => e.key)).toEqual(before);
  });

  test('a failed save keeps the dialog and the edits, and passes nothing on', async () => {
    // Only the save is answered with an error; the other requests still go to the former handler,
    // so the dialog loads as usual.
    t.transport.handler = ((prev) => (req) => (req.url.endsWith('/api/search-save') ? json({ error: true }) : prev(req)))(
      t.transport.handler,
    );
    // A goal has to be on first, or the missing goal message would stop the save before any
    // request is made.
    fireEvent.press(await screen.findByRole('switch', { name: 'Дружба' }));
    apply();
    await waitFor(() => expect(saves()).toHaveLength(1));
    expect(onResult).not.toHaveBeenCalled();
    expect(screen.getByRole('switch', { name: 'Дружба' })).toBeChecked();
  });
});

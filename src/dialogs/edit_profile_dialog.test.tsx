/*
 * Checks the profile editor on two levels: the function that builds the save body on its own, then
 * the whole dialog, opened on the app's navigation stack with a fake transport behind it. Before
 * each test the device storage is emptied, a new test app is set up and the stack is rendered. A
 * test first swaps the replies it needs, then opens the dialog, acts on it by its visible labels,
 * and reads the outcome from the recorded requests, the stack and the device settings.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider, Text } from 'react-native-paper';

import type { ApiReply, HttpRequest } from '../api/types';
import { dialog, resetUi } from '../helpers/ui';
import { nav } from '../navigation/nav';
import { StackView } from '../navigation/stack_view';
import { fieldsOf, json, setupTestApp, type TestApp, nestedList } from '../test/fixtures';
import { FToastOverlay } from '../widgets/app_toast';
import { EditProfileDialog, profileSaveBody, TEXT_KEYS, type TextKey } from './edit_profile_dialog';
import { shownValue } from '../test/fields';

/**
 * Every text key starts empty and `over` fills in the ones a case is about, so the expected bodies
 * below list the untouched texts as ''.
 */
const texts = (over: Partial<Record<TextKey, string>> = {}) =>
  ({ ...Object.fromEntries(TEXT_KEYS.map((k) => [k, ''])), ...over }) as Record<TextKey, string>;

describe('the save body', () => {
  test('every entry of the form in its order, the goals, the typed texts and the switches as "true" or "false"', () => {
    // Each entry stands for one rule: a stored text that a typed one replaces, a switch as number
    // 1 and as '0', a number, an object and a null that must not travel, and `hideNavBar`, which
    // keeps its '1' instead of turning into "true".
    const form = {
      sex: '2',
      first_name: 'stored',
      reason: '1',
      has_car: '2',
      car_text: 'stored car',
      vk_hide: 1,
      growth: 180,
      city: { title: 'not a text' },
      invisible: '0',
      country_id: null,
      hideNavBar: '1',
    };
    const body = profileSaveBody(form, ['3', '1'], texts({ first_name: ' Ann ', about: 'a\nb', car_text: 'Kia', books: 'Книги' }));
    // Form entries come first in their own order, then the texts the form lacked, then the missing
    // switch `sound` as 'false'. The goals '3' and '1' replace the stored '1' in place, and the
    // blanks around the name are kept.
    expect(fieldsOf(body)).toEqual([
      ['sex', '2'],
      ['first_name', ' Ann '],
      ['reason', '3,1'],
      ['has_car', '2'],
      ['car_text', 'Kia'],
      ['vk_hide', 'true'],
      ['growth', '180'],
      ['invisible', 'false'],
      ['hideNavBar', '1'],
      ['about', 'a\nb'],
      ['interests', ''],
      ['quality', ''],
      ['aspirations', ''],
      ['music', ''],
      ['films', ''],
      ['books', 'Книги'],
      ['sound', 'false'],
    ]);
  });

  // Code '2' means a car, as text or number. With any other answer the typed 'Kia' must go out as
  // '', not be left out, so that the key still reaches the service.
  test.each<[string, unknown, string]>([
    ['a car', '2', 'Kia'],
    ['a car, as a number', 2, 'Kia'],
    ['no car', '1', ''],
    ['not given', '0', ''],
    ['no answer at all', undefined, ''],
  ])('the car travels only with a car: %s', (_name, hasCar, carText) => {
    expect(profileSaveBody({ has_car: hasCar }, ['1'], texts({ car_text: 'Kia' })).car_text).toBe(carText);
  });
});

// The stored form as the service sends it; the switches come as numbers or texts.
const stored = {
  first_name: 'Алиса',
  sex: '1',
  birth_date: '1996-04-30',
  country_id: '1',
  city_id: '1',
  city: 'Москва',
  growth: '170',
  weight: '0',
  reason: '1,3',
  marriage: '1',
  children: '3',
  has_car: '1',
  car_text: 'Старая',
  about: 'Обо мне',
  interests: 'Кино',
  invisible: 0,
  sound: 1,
  vk_hide: '0',
};
/**
 * The `children` map has a gap: the stored '3' finds its title by key, while a lookup by position
 * would find nothing. There is no entry for `character`, which the tab test relies on.
 */
const options = {
  marriage: ['Не указано', 'Не женат / не замужем', 'В разводе'],
  children: { 0: 'Не указано', 3: 'Есть' },
  has_car: ['Не указано', 'Нет', 'Есть'],
};
const countries = [
  { id: '0', title: 'Любая страна' },
  { id: '1', title: 'Россия' },
  { id: '2', title: 'Украина' },
];

describe('the profile editor', () => {
  // Built anew before each test, so its recorded requests, settings and store belong to one test
  // alone.
  let t: TestApp;
  let onSaved: jest.Mock;
  // Gives the body of the form reply. It is called on every request, so a test can assign it
  // before opening the dialog, or again before a retry.
  let edit: () => unknown;
  // Answers the save request; it may return a promise, which lets a test hold the save open.
  let save: (req: HttpRequest) => ApiReply | Promise<ApiReply>;

  beforeEach(async () => {
    resetUi();
    // The device settings of an earlier test stay out of this one.
    await AsyncStorage.clear();
    t = await setupTestApp({
      languages: ['ru'],
      settings: { data: { id: '1' }, vkApiUrl: '', vkApiVersion: '5.131', vk_api_access_token: 'tok' },
    });
    // A fresh copy each time, so a test cannot change the shared `stored` form for the next one.
    edit = () => ({ item: { ...stored }, options });
    save = () => json({});
    // Looks up `edit` and `save` at the time of the request, not now; that is why assigning them
    // later takes effect. Paths not named here get an empty object.
    t.transport.handler = (req) => {
      const p = new URL(req.url).pathname;
      if (p === '/api/profile-edit') return json(edit());
      if (p === '/api/get-countries') return json(countries);
      if (p === '/api/profile-save-all') return save(req);
      return json({});
    };
    onSaved = jest.fn();
    // The pages themselves draw nothing, so what a test finds belongs to the dialogs or to the
    // toast overlay, which is needed for the message after a save.
    render(
      <PaperProvider>
        <StackView stack={nav()} renderPage={() => null} overlay={<FToastOverlay />} />
      </PaperProvider>,
    );
  });

  // Waiting for the name field means waiting for the whole load, as the field is drawn only after
  // it. Tests of a failed load open the dialog themselves for that reason.
  const open = async () => {
    act(() => void dialog(<EditProfileDialog onSaved={onSaved} />));
    expect(await screen.findByLabelText('Имя')).toBeOnTheScreen();
  };
  // A function and not a list, so each call counts the requests sent up to that moment.
  const saves = () => t.transport.requests.filter((r) => r.url.endsWith('/api/profile-save-all'));
  const apply = () => fireEvent.press(screen.getByRole('button', { name: 'Применить' }));
  // One label can match several elements; the value is read from the first.
  const shown = (label: string) => shownValue(screen.getAllByLabelText(label)[0]);
  // Returns only when the field shows the new option, so the next step works on the changed form.
  // Options are found by their visible title, not by their code.
  const choose = async (field: string, option: string) => {
    fireEvent.press(screen.getByRole('button', { name: field }));
    fireEvent.press(await screen.findByRole('button', { name: option }));
    await waitFor(() => expect(shown(field)).toBe(option));
  };
  const tab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));

  // The cut is expected in the field itself, so a huge stored text never gets as far as the input.
  test('a stored text of 2,000,000 characters reaches its field cut to 5,000', async () => {
    edit = () => ({ item: { ...stored, about: 'я'.repeat(2_000_000) }, options });
    await open();
    expect(shown('О себе')).toBe('я'.repeat(5000));
  });

  test('shows the stored form on its three tabs', async () => {
    await open();
    expect(shown('Имя')).toBe('Алиса');
    // The stored reason '1,3' switches on the first and third goal and leaves the second off.
    expect(screen.getByRole('switch', { name: 'Серьезные отношения' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Отношения без обязательств' })).not.toBeChecked();
    expect(screen.getByRole('switch', { name: 'Дружба' })).toBeChecked();
    // Stored codes become readable text: the date turns from 1996-04-30 to 30.04.1996, growth 170
    // gets its unit, and weight '0' reads as not given.
    expect([shown('Пол'), shown('Дата рождения'), shown('Страна'), shown('Город'), shown('Рост'), shown('Вес'), shown('О себе')]).toEqual([
      'Женский',
      '30.04.1996',
      'Россия',
      'Москва',
      '170см.',
      'Не указано',
      'Обо мне',
    ]);
    tab('Дополнительно');
    // A list's code is its position, a map's its key; a question without a list shows "Не указано".
    expect([
      shown('Состоит ли в браке'),
      shown('Есть ли дети'),
      shown('Наличие автомобиля'),
      shown('Характер'),
      shown('Ваши интересы'),
    ]).toEqual(['Не женат / не замужем', 'Есть', 'Нет', 'Не указано', 'Кино']);
    // The stored `has_car` is '1', no car, so the question about the car is not drawn although
    // `car_text` holds a value.
    expect(screen.queryByLabelText('Какой у Вас автомобиль')).toBeNull();
    tab('Настройки');
    expect(screen.getByRole('switch', { name: 'Режим невидимки' })).not.toBeChecked();
    expect(screen.getByRole('switch', { name: 'Воспроизводить звуки' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Скрыть панель быстрой навигации' })).not.toBeChecked();
    expect(shown('Цветовая тема')).toBe('Системная');
  });

  test("the edits travel field by field in the form's order; the theme and the bar change only then", async () => {
    await open();
    fireEvent.changeText(screen.getByLabelText('Имя'), 'Алиса-Мария');
    // Goal '2' is switched on last and goes to the end, which gives '1,3,2' in the body below.
    fireEvent.press(screen.getByText('Отношения без обязательств'));
    await choose('Рост', '180см.');
    // The same country keeps the city; another clears it.
    await choose('Страна', 'Россия');
    expect(shown('Город')).toBe('Москва');
    await choose('Страна', 'Украина');
    expect(shown('Город')).toBe('');
    // The current handler is passed in as `prev` at once. Reading `t.transport.handler` inside the
    // new function instead would find the new function itself and call it without end.
    t.transport.handler = ((prev) => (req) =>
      req.url.includes('database.getCities') ? json({ response: { items: [{ id: 314, title: 'Киев' }] } }) : prev(req))(
      t.transport.handler,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Город' }));
    fireEvent.press(await screen.findByText('Киев'));
    await waitFor(() => expect(shown('Город')).toBe('Киев'));
    tab('Дополнительно');
    await choose('Наличие автомобиля', 'Есть');
    fireEvent.changeText(screen.getByLabelText('Какой у Вас автомобиль'), 'Kia Rio');
    fireEvent.changeText(screen.getByLabelText('Любимые книги'), 'Три товарища\nМастер и Маргарита');
    tab('Настройки');
    fireEvent.press(screen.getByRole('switch', { name: 'Режим невидимки' }));
    // Pressing the description must flip the switch just as pressing the switch does; the '1' for
    // `hideNavBar` in the body proves it.
    fireEvent.press(
      screen.getByText(
        'Может быть полезно для устройств с небольшим экраном. Позволяет увеличить рабочую область приложения за счет скрытия панели быстрой навигации в нижней части экрана.',
      ),
    );
    await choose('Цветовая тема', 'Темная');
    // The new choices are on screen by now, but the app must still run with the old ones until the
    // save succeeds.
    expect([t.controller.theme, t.controller.hideNavBar]).toEqual(['system', '0']);

    apply();
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    // The order is that of `stored`, followed by `hideNavBar` and the texts it lacks. The theme is
    // absent: it is kept on the device and not sent.
    expect(fieldsOf(saves()[0].body)).toEqual([
      ['first_name', 'Алиса-Мария'],
      ['sex', '1'],
      ['birth_date', '1996-04-30'],
      ['country_id', '2'],
      ['city_id', '314'],
      ['city', 'Киев'],
      ['growth', '180'],
      ['weight', '0'],
      ['reason', '1,3,2'],
      ['marriage', '1'],
      ['children', '3'],
      ['has_car', '2'],
      ['car_text', 'Kia Rio'],
      ['about', 'Обо мне'],
      ['interests', 'Кино'],
      ['invisible', 'true'],
      ['sound', 'true'],
      ['vk_hide', 'false'],
      ['hideNavBar', '1'],
      ['quality', ''],
      ['aspirations', ''],
      ['music', ''],
      ['films', ''],
      ['books', 'Три товарища\nМастер и Маргарита'],
    ]);
    // Checked in the controller and in the store, so the change both takes effect and outlasts the
    // session.
    expect([t.controller.theme, t.controller.hideNavBar]).toEqual(['dark', '1']);
    expect([t.store.getString('theme'), t.store.getString('hideNavBar')]).toEqual(['dark', '1']);
    expect(await screen.findByText('Параметры анкеты были успешно изменены!')).toBeOnTheScreen();
    expect(onSaved).toHaveBeenCalledWith(expect.any(Function));
  });

  test('a car left behind is sent empty', async () => {
    edit = () => ({ item: { ...stored, has_car: '2' }, options });
    await open();
    tab('Дополнительно');
    expect(shown('Какой у Вас автомобиль')).toBe('Старая');
    await choose('Наличие автомобиля', 'Нет');
    expect(screen.queryByLabelText('Какой у Вас автомобиль')).toBeNull();
    apply();
    await waitFor(() => expect(saves()).toHaveLength(1));
    // The stored 'Старая' must not travel once the answer is no: its field is hidden, and the
    // member could not see what is being sent.
    expect(saves()[0].body).toMatchObject({ has_car: '1', car_text: '' });
  });

  // Each row gives the change to the stored form, the field that must be marked, and the text
  // expected at it. A name of blanks counts as empty.
  test.each<[string, Record<string, unknown>, string, string]>([
    ['an empty name', { first_name: '' }, 'name', 'Введите свое имя!'],
    ['a name of blanks', { first_name: '   ' }, 'name', 'Введите свое имя!'],
    ['no sex', { sex: '0' }, 'sex', 'Выберите свой пол!'],
    ['no sex in the form at all', { sex: undefined }, 'sex', 'Выберите свой пол!'],
    ['no birth date', { birth_date: '' }, 'birth', 'Введите свою дату рождения!'],
    ["no country: the city's text stands under it", { country_id: '0', city_id: '0', city: '' }, 'country', 'Выберите свой город!'],
    ['no city', { city_id: '0', city: '' }, 'city', 'Выберите свой город!'],
  ])('a required field: %s', async (_name, over, field, text) => {
    edit = () => ({ item: { ...stored, ...over }, options });
    await open();
    apply();
    expect(await screen.findByText('Часть обязательных полей анкеты не заполнены!')).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    const label = { name: 'Имя', sex: 'Пол', birth: 'Дата рождения', country: 'Страна', city: 'Город' }[field]!;
    // The label matches more than one element and the mark may sit on any of them, so one marked
    // element is enough.
    expect(screen.getAllByLabelText(label).some((e) => e.props['aria-invalid'] === true)).toBe(true);
    expect(saves()).toHaveLength(0);
    // A country list without its "any" entry shows no country as "Не указано".
    if (field === 'country') expect(shown('Страна')).toBe('Не указано');
    // Mended, the text goes at the next press.
    act(() => nav().dismiss());
    // Only the name and sex rows go on to mend the field and save; the others end here, with the
    // mark and the missing request already checked.
    if (field === 'name') fireEvent.changeText(screen.getByLabelText('Имя'), 'Алиса');
    else if (field === 'sex') await choose('Пол', 'Мужской');
    else return;
    apply();
    await waitFor(() => expect(saves()).toHaveLength(1));
    expect(screen.queryByText(text)).toBeNull();
  });

  // The name is emptied as well, to show which check wins: the goals are asked for first, and the
  // fields are not checked until there is one.
  test('with no goal the save asks for one first, and no field is marked', async () => {
    edit = () => ({ item: { ...stored, reason: '', first_name: '' }, options });
    await open();
    expect(screen.getByRole('switch', { name: 'Дружба' })).not.toBeChecked();
    apply();
    expect(await screen.findByText('Выберите хотя бы одну цель знакомства!')).toBeOnTheScreen();
    expect(screen.queryByText('Введите свое имя!')).toBeNull();
    expect(saves()).toHaveLength(0);
  });

  // Three kinds of failure: an error inside a normal reply, a server page that is not JSON, and a
  // status 403 with no body. All must end the same way.
  test.each<[string, ApiReply]>([
    ['an error reply', json({ error: true, msg: 'Нет' })],
    ['a server error', { status: 500, headers: { 'content-type': 'text/html' }, body: '<h1>500</h1>' }],
    ['a refusal without a body', json(undefined, 403)],
  ])('a failed save (%s) keeps the dialog with every edit and changes nothing on the device', async (_name, reply) => {
    save = () => reply;
    await open();
    fireEvent.changeText(screen.getByLabelText('Имя'), 'Новое имя');
    fireEvent.press(screen.getByRole('switch', { name: 'Общение' }));
    tab('Настройки');
    fireEvent.press(screen.getByRole('switch', { name: 'Скрыть панель быстрой навигации' }));
    await choose('Цветовая тема', 'Светлая');
    apply();
    await waitFor(() => expect(saves()).toHaveLength(1));
    // The button is enabled again only after the reply has been dealt with. Without this wait the
    // checks below could pass simply because nothing had happened yet.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Применить' })).toBeEnabled());
    expect(onSaved).not.toHaveBeenCalled();
    // The store has no theme at all, not even the default, so nothing was written.
    expect([t.controller.theme, t.controller.hideNavBar, t.store.getString('theme')]).toEqual(['system', '0', undefined]);
    expect(shown('Цветовая тема')).toBe('Светлая');
    expect(screen.getByRole('switch', { name: 'Скрыть панель быстрой навигации' })).toBeChecked();
    tab('Основное');
    expect(shown('Имя')).toBe('Новое имя');
    expect(screen.getByRole('switch', { name: 'Общение' })).toBeChecked();
  });

  // The bar switch and the theme change on screen while the editor is open; this holds them to the
  // form until a save, even when the dialog is closed with them changed.
  test('closing without a save changes nothing on the device', async () => {
    await open();
    tab('Настройки');
    await choose('Цветовая тема', 'Темная');
    fireEvent.press(screen.getByRole('switch', { name: 'Скрыть панель быстрой навигации' }));
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    await waitFor(() => expect(screen.queryByLabelText('Имя')).toBeNull());
    expect([t.controller.theme, t.controller.hideNavBar]).toEqual(['system', '0']);
    expect(saves()).toHaveLength(0);
  });

  // The reply is held back until `answer` is called. Two presses come before the request is seen
  // and a third while it waits; the count is taken again after the answer, in case a press had
  // been queued.
  test('one press sends one save', async () => {
    let answer!: () => void;
    save = () => new Promise((r) => (answer = () => r(json({}))));
    await open();
    apply();
    apply();
    await waitFor(() => expect(saves()).toHaveLength(1));
    apply();
    await act(async () => answer());
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(saves()).toHaveLength(1);
  });

  // The flag says whether the member leaves before the answer; the last column lists the kinds of
  // entries that must then be on the stack.
  test.each([
    ['answers while the editor is on top: it closes', false, ['page']],
    ['answers after the member left the editor and opened another screen: the stack stays as it was', true, ['page', 'dialog']],
  ])('the closer handed to the caller closes the editor alone; a save that %s', async (_name, leave, after) => {
    let answer!: () => void;
    save = () => new Promise((r) => (answer = () => r(json({}))));
    // The caller closes at once, so the closer runs at the moment the answer arrives, whatever is
    // on top by then.
    onSaved.mockImplementation((close: () => void) => close());
    await open();
    apply();
    await waitFor(() => expect(saves()).toHaveLength(1));
    // After the two steps back only the page is left, and the new dialog goes on top of it. A
    // closer that simply removed the top entry would take that dialog away.
    if (leave) {
      act(() => void nav().handleBack());
      act(() => void nav().handleBack());
      act(() => void dialog(<Text>Другой экран</Text>));
    }
    const before = nav().entries.map((e) => e.key);
    await act(async () => answer());
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(nav().entries.map((e) => e.kind)).toEqual(after);
    // Kinds alone could match with a different dialog in place; equal keys prove that these are
    // the very same entries.
    if (leave) expect(nav().entries.map((e) => e.key)).toEqual(before);
  });

  // The last column is the alert expected on applying, or undefined where the save must go
  // through. The reason 7 in the first row still counts as a goal, so that form gets past the goal
  // check and stops at the required fields; the empty form stops at the goals.
  test.each<[string, unknown, string | undefined]>([
    [
      'values of the wrong types',
      {
        item: {
          first_name: 5,
          sex: {},
          birth_date: 'вчера',
          reason: 7,
          country_id: [],
          city: null,
          growth: '999',
          invisible: 'да',
          has_car: 2,
          car_text: null,
        },
        options: { marriage: 'x', children: null, has_car: { 1: 'Нет', 2: 'Есть' }, eye: [null, 5] },
      },
      'Часть обязательных полей анкеты не заполнены!',
    ],
    ['an empty form', { item: {} }, 'Выберите хотя бы одну цель знакомства!'],
    ['options that are a list: the form saves', { item: { ...stored }, options: ['x'] }, undefined],
    [
      'option lists nested 10,000 deep: the form saves',
      { item: { ...stored }, options: { marriage: nestedList(10_000), eye: [nestedList(10_000)] } },
      undefined,
    ],
  ])('an odd form draws, its questions reading "Не указано": %s', async (_name, body, alertText) => {
    edit = () => body;
    await open();
    // Every tab is opened in turn, since a tab's fields meet the odd values only when they are
    // drawn.
    tab('Дополнительно');
    expect(shown('Состоит ли в браке')).toBe('Не указано');
    tab('Настройки');
    tab('Основное');
    apply();
    if (alertText === undefined) await waitFor(() => expect(saves()).toHaveLength(1));
    else {
      expect(await screen.findByText(alertText)).toBeOnTheScreen();
      expect(saves()).toHaveLength(0);
    }
  });

  // Each row gives the form reply and the countries reply of the first load. Either one missing is
  // enough to fail it: the row without countries has a complete form.
  test.each<[string, () => unknown, unknown]>([
    ['no form', () => ({ options }), countries],
    ['a form that is a text', () => ({ item: 'x' }), countries],
    ['a failed form', () => null, countries],
    ['no countries', () => ({ item: { ...stored }, options }), { error: true }],
    [
      'a reply whose reading throws',
      () => ({
        // Throws as soon as `item` is read, so this failure arrives as an exception and not as an
        // error reply; the dialog must show the same notice for both.
        get item(): unknown {
          throw new RangeError('Maximum call stack size exceeded');
        },
      }),
      countries,
    ],
  ])('a failed load (%s) says so, and "Повторить" loads again', async (_name, first, firstCountries) => {
    edit = first;
    // Only the countries reply is replaced; other requests go on to the handler from the setup,
    // which already answers with `first`.
    t.transport.handler = ((prev) => (req) => (req.url.endsWith('/api/get-countries') ? json(firstCountries) : prev(req)))(
      t.transport.handler,
    );
    act(() => void dialog(<EditProfileDialog onSaved={onSaved} />));
    expect(await screen.findByText('Не удалось загрузить данные Вашей анкеты.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Применить' })).toBeDisabled();
    edit = () => ({ item: { ...stored }, options });
    // Both replies are good from here on, so the retry has to fetch the form and the countries
    // again to bring the editor up.
    t.transport.handler = (req) => json(req.url.endsWith('/api/get-countries') ? countries : edit());
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByLabelText('Имя')).toBeOnTheScreen();
    expect(shown('Имя')).toBe('Алиса');
  });
});

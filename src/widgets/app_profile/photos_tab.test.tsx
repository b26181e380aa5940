/*
 * Checks the photos and gifts tabs of the profile at two levels. The helpers that choose tags,
 * columns, tap actions and sender names are called directly with tables of cases; the tabs
 * themselves run inside the real profile dialog over a fake transport. `setup` builds that app,
 * opens the profile and leaves it on the photos tab, so tests about gifts have to switch tabs. Its
 * `data` callback is evaluated for each `get-user`, which lets a test change a local variable and
 * see the change after a reload.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { HttpRequest } from '../../api/types';
import { buildTheme } from '../../app/theme';
import { ProfileDialog } from '../../dialogs/profile_dialog';
import { dialog } from '../../helpers/ui';
import { setCurrentLang } from '../../i18n/current_lang';
import { nav } from '../../navigation/nav';
import { StackView } from '../../navigation/stack_view';
import { json, setupTestApp, type TestApp } from '../../test/fixtures';
import { FToastOverlay } from '../app_toast';
import { giftSenderName, profileGifts } from './gifts_tab';
import { gridColumns, photoTag, photoTapActions, TAG_COLORS } from './photos_tab';
import { observable } from 'mobx';

/**
 * Assigned by `setup`, so `requests` works only after it has run.
 */
let t: TestApp;

const user = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  first_name: `Member ${id}`,
  sex: '1',
  birth_date: '1995-05-05',
  avatar_small: '',
  vip: '0',
  active: '1',
  deleted: '0',
  online: '1',
  photos: '1',
  ...extra,
});
/**
 * An entry as `get-user` lists it: `avatar` '1' marks the main photo, and `status` decides both
 * the tag and the actions offered.
 */
const photo = (id: string, status: string, avatar = '0') => ({
  id,
  small: `https://photos.test/${id}s.jpg`,
  big: `https://photos.test/${id}.jpg`,
  avatar,
  status,
});

/**
 * The parts of the `get-user` reply that a test controls; `setup` fills in empty gifts and senders
 * when they are left out.
 */
type Data = { photos: Record<string, unknown>[]; gifts?: Record<string, unknown>[]; giftsUsersItems?: Record<string, unknown> };

/**
 * The viewer's id is 1, so `profile: '1'` opens the viewer's own profile and another id opens
 * someone else's. `moder` sets the viewer's level and defaults to '0'.
 */
async function setup(opts: {
  moder?: string;
  profile: string;
  data: () => Data;
  handler?: (action: string, req: HttpRequest) => ReturnType<typeof json> | undefined;
}) {
  jest.useFakeTimers();
  t = await setupTestApp({ token: 't', settings: { data: { id: '1', moder: opts.moder ?? '0' }, disable_native_ads: true } });
  jest.spyOn(t.controller, 'showInterstitialAd').mockResolvedValue(undefined);
  t.transport.handler = (req) => {
    const action = new URL(req.url).pathname.replace('/api/', '');
    // The test's handler is asked first. Returning undefined passes the request on to the
    // `get-user` reply, or to an empty object for other actions.
    const own = opts.handler?.(action, req);
    if (own) return own;
    // The test's data is spread last, so its gifts and senders replace the empty defaults.
    if (action === 'get-user') return json({ item: user(opts.profile), gifts: [], giftsUsersItems: {}, ...opts.data() });
    return json({});
  };
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PaperProvider theme={buildTheme('light', { smallScreen: false })}>
        <StackView stack={nav()} overlay={<FToastOverlay />} renderPage={(e) => <View testID={`route:${e.name}`} />} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await act(async () => void dialog(<ProfileDialog userId={opts.profile} />));
  // The profile has to load before its tabs can be pressed.
  await settle();
  fireEvent.press(screen.getByRole('tab', { name: 'Фотографии' }));
  await settle();
}

afterEach(() => jest.useRealTimers());

/**
 * A zero advance runs the timers already due and lets promise callbacks go on, without moving the
 * clock towards the end of a toast.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const requests = (action: string) => t.transport.requests.filter((r) => new URL(r.url).pathname === `/api/${action}`);
/**
 * The ids come in tree order, so a comparison checks the order of the tiles too. An empty grid
 * gives an empty list and doesn't throw.
 */
const tiles = () => screen.queryAllByTestId(/^photo-thumb-/).map((e) => e.props.testID as string);
/**
 * The labels of the open sheet in order; it throws when no sheet is open, so an expected empty
 * list can't pass by accident.
 */
const sheetActions = () => {
  const sheet = screen.getByTestId('bottom-sheet');
  return within(sheet)
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string);
};

describe('the tiles', () => {
  // Status 2 reads differently by viewer: a moderator sees "Проверено", others see "Активно" as
  // for status 1. The last row shows that a numeric status works like its text form.
  test.each([
    ['-1', false, 'Заблокировано', TAG_COLORS.red],
    ['0', false, 'Проверяется', TAG_COLORS.blue],
    ['1', false, 'Активно', TAG_COLORS.green],
    ['2', false, 'Активно', TAG_COLORS.green],
    ['2', true, 'Проверено', TAG_COLORS.teal],
    [2, true, 'Проверено', TAG_COLORS.teal],
  ])('status %p, moderator viewer %p: "%s"', (status, moder, text, color) => {
    // `photoTag` returns translated text and no app is set up here, so the language has to be
    // fixed first.
    setCurrentLang('ru');
    expect(photoTag(status, moder)).toEqual({ text, color });
  });

  // Empty and null must not pass for status 0: `Number('')` and `Number(null)` are both 0, so a
  // plain numeric conversion would tag them as under review.
  test.each([['5'], [''], [undefined], [null]])('status %p has no tag', (status) => {
    expect(photoTag(status, true)).toBeUndefined();
  });

  // The expected counts follow rounding to the nearest whole number: 400 / 110 is 3.64 and gives
  // 4, 400 / 115 is 3.48 and gives 3, 430 / 115 is 3.74 and gives 4. For 50 / 110 that would be 0,
  // so the minimum of one column applies.
  test.each([
    [400, 110, 4],
    [400, 115, 3],
    [430, 115, 4],
    [50, 110, 1],
  ])('%p wide with a share of %p gives %p columns', (width, share, columns) => {
    expect(gridColumns(width, share)).toBe(columns);
  });
});

describe('what a tap on a tile offers', () => {
  // A list means a sheet with those actions in that order; the string 'gallery' means that the tap
  // opens the gallery with no sheet. A photo under review or blocked is viewed singly by a
  // moderator, while its owner is offered deletion alone.
  test.each([
    ['the owner, an active photo', '1', true, false, ['open-gallery', 'avatar', 'delete']],
    ['the owner, an approved photo', '2', true, false, ['open-gallery', 'avatar', 'delete']],
    ['the owner, a photo under review: only deletion', '0', true, false, ['delete']],
    ['the owner, a blocked photo', '-1', true, false, ['delete']],
    ["a moderator, another member's photo under review: the single view, no deletion", '0', false, true, ['open-photo']],
    ["a moderator, another member's blocked photo", '-1', false, true, ['open-photo', 'unblock']],
    ["a moderator, another member's active photo: straight to the gallery", '1', false, true, 'gallery'],
    ['a moderator, the own blocked photo: unblocking and deletion', '-1', true, true, ['open-photo', 'unblock', 'delete']],
    ['a moderator, the own active photo', '1', true, true, ['open-gallery', 'avatar', 'delete']],
  ])('%s', (_name, status, own, moder, expected) => {
    expect(photoTapActions(photo('9', status), own, moder)).toEqual(expected);
  });
});

describe('the photos tab', () => {
  test('the own profile: the rules, the add button and a tile per photo; deletion asks, sends and removes the tile', async () => {
    // Both `data` and the handler close over this variable, so once the deletion is answered, a
    // later load would also lack the photo.
    let photos = [photo('11', '1', '1'), photo('12', '0'), photo('13', '2')];
    await setup({
      profile: '1',
      data: () => ({ photos }),
      handler: (action) => {
        if (action !== 'remove-photo') return undefined;
        photos = photos.filter((p) => p.id !== '12');
        return json({ text: 'Фотография удалена.' });
      },
    });
    expect(screen.getByText('Внимание')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Добавить фото' })).toBeTruthy();
    expect(tiles()).toEqual(['photo-thumb-11', 'photo-thumb-12', 'photo-thumb-13']);
    // The tile's accessible name joins its position, the main photo mark and the tag.
    expect(screen.getByRole('button', { name: 'Фото 1, Главное фото, Активно' })).toBeTruthy();

    fireEvent.press(screen.getByTestId('photo-thumb-12'));
    await settle();
    expect(within(screen.getByTestId('bottom-sheet')).getByText('Действия с фото')).toBeTruthy();
    // Photo 12 is under review, so its owner may only delete it.
    expect(sheetActions()).toEqual(['Удалить']);
    fireEvent.press(within(screen.getByTestId('bottom-sheet')).getByRole('button', { name: 'Удалить' }));
    await settle();
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    expect(screen.getByText('Вы действительно хотите удалить данное фото?')).toBeTruthy();
    // Choosing the action in the sheet only asks; nothing is sent until the confirmation is
    // pressed.
    expect(requests('remove-photo')).toHaveLength(0);
    // The sheet has closed by now, so the confirmation's button is the only one with this name;
    // `getByRole` would throw on two.
    fireEvent.press(screen.getByRole('button', { name: 'Удалить' }));
    await settle();
    expect(new URL(requests('remove-photo')[0].url).searchParams.get('id')).toBe('12');
    expect(tiles()).toEqual(['photo-thumb-11', 'photo-thumb-13']);
    expect(screen.getByText('Фотография удалена.')).toBeTruthy();
  });

  // The main photo can be deleted only when it is the last one left. The sheet offers deletion in
  // both cases, and the rule is applied after the press.
  test.each([
    ['cannot go while others exist', [photo('11', '1', '1'), photo('12', '1')], false],
    ['can go when it is the only one', [photo('11', '1', '1')], true],
  ])('the main photo %s', async (_name, photos, asks) => {
    await setup({ profile: '1', data: () => ({ photos }) });
    fireEvent.press(screen.getByTestId('photo-thumb-11'));
    await settle();
    expect(sheetActions()).toEqual(['Открыть', 'Изменить миниатюру', 'Удалить']);
    fireEvent.press(within(screen.getByTestId('bottom-sheet')).getByRole('button', { name: 'Удалить' }));
    await settle();
    // Both texts are checked in each case, so a refusal must not ask as well, and a question must
    // not come with the refusal.
    expect(screen.queryByText('Перед удалением главного фото необходимо удалить все остальные фотографии!') != null).toBe(!asks);
    expect(screen.queryByText('Вы действительно хотите удалить данное фото?') != null).toBe(asks);
  });

  test('a failed deletion leaves the tile', async () => {
    await setup({
      profile: '1',
      data: () => ({ photos: [photo('11', '1', '1'), photo('12', '0')] }),
      handler: (action) => (action === 'remove-photo' ? json({ error: true }) : undefined),
    });
    fireEvent.press(screen.getByTestId('photo-thumb-12'));
    await settle();
    fireEvent.press(within(screen.getByTestId('bottom-sheet')).getByRole('button', { name: 'Удалить' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Удалить' }));
    await settle();
    expect(requests('remove-photo')).toHaveLength(1);
    expect(tiles()).toEqual(['photo-thumb-11', 'photo-thumb-12']);
    // Only the first load took place: a failed deletion neither removes the tile nor fetches the
    // profile again.
    expect(requests('get-user')).toHaveLength(1);
  });

  // Level 1 is enough to unblock a photo. The tile moves from "Заблокировано" to "Проверено",
  // which is how a moderator sees status 2.
  test("a moderator unblocks another member's photo: it reads approved", async () => {
    await setup({
      moder: '1',
      profile: '2',
      data: () => ({ photos: [photo('21', '-1')] }),
      handler: (action) => (action === 'approve-photo' ? json({ text: 'Разблокировано' }) : undefined),
    });
    expect(screen.getByText('Заблокировано')).toBeTruthy();
    // Adding photos belongs to the own profile, even when the viewer is a moderator.
    expect(screen.queryByRole('button', { name: 'Добавить фото' })).toBeNull();
    fireEvent.press(screen.getByTestId('photo-thumb-21'));
    await settle();
    expect(sheetActions()).toEqual(['Открыть', 'Разблокировать']);
    fireEvent.press(within(screen.getByTestId('bottom-sheet')).getByRole('button', { name: 'Разблокировать' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Да' }));
    await settle();
    expect(new URL(requests('approve-photo')[0].url).searchParams.get('id')).toBe('21');
    expect(screen.getByText('Проверено')).toBeTruthy();
    expect(screen.getByText('Разблокировано')).toBeTruthy();
  });

  // An empty list still keeps the add button, so the owner can upload a first photo.
  test('a member without photos sees the notice under the rules and the button', async () => {
    await setup({ profile: '1', data: () => ({ photos: [] }) });
    expect(screen.getByText('Нет фотографий')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Добавить фото' })).toBeTruthy();
  });
});

describe('the grids take their columns from the panel they sit in, not the window', () => {
  // The window is 412 wide; beside a tablet's drawer, or inside insets, the panel differs.
  test.each([
    ['photos', 700, 6, 'Фотографии', 'photos-grid', /^photo-thumb-/],
    ['photos', 1011, 9, 'Фотографии', 'photos-grid', /^photo-thumb-/],
    ['gifts', 700, 6, 'Подарки', 'gifts-grid', /^gift-thumb-/],
    ['gifts', 345, 3, 'Подарки', 'gifts-grid', /^gift-thumb-/],
  ])('the %s grid in a panel %p wide has %p columns', async (_name, panel, columns, tab, grid, thumb) => {
    // One gift and one photo are enough, since only the width of the first tile is measured.
    const gifts = [{ id: 'g1', gift: '1', sender_id: '0', text: '' }];
    await setup({ profile: '1', data: () => ({ photos: [photo('p1', '1', '1')], gifts }) });
    // `setup` ends on the photos tab, so only the gift rows have to switch.
    if (tab === 'Подарки') {
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      await settle();
    }
    // The test renderer does no layout, so the event supplies the panel's width. It differs from
    // the 412 of the window, which exposes a grid that measures the wrong one.
    fireEvent(screen.getByTestId(grid), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: panel, height: 400 } } });
    // The width left after 16 for the outer padding and 8 for each gap, shared equally: for 700
    // and 6 columns, (700 - 16 - 40) / 6 is about 107.33; for 345 and 3 columns, (345 - 16 - 16) /
    // 3 is about 104.33.
    const tile = (panel - 16 - 8 * (columns - 1)) / columns;
    expect(StyleSheet.flatten(screen.getAllByTestId(thumb)[0].props.style).width).toBeCloseTo(tile);
  });
});

describe('the gifts', () => {
  // Builds the observable map that `profileGifts` takes, with just the gifts and their senders, so
  // these cases need no rendered app.
  const data = (gifts: Record<string, unknown>[], users: Record<string, unknown>) =>
    observable.map<string, unknown>({ gifts, giftsUsersItems: users });
  // Senders are looked up by id, and each entry must be a list whose first element has the name.
  // Sender '0' stays nameless even though the data holds an entry for it, and a name is cut to its
  // first 10 characters.
  test.each([
    ['a sender with a short name', '5', { '5': [{ first_name: 'Анна' }] }, 'Анна'],
    ['a name longer than 10 characters is cut', '6', { '6': [{ first_name: 'Александра-Виктория' }] }, 'Александра'],
    ['a hidden sender (0) has no name', '0', { '0': [{ first_name: 'Анна' }] }, ''],
    ['a sender the data does not know', '7', {}, ''],
    ['a sender whose entry is not a list', '8', { '8': { first_name: 'Анна' } }, ''],
  ])('%s', (_name, sender, users, name) => {
    setCurrentLang('ru');
    const [gift] = profileGifts(data([{ id: '1', gift: '1', sender_id: sender, text: '' }], users));
    expect(giftSenderName(gift)).toBe(name);
  });

  test('the tab: a tile per gift, the note badge only on a gift with a note, "Нет подарков" when there are none', async () => {
    // The first gift has a known sender and a note; the second has a hidden sender and an empty
    // note, so it must get no badge.
    let gifts = [
      { id: 'g1', gift: '1', sender_id: '2', text: 'Привет' },
      { id: 'g2', gift: '99', sender_id: '0', text: '' },
    ];
    await setup({ profile: '1', data: () => ({ photos: [], gifts, giftsUsersItems: { '2': [user('2')] } }) });
    fireEvent.press(screen.getByRole('tab', { name: 'Подарки' }));
    await settle();
    expect(screen.getAllByTestId(/^gift-thumb-/)).toHaveLength(2);
    expect(within(screen.getByTestId('gift-thumb-g1')).getByText('Member 2')).toBeTruthy();
    expect(within(screen.getByTestId('gift-thumb-g1')).queryByTestId('gift-note-badge')).toBeTruthy();
    expect(within(screen.getByTestId('gift-thumb-g2')).queryByTestId('gift-note-badge')).toBeNull();
    // Emptied before the refresh, because `data` reads the variable when the new `get-user`
    // arrives.
    gifts = [];
    // The asynchronous `act` lets the promises started by the refresh proceed before the notice is
    // looked up.
    await act(async () => {
      fireEvent(screen.getByTestId('gifts-tab'), 'refresh');
    });
    await settle();
    expect(screen.getByText('Нет подарков')).toBeTruthy();
  });
});

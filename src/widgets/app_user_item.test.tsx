/*
 * Renders the member card and its smaller parts and checks what lands on screen: avatar, status,
 * name, place line and taps. Each test awaits `setup` first, which prepares the languages and the
 * signed-in account's settings, and then draws through `show` inside a paper provider or calls the
 * text helpers directly. Most records are `base` with a few fields replaced, so an expectation
 * often rests on values that the test itself does not mention. Ages, "yesterday" and "today" are
 * counted from the current clock, which keeps the expected texts constant.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { format, subDays, subYears } from 'date-fns';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { buildTheme } from '../app/theme';
import { setupTestApp } from '../test/fixtures';
import * as openers from './app_openers';
import { AppUserCard, UserItemInfo, UserItemStatus, userName } from './app_user_item';
import { blockedAvatar } from './blocked_avatar';

/**
 * Loose on purpose of the data: the tests give the same field as a string or a number (`online:
 * '0'` and `online: 0`), or leave it out.
 */
type User = Record<string, unknown>;

/**
 * An active, online, non-VIP member with a photo. Tests spread this and never write to it.
 * Changing a value here moves expectations elsewhere: the city and country supply the 'Москва,
 * Россия' tail, and the reputation supplies '87%'.
 */
const base: User = {
  id: '57',
  first_name: 'Мария',
  sex: '1',
  birth_date: '1990-05-05',
  city: 'Москва',
  country: 'Россия',
  avatar_small: 'https://cdn.example/57.png',
  vip: '0',
  active: '1',
  online: '1',
  photos: '3',
  reputation: 87,
};

/**
 * Without options: Russian, moderator level '0' and no photo cache. The cache keys are spread in
 * only on request, so by default they are absent rather than false. Most expected texts are
 * Russian and depend on that default language.
 */
async function setup(opts: { languages?: string[]; moder?: string; cache?: boolean } = {}) {
  await setupTestApp({
    languages: opts.languages ?? ['ru'],
    settings: {
      data: { id: '1', moder: opts.moder ?? '0' },
      serverTzOffset: '',
      ...(opts.cache ? { s3CacheEnable: true, s3CacheUrl: 'https://cache.example/' } : {}),
    },
  });
}

/**
 * Returns the render result so that a test can call `rerender` on the same tree.
 */
function show(ui: React.ReactElement, dark = false) {
  return render(<PaperProvider theme={buildTheme(dark ? 'dark' : 'light', { smallScreen: false })}>{ui}</PaperProvider>);
}

/**
 * An image source may be a list or a single object. On a single object the `[0]` lookup gives
 * undefined, so the second read takes its `uri`.
 */
const imageUri = (testID: string) => screen.getByTestId(testID).props.source?.[0]?.uri ?? screen.getByTestId(testID).props.source?.uri;
/**
 * Merges nested style lists the way React Native does: falsy entries drop out and later ones win.
 * For example, `[[{ a: 1 }, false], { a: 2 }]` becomes `{ a: 2 }`.
 */
const flat = (style: unknown): Record<string, unknown> => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));

describe('the avatar', () => {
  test('VIP with photos: pink ring, the photo count, "VIP" after the name; the photo through the cache', async () => {
    await setup({ cache: true });
    show(<AppUserCard user={{ ...base, vip: '1', photos: '5' }} />);
    expect(flat(screen.getByTestId('avatar-ring').props.style).borderColor).toBe('#E91E63');
    expect(within(screen.getByTestId('avatar-photo-count')).getByText('5')).toBeOnTheScreen();
    expect(screen.getByTestId('vip-pill')).toHaveTextContent('VIP');
    expect(imageUri('avatar-photo')).toBe('https://cache.example/cdn.example/57.png');
  });

  test('not VIP: the surface-variant ring and no pill; no `photos` key, no count', async () => {
    await setup();
    const theme = buildTheme('light', { smallScreen: false });
    // Destructuring removes the key itself, which is the case under test; a count of '0' would be
    // a different one.
    const { photos: _, ...noCount } = base;
    show(<AppUserCard user={noCount} />);
    expect(flat(screen.getByTestId('avatar-ring').props.style).borderColor).toBe(theme.colors.surfaceVariant);
    expect(screen.queryByTestId('vip-pill')).toBeNull();
    expect(screen.queryByTestId('avatar-photo-count')).toBeNull();
  });

  // The first two rows are both blocked and differ in `showBlockedAvatar`, which brings the photo
  // back. The last row shows that an active member needs no flag.
  test.each([
    ['a blocked member', { active: '0' }, false, 'placeholder'],
    ['a blocked member with showBlockedAvatar', { active: 0 }, true, 'photo'],
    ['an active member', { active: '1' }, false, 'photo'],
  ])('%s shows the %s', async (_name, patch, showBlockedAvatar, shown) => {
    await setup({ cache: true });
    show(<AppUserCard user={{ ...base, ...patch }} showBlockedAvatar={showBlockedAvatar} />);
    if (shown === 'placeholder') {
      // The placeholder is the app's own image: nothing is asked of the web site or the photo cache.
      expect([screen.getByTestId('avatar-blocked').props.source].flat()).toEqual([blockedAvatar]);
      expect(screen.queryByTestId('avatar-photo')).toBeNull();
    } else {
      expect(imageUri('avatar-photo')).toBe('https://cache.example/cdn.example/57.png');
    }
  });

  test('a record without a name, photo or birth date still draws: no name, the person icon, no age', async () => {
    await setup();
    show(<AppUserCard user={{ id: '9', city: 'Минск' }} />);
    expect(screen.queryByTestId('avatar-photo')).toBeNull();
    expect(screen.getByTestId('avatar-photo-none')).toBeOnTheScreen();
    expect(screen.getByText('Минск')).toBeOnTheScreen();
    expect(screen.getByText('Не в сети')).toBeOnTheScreen();
    // The record has no reputation, so nothing stands before the sign and the whole text is a bare
    // '%'.
    expect(screen.getByText('%')).toBeOnTheScreen();
  });
});

// Spreading `undefined` over `base` still replaces its address, so the second row really draws
// without one.
test.each([
  ['an empty address', { avatar_small: '' }],
  ['no address at all', { avatar_small: undefined }],
])('a member with %s shows the person icon, not an empty disc', async (_name, patch) => {
  await setup();
  show(<AppUserCard user={{ ...base, ...patch }} />);
  expect(screen.getByTestId('avatar-photo-none')).toBeOnTheScreen();
  expect(screen.queryByTestId('avatar-photo')).toBeNull();
});

test('a photo that fails to load gives way to the person icon', async () => {
  await setup();
  show(<AppUserCard user={base} />);
  // No picture is actually fetched in the test, so the load failure is fired by hand on the image.
  act(() => fireEvent(screen.getByTestId('avatar-photo'), 'error', { nativeEvent: { error: 'gone' } }));
  expect(screen.getByTestId('avatar-photo-none')).toBeOnTheScreen();
});

describe('the status line', () => {
  const yesterdayEvening = format(subDays(new Date(), 1), 'yyyy-MM-dd') + ' 21:15:00';
  // Being online wins over a known last activity, as the first row has both. Sex '1' takes the
  // feminine verb, while '0' and 2 take the masculine. The ready `last_visit` text serves when
  // there is no `last_activity`, and with neither the member is simply offline.
  test.each<[string, User, string, string]>([
    ['online', { online: '1', last_activity: yesterdayEvening }, 'В сети', '#69F0AE'],
    ['a woman active yesterday evening', { online: '0', sex: '1', last_activity: yesterdayEvening }, 'Заходила вчера, 21:15', '#9E9E9E'],
    ['sex "0" active yesterday', { online: '0', sex: '0', last_activity: yesterdayEvening }, 'Заходил вчера, 21:15', '#9E9E9E'],
    ['a man with only the ready text', { online: 0, sex: 2, last_visit: 'давно' }, 'Заходил давно', '#9E9E9E'],
    ['neither', { online: '0' }, 'Не в сети', '#9E9E9E'],
  ])('%s', async (_name, patch, shown, dot) => {
    await setup();
    // A fresh object for each row, so the `delete` below cannot alter `base` for the rows that
    // follow.
    const user = { ...base, ...patch };
    if (!('last_activity' in patch)) delete user.last_activity;
    show(<UserItemStatus user={user} dotRadius={3.8} gap={3} />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // The dot's colour and the given radius both end up on its border, so that is where they are
    // checked.
    expect(flat(screen.getByTestId('status-dot').props.style)).toMatchObject({ borderColor: dot, borderWidth: 3.8 });
    expect(UserItemStatus.statusText(user)).toBe(shown);
  });
});

describe('the name', () => {
  test('20 Cyrillic letters under English: Latin letters, then the first 15', async () => {
    await setup({ languages: ['en'] });
    const name = 'Александравикторияяя';
    // Guards the sample itself: a name of 15 letters or fewer would pass without any cutting.
    expect(Array.from(name)).toHaveLength(20);
    expect(userName({ first_name: name })).toBe('Aleksandravikto');
    // Only the length is checked here, on a name with letters such as Щ and ь that need not map to
    // exactly one Latin letter.
    expect(Array.from(userName({ first_name: 'Щукарьвсёравношумит' }))).toHaveLength(15);
  });

  test('Russian keeps the Cyrillic name, cut to 15', async () => {
    await setup();
    // The hyphen counts towards the limit: 10 letters, the hyphen and 4 more make 15.
    expect(userName({ first_name: 'Александра-Виктория' })).toBe('Александра-Викт');
  });
});

describe('the place line', () => {
  // Goes back whole years, then extra days. `born(25, 1)` had the 25th birthday yesterday, so that
  // year is surely complete, while `born(17)` has a birthday today.
  const born = (years: number, days = 0) => format(subDays(subYears(new Date(), years), days), 'yyyy-MM-dd');
  // A null line means that nothing is drawn. Age 17 is raised to 18, age 100 is dropped, and the
  // word follows the number (21 год, 25 лет). The bracket needs level '2' in these rows and a
  // non-empty `info.country`. A run of 2000 line breaks becomes one space, and a city of 1,000,000
  // letters is cut to 40 plus an ellipsis.
  test.each<[string, User, string, string | null]>([
    ['17 years ago: the lower bound 18', { birth_date: born(17) }, '0', '18 лет, Москва, Россия'],
    ['25 years ago', { birth_date: born(25, 1) }, '0', '25 лет, Москва, Россия'],
    ['21 years ago', { birth_date: born(21, 1) }, '0', '21 год, Москва, Россия'],
    ['100 years ago: no age', { birth_date: born(100) }, '0', 'Москва, Россия'],
    ['an unreadable date: no age', { birth_date: 'вчера' }, '0', 'Москва, Россия'],
    ['empty city and country, no age: no line', { birth_date: '', city: '', country: '' }, '2', null],
    ['a senior moderator sees the info country', { birth_date: '', info: { country: 'KZ' } }, '2', 'Москва, Россия (KZ)'],
    ['a moderator of level 1 sees no bracket', { birth_date: '', info: { country: 'KZ' } }, '1', 'Москва, Россия'],
    ['a member sees no bracket', { birth_date: '', info: { country: 'KZ' } }, '0', 'Москва, Россия'],
    ['a senior moderator, no info: no bracket', { birth_date: '' }, '2', 'Москва, Россия'],
    ['a senior moderator, info without a country: no empty brackets', { birth_date: '', info: {} }, '2', 'Москва, Россия'],
    ['a senior moderator, an empty info country: no empty brackets', { birth_date: '', info: { country: '' } }, '2', 'Москва, Россия'],
    ['line breaks in the city are folded', { birth_date: '', city: `Нижний${'\n'.repeat(2000)}Новгород` }, '0', 'Нижний Новгород, Россия'],
    ['a megabyte of city is cut to the line', { birth_date: '', city: 'ж'.repeat(1_000_000), country: '' }, '0', `${'ж'.repeat(40)}…`],
  ])('%s', async (_name, patch, moder, line) => {
    // The viewer's level reaches the component through the settings, not a prop, so it must be in
    // place before rendering.
    await setup({ moder });
    // The wrapper gives the null case something to find, since the component itself then leaves no
    // element to query.
    show(
      <View testID="box">
        <UserItemInfo user={{ ...base, ...patch }} />
      </View>,
    );
    if (line == null) expect(screen.getByTestId('box')).toBeEmptyElement();
    else expect(screen.getByText(line)).toBeOnTheScreen();
  });
});

describe('the card', () => {
  test('the reputation line, the date-time at the top right, footer and actions after hairlines', async () => {
    await setup();
    const today = format(new Date(), 'yyyy-MM-dd') + ' 08:05:00';
    show(
      <AppUserCard
        user={base}
        datetime={today}
        footerBuilder={() => <Text>подвал</Text>}
        actionsBuilder={() => <Text>действия</Text>}
        extraInfoBuilder={() => <Text>ещё</Text>}
        overlayBuilder={() => <Text>метка</Text>}
      />,
    );
    expect(screen.getByText('Репутация:')).toBeOnTheScreen();
    expect(screen.getByText('87%')).toBeOnTheScreen();
    expect(screen.getByText('сегодня, 08:05')).toBeOnTheScreen();
    for (const t of ['подвал', 'действия', 'ещё', 'метка']) expect(screen.getByText(t)).toBeOnTheScreen();
    // One hairline for the footer and one for the actions; the extra info and the overlay add
    // none.
    expect(screen.getAllByTestId('app-line')).toHaveLength(2);
  });

  test.each([false, true])('a busy card (dark %s) lays the translucent layer with the loader over everything', async (dark) => {
    await setup();
    show(<AppUserCard user={base} busy actionsBuilder={() => <Text>действия</Text>} />, dark);
    const layer = screen.getByTestId('user-card-busy');
    // Only the listed keys are compared. Zero `top` and `bottom` stretch the layer over the card's
    // full height, and its colour follows the theme.
    expect(flat(layer.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      bottom: 0,
      backgroundColor: dark ? 'rgba(51,51,51,0.867)' : 'rgba(255,255,255,0.867)',
    });
    expect(within(layer).getByTestId('app-loader')).toBeOnTheScreen();
  });

  test('the sex line under the avatar', async () => {
    await setup();
    show(
      <>
        <AppUserCard user={{ ...base, id: '1', sex: '1' }} showSex />
        <AppUserCard user={{ ...base, id: '2', sex: '2' }} showSex />
        <AppUserCard user={{ ...base, id: '3', sex: '0' }} showSex />
        <AppUserCard user={{ ...base, id: '4', sex: '1' }} />
      </>,
    );
    // `getByText` fails on more than one match, so this also shows that the fourth card, with the
    // same sex but no `showSex`, draws no such line.
    expect(flat(screen.getByText('Женский').props.style)).toMatchObject({ color: '#FF5722', fontSize: 8 });
    expect(flat(screen.getByText('Мужской').props.style).color).toBe('#2196F3');
    expect(flat(screen.getByText('Не указан').props.style).color).toBe('#9E9E9E');
  });

  test('a tap on the body opens the profile, on the avatar the photos; openProfileOnTap false leaves the body inert', async () => {
    await setup();
    // A plain spy records the calls and still runs the real opener.
    const profile = jest.spyOn(openers, 'openProfileDialog');
    const photos = jest.spyOn(openers, 'openPhotosDialog');
    const { rerender } = show(<AppUserCard user={base} />);
    fireEvent.press(screen.getByRole('button', { name: 'Профиль: Мария' }));
    fireEvent.press(screen.getByRole('button', { name: 'Фотографии: Мария' }));
    expect(profile).toHaveBeenCalledWith('57');
    expect(photos).toHaveBeenCalledWith('57');

    // Forgets the first two taps; otherwise the `not.toHaveBeenCalled` check below would fail on
    // the earlier profile call, and the photos check would pass without a new tap.
    profile.mockClear();
    photos.mockClear();
    rerender(
      <PaperProvider>
        <AppUserCard user={base} openProfileOnTap={false} />
      </PaperProvider>,
    );
    expect(screen.queryByRole('button', { name: 'Профиль: Мария' })).toBeNull();
    // The press is aimed at the name's text because the body no longer has a button to find; the
    // event looks for a handler up the tree.
    fireEvent.press(screen.getByText('Мария'));
    fireEvent.press(screen.getByRole('button', { name: 'Фотографии: Мария' }));
    expect(profile).not.toHaveBeenCalled();
    expect(photos).toHaveBeenCalledWith('57');
  });

  test("the caller's avatar tap replaces the gallery", async () => {
    await setup();
    const photos = jest.spyOn(openers, 'openPhotosDialog');
    const onAvatarTap = jest.fn();
    show(<AppUserCard user={base} onAvatarTap={onAvatarTap} />);
    fireEvent.press(screen.getByRole('button', { name: 'Фотографии: Мария' }));
    expect(onAvatarTap).toHaveBeenCalledTimes(1);
    // The caller's handler runs instead of the gallery, not in addition to it.
    expect(photos).not.toHaveBeenCalled();
  });
});

/*
 * Runs the profile dialog inside a real navigation stack against a fake transport, and checks it
 * by what appears on the screen and by the requests that were sent. A test first calls setup,
 * which builds the app and renders the stack, and then open, which lays the dialog over it; the
 * helpers for requests and routes read the state these two leave behind. A request goes to the
 * test's own handler first and falls back to a small default server that knows members 1 (the
 * viewer) and 2. Timers are faked, so pending work moves on only when a helper such as settle
 * pushes it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { observable, runInAction } from 'mobx';
import { Linking, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { FilePart, HttpRequest } from '../../api/types';
import type { AppController } from '../../app/controller';
import { buildTheme } from '../../app/theme';
import { ProfileDialog } from '../../dialogs/profile_dialog';
import { put } from '../../helpers/locator';
import { setLogSink } from '../../helpers/log';
import { dialog } from '../../helpers/ui';
import { nav } from '../../navigation/nav';
import { StackView } from '../../navigation/stack_view';
import { DatingPage } from '../../pages/dating_page';
import type { ImagePickerService, PickedImage } from '../../platform/image_picker';
import type { NativeAd, NativeAdsService } from '../../platform/native_ads';
import { fieldsOf, json, setupTestApp, type TestApp } from '../../test/fixtures';
import { FToastOverlay } from '../app_toast';
import { markPhotoDeleted } from './info_tab';
import { _ProfileState } from './profile';

// The Jest transform lifts this call above the imports, so the code under test gets the fake
// clipboard and the tests can read what was copied.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * Replaced by each setup call; requests and the tests read the current app from here, so neither
 * works before setup has run.
 */
let t: TestApp;

/**
 * The signed-in account. Its id makes member 1 the own profile, and its moder and vip fields are
 * what the tests override to change who is looking.
 */
const me = { id: '1', moder: '0', balance: '15', vip: '0', vip_end: '', deleted: '0' };

/**
 * The defaults describe a member who is neither blocked nor deleted and has a linked, unhidden VK
 * page. The extra fields are spread last, so a test names only what differs.
 */
function member(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    first_name: `Member ${id}`,
    sex: '1',
    birth_date: '1995-05-05',
    city: 'Москва',
    country: 'Россия',
    avatar_small: `https://photos.test/${id}.png`,
    vip: '0',
    active: '1',
    deleted: '0',
    online: '1',
    photos: '1',
    reputation: 100,
    rate_main: '0.1',
    rate_main_sum: '3',
    reason: '1',
    vk_hide: '0',
    has_vk_link: '1',
    ...extra,
  };
}

/**
 * Returning undefined passes the request on to the default replies, so a handler needs to cover
 * only the action its test is about.
 */
type Handler = (req: HttpRequest) => ReturnType<typeof json> | undefined;

async function setup(
  opts: {
    /**
     * Merged over the default account, so { moder: '1' } keeps the id, the balance and the rest.
     */
    account?: Record<string, unknown>;
    settings?: Record<string, unknown>;
    /**
     * Added to members 1 and 2 by id; an entry with an id already there replaces that whole
     * member, which is why tests build it with member().
     */
    users?: Record<string, Record<string, unknown>>;
    handler?: Handler;
    picker?: ImagePickerService;
  } = {},
) {
  // Fake timers come first, so that timers set while the app is being built and rendered are
  // already under the test's control.
  jest.useFakeTimers();
  t = await setupTestApp({
    token: 't',
    settings: { data: { ...me, ...opts.account }, disable_native_ads: false, ...opts.settings },
  });
  // The two ad calls are stubbed so that no ad code runs behind the tests; the first stub also
  // lets a test count the interstitials asked for.
  jest.spyOn(t.controller, 'showInterstitialAd').mockResolvedValue(undefined);
  jest.spyOn(t.controller, 'initAdMob').mockResolvedValue(undefined);
  const users: Record<string, Record<string, unknown>> = { '1': member('1'), '2': member('2'), ...opts.users };
  t.transport.handler = (req) => {
    // The test's handler has the first say, also for get-user, which is how failing profile loads
    // are made.
    const own = opts.handler?.(req);
    if (own) return own;
    const url = new URL(req.url);
    if (url.pathname === '/api/get-user') {
      // An id outside the table gets an error reply. A known member comes with one photo of status
      // 1 and no gifts.
      const u = users[url.searchParams.get('id') ?? ''];
      return u ? json({ item: u, photos: [{ id: '11', status: '1' }], gifts: [], giftsUsersItems: {} }) : json({ error: true });
    }
    // Other actions succeed with an empty record, so a test that only checks what was sent needs
    // no handler.
    return json({});
  };
  // Registered before the render and thus before the dialog opens, because the own profile asks
  // the picker for interrupted picks as it starts.
  if (opts.picker) put('imagePicker', opts.picker);
  // The real stack is rendered so that dialogs, questions and toasts appear as in the app. A page
  // under "/app/id/" gets its id from the fourth piece of its name, so "/app/id/2" gives 2; other
  // pages are plain marker views.
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PaperProvider theme={buildTheme('light', { smallScreen: false })}>
        <StackView
          stack={nav()}
          overlay={<FToastOverlay />}
          renderPage={(e) =>
            e.name.startsWith('/app/id/') ? (
              <DatingPage entry={{ ...e, params: { id: e.name.split('/')[3] } }} />
            ) : (
              <View testID={`route:${e.name}`} />
            )
          }
        />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

// The fake clock and the log sink are global to the module registry, so they are put back to keep
// one test from affecting the next.
afterEach(() => {
  jest.useRealTimers();
  setLogSink(() => undefined);
});

/**
 * Advancing by 0 ms runs the timers already due and lets resolved promises continue, all inside
 * act so that the resulting state changes are rendered.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

async function open(userId: string): Promise<void> {
  // The result of dialog is dropped with void, so act does not wait for whatever it returns and
  // the test can go on with the dialog open.
  await act(async () => void dialog(<ProfileDialog userId={userId} />));
  // Two rounds, so that work which the first one starts, such as drawing a reply that has just
  // come, gets its turn in the second.
  await settle();
  await settle();
}

/**
 * Compares the path alone, so requests('get-user') finds the request whatever its query is. The
 * order of sending is kept, which some tests rely on.
 */
const requests = (action: string) => t.transport.requests.filter((r) => new URL(r.url).pathname === `/api/${action}`);
// The profile's own tabs; the bottom navigation bar's destinations are tabs too.
const tabNames = () =>
  screen
    .queryAllByRole('tab')
    .filter((e) => !/^nav-destination-/.test(String(e.props.testID ?? '')))
    .map((e) => e.props.accessibilityLabel as string);
/**
 * Gives null when there is no such button, so it serves checks for absence too; press below uses
 * the throwing lookup instead and fails at once.
 */
const button = (name: string) => screen.queryByRole('button', { name });
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
/**
 * Pages are listed by name and other entries by kind, so a dialog over the start page reads ['/',
 * 'dialog'].
 */
const routes = () => nav().entries.map((e) => (e.kind === 'page' ? e.name : e.kind));

describe('what the view shows', () => {
  // Each row holds the changed fields, the notices expected in that order, and the notices that
  // must be missing. The third row shows that being blocked does not hide being deleted.
  test.each([
    ['blocked', { active: '0' }, ['Анкета заблокирована'], ['Анкета удалена']],
    ['deleted', { deleted: '1' }, ['Анкета удалена'], ['Анкета заблокирована']],
    ['blocked and deleted', { active: '0', deleted: '1' }, ['Анкета заблокирована', 'Анкета удалена'], []],
  ])('a %s member: the notice page, no tabs', async (_name, extra, shown, absent) => {
    await setup({ users: { '2': member('2', extra) } });
    await open('2');
    const notice = screen.getByTestId('profile-notice');
    // The pattern is anchored at both ends, so only the two notice titles are collected, in the
    // order in which they are drawn.
    const texts = within(notice)
      .queryAllByText(/^Анкета (заблокирована|удалена)$/)
      .map((e) => e.props.children as string);
    expect(texts).toEqual(shown);
    for (const a of absent) expect(within(notice).queryByText(a)).toBeNull();
    expect(screen.getByText('Профиль')).toBeTruthy();
    expect(tabNames()).toEqual([]);
    expect(button('Закрыть')).toBeTruthy();
  });

  test('a moderator gets the tabs, three of them, for a blocked and deleted member', async () => {
    // Both flags are set, each of which alone gives an ordinary viewer the notice page; the
    // moderator flag of the account is the only other difference.
    await setup({ account: { moder: '1' }, users: { '2': member('2', { active: '0', deleted: '1' }) } });
    await open('2');
    expect(screen.queryByTestId('profile-notice')).toBeNull();
    expect(tabNames()).toEqual(['Анкета', 'Фотографии', 'Подарки']);
  });

  test('the own profile never shows the notice: blocked, it starts with the warning card', async () => {
    // Ownership outweighs both flags: the profile still opens, and being blocked is told by a card
    // inside it.
    await setup({ users: { '1': member('1', { active: '0', deleted: '1' }) } });
    await open('1');
    expect(screen.queryByTestId('profile-notice')).toBeNull();
    expect(screen.getByTestId('own-blocked-warning')).toBeTruthy();
    expect(screen.getByText('Ваша анкета заблокирована в связи с грубым нарушением правил приложения.')).toBeTruthy();
  });

  test("another member's blocked profile seen by a moderator has no warning card", async () => {
    // The card is tied to the own profile, not to the blocked state alone, so a moderator gets the
    // tabs without it.
    await setup({ account: { moder: '2' }, users: { '2': member('2', { active: '0' }) } });
    await open('2');
    expect(screen.queryByTestId('own-blocked-warning')).toBeNull();
  });

  test("another member: two tabs, the back arrow, the member's actions and the gift card", async () => {
    await setup();
    await open('2');
    // The photo tab is missing here, although the reply does carry a photo: of other members'
    // profiles, only a moderator's view has it.
    expect(tabNames()).toEqual(['Анкета', 'Подарки']);
    expect(button('Закрыть')).toBeTruthy();
    expect(button('Открыть меню навигации')).toBeNull();
    for (const name of [
      'Симпатия',
      'Восхищение',
      'Сообщение',
      'В избранные',
      'Подарить подарок',
      'Страница ВКонтакте',
      'В черный список',
      'Пожаловаться',
    ]) {
      expect(button(name)).toBeTruthy();
    }
    // These belong to the own profile; their absence matters as much as the presence of the
    // actions above.
    for (const name of ['Купить монеты', 'Удалить анкету', 'Выйти из профиля', 'Правила и советы по безопасности'])
      expect(button(name)).toBeNull();
    expect(screen.queryByText('Баланс:')).toBeNull();
  });

  test('the own profile: three tabs, the menu button, balance and VIP lines, the rules button, no gift card', async () => {
    await setup({ account: { balance: '15' } });
    await open('1');
    // The owner has the photo tab without being a moderator, as this is where photos are added.
    expect(tabNames()).toEqual(['Анкета', 'Фотографии', 'Подарки']);
    expect(button('Открыть меню навигации')).toBeTruthy();
    expect(button('Закрыть')).toBeNull();
    expect(screen.getByText('15 монет')).toBeTruthy();
    expect(screen.getByText('Нет')).toBeTruthy();
    for (const name of [
      'Купить монеты',
      'Получить VIP статус',
      'Изменить анкету',
      'Правила и советы по безопасности',
      'Удалить анкету',
      'Выйти из профиля',
    ]) {
      expect(button(name)).toBeTruthy();
    }
    for (const name of ['Симпатия', 'Восхищение', 'Сообщение', 'В избранные', 'Подарить подарок', 'Пожаловаться'])
      expect(button(name)).toBeNull();
  });

  test('the balance line follows the account data, not the member record', async () => {
    await setup({ account: { balance: '15' } });
    await open('1');
    // Only the account data changes, inside an action, and no new get-user reply is involved. The
    // expected text also checks the Russian plural: 15 takes "монет", but 21 takes "монета".
    await act(async () => runInAction(() => t.controller.settings.set('data', { ...me, balance: '21' })));
    expect(screen.getByText('21 монета')).toBeTruthy();
  });

  test('an own VIP status reads its end and offers to extend it', async () => {
    // The VIP fields sit on the member record this time, not on the account, and the end is shown
    // as day, month, year and time without the seconds.
    await setup({ users: { '1': member('1', { vip: '1', vip_end: '2099-03-04 10:00:00' }) } });
    await open('1');
    expect(screen.getByText('Есть, до: 04.03.2099, 10:00')).toBeTruthy();
    expect(button('Продлить VIP статус')).toBeTruthy();
  });

  test('the VK action needs a linked page that is not hidden', async () => {
    await setup({ users: { '2': member('2', { vk_hide: '1' }), '3': member('3', { has_vk_link: '0' }) } });
    await open('2');
    expect(button('Страница ВКонтакте')).toBeNull();
    // Shows that the member's actions were drawn at all, so the missing VK button is due to the
    // hidden page and not to an unfinished screen.
    expect(button('В черный список')).toBeTruthy();
  });

  // Level 1 is a moderator too, yet does not get this banner; the boundary lies between the two
  // rows.
  test.each([
    ['2', true],
    ['1', false],
  ])('hidden text fields: a moderator of level %s sees the banner: %p', async (level, shown) => {
    await setup({ account: { moder: level }, users: { '2': member('2', { hide_text_fields: '1' }) } });
    await open('2');
    expect(screen.queryByText('Текстовые поля заблокированы!') != null).toBe(shown);
  });

  test('a photo deleted from the gallery is marked blocked in the data, every entry of its id', () => {
    // The ids mix text and a number and one of them occurs twice, so the check covers both entries
    // of id 5, whatever their status was, and leaves 6 alone.
    const data = observable.map<string, unknown>({
      photos: [
        { id: '5', status: '1' },
        { id: 6, status: '1' },
        { id: '5', status: '0' },
      ],
    });
    markPhotoDeleted(data, '5');
    expect((data.get('photos') as { status: string }[]).map((p) => p.status)).toEqual(['-1', '1', '-1']);
    // A photos value that is no list must not throw; there is nothing further to expect here.
    markPhotoDeleted(observable.map<string, unknown>({ photos: 'x' }), '5');
  });

  test('switching tabs shows the gifts tab and back the information tab', async () => {
    await setup();
    await open('2');
    fireEvent.press(screen.getByRole('tab', { name: 'Подарки' }));
    expect(screen.getByTestId('gifts-tab')).toBeTruthy();
    // The inactive tab is unmounted, not just hidden, which the ad test about leaving the tab
    // relies on as well.
    expect(screen.queryByTestId('info-tab')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Анкета' }));
    expect(screen.getByTestId('info-tab')).toBeTruthy();
  });
});

describe('loading', () => {
  // Replies of the wrong shape count as failures just like declared errors. The second argument of
  // json is the HTTP status, here 500 with a body that is no record.
  test.each([
    ['an error', json({ error: true })],
    ['a server error', json('<html>', 500)],
    ['a list', json([1, 2])],
    ['null', json(null)],
    ['a text', json('text')],
    ['a number', json(5)],
    ['an item that is no map', json({ item: 'x', photos: [] })],
    ['no item', json({ photos: [] })],
    ['a member who does not exist', json({ error: true, msg: 'Пользователь не найден.' })],
  ])('a get-user reply of %s says the profile failed, with "Повторить" and the back arrow', async (_name, reply) => {
    // The handler reads this flag at each request, so clearing it later makes the retry fall
    // through to the default server and succeed.
    let failing = true;
    await setup({ handler: (req) => (failing && req.url.includes('get-user') ? reply : undefined) });
    await open('2');
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    expect(await screen.findByText('Не удалось загрузить анкету.')).toBeOnTheScreen();
    // The message must replace the loader; both showing together would look like a load still
    // running.
    expect(screen.queryByTestId('app-loader')).toBeNull();
    expect(requests('get-user')[0].url).toBe('https://service.test/api/get-user?id=2');
    // "Повторить" asks again; the profile shows once it comes.
    failing = false;
    await press('Повторить');
    expect(requests('get-user')).toHaveLength(2);
    expect(await screen.findByRole('tab', { name: 'Анкета' })).toBeOnTheScreen();
    expect(screen.queryByText('Не удалось загрузить анкету.')).toBeNull();
  });

  test('after a failed load the back arrow closes the dialog', async () => {
    await setup({ handler: (req) => (req.url.includes('get-user') ? json({ error: true, msg: 'Нет.' }) : undefined) });
    await open('2');
    expect(await screen.findByText('Не удалось загрузить анкету.')).toBeOnTheScreen();
    await press('Закрыть');
    // Only the start page is left, so the arrow works even though no profile was ever loaded.
    expect(routes()).toEqual(['/']);
  });

  test('the dialog asks for an interstitial when it opens', async () => {
    await setup();
    await open('2');
    expect(t.controller.showInterstitialAd).toHaveBeenCalledTimes(1);
  });

  test('"/app/id/:id" shows the feed with the profile over it', async () => {
    await setup();
    // Opens the address the way a direct link would, replacing the whole stack, instead of calling
    // the open helper; hence the two settles here.
    await act(async () => void nav().offAllNamed('/app/id/2'));
    await settle();
    await settle();
    expect(routes()).toEqual(['/app/id/2', 'dialog']);
    // One id in the list shows that the page and the dialog over it do not both load the member.
    expect(requests('get-user').map((r) => new URL(r.url).searchParams.get('id'))).toEqual(['2']);
    expect(await screen.findByRole('button', { name: 'Симпатия' })).toBeTruthy();
  });
});

describe('actions on another member', () => {
  test.each([
    ['Симпатия', 'set-like', 'Симпатия была успешно отправлена!'],
    ['Восхищение', 'set-rapture', 'Восхищение было успешно отправлено!'],
  ])('%s sends %s for the member and tells it went', async (name, action, toastText) => {
    await setup();
    await open('2');
    await press(name);
    // Comparing the whole list checks two things at once: the right member was named, and the
    // request went out once.
    expect(requests(action).map((r) => new URL(r.url).search)).toEqual(['?user_id=2']);
    expect(screen.getByText(toastText)).toBeTruthy();
  });

  test('a like pressed again while its request runs sends nothing more', async () => {
    let answer!: () => void;
    // A promise the test resolves itself keeps the reply back for as long as the second press
    // needs.
    const gate = new Promise<void>((r) => (answer = r));
    await setup();
    await open('2');
    // The handler is swapped after the profile has opened, since otherwise its own load would wait
    // at the gate too.
    t.transport.handler = async () => {
      await gate;
      return json({});
    };
    // Nothing is awaited between the two presses, so the second one falls into the time when the
    // first request has no reply yet.
    fireEvent.press(screen.getByRole('button', { name: 'Симпатия' }));
    fireEvent.press(screen.getByRole('button', { name: 'Симпатия' }));
    await settle();
    answer();
    await settle();
    expect(requests('set-like')).toHaveLength(1);
  });

  test('five taps on the like send one "set-like", also after its reply; the admiration stays its own', async () => {
    await setup();
    await open('2');
    // Unlike the test before, press settles after each tap, so the later taps come when the reply
    // is already there. The button must stay spent after success, not only while it is busy.
    for (let i = 0; i < 5; i++) await press('Симпатия');
    expect(requests('set-like')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Симпатия' })).toBeDisabled();
    // The admiration keeps its own state: a spent like does not block it.
    await press('Восхищение');
    expect(requests('set-rapture')).toHaveLength(1);
  });

  // Only a success uses the button up; the error reply must leave it pressable, which the count of
  // 2 proves.
  test('a like that failed can be sent again', async () => {
    let fail = true;
    await setup({ handler: (req) => (req.url.includes('set-like') && fail ? json({ error: true }) : undefined) });
    await open('2');
    await press('Симпатия');
    expect(screen.queryByText('Симпатия была успешно отправлена!')).toBeNull();
    fail = false;
    await press('Симпатия');
    expect(requests('set-like')).toHaveLength(2);
    expect(screen.getByText('Симпатия была успешно отправлена!')).toBeTruthy();
  });
});

describe('overlapping loads', () => {
  test('of two overlapping "get-user" replies, the newest request wins', async () => {
    const waiting: ((r: ReturnType<typeof json>) => void)[] = [];
    await setup();
    // The state is driven directly, without a dialog, so that the test decides when each load
    // starts and ends.
    const state = new _ProfileState('2');
    // Each request parks its resolver in the array, so the index is the order of sending and the
    // test can answer in any order it likes.
    t.transport.handler = () => new Promise((r) => waiting.push(r));
    const older = state.loadData();
    const newer = state.loadData();
    // Lets both loads reach the transport; before that, the resolvers used below might not be in
    // the array yet.
    await settle();
    waiting[1](json({ item: member('2', { first_name: 'Новая' }) }));
    await newer;
    // The older reply comes last and must be thrown away, or it would overwrite the newer data.
    waiting[0](json({ item: member('2', { first_name: 'Старая' }) }));
    await older;
    expect((state.data.get('item') as { first_name: string }).first_name).toBe('Новая');
    // In order, each reply lands in turn.
    const third = state.loadData();
    await settle();
    waiting[2](json({ item: member('2', { first_name: 'Третья' }) }));
    await third;
    expect((state.data.get('item') as { first_name: string }).first_name).toBe('Третья');
  });

  test('a reply nested 10,000 deep is held as it came and the profile draws', async () => {
    let deep: Record<string, unknown> = {};
    // Wraps the record again on each pass, giving a chain deep enough to exhaust the stack of code
    // that walks it recursively.
    for (let i = 0; i < 10_000; i++) deep = { inner: deep };
    await setup({ users: { '2': member('2', { info: deep, extra: deep }) } });
    await open('2');
    expect(screen.getByTestId('info-tab')).toBeTruthy();
  });

  test('2,000 line breaks in the city keep the place line on one line', async () => {
    // A run of 2,000 breaks has to shrink to a single space; left as it is, it would push the rest
    // of the profile far down.
    await setup({ users: { '2': member('2', { birth_date: '', city: `Нижний${'\n'.repeat(2000)}Новгород` }) } });
    await open('2');
    expect(screen.getByText('Нижний Новгород, Россия')).toBeTruthy();
  });

  test('a pull on the information tab loads the profile again', async () => {
    await setup();
    await open('2');
    const scroll = screen.getByTestId('info-tab');
    // The refresh handler is called straight from the scroll view's props, because the test
    // renderer has no pull gesture.
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    await settle();
    // One request is from opening the profile, the other from the pull.
    expect(requests('get-user')).toHaveLength(2);
  });
});

describe('the VK page', () => {
  const linkAlert = 'Приложение не хранит полученные ссылки';
  const openURL = jest.spyOn(Linking, 'openURL');
  // The spy is shared by this whole group, so its calls and behaviour are reset before each test;
  // the resolved value keeps real links from being opened.
  beforeEach(() => openURL.mockReset().mockResolvedValue(true));

  test('a VK id bought before opens at once: no question, no request', async () => {
    await setup();
    // The id is stored before the dialog opens, as if it had been paid for earlier.
    t.controller.vkIds.set('2', '777');
    await open('2');
    await press('Страница ВКонтакте');
    expect(screen.queryByText('Подтверждение')).toBeNull();
    // A repeated request could cost the viewer again, so a known id must be used without asking
    // the server.
    expect(requests('get-vk-id')).toHaveLength(0);
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('https://vk.com/id777');
    expect(screen.getByText(new RegExp(linkAlert))).toBeTruthy();
  });

  test('with coins enough: the price question, then the link, kept for the next time', async () => {
    // The id comes as a number but is kept as the text 555, as the check of vkIds below shows.
    await setup({ handler: (req) => (req.url.includes('get-vk-id') ? json({ id: 555 }) : undefined) });
    await open('2');
    await press('Страница ВКонтакте');
    expect(screen.getByText(/Стоимость получения ссылки на страницу ВКонтакте пользователя составляет/)).toBeTruthy();
    expect(screen.getByText('1 монету')).toBeTruthy();
    await press('Да');
    // Nothing is sent until the question about the price has been answered with yes.
    expect(requests('get-vk-id').map((r) => new URL(r.url).search)).toEqual(['?id=2']);
    expect(t.controller.vkIds.get('2')).toBe('555');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('https://vk.com/id555');
    expect(screen.getByText(new RegExp(linkAlert))).toBeTruthy();
  });

  test('without coins enough: the offer to top up the balance', async () => {
    await setup({ handler: (req) => (req.url.includes('get-vk-id') ? json({ error: true, msg: 'no coins' }) : undefined) });
    await open('2');
    await press('Страница ВКонтакте');
    await press('Да');
    expect(screen.getByText(/На Вашем балансе недостаточно монет/)).toBeTruthy();
    // A refused purchase must leave no entry, or the next press would take the page for one
    // already bought.
    expect(t.controller.vkIds.has('2')).toBe(false);
  });

  test('a hidden page: the alert about it, no offer to top up', async () => {
    // The hide field being there is enough to mean a hidden page: its value here is 0, and the
    // alert is expected all the same.
    await setup({ handler: (req) => (req.url.includes('get-vk-id') ? json({ error: true, hide: 0 }) : undefined) });
    await open('2');
    await press('Страница ВКонтакте');
    await press('Да');
    expect(screen.getByText('Пользователь предпочел скрыть свою страницу ВКонтакте!')).toBeTruthy();
    expect(screen.queryByText(/На Вашем балансе недостаточно монет/)).toBeNull();
  });

  // Each reply counts as a success by its form but holds no usable id, so it must end in the
  // failure message and not in a broken link.
  test.each([
    ['no id', json({})],
    ['an id that is not digits', json({ id: 'abc' })],
    ['an empty id', json({ id: '' })],
  ])('a success with %s says so and keeps nothing', async (_name, reply) => {
    await setup({ handler: (req) => (req.url.includes('get-vk-id') ? reply : undefined) });
    await open('2');
    await press('Страница ВКонтакте');
    await press('Да');
    expect(screen.getByText('Не удалось получить ссылку на страницу ВКонтакте пользователя.')).toBeTruthy();
    expect(screen.queryByText(new RegExp(linkAlert))).toBeNull();
    // Keeping a bad id would make later presses skip the request and fail from then on, hence the
    // check that nothing was stored or copied.
    expect(t.controller.vkIds.has('2')).toBe(false);
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  test('cancelling the price question sends nothing', async () => {
    await setup();
    await open('2');
    await press('Страница ВКонтакте');
    await press('Отмена');
    // The question comes before the request, so a cancel costs nothing.
    expect(requests('get-vk-id')).toHaveLength(0);
  });
});

describe('the own profile', () => {
  test('deleting the profile asks, posts remove-profile, marks the account deleted and opens "/deleted"', async () => {
    await setup();
    await open('1');
    await press('Удалить анкету');
    expect(screen.getByText(/Вы действительно хотите удалить свою анкету\?/)).toBeTruthy();
    await press('Удалить');
    const [req] = requests('remove-profile');
    expect(req.method).toBe('POST');
    // The request carries no fields at all; the account to delete is not named in the body.
    expect(fieldsOf(req.body)).toEqual([]);
    // The account data is updated locally as well, from 0 to 1, without waiting for another load.
    expect((t.controller.settings.get('data') as Record<string, unknown>).deleted).toBe('1');
    // The whole stack is replaced, so there is no way back into the deleted profile.
    expect(routes()).toEqual(['/deleted']);
  });

  test('a failed deletion changes nothing', async () => {
    await setup({ handler: (req) => (req.url.includes('remove-profile') ? json({ error: 'x' }) : undefined) });
    await open('1');
    await press('Удалить анкету');
    await press('Удалить');
    expect((t.controller.settings.get('data') as Record<string, unknown>).deleted).toBe('0');
    // The question is gone but the profile dialog is still open, so the viewer is left where they
    // started.
    expect(routes()).toEqual(['/', 'dialog']);
  });

  test('logging out asks first, then logs out', async () => {
    await setup();
    // Stubbed so that the test sees the call without the session really ending.
    const logout = jest.spyOn(t.controller as AppController, 'logout').mockResolvedValue(undefined);
    await open('1');
    await press('Выйти из профиля');
    expect(screen.getByText('Вы действительно хотите выйти из своего профиля?')).toBeTruthy();
    await press('Выйти');
    expect(logout).toHaveBeenCalledTimes(1);
  });
});

describe('photo upload', () => {
  const image: PickedImage = { uri: 'file:///pick.jpg' };
  // The first argument is what a new pick gives, with null for a cancelled one; the second is what
  // an interrupted pick left behind, by default nothing.
  const picker = (picked: PickedImage | null, lost: PickedImage[] = []): ImagePickerService => ({
    pickImage: jest.fn(async () => picked),
    lostImages: jest.fn(async () => lost),
  });

  beforeEach(async () => {
    // The purpose of a pick is kept in this storage, so a value left by one test would change what
    // the next one uploads.
    await AsyncStorage.clear();
  });

  test('a picked photo goes up as "file" named image.jpg, then its message shows and the profile reloads', async () => {
    await setup({
      picker: picker(image),
      handler: (req) => (req.url.includes('upload-photo') ? json({ msg: 'Фото на проверке' }) : undefined),
    });
    await open('1');
    fireEvent.press(screen.getByRole('tab', { name: 'Фотографии' }));
    await press('Добавить фото');
    const [req] = requests('upload-photo');
    expect(req.method).toBe('POST');
    // The body must hold this one part and nothing else, which a check of the file alone would not
    // show.
    expect(Object.keys(req.body ?? {})).toEqual(['file']);
    const file = req.body?.file as FilePart;
    expect(file).toMatchObject({ kind: 'file', filename: 'image.jpg', type: 'application/octet-stream', uri: 'file:///pick.jpg' });
    expect(screen.getByText('Фото на проверке')).toBeTruthy();
    // The first load comes from opening the profile, the second from the finished upload.
    expect(requests('get-user')).toHaveLength(2);
  });

  test('a successful upload without a message reloads without a toast', async () => {
    await setup({ picker: picker(image), handler: (req) => (req.url.includes('upload-photo') ? json({}) : undefined) });
    await open('1');
    fireEvent.press(screen.getByRole('tab', { name: 'Фотографии' }));
    await press('Добавить фото');
    expect(requests('get-user')).toHaveLength(2);
    // An empty message must not bring up an empty toast.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a failed upload shows its message in an alert and does not reload', async () => {
    await setup({
      picker: picker(image),
      handler: (req) => (req.url.includes('upload-photo') ? json({ error: true, msg: 'Слишком большой файл' }) : undefined),
    });
    await open('1');
    fireEvent.press(screen.getByRole('tab', { name: 'Фотографии' }));
    await press('Добавить фото');
    expect(screen.getByText('Информация')).toBeTruthy();
    expect(screen.getByText('Слишком большой файл')).toBeTruthy();
    // Still the one load from opening: a refused upload has changed nothing worth fetching.
    expect(requests('get-user')).toHaveLength(1);
  });

  test('a cancelled pick sends nothing', async () => {
    await setup({ picker: picker(null) });
    await open('1');
    fireEvent.press(screen.getByRole('tab', { name: 'Фотографии' }));
    await press('Добавить фото');
    expect(requests('upload-photo')).toHaveLength(0);
  });

  test('two photos of an interrupted profile pick are uploaded at the start, one right after the other', async () => {
    // Has to be stored before the profile opens, since the purpose decides whether the lost
    // pictures belong to it.
    await AsyncStorage.setItem('imagePickPurpose', 'profile');
    await setup({ picker: picker(null, [{ uri: 'file:///a.jpg' }, { uri: 'file:///b.jpg' }]) });
    await open('1');
    // Both pictures are sent, in the order in which the picker returned them.
    expect(requests('upload-photo').map((r) => (r.body?.file as FilePart).uri)).toEqual(['file:///a.jpg', 'file:///b.jpg']);
    // The stored purpose is used up, so the next start does not take it for another interrupted
    // pick.
    expect(await AsyncStorage.getItem('imagePickPurpose')).toBeNull();
  });

  test.each([
    ['made for a conversation', 'chat:5'],
    ['of unknown purpose', null],
  ])('an interrupted pick %s is dropped', async (_name, purpose) => {
    // A null purpose stores nothing, which after the clearing before each test means that the key
    // is absent.
    if (purpose) await AsyncStorage.setItem('imagePickPurpose', purpose);
    await setup({ picker: picker(null, [{ uri: 'file:///a.jpg' }]) });
    await open('1');
    expect(requests('upload-photo')).toHaveLength(0);
  });

  test("another member's profile asks for no interrupted pick", async () => {
    const p = picker(null, [{ uri: 'file:///a.jpg' }]);
    await setup({ picker: p });
    await open('2');
    // The picker is not even asked, because asking could use up pictures meant for the own
    // profile.
    expect(p.lostImages).not.toHaveBeenCalled();
  });
});

describe('the native ad', () => {
  // Builds a stand-alone ad service whose ads are collected in an array, so a test can check the
  // release of each ad by its place in it.
  function fakeAds(fail = false) {
    const ads: NativeAd[] = [];
    const service: NativeAdsService = {
      create: jest.fn((_unit, templateType) => {
        const ad = {
          templateType,
          typeName: 'NativeAd',
          load: jest.fn(async () => (fail ? Promise.reject(new Error('no fill')) : undefined)),
          dispose: jest.fn(),
          toString: () => 'NativeAd#1',
        };
        ads.push(ad);
        return ad;
      }),
      View: () => <View testID="sdk-ad-view" />,
    };
    put('nativeAds', service);
    return { service, ads };
  }

  async function show(userId: string, opts: Parameters<typeof setup>[0] = {}, fail = false) {
    await setup(opts);
    // The service is registered after setup has built the app and before the dialog opens, since
    // the profile looks for an ad as soon as it is drawn.
    const ads = fakeAds(fail);
    await open(userId);
    return ads;
  }

  // The two VIP rows differ only in the end date, so the flag alone does not hold ads back: a
  // status that ended in 2000 gets the ad again.
  test.each([
    ['another member, for a member', true, '2', {}],
    ['another member, for a moderator', true, '2', { account: { moder: '2' } }],
    ['the own profile', false, '1', {}],
    ['another member, for an active VIP', false, '2', { account: { vip: '1', vip_end: '2099-01-01 00:00:00' } }],
    ['another member, for a VIP whose status ended', true, '2', { account: { vip: '1', vip_end: '2000-01-01 00:00:00' } }],
    ['another member, with disable_native_ads', false, '2', { settings: { disable_native_ads: true } }],
  ])('%s: an ad is loaded: %p', async (_name, loads, userId, opts) => {
    const { service } = await show(userId, opts as Parameters<typeof setup>[0]);
    expect(service.create).toHaveBeenCalledTimes(loads ? 1 : 0);
    expect(screen.queryAllByTestId('sdk-ad-view')).toHaveLength(loads ? 1 : 0);
  });

  test('a failed load shows no card, writes one line and releases the ad', async () => {
    const lines: string[] = [];
    // Collects the log lines of this test; afterEach puts a silent sink back.
    setLogSink((line) => lines.push(line));
    const { ads } = await show('2', {}, true);
    expect(screen.queryByTestId('app-native-ad')).toBeNull();
    expect(lines.filter((l) => l.includes('failedToLoad'))).toEqual(['NativeAd failedToLoad: no fill']);
    // An ad that failed to load still has to be disposed of, as it was created all the same.
    expect(ads[0].dispose).toHaveBeenCalled();
  });

  test('leaving the tab releases the ad, and coming back loads a new one', async () => {
    const { service, ads } = await show('2');
    expect(screen.queryAllByTestId('sdk-ad-view')).toHaveLength(1);
    fireEvent.press(screen.getByRole('tab', { name: 'Подарки' }));
    expect(ads[0].dispose).toHaveBeenCalled();
    fireEvent.press(screen.getByRole('tab', { name: 'Анкета' }));
    await settle();
    // A released ad is not used again, so coming back to the tab creates a second one.
    expect(service.create).toHaveBeenCalledTimes(2);
  });
});

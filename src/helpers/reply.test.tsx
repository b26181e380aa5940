/*
 * Feeds replies of unexpected form to the app's sign-in, dialogs, moderator pages, stores and
 * plain readers, and checks that they keep working and hand on only values a screen can draw. A
 * table of reply shapes drives two suites, and single tests after them check exact results for
 * mixed input. Tests that need the app call `start`, which fills the shared `t` and renders the
 * stack, and then `answer`, which sets what the transport replies from then on. Tests of pure
 * readers skip both and pass the reply or its body straight in. Many checks accept an empty
 * result, so several tests also assert that the request was really sent.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ApiReply, HttpRequest } from '../api/types';
import { buildTheme } from '../app/theme';
import { EmailLoginDialog } from '../dialogs/email_login_dialog';
import { nav } from '../navigation/nav';
import { StackView } from '../navigation/stack_view';
import { googleSignIn } from '../pages/login_page';
import { takeBalance } from '../state/purchases';
import { getVipOffers, readVipOffers } from '../api/purchases';
import { offeredProductIds } from '../dialogs/buy_monets_dialog';
import { savedItems, _UsersFilterDialogState } from '../dialogs/dating_filter_dialog';
import { _UsersFilterDialogState as _CatalogueFilterState } from '../dialogs/users_filter_dialog';
import { helpItems } from '../dialogs/faq_dialog';
import { _FeedbackDialogState } from '../dialogs/feedback_dialog';
import { getProfileEdit, readProfileEdit } from '../api/profile';
import { _EditProfileDialogState, TEXT_KEYS } from '../dialogs/edit_profile_dialog';
import { _MessagesDialogState } from '../dialogs/messages_state';
import { _PageDialogState } from '../dialogs/page_dialog';
import { photosOfReply, _PhotosDialogState } from '../dialogs/photos_dialog';
import { readChatFilter, _ChatFilterDialogState } from '../dialogs/chat_filter_dialog';
import { giftView } from '../dialogs/gift_dialog';
import { readGiftCatalogue, _SendGiftDialogState } from '../dialogs/send_gift_dialog';
import { complaintReplyText } from '../dialogs/user_complaint_dialog';
import { contactItems } from '../api/chat';
import { feedCard, feedItems, userItemSearchText } from '../pages/dating';
import { parseFans } from '../pages/fans_page';
import { attachUsers, replyText } from '../pages/people_list';
import { catalogueItems } from '../pages/catalogue';
import { ModerUsersPage } from '../pages/moder_users_page';
import { cloneEntries, ClonesDialog } from '../dialogs/clones_dialog';
import { LastMessagesDialog } from '../dialogs/last_messages_dialog';
import { itemsOf } from '../widgets/moder_page';
import { complaintEntries, firstRecordOf, ownerEntries, ownerEntriesWithInfo } from '../widgets/moder_entries';
import { ModerPhotosPage } from '../pages/moder_photos_page';
import { ModerComplaintsPage } from '../pages/moder_complaints_page';
import { ModerSpamPage } from '../pages/moder_spam_page';
import { ModerMailTemplatesPage } from '../pages/moder_mail_templates_page';
import { _ProfileState } from '../widgets/app_profile/profile';
import { json, nestedList, setupTestApp, type TestApp } from '../test/fixtures';
import { reachEnd } from '../test/list_scroll';
import { AppCityField, type CityRecord } from '../widgets/app_city_field';
import { dialog } from './ui';
import { readUserRecord } from './reply';
import { COMPLAINT_TEXT_KEYS, CONTACT_TEXT_KEYS, MESSAGE_TEXT_KEYS, USER_TEXT_KEYS } from '../api/records';

// The static page's native view is a platform component; the readers never draw it.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

// Every key a reader of today looks at, each of a type it does not expect.
const wrongTypes = {
  error: null,
  type: 7,
  msg: { text: 'x' },
  token: null,
  countries: 'Россия',
  vkApiUrl: 5,
  vk_api_access_token: ['x'],
  response: { items: [null, 'Москва', 5, [], { id: {}, title: 'no id' }, { id: 9, title: { ru: 'x' } }] },
  items: 'x',
  data: 'x',
  interstitial_start: 'x',
  users: 3,
  item: 'x',
  options: ['x'],
  usersItems: { 1: 'x', 2: [null] },
  contactsItems: [null, 5, { user_id: {} }, { user_id: 1 }, { user_id: 2 }],
  contactsUsersItems: { 1: 'x', 2: [7] },
  messagesItems: [null, 'x', { owner_id: {} }, { owner_id: 'constructor' }],
  messagesUsersItems: { constructor: 5 },
  balance: { n: 1 },
  android: 'x',
  text: 5,
  datetime: [],
};

/** The shapes a reply can come in besides the expected one. */
const shapes: [string, ApiReply][] = [
  ['null', json(null)],
  ['a list', json([null, 1, 'x', [], { id: {} }])],
  ['a text', json('Россия')],
  ['a number', json(42)],
  ['a map missing its keys', json({})],
  ['keys of the wrong type', json(wrongTypes)],
  ['an HTTP error', { status: 500, headers: { 'content-type': 'text/html' }, body: '<h1>Internal Server Error</h1>' }],
  ['an outage saying error', json({ error: true, msg: 'Service Unavailable' }, 503)],
  // Without `items`: a page of rows it cannot show asks on, and this stand-in would answer the same page for ever.
  [
    'lists nested 10,000 deep',
    json({ item: nestedList(10_000), options: { marriage: nestedList(10_000) }, data: nestedList(10_000), response: nestedList(10_000) }),
  ],
];

/**
 * Assigned by `start`, so a test that uses it or `answer` must call `start` first.
 */
let t: TestApp;
// `start` turns fake timers on; without this they would stay on for the later tests that never
// call it.
afterEach(() => jest.useRealTimers());

/**
 * Advancing by 0 ms runs the timers already due and lets pending promises go on, and `act` applies
 * the state updates they cause before the next check.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * `getByRole` throws when no button, or more than one, has the name, so each press also asserts
 * that the button is on screen.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
/**
 * With initial metrics the safe area provider draws its children at once; without them it waits
 * for a native measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Holds the chosen city in state, as a controlled field needs: the field gets its value back
 * through `onChanged`. It starts with id "0" and an empty title, and serves as the page for the
 * city search test.
 */
function CityForm() {
  const [city, setCity] = useState<CityRecord>({ id: '0', title: '' });
  return (
    <AppCityField
      label="Город"
      value={city}
      textOf={(c) => String(c.title ?? '')}
      countryId="1"
      baseUrl="https://vk.test"
      query={{ count: '75' }}
      onChanged={setCity}
    />
  );
}

/**
 * Fake timers go first, so that timers created while the app is set up are fake too. Without a
 * token the settings are passed as an empty map; with one they are left undefined for
 * `setupTestApp` to decide. The transport handler is not touched here, so requests made during the
 * start are not answered by the shape under test.
 */
async function start(opts: { token?: string; page?: () => React.ReactElement } = {}) {
  jest.useFakeTimers();
  t = await setupTestApp({ token: opts.token, settings: opts.token ? undefined : {} });
  const Page = opts.page ?? (() => <View testID="page" />);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={buildTheme('light', { smallScreen: false })}>
        <StackView stack={nav()} renderPage={() => <Page />} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** Answers every request with the reply, or by the handler for the first ones. */
function answer(reply: ApiReply, before?: (req: HttpRequest) => ApiReply | undefined) {
  // Replaces the whole handler. `before` sees each request first, and when it returns undefined
  // the `??` falls through to the shared reply.
  t.transport.handler = (req) => before?.(req) ?? reply;
}

/**
 * A well-formed answer to the e-mail step, for tests where only the later sign-in reply should be
 * odd.
 */
const emailContext = json({ type: 'register', countries: [{ id: '1', title: 'Россия' }], vkApiUrl: 'https://vk.test' });

/**
 * `typeof` gives "object" for null and for lists as well, so both are ruled out by hand.
 */
const isMap = (v: unknown) => v != null && typeof v === 'object' && !Array.isArray(v);
/**
 * An empty list passes: a reader may drop everything, but it must still return a list and let
 * nothing except maps through.
 */
const expectMaps = (list: unknown) => {
  expect(Array.isArray(list)).toBe(true);
  for (const e of list as unknown[]) expect(isMap(e)).toBe(true);
};
/** The rows of a list page: a map for each row shown, null for one that is not. */
const expectRows = (list: unknown) => {
  expect(Array.isArray(list)).toBe(true);
  for (const e of list as unknown[]) expect(e === null || isMap(e)).toBe(true);
};

// Each test below runs once per shape, nine times in all, so its checks have to hold for a null
// body as well as for a 503 or a deep nesting.
describe.each(shapes)('a reply that is %s', (_name, reply) => {
  test('the session renewal takes no settings from it (`isSessionSettings`) and decides on sign-out by `error` true only', async () => {
    await start({ token: 'tok' });
    answer(reply);
    expect(await act(() => t.controller._tryAutoLoginWithToken((r) => t.controller.onLogin(r)))).toBe('failed');
    expect(t.controller.settings.size).toBe(0);
    // None of the shapes is a refusal. The outage does say `error` true, but its status is 503,
    // and `isRefusedRenewal` wants 200 to 299; the wrong-type shape has `error` null. So the
    // stored token must survive them all.
    expect(t.tokens.value).toBe('tok');
    expect(nav().entries.length).toBeGreaterThan(0);
  });

  test('the countries and the saved filters give a list of maps with ids, a map, or nothing', async () => {
    await start();
    answer(reply);
    // The list may be undefined when the reply has none, hence the fallback to an empty one in the
    // loop.
    const countries = await t.controller.loadCountriesList();
    for (const c of countries ?? []) expect(['string', 'number']).toContain(typeof c.id);
    const filter = await t.controller.loadFilterSettings('users');
    expect(filter === undefined || (typeof filter === 'object' && !Array.isArray(filter))).toBe(true);
  });

  test('the e-mail step keeps the dialog with what was typed', async () => {
    await start();
    // `void` discards what `dialog` returns, so `act` ends once the dialog is drawn and does not
    // wait on that value.
    await act(async () => void dialog(<EmailLoginDialog />));
    answer(reply);
    fireEvent.changeText(screen.getByLabelText('Ваш e-mail адрес'), 'ann@example.com');
    await press('Далее');
    // The `query` form returns null where `get` would throw, which lets the test accept either
    // step of the dialog.
    const email = screen.queryByLabelText('Ваш e-mail адрес');
    // Either the first step is still there with the address, or a map moved it on to the code.
    if (email) expect(email.props.value).toBe('ann@example.com');
    else expect(screen.getByLabelText('Числовой код')).toBeOnTheScreen();
  });

  test('the sign-in step and its registration context draw the form, and a failed sign-in keeps it', async () => {
    await start();
    await act(async () => void dialog(<EmailLoginDialog />));
    // The context of the code step carries the reply's body where the countries and links belong.
    const body = reply.body;
    // Requests are told apart by `code`. The e-mail step sends none and gets a context whose
    // countries and links are the odd body, for example `countries: 42` for the number shape. The
    // request that carries a code falls through to the odd reply itself.
    answer(reply, (req) =>
      req.body?.code == null ? json({ type: 'register', countries: body, vkApiUrl: body, vkApiVersion: body }) : undefined,
    );
    fireEvent.changeText(screen.getByLabelText('Ваш e-mail адрес'), 'ann@example.com');
    await press('Далее');
    fireEvent.changeText(screen.getByLabelText('Числовой код'), '123456');
    // Opening the country choice makes the dialog draw the odd countries; the dismissal after it
    // returns to the form, so that the next button can be pressed.
    await press('Страна');
    await act(async () => nav().dismiss());
    await press('Создать новую анкету');
    // A render error would take the whole tree down and leave null here.
    expect(screen.toJSON()).not.toBeNull();
    // A reply that signs nobody in leaves the form as it was.
    if (t.tokens.value == null) expect(screen.getByLabelText('Числовой код').props.value).toBe('123456');
  });

  test('the code step with a well-formed context keeps the form on a reply of this shape', async () => {
    await start();
    await act(async () => void dialog(<EmailLoginDialog />));
    // Here the context is good, so the form is complete and only the answer to the code varies.
    // The typed name must outlast that answer.
    answer(reply, (req) => (req.body?.code == null ? emailContext : undefined));
    fireEvent.changeText(screen.getByLabelText('Ваш e-mail адрес'), 'ann@example.com');
    await press('Далее');
    fireEvent.changeText(screen.getByLabelText('Числовой код'), '123456');
    fireEvent.changeText(screen.getByLabelText('Ваше имя'), 'Ann');
    await press('Создать новую анкету');
    expect(screen.getByLabelText('Ваше имя').props.value).toBe('Ann');
  });

  test('the Google sign-in settles without a session', async () => {
    await start();
    // Stands in for the platform sign-in, so the run gets an account token and goes on to the
    // server's reply. The cast is needed because only the token part of the result is given.
    t.services.google.signIn = async () => ({ account: { idToken: 'g-token' } }) as never;
    answer(reply);
    await act(() => googleSignIn(t.controller, undefined));
    expect(t.tokens.value).toBeNull();
  });

  test('the city search shows its box and no rows it cannot draw', async () => {
    await start({ page: CityForm });
    answer(reply);
    await press('Город');
    await reachEnd(t.transport);
    expect(screen.getByLabelText('Введите название города...')).toBeOnTheScreen();
    // The number of rows is not fixed, because a shape may hold a usable city. Of the wrong-type
    // `response.items`, `readCities` keeps one element, id 9 with the title "", since its title is
    // a map; the one whose id is a map is dropped.
    for (const row of screen.queryAllByTestId('app-column-cell')) expect(row).toBeOnTheScreen();
  });

  test('the feed, the saved filter and the people lists give lists of maps', () => {
    const { body } = reply;
    for (const e of feedItems(reply)) expect(['string', 'number']).toContain(typeof e.id);
    // A member record of the same shape draws as a card.
    if (isMap(body)) expect(typeof userItemSearchText(feedCard(body as Record<string, unknown>))).toBe('string');
    expectMaps(savedItems(reply));
    for (const ref of ['owner_id', 'user_id', 'sender_id'] as const) {
      // Without the option, each entry that is kept must carry a user map. With `idFromReference`
      // below, only the row itself is checked.
      for (const e of attachUsers(body, ref)) if (e) expect(isMap(e.user)).toBe(true);
      expectRows(attachUsers(body, ref, { idFromReference: true }));
    }
    expectRows(parseFans(body));
    // The text may be anything or absent; what matters is that reading it does not throw.
    expect(() => replyText(reply)).not.toThrow();
    for (const u of catalogueItems(body)) expect(['string', 'number']).toContain(typeof u.id);
    for (const e of cloneEntries(body)) if (e != null) expect(isMap(e.user)).toBe(true);
    expect(() => itemsOf(body)).not.toThrow();
    for (const e of ownerEntriesWithInfo(body)) {
      const owner = e?.owner as Record<string, unknown> | undefined;
      // Both conditions are compared as one pair, so a failure shows which of the two broke.
      if (owner != null) expect([isMap(owner), owner.info === undefined || isMap(owner.info)]).toEqual([true, true]);
    }
    for (const e of ownerEntries(body)) if (e != null) expect(isMap(e.owner)).toBe(true);
    for (const e of complaintEntries(body)) if (e != null) expect([isMap(e.owner), isMap(e.user)]).toEqual([true, true]);
    for (const reader of [ownerEntriesWithInfo, ownerEntries, complaintEntries]) expectRows(reader(body));
    // A body that is no map is passed on as it is, so the lookup also meets null, a list, a text
    // and a number in place of the users.
    const usersItems = isMap(body) ? (body as Record<string, unknown>).usersItems : body;
    // "constructor" is inherited by every plain object: a lookup that skipped the own-key test
    // would find the `Object` function, which is no map, and fail below. The empty id is the other
    // edge.
    for (const id of ['1', '2', 'constructor', '']) {
      const record = firstRecordOf(usersItems, id);
      expect(record === undefined || isMap(record)).toBe(true);
    }
  });

  // Pairs each page with the path it must ask for. Crossed with the nine shapes this makes 36
  // runs.
  test.each([
    ['the photo review', ModerPhotosPage, 'get-wait-photos'],
    ['the complaints', ModerComplaintsPage, 'get-user-complaints'],
    ['the spam', ModerSpamPage, 'get-spam-texts'],
    ['the mail templates', ModerMailTemplatesPage, 'get-mail-templates'],
  ])('%s draws what it can and no more', async (_page, Page, path) => {
    await start({ token: 'tok', page: () => <Page /> });
    answer(reply);
    // The settings come after the first render, so the page also has to cope with the change. The
    // pattern "(x" has an unclosed group and does not compile as a regular expression.
    act(() => t.controller.settings.replace({ data: { id: '4', moder: '2' }, moder_texts_regex: '(x' }));
    await settle();
    // The second round lets through the work that the first one queued.
    await settle();
    expect(screen.toJSON()).not.toBeNull();
    // Without this a page that never sent its request would pass the check for no rows.
    expect(t.transport.requests.some((r) => r.url.includes(path))).toBe(true);
    // The digit after the dash limits the match to numbered rows, so other elements whose ids
    // share the prefix do not count.
    expect(screen.queryAllByTestId(/^review-row-|^complaint-\d|^spam-text-\d|^mail-template/)).toHaveLength(0);
  });

  test('the moderator lists, the clones and the last messages draw what they can and no more', async () => {
    await start({ token: 'tok', page: () => <ModerUsersPage /> });
    answer(reply);
    act(() => t.controller.settings.replace({ data: { id: '4', moder: '2' }, moder_texts_regex: '(x' }));
    await settle();
    // Both dialogs are opened over the settled page, so all three screens are mounted together and
    // meet the same reply.
    await act(async () => void dialog(<ClonesDialog userId="5" />));
    await act(async () => void dialog(<LastMessagesDialog userId="5" recipientId="6" />));
    await settle();
    await settle();
    expect(screen.toJSON()).not.toBeNull();
    for (const path of ['get-moderation', 'get-user-clones', 'get-last-user-messages'])
      expect(t.transport.requests.some((r) => r.url.includes(path))).toBe(true);
    // Only a list of maps makes rows, and nothing in these shapes is one with an id.
    expect(screen.queryAllByTestId(/^user-card-|^last-message-/)).toHaveLength(0);
  });

  test('the contacts and the conversation give lists of maps', () => {
    const { body } = reply;
    expectRows(contactItems(body));
    for (const c of contactItems(body)) {
      if (!c) continue;
      expect(isMap(c.user)).toBe(true);
      // A contact with an empty id must not come through; a row that cannot be kept is null and
      // was skipped above.
      expect(c.id).not.toBe('');
    }
    // Called on a bare state object, with no app started. The wrong-type shape names a message
    // owner "constructor" and has the number 5 under that key, so the user lookup meets both an
    // inherited name and a value that is no record.
    expectMaps(new _MessagesDialogState({ id: '7' }).prepareItems(body));
  });

  test('the photos, the help, the VIP and coin offers give lists, a set or nothing', () => {
    const { body } = reply;
    expectMaps(photosOfReply(body));
    expectMaps(helpItems(body));
    // Undefined means the reply held no offers; otherwise the result is walked as pairs of key and
    // offer.
    const offers = readVipOffers(body);
    if (offers !== undefined)
      for (const [key, o] of offers) expect([typeof key, typeof o.price, typeof o.text.title]).toEqual(['string', 'string', 'string']);
    const ids = offeredProductIds(body);
    expect(ids === undefined || ids instanceof Set).toBe(true);
  });

  test('the stores load without throwing and keep what they hold of the expected type', async () => {
    const { body } = reply;
    await start({ token: 'tok' });
    answer(reply);
    // A known balance is set first. No shape holds a usable one (the wrong-type shape has a map
    // there), so `takeBalance` must leave "10" in place.
    t.controller.settings.set('data', { balance: '10' });
    takeBalance(reply);
    expect(t.controller.settings.get('data')).toEqual({ balance: '10' });

    // The state objects from here on are driven directly, without drawing their dialogs, and get
    // an empty callback where they ask for one.
    const filter = new _UsersFilterDialogState(t.controller.state.choices, () => undefined);
    await act(() => filter.load());
    for (const c of filter.countries) expect(isMap(c)).toBe(true);

    // A stored catalogue filter of the same shape: the form starts from texts, whatever it held.
    const catalogue = new _CatalogueFilterState(t.controller.state.choices, body as never);
    await act(() => catalogue.loadCountries());
    for (const c of catalogue.countries) expect(isMap(c)).toBe(true);
    expect([
      typeof catalogue.filter.sex,
      typeof catalogue.filter.country_id,
      typeof catalogue.city.id,
      typeof catalogue.city.title,
    ]).toEqual(['string', 'string', 'string', 'string']);

    const profile = new _ProfileState('5');
    await act(() => profile.loadData());
    // Profile data may be filled only from a body that is a map.
    expect(profile.data.size === 0 || isMap(body)).toBe(true);

    const photos = new _PhotosDialogState('5');
    await act(() => photos.load());
    expectMaps(photos.photos.slice());

    const page = new _PageDialogState();
    await act(() => page.load('rules'));
    expect(typeof page.html).toBe('string');
    // A page counts as loaded only when the body is a text; for every other shape `failed` must be
    // set.
    expect(page.failed || typeof body === 'string').toBe(true);

    const feedback = new _FeedbackDialogState();
    // Both fields are filled before sending, since the last loop expects a "feedback" request to
    // have gone out.
    feedback.emailController.setText('ann@example.com');
    feedback.messageController.setText('Привет');
    await act(() => feedback.send());
    for (const e of feedback.errors.values()) expect(typeof e).toBe('string');
    expect(screen.toJSON()).not.toBeNull();
    // Proves that each load reached the transport; otherwise the type checks above could pass on
    // initial values alone.
    for (const path of ['search-edit', 'get-user', 'get-photos', 'page', 'feedback'])
      expect(t.transport.requests.some((r) => r.url.includes(path))).toBe(true);
  });

  test('the typed calls of the VIP offers and the profile form hand on what their readers make of it', async () => {
    await start({ token: 'tok' });
    answer(reply);
    const offers = await act(() => getVipOffers());
    // The reader is run again on the body that the call itself returned, so the test holds the
    // call to its reader without fixing a result for each shape.
    expect(offers.data).toEqual(readVipOffers(offers.body));
    const form = await act(() => getProfileEdit());
    expect(form.data).toEqual(readProfileEdit(form.body));
  });

  test('the profile editor takes a form map with its option lists, or says the load failed', async () => {
    const read = readProfileEdit(reply.body);
    if (read) expect([isMap(read.item), isMap(read.options)]).toEqual([true, true]);
    await start({ token: 'tok' });
    answer(reply);
    const editor = new _EditProfileDialogState(t.controller, () => undefined);
    await act(() => editor.load());
    // No shape here carries both a form and usable countries: the editor says it could not load.
    expect(editor.status).toBe('failed');
    for (const c of editor.countries) expect(isMap(c)).toBe(true);
    for (const list of Object.values(editor.lists)) expectMaps(list);
    for (const key of TEXT_KEYS) expect(typeof editor.texts[key].text).toBe('string');
    expect(editor.form.get('hideNavBar')).toBe('0');
  });

  test('the gift catalogue, a gift, the complaint answer and the chat filter give what the dialogs draw', async () => {
    const { body } = reply;
    for (const g of readGiftCatalogue(body)) expect([typeof g.id, typeof g.title]).toEqual(['string', 'string']);
    const view = giftView(body);
    expect([typeof view.picture, typeof view.name, typeof view.when, typeof view.note]).toEqual(['string', 'string', 'string', 'string']);
    expect(view.sender === undefined || isMap(view.sender)).toBe(true);
    const text = complaintReplyText(body);
    expect(text === undefined || typeof text === 'string').toBe(true);
    const filter = readChatFilter(body);
    if (filter) expect([typeof filter.minReputation, typeof filter.matchFilter]).toEqual(['string', 'boolean']);

    await start({ token: 'tok' });
    answer(reply);
    // A stub of the dialog's own entry that stays open, so the load is not treated as finishing
    // after the dialog closed.
    const gifts = new _SendGiftDialogState('5', { isOpen: () => true, close: () => undefined });
    await act(() => gifts.load());
    for (const g of gifts.gifts) expect(typeof g.id).toBe('string');
    // Either nothing is selected or the first gift is. The first test also guards the second: with
    // no gifts, `gifts[0]` would be undefined.
    expect(gifts.selectedGift === '' || gifts.selectedGift === gifts.gifts[0].id).toBe(true);
    const chat = new _ChatFilterDialogState();
    await act(() => chat.load());
    expect(typeof chat.minReputation.text).toBe('string');
    // The two flags must agree after a load: both false when the filter was read, both true when
    // it was not.
    expect(chat.loading === chat.failed).toBe(true);
  });
});

describe.each(shapes)('the record readers of a reply that is %s', (_name, reply) => {
  const isText = (v: unknown) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
  // A missing key passes, because the readers drop a key whose value is no text. The key is part
  // of the compared pair so that a failure names it.
  const expectTexts = (record: Record<string, unknown>, keys: readonly string[]) => {
    for (const k of keys) if (k in record) expect([k, isText(record[k])]).toEqual([k, true]);
  };

  test('a member, a contact and a catalogue card hold their texts as texts, or are left out', () => {
    const { body } = reply;
    // Tries the body, its elements and its values as records. The list shape gives six candidates,
    // the list and its five elements, of which only the last element is a map.
    const values = [body, ...(Array.isArray(body) ? body : []), ...(isMap(body) ? Object.values(body as object) : [])];
    for (const v of values) {
      const user = readUserRecord(v);
      // Holds both ways: a map is never refused as a whole, however bad its keys, and nothing else
      // is accepted.
      expect(user === undefined).toBe(!isMap(v));
      if (user === undefined) continue;
      expectTexts(user, USER_TEXT_KEYS);
      expect(user.info === undefined || isMap(user.info)).toBe(true);
    }
    for (const c of contactItems(body)) {
      if (c == null) continue;
      expectTexts(c, CONTACT_TEXT_KEYS);
      expectTexts(c.user, USER_TEXT_KEYS);
    }
    for (const u of catalogueItems(body)) expectTexts(u, USER_TEXT_KEYS);
    for (const u of feedItems(reply)) expectTexts(u, USER_TEXT_KEYS);
    for (const e of complaintEntries(body)) if (e != null) expectTexts(e, COMPLAINT_TEXT_KEYS);
    for (const m of new _MessagesDialogState({ id: '7' }).prepareItems(body)) {
      expectTexts(m, MESSAGE_TEXT_KEYS);
      if (m.user !== undefined) expectTexts(m.user, USER_TEXT_KEYS);
    }
  });
});

test("a member's record keeps what it does not know, and only its known keys of another form go", () => {
  const sent = { id: 5, first_name: 'Анна', vip: '1', city: null, photos: { n: 2 }, reputation: 80, info: 'x', extra: [1] };
  // `city` is null and `photos` a map, so both go as known text keys without a text. `info` goes
  // because it is no map. `extra` is no text either, but it is not a known key and stays.
  expect(readUserRecord(sent)).toEqual({ id: 5, first_name: 'Анна', vip: '1', reputation: 80, extra: [1] });
  // A well-formed record is handed on as it came.
  const whole = { id: '5', first_name: 'Анна', info: { country: 'RU' } };
  // Checks for the same object, not an equal one: `withTextKeys` copies only when it finds a key
  // to drop.
  expect(readUserRecord(whole)).toBe(whole);
  // The keys are deleted from a copy, so the reply that was passed in stays unchanged.
  expect(sent.city).toBeNull();
});

test('the readers keep the well-formed elements of a mixed list', async () => {
  const { readCities, readCountries, readFilterSettings } = await import('./reply');
  // The blank id " " drops its element, while a bad title does not: the number 5 becomes "5". The
  // id keeps its own type, so 1 stays a number.
  expect(readCountries([{ id: 1, title: 'Россия' }, null, { id: ' ', title: 'x' }, { id: '2', title: 5 }])).toEqual([
    { id: 1, title: 'Россия' },
    { id: '2', title: '5' },
  ]);
  // Keys beyond id and title, such as `region`, are carried over.
  expect(readCities({ response: { items: ['x', { id: 5, title: 'Мытищи', region: 'М.о.' }] } })).toEqual([
    { id: 5, title: 'Мытищи', region: 'М.о.' },
  ]);
  expect(readFilterSettings({ users: { sex: '1' }, top: 'x' })).toEqual({ users: { sex: '1' } });
  const { isSessionSettings } = await import('./reply');
  // A number or a text will do as the id. The last three fail on a blank id, a list in place of
  // `data`, and a list in place of the body.
  expect(
    [{ data: { id: 7 } }, { data: { id: '7' }, x: 1 }, { data: { id: ' ' } }, { data: [{ id: '7' }] }, [{ data: { id: '7' } }]].map(
      isSessionSettings,
    ),
  ).toEqual([true, true, false, false, false]);
});

// Each row gives the stored value and the filter read from it. Fields fall back one by one: a city
// with a null title keeps its id "1" and only the title becomes "". Numeric ids come out as texts,
// 314 as "314".
test.each<[string, unknown, unknown]>([
  [
    'a whole filter',
    { sex: '1', country_id: 2, city: { id: 314, title: 'Киев' } },
    { sex: '1', country_id: '2', city: { id: '314', title: 'Киев' } },
  ],
  ['nothing', undefined, { sex: '0', country_id: '0', city: { id: '0', title: '' } }],
  ['a text', 'x', { sex: '0', country_id: '0', city: { id: '0', title: '' } }],
  ['keys of the wrong type', { sex: {}, country_id: [], city: 'Киев' }, { sex: '0', country_id: '0', city: { id: '0', title: '' } }],
  [
    'a city without its title',
    { sex: '2', country_id: '1', city: { id: '1', title: null } },
    { sex: '2', country_id: '1', city: { id: '1', title: '' } },
  ],
  ['blank ids', { sex: ' ', country_id: '', city: { id: '' } }, { sex: '0', country_id: '0', city: { id: '0', title: '' } }],
])('a stored catalogue filter: %s', async (_name, stored, filter) => {
  const { readUserListFilter } = await import('./reply');
  expect(readUserListFilter(stored)).toEqual(filter);
});

// The two large numbers both have 16 digits and pass the length test. 9007199254740993 is then
// rounded by `Number` to 9007199254740992, past the safe range, and is refused. "1e3" would
// convert to 1000, but it fails the test for digits only.
test.each<[string, unknown, string | undefined]>([
  ['a whole number', 12, '12'],
  ['zero', 0, '0'],
  ['digits', ' 12 ', '12'],
  ['leading zeros', '007', '7'],
  ['the largest exact integer', String(Number.MAX_SAFE_INTEGER), String(Number.MAX_SAFE_INTEGER)],
  ['past the exact integers', '9007199254740993', undefined],
  ['a negative number', -5, undefined],
  ['a negative text', '-5', undefined],
  ['a fraction', '2.5', undefined],
  ['NaN as text', 'NaN', undefined],
  ['NaN', Number.NaN, undefined],
  ['infinity', Number.POSITIVE_INFINITY, undefined],
  ['letters', 'abc', undefined],
  ['an exponent', '1e3', undefined],
  ['100,000 digits', '9'.repeat(100_000), undefined],
  ['an empty text', '', undefined],
  ['a map', { n: 1 }, undefined],
  ['a list', [1], undefined],
  ['null', null, undefined],
  ['true', true, undefined],
])('countOf reads %s', async (_name, value, count) => {
  const { countOf } = await import('./reply');
  expect(countOf(value)).toBe(count);
});

// The long title comes out as 60 letters and the ellipsis, 61 characters in all. A gift is dropped
// only for its id; a title that is a list turns into "".
test('the gift catalogue and the chat filter keep the well-formed values of a mixed reply', () => {
  expect(
    readGiftCatalogue({
      items: [null, { id: {} }, { id: ' ' }, { id: 7, title: 5 }, { id: '8', title: ['x'] }, 'x', { id: '9', title: 'ж'.repeat(500_000) }],
    }),
  ).toEqual([
    { id: '7', title: '5' },
    { id: '8', title: '' },
    // A tile's title is cut before the grid lays it out.
    { id: '9', title: 'ж'.repeat(60) + '…' },
  ]);
  // An empty list is truthy in JavaScript, yet here it must read as false, so the flag cannot be
  // taken by plain truthiness.
  expect(readChatFilter({ item: { min_reputation: {}, match_filter: [] } })).toEqual({ minReputation: '', matchFilter: false });
  expect(readChatFilter({ item: { min_reputation: 50, match_filter: '1' } })).toEqual({ minReputation: '50', matchFilter: true });
  // An empty answer counts as none, the same as a missing one.
  expect(complaintReplyText({ text: '' })).toBeUndefined();
});

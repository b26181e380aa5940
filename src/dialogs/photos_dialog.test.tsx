/*
 * Tests the photo gallery and the single photo view through the real dialog stack, with the test
 * transport answering their requests. `setup` has to come first: it creates the app, chooses the
 * viewer's rights and renders the stack. `openGallery` then answers the photo request, opens the
 * gallery and sends the layout event. Tests turn pages through the returned state instead of
 * gestures, and read the counter, the buttons and the recorded requests. The order of photos and
 * the zoom arithmetic are checked without a screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { HttpRequest } from '../api/types';
import { buildTheme } from '../app/theme';
import { config } from '../config';
import { dialog } from '../helpers/ui';
import { tr } from '../i18n/messages';
import { nav } from '../navigation/nav';
import { StackView } from '../navigation/stack_view';
import { json, setupTestApp, type TestApp } from '../test/fixtures';
import { AppDialogBuilder } from '../widgets/app_dialog_builder';
import { FToastOverlay } from '../widgets/app_toast';
import { initialScale, MAX_SCALE, ZoomState } from '../widgets/photo_zoom';
import { PhotoDialog } from './photo_dialog';
import { galleryOrder, PhotosDialog, PhotosView, _PhotosDialogState, type PhotoRecord } from './photos_dialog';

/**
 * Assigned by `setup`, so `requests` and `openGallery` work only after it has run.
 */
let t: TestApp;

/**
 * `extra` is spread last and so overrides the defaults; `{ avatar: '1' }` turns a plain photo into
 * the main one.
 */
const photo = (id: string | number, extra: Record<string, unknown> = {}): PhotoRecord => ({
  id,
  small: `https://photos.test/${id}s.jpg`,
  big: `https://photos.test/${id}.jpg`,
  avatar: '0',
  status: '1',
  ...extra,
});

type Reply = ReturnType<typeof json> | Promise<ReturnType<typeof json>>;

/**
 * The viewer has the id '1', so gallery '1' is the viewer's own and gallery '2' belongs to
 * somebody else. By default the viewer is a plain member with the image search off.
 */
async function setup(
  opts: { moder?: string; googleCheck?: boolean; handler?: (req: HttpRequest, action: string) => Reply | undefined } = {},
) {
  jest.useFakeTimers();
  t = await setupTestApp({
    token: 't',
    settings: { data: { id: '1', moder: opts.moder ?? '0' }, use_google_check: opts.googleCheck ?? false },
  });
  // A test's handler may return undefined for actions it does not care about; those get an empty
  // JSON object.
  t.transport.handler = (req) => {
    const action = new URL(req.url).pathname.replace('/api/', '');
    return opts.handler?.(req, action) ?? json({});
  };
  // The initial metrics give the safe area its frame and insets at once; without them the provider
  // would wait for a native measurement before it shows its children.
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PaperProvider theme={buildTheme('light', { smallScreen: false })}>
        <StackView stack={nav()} overlay={<FToastOverlay />} renderPage={(e) => <View testID={`route:${e.name}`} />} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

afterEach(() => jest.useRealTimers());

const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * Compares the path alone, so requests for the same action with different ids are counted
 * together.
 */
const requests = (action: string) => t.transport.requests.filter((r) => new URL(r.url).pathname === `/api/${action}`);
/**
 * Undefined when no counter is on the screen.
 */
const counter = () => screen.queryByTestId('photo-counter')?.props.children as string | undefined;
const count = (i: number, n: number) => `${i} ${tr('из')} ${n}`;
/**
 * Leaves out the close button under its Russian or English label, so an empty list means that the
 * photo has no actions.
 */
const actionNames = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((n) => n !== 'Закрыть' && n !== 'Close');

/** Opens the gallery of `userId` over the stand-in replies and lays its photo area out. */
async function openGallery(userId: string, items: PhotoRecord[] | (() => Reply), photoId?: string): Promise<_PhotosDialogState> {
  // Created here and passed in, so the test can turn pages and read the list on the same object
  // that the view draws.
  const state = new _PhotosDialogState(userId, photoId);
  // Photo requests are answered here and the others fall through to the handler from `setup`.
  // Items given as a function are asked for anew at each request, so a reload can get a different
  // answer.
  const previous = t.transport.handler;
  t.transport.handler = (req) => {
    if (new URL(req.url).pathname === '/api/get-photos') return typeof items === 'function' ? items() : json({ items });
    return previous(req);
  };
  await act(async () => void dialog(<AppDialogBuilder black builder={() => <PhotosView state={state} />} />));
  await settle();
  // An empty or failed gallery may have no photo area, hence the query and the check. The test
  // renderer measures nothing, so the size is sent by hand, equal to the frame in `setup`.
  const area = screen.queryByTestId('photo-area');
  if (area) fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } } });
  await settle();
  return state;
}

describe('the order of the gallery', () => {
  const list = [photo('a'), photo('b', { avatar: '1' }), photo('c')];
  // A chosen id outranks the main photo: with 'c' chosen, 'b' keeps its place behind 'a' although
  // its avatar mark is '1'. The mark counts only when no id was given, so an unknown 'x' does not
  // bring 'b' forward either.
  test.each([
    ['opened from a tile: that photo first, the rest in order', list, 'c', ['c', 'a', 'b']],
    ['opened from an avatar: the main photo first', list, undefined, ['b', 'a', 'c']],
    ['a chosen id that is a number matches its text', [photo(5), photo(7)], '7', [7, 5]],
    ['no match keeps the order', list, 'x', ['a', 'b', 'c']],
    ['one photo is never reordered', [photo('a')], 'a', ['a']],
  ])('%s', (_name, items, chosen, ids) => {
    expect(galleryOrder(items, chosen).map((p) => p.id)).toEqual(ids);
  });
});

describe('the zoom', () => {
  // The scale is the smaller of the two fits, but at most 1. 412 / 824 gives 0.5 by width and 915
  // / 1830 gives 0.5 by height, while the 200 × 300 image would have to grow to fill the screen
  // and stays at 1.
  test.each([
    ['an image smaller than the screen opens at its natural size', { width: 200, height: 300 }, 1],
    ['a wider image is fitted to the width', { width: 824, height: 400 }, 0.5],
    ['a taller image is fitted to the height', { width: 300, height: 1830 }, 0.5],
  ])('%s', (_name, image, scale) => {
    expect(initialScale({ width: 412, height: 915 }, image)).toBeCloseTo(scale, 5);
  });

  test('zooms between the starting scale and five times the natural size, and a double tap goes in and back', () => {
    const z = new ZoomState();
    z.configure({ width: 412, height: 915 }, { width: 824, height: 1830 });
    expect(z.scale).toBeCloseTo(0.5);
    // 0.5 × 100 would be 50, so the result is cut to `MAX_SCALE`; the tiny factor after it is cut
    // to the starting 0.5 in the same way.
    z.zoomBy(100);
    expect(z.scale).toBe(MAX_SCALE);
    z.zoomBy(0.0001);
    expect(z.scale).toBeCloseTo(0.5);
    expect(z.isZoomed).toBe(false);
    // At scale 0.5 with no offset, 100 on the screen is 200 in the image. After the tap the same
    // screen point must still give 200, whatever the new scale and offset are.
    z.toggle({ x: 100, y: 0 });
    expect(z.isZoomed).toBe(true);
    // The point under the finger stays under it.
    expect((100 - z.x) / z.scale).toBeCloseTo(100 / 0.5);
    // The second tap also clears the offset, so the image returns to its starting place as well as
    // its starting scale.
    z.toggle({ x: 0, y: 0 });
    expect([z.scale, z.x, z.y]).toEqual([0.5, 0, 0]);
  });

  test('a zoomed image pans only as far as its edges', () => {
    const z = new ZoomState();
    z.configure({ width: 400, height: 800 }, { width: 400, height: 800 });
    z.zoomTo(2);
    // At scale 2 the image is 800 × 1600 in an area of 400 × 800. It overhangs by 200 on each side
    // and by 400 above and below, which are the limits of the pan. Of the 1000 asked for sideways
    // 200 are used, and the other 800 come back as the result.
    const rest = z.panBy(1000, -1000);
    expect([z.x, z.y]).toEqual([200, -400]);
    expect(rest).toBe(800);
  });
});

describe('paging and the counter', () => {
  test('the counter follows the page; only the page shown and its neighbours hold a photo', async () => {
    await setup();
    const items = Array.from({ length: 10 }, (_, i) => photo(String(i + 1)));
    const state = await openGallery('2', items);
    expect(counter()).toBe(count(1, 10));
    // The first page has only a next neighbour, hence two photos. Hidden elements are included
    // because a neighbour may lie outside the visible page.
    expect(screen.getAllByTestId('photo-view', { includeHiddenElements: true })).toHaveLength(2);
    // The index counts from 0 and the counter from 1, so index 5 shows as 6. A page in the middle
    // has both neighbours, which makes three photos.
    act(() => state.setIndex(5));
    expect(counter()).toBe(count(6, 10));
    expect(screen.getAllByTestId('photo-view', { includeHiddenElements: true })).toHaveLength(3);
    // An index past the end is held at the last page: 99 becomes 9, shown as 10, with only a
    // previous neighbour.
    act(() => state.setIndex(99));
    expect(counter()).toBe(count(10, 10));
    expect(screen.getAllByTestId('photo-view', { includeHiddenElements: true })).toHaveLength(2);
    // Turning pages asks for nothing more; the list was requested once, by the owner's id.
    expect(requests('get-photos').map((r) => new URL(r.url).searchParams.get('id'))).toEqual(['2']);
  });

  test('opened from a tile the chosen photo comes first and the counter starts at 1', async () => {
    await setup();
    // Photo '1' carries the main mark, yet the chosen '3' goes before it.
    const state = await openGallery('2', [photo('1', { avatar: '1' }), photo('2'), photo('3')], '3');
    expect(state.photos.map((p) => p.id)).toEqual(['3', '1', '2']);
    expect(counter()).toBe(count(1, 3));
  });
});

describe('an empty or failed gallery', () => {
  test('no photos: the notice, and the close button stays', async () => {
    await setup();
    await openGallery('2', []);
    expect(screen.getByText(tr('Нет фотографий'))).toBeTruthy();
    expect(screen.queryByTestId('photo-counter')).toBeNull();
    expect(actionNames()).toEqual([]);
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  test('a failed load: the notice with a retry that loads again', async () => {
    await setup();
    // Read again at each request, so changing it before the press makes the retry succeed.
    let fail = true;
    await openGallery('2', () => (fail ? json({ error: true }) : json({ items: [photo('1')] })));
    expect(screen.getByText(tr('Не удалось загрузить фотографии.'))).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByText(tr('Повторить')));
    await settle();
    expect(counter()).toBe(count(1, 1));
  });

  // A reply without usable records counts as an empty gallery and not as a failed load, so the
  // notice about missing photos appears.
  test.each([
    ['a list that is not a list', { items: 'none' }],
    ['entries that are not records', { items: [null, 3, 'x'] }],
    ['no items at all', {}],
  ])('a reply with %s shows no photos', async (_name, body) => {
    await setup();
    await openGallery('2', () => json(body));
    expect(screen.getByText(tr('Нет фотографий'))).toBeTruthy();
  });
});

describe('the actions under the photo', () => {
  // The app speaks Russian here (the device's language of the test app).
  const names = {
    moder: ['Удалить', 'Проверить', 'Заблокировать'],
    checkAndComplain: ['Проверить', 'Пожаловаться'],
  };
  // Moderators get the same three actions whatever the search setting and whoever owns the
  // gallery. For members the two conditions are separate: the setting adds the search, and
  // somebody else's gallery adds the complaint.
  test.each([
    ['a member, another gallery, check on', '0', true, '2', names.checkAndComplain],
    ['a member, another gallery, check off: the complaint alone', '0', false, '2', ['Пожаловаться']],
    ['a member, the own gallery, check on', '0', true, '1', ['Проверить']],
    ['a member, the own gallery, check off: nothing', '0', false, '1', []],
    ['a moderator of level 1', '1', false, '2', names.moder],
    ['a moderator of level 2', '2', true, '2', names.moder],
    ['a moderator in the own gallery', '2', false, '1', names.moder],
  ])('%s', async (_name, moder, googleCheck, userId, expected) => {
    await setup({ moder, googleCheck });
    await openGallery(userId, [photo('1'), photo('2')]);
    expect(actionNames()).toEqual(expected);
  });

  // The photo itself is kept and counted; only its actions are missing.
  test('a record whose id is the number 0 gets no actions', async () => {
    await setup({ moder: '2' });
    await openGallery('2', [photo(0)]);
    expect(counter()).toBe(count(1, 1));
    expect(actionNames()).toEqual([]);
  });

  test.each([
    ['a moderator', '2'],
    ['a member', '0'],
  ])('the check of %s searches for the photo shown at the press', async (_name, moder) => {
    await setup({ moder, googleCheck: true });
    // Replaced so that the press opens nothing and the address can be read from the recorded call.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    config.imageSearchHosts.google = 'https://lens.test/uploadbyurl?url=';
    config.imageSearchHosts.searchByImage = 'https://images.test/searchbyimage?image_url=';
    const state = await openGallery('2', [photo('1'), photo('2'), photo('3')]);
    act(() => state.setIndex(1));
    fireEvent.press(screen.getByRole('button', { name: tr('Проверить') }));
    expect(open).toHaveBeenCalledTimes(1);
    // Looks only for the encoded address of the second photo, so the check holds for either of the
    // search hosts set above.
    expect(open.mock.calls[0][0]).toContain(encodeURIComponent('https://photos.test/2.jpg'));
    open.mockRestore();
  });
});

describe("a moderator's removal", () => {
  test('applies to the photo the request was sent for, whatever page is shown when it answers', async () => {
    let answer: (() => void) | undefined;
    await setup({ moder: '1' });
    const deleted: PhotoRecord[] = [];
    // The third argument is called with the photo that was removed, which lets the test see which
    // one it was.
    const state = new _PhotosDialogState('2', undefined, (p) => deleted.push(p));
    t.transport.handler = (req) => {
      const action = new URL(req.url).pathname.replace('/api/', '');
      if (action === 'get-photos') return json({ items: [photo('1'), photo('2'), photo('3')] });
      // Held back until `answer` is called, so the page can be turned while the removal is still
      // running.
      if (action === 'block-photo') return new Promise((resolve) => (answer = () => resolve(json({}))));
      return json({});
    };
    await act(async () => void dialog(<AppDialogBuilder black builder={() => <PhotosView state={state} />} />));
    await settle();
    act(() => state.setIndex(1));
    fireEvent.press(screen.getByRole('button', { name: tr('Удалить') }));
    // Pressed again before anything settles. Only one request may go out, since the state is busy
    // from the first press on.
    fireEvent.press(screen.getByRole('button', { name: tr('Удалить') }));
    await settle();
    expect(requests('block-photo')).toHaveLength(1);
    expect(state.busy).toBe(true);
    expect(screen.getByRole('button', { name: tr('Удалить') }).props.accessibilityState.disabled).toBe(true);
    // The member turns on while the request runs.
    act(() => state.setIndex(2));
    await act(async () => answer?.());
    await settle();
    // The request names photo '2', shown at the press, although the page has since moved on to
    // '3'.
    expect(new URL(requests('block-photo')[0].url).searchParams.get('id')).toBe('2');
    expect(deleted.map((p) => p.id)).toEqual(['2']);
    expect(state.photos.map((p) => p.id)).toEqual(['1', '3']);
    // Index 2 no longer exists in a list of two, so it drops to 1 and the counter shows 2 of 2.
    expect(counter()).toBe(count(2, 2));
    expect(state.busy).toBe(false);
  });

  test('removing the last photo moves the counter back; removing the only one loads the gallery again', async () => {
    // The handler reads this variable at each load, so the second load can find the gallery empty.
    let items = [photo('1'), photo('2')];
    await setup({ moder: '2' });
    const state = await openGallery('2', () => json({ items }));
    act(() => state.setIndex(1));
    fireEvent.press(screen.getByRole('button', { name: tr('Заблокировать') }));
    await settle();
    expect(new URL(requests('ban-photo')[0].url).searchParams.get('id')).toBe('2');
    // The list shrinks in place: after '2' is gone the index moves from 1 to 0, with no new load
    // needed.
    expect(counter()).toBe(count(1, 1));
    items = [];
    fireEvent.press(screen.getByRole('button', { name: tr('Заблокировать') }));
    await settle();
    // One request from the opening and one from the reload after the only photo left was removed.
    expect(requests('get-photos')).toHaveLength(2);
    expect(screen.getByText(tr('Нет фотографий'))).toBeTruthy();
  });

  test('a failed removal changes nothing', async () => {
    // Only the removal is answered with an error. The list and the counter must then stay as they
    // were, as the photo goes only after a good reply.
    await setup({ moder: '2', handler: (_r, action) => (action === 'block-photo' ? json({ error: true }) : undefined) });
    const state = await openGallery('2', [photo('1'), photo('2')]);
    fireEvent.press(screen.getByRole('button', { name: tr('Удалить') }));
    await settle();
    expect(state.photos).toHaveLength(2);
    expect(counter()).toBe(count(1, 2));
  });
});

test("the complaint asks first, sends the photo shown and alerts the reply's text", async () => {
  await setup({ handler: (_r, action) => (action === 'add-complaint' ? json({ text: 'Жалоба принята' }) : undefined) });
  const state = await openGallery('2', [photo('1'), photo('2')]);
  act(() => state.setIndex(1));
  fireEvent.press(screen.getByRole('button', { name: tr('Пожаловаться') }));
  await settle();
  expect(screen.getByText(tr('Эта фотография действительно нарушает правила приложения?'))).toBeTruthy();
  // Nothing is sent until the question is answered with yes.
  expect(requests('add-complaint')).toHaveLength(0);
  fireEvent.press(screen.getByRole('button', { name: tr('Да') }));
  await settle();
  // The id belongs to the photo at index 1, not to the one the gallery opened with.
  expect(new URL(requests('add-complaint')[0].url).searchParams.get('id')).toBe('2');
  expect(screen.getByText('Жалоба принята')).toBeTruthy();
});

describe('the single view', () => {
  // Here a moderator of level 1 needs the setting, whereas in the gallery that level gets the
  // search without it. Keep the two rules apart when changing either.
  test.each([
    ['a member with the check off', '0', false, false],
    ['a member with the check on', '0', true, true],
    ['a moderator of level 1 with the check off', '1', false, false],
    ['a moderator of level 1 with the check on', '1', true, true],
    ['a moderator of level 2', '2', false, true],
  ])('%s: the search %s', async (_name, moder, googleCheck, shown) => {
    await setup({ moder, googleCheck });
    await act(async () => void dialog(<PhotoDialog url="https://photos.test/x.jpg" />));
    await settle();
    expect(screen.queryByRole('button', { name: tr('Проверить') }) != null).toBe(shown);
    expect(screen.getByTestId('photo-dialog')).toBeTruthy();
  });

  // The component makes its own state here, so the photos come from the handler given to `setup`
  // and not from `openGallery`. No layout event is sent: the counter appears without one.
  test('the lazily loaded gallery opens from its opener', async () => {
    await setup({ handler: (_r, action) => (action === 'get-photos' ? json({ items: [photo('1')] }) : undefined) });
    await act(async () => void dialog(<PhotosDialog userId="2" />));
    await settle();
    expect(counter()).toBe(count(1, 1));
  });
});

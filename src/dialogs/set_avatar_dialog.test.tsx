/*
 * Drives the avatar editor through a navigation stack, with a fake transport and fake image work
 * in place of the network and the platform. A test calls `setup` first, which installs the app and
 * renders the stack, and then `open`, which shows the editor and reports a size for its crop area.
 * Presses then run the path from crop through encoding to upload, and the recorded calls and
 * requests show how far it got. Timers are fake, so pending work moves on only when a test settles
 * or advances the clock.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ApiReply, HttpRequest } from '../api/types';
import { buildTheme } from '../app/theme';
import { dialog } from '../helpers/ui';
import { nav } from '../navigation/nav';
import { StackView } from '../navigation/stack_view';
import type { ImageWork, PixelRect } from '../platform/image_work';
import { fieldsOf, json, setupTestApp, type TestApp } from '../test/fixtures';
import { FToastOverlay } from '../widgets/app_toast';
import { AVATAR_SIDE, DOWNLOAD_TIMEOUT_MS, SetAvatarDialog } from './set_avatar_dialog';

/**
 * Assigned by `setup`, so `requests` can be used only after it.
 */
let t: TestApp;

/**
 * The id is a number here, while the sent form is expected to carry it as the text '7'.
 */
const photo = { id: 7, small: 'https://photos.test/7s.jpg', big: 'https://photos.test/7.jpg', avatar: '0', status: '1' };
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
/**
 * Differs from `PHOTO`, so an assertion can tell the cropped bytes from the downloaded ones.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

type FakeWork = ImageWork & { downloads: string[]; crops: PixelRect[]; squares: [Uint8Array, number][] };

/** The image work of a 4000 × 3000 photo: records what it is asked and hands back fixed bytes. */
function fakeWork(opts: { failDownloads?: number } = {}): FakeWork {
  let failing = opts.failDownloads ?? 0;
  const work: FakeWork = {
    downloads: [],
    crops: [],
    squares: [],
    download: async (url) => {
      // Recorded before the failure is thrown, so failed attempts count as downloads too.
      work.downloads.push(url);
      // Compares first and then counts down: with `failDownloads: 1` the first call sees 1 and
      // throws, the second sees 0 and returns the photo.
      if (failing-- > 0) throw new Error('offline');
      return PHOTO;
    },
    source: () => ({ uri: 'data:image/jpeg;base64,/9j/2Q==', release: () => undefined }),
    // This size fixes the geometry of the tests: in an area 400 wide the photo is shown at a tenth
    // of its size.
    decode: async () => ({ width: 4000, height: 3000, handle: 'photo', release: () => undefined }),
    crop: async (_image, rect) => {
      work.crops.push(rect);
      return PNG;
    },
    jpegSquare: async (png, side) => {
      work.squares.push([png, side]);
      return '/9j/AA==';
    },
  };
  return work;
}

type Deferred = { promise: Promise<ApiReply>; resolve: (r: ApiReply) => void };
function deferred(): Deferred {
  // A promise runs its executor at once, so `resolve` is set before the function returns; the `!`
  // tells the compiler so.
  let resolve!: (r: ApiReply) => void;
  const promise = new Promise<ApiReply>((r) => (resolve = r));
  return { promise, resolve };
}

const pathOf = (req: HttpRequest) => new URL(req.url).pathname;
const requests = (action: string) => t.transport.requests.filter((r) => pathOf(r) === `/api/${action}`);
/**
 * Advancing by zero lets waiting promises and timers already due run without moving the clock, so
 * it does not use up the download's time limit.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const applyButton = () => screen.getByRole('button', { name: 'Применить' });

async function setup(setAvatar: (req: HttpRequest) => ApiReply | Promise<ApiReply> = () => json({})) {
  // Comes before the app is set up and rendered, so that the timers they start are fake ones.
  jest.useFakeTimers();
  t = await setupTestApp({
    token: 't',
    settings: { data: { id: '1', moder: '0' }, s3CacheEnable: true, s3CacheUrl: 'https://cache.test/' },
  });
  // Other actions, the top panel's among them, get an empty list; `setAvatar` decides only the
  // upload's answer.
  t.transport.handler = (req) => (pathOf(req) === '/api/set-avatar' ? setAvatar(req) : json({ items: [] }));
  // The initial metrics let the provider render its children at once; otherwise it would wait for
  // a native measurement that never comes in a test.
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PaperProvider theme={buildTheme('light', { smallScreen: false })}>
        <StackView stack={nav()} overlay={<FToastOverlay />} renderPage={(e) => <View testID={`route:${e.name}`} />} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

afterEach(() => jest.useRealTimers());

/** Opens the editor over a photo and gives its crop area 400 × 600. */
async function open(work: FakeWork, onSuccess: (close: () => void) => void = (close) => close()) {
  await act(async () => void dialog(<SetAvatarDialog photo={photo} onSuccess={onSuccess} work={work} />));
  await settle();
  // A query, not a get: while the photo is loading or after it failed there is no crop area, and
  // the layout step is skipped.
  const crop = screen.queryByTestId('crop');
  // The test renderer computes no layout, so the size has to be delivered by hand.
  if (crop) fireEvent(crop, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });
  await settle();
}

test('downloads the photo through the photo cache, cuts the starting square out at full size and sends it as a 100 × 100 JPEG', async () => {
  await setup();
  const work = fakeWork();
  const onSuccess = jest.fn((close: () => void) => close());
  await open(work, onSuccess);
  // The cache's address goes in front of the photo's own host and path, whose scheme is dropped.
  expect(work.downloads).toEqual(['https://cache.test/photos.test/7.jpg']);
  expect(screen.getByText('Создание аватара')).toBeTruthy();
  // The photo fills the width, 400 × 300 at 150 from the top; the square is its centre.
  expect(screen.getByTestId('crop-area')).toHaveStyle({ left: 50, top: 150, width: 300, height: 300 });

  fireEvent.press(applyButton());
  await settle();
  // The square starts 50 from the photo's left edge and 0 below its top (150 - 150). At ten photo
  // pixels per point that gives 500 and 0, and the side of 300 becomes 3000.
  expect(work.crops).toEqual([{ originX: 500, originY: 0, width: 3000, height: 3000 }]);
  // The encoder gets the very bytes the crop returned, along with the target side.
  expect(work.squares).toEqual([[PNG, AVATAR_SIDE]]);
  const sent = requests('set-avatar');
  expect(sent).toHaveLength(1);
  expect(sent[0].method).toBe('POST');
  expect(fieldsOf(sent[0].body as Record<string, unknown>)).toEqual([
    ['id', '7'],
    ['data', '/9j/AA=='],
  ]);
  expect(onSuccess).toHaveBeenCalledTimes(1);
  // The drawer's top is asked again, and the editor closed itself through the closer.
  expect(requests('get-top-panel')).toHaveLength(1);
  expect(screen.queryByTestId('crop')).toBeNull();
});

test('one press sends one set-avatar, and a failed one keeps the editor open for another press', async () => {
  const replies = [deferred(), deferred()];
  let n = 0;
  // Hands out the replies in order; the array holds just the two uploads this test allows.
  await setup(() => replies[n++].promise);
  const work = fakeWork();
  const onSuccess = jest.fn();
  await open(work, onSuccess);
  fireEvent.press(applyButton());
  // Pressed again before anything has settled, then once more below while the upload waits for its
  // reply: two different moments at which a second run could start.
  fireEvent.press(applyButton());
  await settle();
  fireEvent.press(applyButton());
  await settle();
  expect(requests('set-avatar')).toHaveLength(1);
  // The extra presses are stopped before the crop, not merely before the request.
  expect(work.crops).toHaveLength(1);

  // A reply with `error` set ends the attempt without marking the avatar as done, so the button
  // works again.
  await act(async () => replies[0].resolve(json({ error: true, msg: 'Нет' })));
  await settle();
  expect(onSuccess).not.toHaveBeenCalled();
  expect(screen.getByTestId('crop-area')).toHaveStyle({ left: 50, top: 150, width: 300 });
  fireEvent.press(applyButton());
  await settle();
  expect(requests('set-avatar')).toHaveLength(2);
  await act(async () => replies[1].resolve(json({})));
  await settle();
  expect(onSuccess).toHaveBeenCalledTimes(1);
});

test('leaving the editor while its upload runs cancels it: nothing lands, and the stack stays as it was', async () => {
  const reply = deferred();
  await setup(() => reply.promise);
  const onSuccess = jest.fn();
  await open(fakeWork(), onSuccess);
  fireEvent.press(applyButton());
  await settle();
  expect(requests('set-avatar')).toHaveLength(1);

  // The member closes the progress indicator and then the editor, and opens something else meanwhile.
  expect(nav().top?.kind).toBe('popup');
  // The first dismissal removes the progress popup on top, the second the editor under it.
  await act(async () => nav().dismiss());
  await act(async () => nav().dismiss());
  expect(screen.queryByTestId('crop')).toBeNull();
  // Unmounting the editor aborts its controller, whose signal was passed along with the request.
  expect(requests('set-avatar')[0].signal?.aborted).toBe(true);
  await act(async () => void dialog(<View testID="other-screen" />));
  // Taken after the other screen has opened: a late success that closed an entry or added one
  // would change this list.
  const before = nav().entries.map((e) => e.key);
  // The reply is a success on purpose, so only the check for having left can stop the follow-up
  // steps.
  await act(async () => reply.resolve(json({})));
  await settle();
  expect(onSuccess).not.toHaveBeenCalled();
  expect(requests('get-top-panel')).toHaveLength(0);
  expect(nav().entries.map((e) => e.key)).toEqual(before);
  expect(screen.getByTestId('other-screen')).toBeTruthy();
});

test('leaving while the cut part is encoded sends nothing', async () => {
  await setup();
  const work = fakeWork();
  let encoded: (data: string) => void = () => undefined;
  // Keeps the encoding pending until the test calls `encoded`, which opens a gap between the crop
  // and the request.
  work.jpegSquare = () => new Promise((r) => (encoded = r));
  const onSuccess = jest.fn();
  await open(work, onSuccess);
  fireEvent.press(applyButton());
  await settle();
  // One dismissal is enough here: no request has started, so no progress popup lies over the
  // editor.
  await act(async () => nav().dismiss());
  expect(screen.queryByTestId('crop')).toBeNull();
  // The encoding now succeeds, and the check after it in `upload` has to stop the request.
  await act(async () => encoded('/9j/AA=='));
  await settle();
  expect(requests('set-avatar')).toHaveLength(0);
  expect(onSuccess).not.toHaveBeenCalled();
});

test('after a successful upload "Применить" stays busy until the editor closes: a second press sends nothing', async () => {
  await setup();
  let closer: (() => void) | undefined;
  // Keeps the closer instead of calling it, which leaves the editor open after the success.
  await open(fakeWork(), (close) => (closer = close));
  fireEvent.press(applyButton());
  await settle();
  expect(requests('set-avatar')).toHaveLength(1);
  // The caller reloads the profile before it closes the editor.
  expect(applyButton()).toBeDisabled();
  // `setApplying` combines its argument with `done`, so the button stays busy even when the run
  // reports its end.
  fireEvent.press(applyButton());
  await settle();
  expect(requests('set-avatar')).toHaveLength(1);
  act(() => closer!());
  await settle();
  expect(screen.queryByTestId('crop')).toBeNull();
});

test('a failed JPEG encoding says so and sends nothing; the editor stays for another press', async () => {
  await setup();
  const work = fakeWork();
  work.jpegSquare = async () => {
    throw new Error('no encoder');
  };
  // The default `onSuccess` would close the editor, so finding the button enabled below also shows
  // it was not called.
  await open(work);
  fireEvent.press(applyButton());
  await settle();
  expect(await screen.findByText('Не удалось подготовить аватар.')).toBeOnTheScreen();
  expect(requests('set-avatar')).toHaveLength(0);
  // `done` was never set, so the end of the run frees the button.
  expect(applyButton()).toBeEnabled();
});

test('a download that never answers fails after a while, with "Повторить"', async () => {
  await setup();
  const work = fakeWork();
  // Kept so that the retry further down can use the working download again.
  const answers = work.download;
  work.download = (url) => {
    work.downloads.push(url);
    // Never settles, so only the time limit can end the wait.
    return new Promise<Uint8Array>(() => undefined);
  };
  await open(work);
  expect(screen.getByTestId('app-loader')).toBeTruthy();
  // One millisecond short of the limit nothing may show yet; the next one brings the failure.
  // Settling before this did not move the clock, so the count is exact.
  await act(() => jest.advanceTimersByTimeAsync(DOWNLOAD_TIMEOUT_MS - 1));
  expect(screen.queryByText('Не удалось загрузить фото.')).toBeNull();
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(screen.getByText('Не удалось загрузить фото.')).toBeTruthy();
  work.download = answers;
  fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
  await settle();
  const crop = screen.getByTestId('crop');
  // `open` found no crop area while the download hung, so the size is delivered here, after the
  // retry.
  fireEvent(crop, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });
  await settle();
  expect(applyButton()).toBeEnabled();
});

test('a failed download says so, and "Повторить" loads the photo again', async () => {
  await setup();
  const work = fakeWork({ failDownloads: 1 });
  await open(work);
  expect(screen.getByText('Не удалось загрузить фото.')).toBeTruthy();
  expect(screen.queryByTestId('crop')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
  await settle();
  // The failed attempt and the retry.
  expect(work.downloads).toHaveLength(2);
  expect(screen.getByTestId('crop')).toBeTruthy();
});

/*
 * Signs a member in again and again through the controller's real `onLogin` and watches the stored
 * counter, the dialogs and the calls to a fake store review. `setup` builds the app and draws the
 * navigation stack. `signIn` and `press` then drive it and `settle` the work that was left
 * running, after which the tests read `counter()` and the screen. The app, the review fake and the
 * log lines are module variables, filled anew for each test, so `setup` has to run before any
 * helper that reads them. Time is faked throughout and moves only when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { setLogSink } from '../helpers/log';
import { resetUi } from '../helpers/ui';
import { nav } from '../navigation/nav';
import { StackView } from '../navigation/stack_view';
import { FakeLinks, fakeStoreReview } from '../test/fake_platform';
import { json, setupTestApp, type TestApp } from '../test/fixtures';
import { FToastOverlay } from '../widgets/app_toast';

let t: TestApp;
let review: ReturnType<typeof fakeStoreReview>;
let lines: string[];

/**
 * Leaving `counter` out keeps the key absent, which is the state of a fresh install; a given one
 * is stored before the first sign-in reads it.
 */
async function setup(opts: { counter?: string; languages?: string[]; available?: boolean; links?: FakeLinks } = {}) {
  resetUi();
  review = fakeStoreReview(opts.available ?? true);
  t = await setupTestApp({
    token: 'tok',
    languages: opts.languages,
    services: { storeReview: review, ...(opts.links ? { links: opts.links } : {}) },
  });
  await t.controller.localeReady;
  if (opts.counter != null) await t.store.setString('appRateCounter', opts.counter);
  render(
    <PaperProvider>
      <StackView stack={nav()} renderPage={(e) => <Text>page {e.name}</Text>} overlay={<FToastOverlay />} />
    </PaperProvider>,
  );
}

/**
 * The threshold must be a number, and the survey needs a counter above it. With 3, a stored 3 only
 * becomes 4, while a stored 4 asks at the next sign-in; that is why most tests start from '4'.
 */
const settings = { data: { id: '7', sid: 's1', moder: '0', deleted: '0' }, apprate_count: 3 };
/**
 * Moving the clock by 0 ms runs what is already due, inside `act`. It is needed because
 * `appRateDialog` starts the survey without awaiting it, so `onLogin` can end before the dialog is
 * drawn.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
/** One sign-in: the whole `onLogin`, whose last step is the survey. */
async function signIn(): Promise<void> {
  await act(() => t.controller.onLogin(json(settings)));
  await settle();
}
const counter = () => t.store.getString('appRateCounter');
const surveyShown = () => screen.queryByText('Как бы Вы оценили данное приложение?') != null;
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

beforeEach(() => {
  jest.useFakeTimers();
  lines = [];
  setLogSink((l) => lines.push(l));
});
afterEach(() => {
  setLogSink(() => undefined);
  jest.useRealTimers();
});

test('apprate_count 3 from a fresh install: 1, 2, 3, 4, then the survey; after "Нормально" it comes back at the fourth sign-in after', async () => {
  await setup();
  const seen: [string | undefined, boolean][] = [];
  for (let i = 0; i < 5; i++) {
    await signIn();
    seen.push([counter(), surveyShown()]);
  }
  // The fifth sign-in finds 4, which is above 3: the counter is put back to 1 and the survey opens
  // in the same step.
  expect(seen).toEqual([
    ['1', false],
    ['2', false],
    ['3', false],
    ['4', false],
    ['1', true],
  ]);
  expect(screen.getByText('Опрос')).toBeOnTheScreen();
  await press('Нормально');
  expect(surveyShown()).toBe(false);
  expect(screen.getByText('Спасибо Вам за Вашу оценку.')).toBeOnTheScreen();
  // "Нормально" writes nothing itself; the 1 was stored before the survey opened.
  expect(counter()).toBe('1');
  const later: boolean[] = [];
  for (let i = 0; i < 4; i++) {
    await signIn();
    later.push(surveyShown());
  }
  // From 1, three sign-ins raise the counter to 2, 3 and 4, and the fourth finds 4 and asks again.
  expect(later).toEqual([false, false, false, true]);
  expect(lines).toEqual(expect.arrayContaining(['appRateCounter: 1', 'appRateCounter: 4']));
});

test('"Плохо": never asked again, and thanked', async () => {
  await setup({ counter: '4' });
  await signIn();
  await press('Плохо');
  expect(counter()).toBe('-1');
  expect(screen.getByText('Спасибо Вам за Вашу оценку.')).toBeOnTheScreen();
  // Six sign-ins are more than a whole cycle from 1 would take. A counter below 1 returns before
  // anything is compared or written, so -1 stays.
  for (let i = 0; i < 6; i++) await signIn();
  expect(surveyShown()).toBe(false);
  expect(counter()).toBe('-1');
});

test('"Отлично" in German: the second question stays Russian; "Оценить" asks for the store review and ends the survey for good', async () => {
  await setup({ counter: '4', languages: ['de'] });
  await signIn();
  expect(screen.getByText('Umfrage')).toBeOnTheScreen();
  expect(screen.getByText('Wie würden Sie diese App bewerten?')).toBeOnTheScreen();
  await press('Ausgezeichnet');
  expect(screen.queryByText('Umfrage')).toBeNull();
  expect(screen.getByText('Bestätigung')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Пожалуйста, оцените приложение в магазине Google Play.\n\nПоложительные оценки и отзывы помогают привлечь в приложение новых пользователей.',
    ),
  ).toBeOnTheScreen();
  // The first answer only opens the second question; the store is asked after that one is
  // accepted.
  expect(review.requestReview).not.toHaveBeenCalled();
  await press('Bewerten');
  expect(counter()).toBe('-1');
  expect(review.requestReview).toHaveBeenCalledTimes(1);
});

test.each([
  ['"В другой раз"', ['Отлично', 'В другой раз']],
  ['a tap outside the survey', ['outside']],
])('%s: nothing asked of the store, and the counter starts again', async (_n, steps) => {
  await setup({ counter: '4' });
  await signIn();
  for (const step of steps) {
    if (step !== 'outside') await press(step);
    else {
      // With several barriers in the tree the last one is pressed, and hidden ones are searched
      // too.
      fireEvent.press(screen.getAllByTestId('barrier', { includeHiddenElements: true }).at(-1)!);
      await settle();
    }
  }
  expect(surveyShown()).toBe(false);
  expect(nav().entries.filter((e) => e.kind === 'popup')).toHaveLength(0);
  expect(review.requestReview).not.toHaveBeenCalled();
  // Neither way out writes the counter, so it keeps the 1 stored before the survey.
  expect(counter()).toBe('1');
});

test('the survey stands over the page that the start link opened', async () => {
  await setup({ counter: '4', links: new FakeLinks('https://velmora.app/favorites', 50) });
  // `onLogin` waits for the start link before it shows the survey, so the clock has to move before
  // `done` is awaited; awaiting it first would never end under fake timers.
  await act(async () => {
    const done = t.controller.onLogin(json(settings));
    await jest.advanceTimersByTimeAsync(50);
    await done;
  });
  expect(nav().entries.map((e) => (e.kind === 'page' ? e.name : e.kind))).toEqual(['/favorites', 'popup']);
  expect(surveyShown()).toBe(true);
});

test('with no review prompt on the device, nothing shows and the counter starts again at 1', async () => {
  await setup({ counter: '4', available: false });
  await signIn();
  expect(surveyShown()).toBe(false);
  // The reset comes before the question of whether a prompt is available, so a device without one
  // goes through the cycle again instead of asking at each sign-in.
  expect(counter()).toBe('1');
});

// The text '3' is among them because the setting is not converted: only a finite number counts as
// a threshold.
test.each([null, '', false, '3', [], {}, Number.NaN])('an apprate_count of %p is no threshold: the counter only counts', async (limit) => {
  await setup({ counter: '4' });
  await act(() => t.controller.onLogin(json({ ...settings, apprate_count: limit })));
  await settle();
  expect(surveyShown()).toBe(false);
  expect(counter()).toBe('5');
});

// -1 and 0 are left alone, being below 1; text that does not parse as a number is treated like an
// absent counter and becomes 1.
test.each([
  ['-1', '-1'],
  ['0', '0'],
  ['junk', '1'],
])('a stored counter of %p stays or becomes %p, with no survey', async (stored, after) => {
  await setup({ counter: stored });
  await signIn();
  expect(surveyShown()).toBe(false);
  expect(counter()).toBe(after);
});

/*
 * Checks the member and moderator bottom bars: which destination a route selects, what a counter
 * shows, and what a tap does to the navigation stack. The tables call the lookup and label
 * functions directly. The remaining tests render a bar inside a real stack view, so the selection
 * comes from the page the bar stands in and the badges from the account data in the settings. A
 * fresh test app is set up before each test, and the route must be in the stack before the bar is
 * rendered.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildTheme } from '../app/theme';
import { nav } from '../navigation/nav';
import { StackView } from '../navigation/stack_view';
import { setupTestApp, type TestApp } from '../test/fixtures';
import { AppModerNavigationBar } from './app_moder_navigation_bar';
import { AppNavigationBar, badgeLabel } from './app_navigation_bar';

let t: TestApp;

// The counters are strings and cover three cases: a plain number, a "0" that must hide its badge,
// and 1234, which must appear unshortened.
beforeEach(async () => {
  t = await setupTestApp({
    token: 't',
    settings: { data: { id: '1', moder: '2', count_messages: '2', count_likes: '0', count_mutually: '1234' } },
  });
});

// Routes match by exact text, so "/contacts/" with its trailing slash selects nothing, and neither
// does a route outside the table; -1 stands for no selection.
test.each<[string, number, number]>([
  ['/', 0, -1],
  ['/contacts', 1, -1],
  ['/likes', 2, -1],
  ['/mutually', 3, -1],
  ['/guests', -1, -1],
  ['/profile', -1, -1],
  ['/app/id/57', -1, -1],
  ['/contacts/', -1, -1],
  ['/moder-complaints', -1, 0],
  ['/moder-photos', -1, 1],
  ['/moder-spam', -1, 2],
  ['/moder-users', -1, 3],
  ['/moder-mail-templates', -1, -1],
])('on %s the member bar selects %i and the moderator bar %i', (route, member, moder) => {
  expect(AppNavigationBar.getCurrentIndex(route)).toBe(member);
  expect(AppModerNavigationBar.getCurrentIndex(route)).toBe(moder);
});

// Missing, empty and zero values give no badge; of the others, only whole positive counts get a
// label, without leading zeros, so "007" becomes "7". The last row is a digit string far too long
// to be a count.
test.each<[unknown, string | null]>([
  ['0', null],
  [0, null],
  ['7', '7'],
  [1234, '1234'],
  ['12345', '12345'],
  [undefined, null],
  ['', null],
  ['007', '7'],
  ['NaN', null],
  [-5, null],
  ['-5', null],
  ['abc', null],
  [2.5, null],
  ['9'.repeat(100_000), null],
])('a counter of %s shows the badge %p', (value, label) => {
  expect(badgeLabel(value)).toBe(label);
});

/**
 * The bottom inset of 24 is what makes the bar 104 high in the test below: 80 for the bar plus 24.
 */
function renderBar(route: string, bar: 'member' | 'moder' = 'member', mode: 'light' | 'dark' = 'light') {
  nav().offAllNamed(route);
  render(
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 24 } }}
    >
      <PaperProvider theme={buildTheme(mode, { smallScreen: false })}>
        <StackView stack={nav()} renderPage={() => (bar === 'member' ? <AppNavigationBar /> : <AppModerNavigationBar />)} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * A function rather than a value, so that each call reads the labels currently on screen.
 */
const tabNames = () => screen.getAllByRole('tab').map((x) => x.props.accessibilityLabel);

test('the member bar: labels, the selected destination, the badges and their live counters', () => {
  renderBar('/contacts');
  const tabs = screen.getAllByRole('tab');
  // A screen reader hears each badge's count after its label.
  expect(tabNames()).toEqual(['Знакомства', 'Сообщения, 2', 'Симпатии', 'Взаимно, 1234']);
  expect(tabs.map((x) => x.props.accessibilityState?.selected)).toEqual([false, true, false, false]);
  expect(screen.getByTestId('nav-badge-count_messages')).toHaveTextContent('2');
  expect(screen.queryByTestId('nav-badge-count_likes')).toBeNull();
  expect(screen.getByTestId('nav-badge-count_mutually')).toHaveTextContent('1234');
  // The bar's height reaches under the bottom inset; its content stays above it.
  expect(screen.getByTestId('navigation-bar')).toHaveStyle({
    height: 104,
    paddingBottom: 24,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(0,0,0,0.12)',
  });

  // Replaces the whole data record, so count_mutually is now absent and its badge goes too, not
  // just the one set to "0". Nothing is rendered again by hand: the observers must pick the change
  // up themselves.
  act(() => runInAction(() => t.controller.settings.set('data', { id: '1', count_messages: '0', count_likes: '7' })));
  expect(screen.queryByTestId('nav-badge-count_messages')).toBeNull();
  expect(screen.getByTestId('nav-badge-count_likes')).toHaveTextContent('7');
  expect(tabNames()).toEqual(['Знакомства', 'Сообщения', 'Симпатии, 7', 'Взаимно']);
});

test('the labels in English', async () => {
  // Replaces the app from the hook, since the language is chosen at set-up. No counter here is
  // above zero, so the labels carry no numbers.
  t = await setupTestApp({ token: 't', languages: ['en'], settings: { data: { id: '1', count_messages: '0' } } });
  renderBar('/');
  expect(tabNames()).toEqual(['Dating', 'Messages', 'Likes', 'Mutually']);
});

test('no destination selected off the table; a tap replaces the whole stack, also for the selected one', async () => {
  renderBar('/guests');
  expect(screen.getAllByRole('tab').map((x) => x.props.accessibilityState?.selected)).toEqual([false, false, false, false]);
  // The indicator has its test ID only while its destination is selected, so with index -1 none
  // can be found.
  expect(screen.queryByTestId('nav-indicator')).toBeNull();
  await act(async () => void nav().dialog(<></>));
  act(() => void nav().offAllNamed('/contacts'));
  void nav().toNamed('/about');
  // Tab 2 is /likes. Pages /contacts and /about were opened before the tap, so a single remaining
  // entry shows that the stack was replaced, not added to.
  fireEvent.press(screen.getAllByRole('tab')[2]);
  expect(nav().entries.map((e) => (e.kind === 'page' ? e.name : e.kind))).toEqual(['/likes']);
  const before = nav().top!.key;
  fireEvent.press(screen.getAllByRole('tab')[2]);
  expect(nav().entries).toHaveLength(1);
  // The length alone would also be 1 if the second tap did nothing; a new key proves that the page
  // was opened afresh.
  expect(nav().top!.key).not.toBe(before);
});

test('the moderator bar: its four destinations, no badges, the dark top line', () => {
  renderBar('/moder-spam', 'moder', 'dark');
  const tabs = screen.getAllByRole('tab');
  expect(tabs.map((x) => x.props.accessibilityLabel)).toEqual(['Жалобы', 'Фотографии', 'Спам', 'Пользователи']);
  // Searching inside the third tab ties the indicator to /moder-spam, index 2, and not merely to
  // some tab of the bar.
  expect(within(tabs[2]).getByTestId('nav-indicator')).toBeTruthy();
  expect(screen.queryByTestId(/^nav-badge/)).toBeNull();
  expect(screen.getByTestId('navigation-bar')).toHaveStyle({ borderTopColor: 'rgba(255,255,255,0.12)' });
  fireEvent.press(tabs[0]);
  expect(nav().currentPage?.name).toBe('/moder-complaints');
});

/*
 * Checks that the bottom system inset is counted once between a frame and whatever stands at its
 * bottom edge, and that toasts clear both. Each test puts a route on the shared navigation stack,
 * renders that stack under fixed safe-area metrics and reads styles from the resulting tree. The
 * test renderer computes no layout, so tests that depend on a bar's height send the layout event
 * themselves.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { runInAction } from 'mobx';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MessagesDialog } from '../dialogs/messages_dialog';
import { resetUi, toast } from '../helpers/ui';
import { nav } from '../navigation/nav';
import { StackView } from '../navigation/stack_view';
import { AboutPage } from '../pages/about_page';
import { ContactsPage } from '../pages/contacts_page';
import { DatingPage } from '../pages/dating_page';
import { LikesPage } from '../pages/likes_page';
import { json, setupTestApp, type TestApp } from '../test/fixtures';
import { FToastOverlay } from './app_toast';

/**
 * Must not be zero, or a missed or doubled inset would go unnoticed: counted twice it would give
 * 96 instead of 48.
 */
const INSET = 48;

let t: TestApp;

beforeEach(async () => {
  jest.useFakeTimers();
  resetUi();
  t = await setupTestApp({ token: 'tok', languages: ['ru'], settings: { data: { id: '1', moder: '0' }, serverTzOffset: '' } });
  jest.spyOn(t.controller, 'showInterstitialAd').mockResolvedValue(undefined);
  // Every request gets an empty object, so the pages are drawn without any entries from a server.
  t.transport.handler = () => json({});
});

afterEach(() => jest.useRealTimers());

/**
 * The route goes on the stack before rendering, because `StackView` draws from that stack.
 * `initialMetrics` supplies the insets for the first render; without them the provider would wait
 * for a native measurement before showing its children.
 */
function show(route: string, page: () => ReactElement) {
  nav().offAllNamed(route);
  render(
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: INSET } }}
    >
      <PaperProvider>
        <StackView stack={nav()} renderPage={page} overlay={<FToastOverlay />} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** The bottom padding of a node and of everything around it: how often the inset is counted below it. */
function paddingBelow(node: ReactTestInstance): number {
  let sum = 0;
  for (let n: ReactTestInstance | null = node; n; n = n.parent) {
    // Only host nodes have a string type. Composite wrappers often carry the same `style` prop, so
    // counting them too would add one padding several times.
    if (typeof n.type !== 'string') continue;
    const s = StyleSheet.flatten(n.props.style) ?? {};
    // The most specific padding wins, and `??` keeps an explicit zero: `{ padding: 24,
    // paddingBottom: 0 }` adds 0, not 24.
    sum += Number(s.paddingBottom ?? s.paddingVertical ?? s.padding ?? 0);
  }
  return sum;
}

const pages: [string, string, () => ReactElement][] = [
  ['the dating feed', '/', () => <DatingPage />],
  ['a people list', '/likes', () => <LikesPage />],
  ['the contacts page', '/contacts', () => <ContactsPage />],
  ['the about page', '/about', () => <AboutPage />],
];

describe.each(pages)('with a bottom inset, %s', (_name, route, page) => {
  test('the bottom bar counts the inset once: 80 high above it, its surface under it', async () => {
    show(route, page);
    const bar = await screen.findByTestId('navigation-bar');
    expect(bar).toHaveStyle({ height: 80 + INSET, paddingBottom: INSET });
    // The bar is the last thing in the page frame, and nothing around it pads the bottom again.
    expect(paddingBelow(bar)).toBe(INSET);
    expect(screen.getByTestId('frame-page')).toHaveStyle({ paddingBottom: 0 });
  });
});

test('a page without the bottom bar leaves the inset to its frame', async () => {
  // Set before rendering, so no bar ever mounts to claim the bottom edge and the frame keeps its
  // own padding.
  runInAction(() => (t.controller.hideNavBar = '1'));
  show('/likes', () => <LikesPage />);
  await screen.findByText('Симпатии');
  expect(screen.queryByTestId('navigation-bar')).toBeNull();
  expect(screen.getByTestId('frame-page')).toHaveStyle({ paddingBottom: INSET });
});

test("the conversation's composer reaches under the inset, and its frame adds none", async () => {
  show('/', () => <View />);
  act(() => void nav().dialog(<MessagesDialog user={{ id: '57', first_name: 'Мария', active: '1' }} showAd={false} />));
  const send = await screen.findByRole('button', { name: 'Отправить' });
  // The sum runs from the button up to the root, so 48 means that one ancestor holds the inset and
  // no other adds bottom padding.
  expect(paddingBelow(send)).toBe(INSET);
  expect(screen.getByTestId('frame-dialog')).toHaveStyle({ paddingBottom: 0 });
});

describe('a toast', () => {
  // Climbs from the toast's text to the nearest absolutely placed, centred ancestor and returns
  // its `bottom`. Throwing when there is none keeps a changed toast layout from passing as an
  // undefined offset.
  const placedBottom = (text: string) => {
    for (let n: ReactTestInstance | null = screen.getByText(text); n; n = n.parent) {
      const s = StyleSheet.flatten(n.props.style);
      if (s?.position === 'absolute' && s.alignItems === 'center') return s.bottom;
    }
    throw new Error('no placement');
  };

  test('stands 50 above the bottom bar of the screen on top', async () => {
    show('/likes', () => <LikesPage />);
    const bar = await screen.findByTestId('navigation-bar');
    // Stands in for the native layout pass: the bar is 80 + 48 = 128 high and ends at the screen's
    // bottom, 915. The toast can only learn the bar's height from this event.
    fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 915 - 128, width: 412, height: 80 + INSET } } });
    act(() => toast('Готово.'));
    expect(placedBottom('Готово.')).toBe(50 + 80 + INSET);
  });

  test('stands 50 above the system inset over a screen without a bar, even while a page below has one', async () => {
    show('/likes', () => <LikesPage />);
    const bar = await screen.findByTestId('navigation-bar');
    fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 915 - 128, width: 412, height: 80 + INSET } } });
    act(() => void nav().dialog(<Text>Диалог</Text>));
    await screen.findByText('Диалог');
    act(() => toast('Готово.'));
    // The bar's height is recorded under the page's stack entry, and the dialog is a separate
    // entry with none, so the toast falls back to the inset: 50 + 48 = 98, not 178.
    expect(placedBottom('Готово.')).toBe(50 + INSET);
  });
});

/*
 * Checks the static page dialog from its request to the HTML it hands to the web view. `open` sets
 * up a test app, mounts a themed stack and opens a page by its alias; the tests then read the
 * requests of the test transport and the props recorded by the replaced WebView. `open` also turns
 * fake timers on, so pending work moves forward through `settle`. The document and the address
 * rule are tested by direct calls, with no screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { buildTheme } from '../app/theme';
import { nav } from '../navigation/nav';
import { StackView } from '../navigation/stack_view';
import { allowLoad } from '../platform/html_view';
import { json, setupTestApp, type TestApp } from '../test/fixtures';
import { openPage } from './info_dialogs';
import { pageDocument } from './page_dialog';

// The native view is a platform component; what the app hands it is what these tests read.
const webViews: Record<string, unknown>[] = [];
// Jest puts this mock in place before the imports run, which is why `View` is required inside the
// factory instead of being taken from the import above.
jest.mock('react-native-webview', () => {
  const { View: MockView } = jest.requireActual('react-native');
  return {
    WebView: (props: Record<string, unknown>) => {
      // Adds one entry per render. The last entry is therefore the newest document, and a length
      // of 0 means that no web view was drawn.
      webViews.push(props);
      return <MockView testID="web-view" />;
    },
  };
});

let t: TestApp;

const html = (reply: { status: number; body: unknown }) => ({
  status: reply.status,
  headers: { 'content-type': 'text/html' },
  body: reply.body,
});

/**
 * The theme sits in this component's state, above the stack, so the button redraws an open dialog
 * without closing it.
 */
function Themed() {
  const [dark, setDark] = useState(false);
  return (
    <PaperProvider theme={buildTheme(dark ? 'dark' : 'light', { smallScreen: false })}>
      <StackView stack={nav()} renderPage={(e) => <View testID={`route:${e.name}`} />} />
      <Button onPress={() => setDark((d) => !d)} accessibilityLabel="theme">
        theme
      </Button>
    </PaperProvider>
  );
}

/**
 * The record of web views is shared by the tests, so it is emptied here. The handler is set before
 * anything is rendered, so the first request already meets it. On return, an immediate reply has
 * been drawn, while one that is held back still shows the loader.
 */
async function open(alias: 'rules' | 'terms' | 'privacy', handler: TestApp['transport']['handler']) {
  jest.useFakeTimers();
  webViews.length = 0;
  t = await setupTestApp();
  t.transport.handler = handler;
  render(<Themed />);
  await act(async () => void openPage(alias));
  await settle();
}

afterEach(() => jest.useRealTimers());

/**
 * Advancing by 0 ms runs the timers already due and lets settled promises continue, inside `act`
 * so that React has applied the updates before the next check.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const lastDocument = () => webViews[webViews.length - 1]?.source as { html: string } | undefined;

describe('the document', () => {
  test.each([
    [false, '#444', '#FFF'],
    [true, '#DDD', '#111'],
  ])('dark %s: the fixed pieces in order with text %s on %s, the fragment inside the body', (dark, text, background) => {
    // The expected text is written out in full, so a change to any style in `pageDocument` has to
    // be repeated here.
    const doc = pageDocument('<h1>Правила</h1><p>Текст</p>', dark);
    expect(doc).toBe(
      '<html><head><meta charset="utf-8"><style>*{color:' +
        text +
        "}html {font-size:10px;font-family:'Roboto Thin',sans-serif}body{padding: 0.5rem; background-color:" +
        background +
        '}p,a,li,ol {font-size:1.4rem;margin-top:0}h1 {font-size:2.6rem}h2 {font-size:2.1rem;margin-bottom:0.5rem}h3 {font-size:1.8rem;margin-bottom:0.4rem}ul {padding-left:1.6rem}li {margin-bottom:0.8rem}</style>' +
        '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no" /></head><body>' +
        '<h1>Правила</h1><p>Текст</p></body></html>',
    );
  });
});

test('the page comes as a guest request for its alias; the loader, then the document, redrawn in a new theme', async () => {
  let answer!: (body: string) => void;
  // The reply is held until `answer` is called, which leaves time to see the loader and inspect
  // the request.
  await open('terms', (req) => new Promise((resolve) => (answer = (body) => resolve(html({ status: 200, body })))));
  expect(screen.getByText('Информация')).toBeOnTheScreen();
  expect(screen.getByTestId('app-loader')).toBeOnTheScreen();
  const [req] = t.transport.requests;
  expect(req.method).toBe('GET');
  expect(req.url).toBe('https://service.test/api/page?alias=terms');
  expect(req.headers['X-Token']).toBeUndefined();

  await act(async () => answer('<p>Соглашение</p>'));
  await settle();
  expect(screen.queryByTestId('app-loader')).toBeNull();
  expect(lastDocument()?.html).toBe(pageDocument('<p>Соглашение</p>', false));

  // The state keeps the bare fragment, so the new theme only wraps the same text again, this time
  // in the dark colours.
  fireEvent.press(screen.getByRole('button', { name: 'theme' }));
  await settle();
  expect(lastDocument()?.html).toBe(pageDocument('<p>Соглашение</p>', true));
});

test('the view runs no script, opens nothing, cannot zoom and takes no address but its own document', async () => {
  await open('rules', () => html({ status: 200, body: '<p>x</p>' }));
  const props = webViews[webViews.length - 1];
  // Compares only the props listed, so others may be present. The load filter must be the very
  // function that the table of addresses below tests.
  expect(props).toMatchObject({
    javaScriptEnabled: false,
    setSupportMultipleWindows: false,
    javaScriptCanOpenWindowsAutomatically: false,
    setBuiltInZoomControls: false,
    scalesPageToFit: false,
    allowFileAccess: false,
    // Addresses outside the list would go to another app; every one is in it, and refused below.
    originWhitelist: ['*'],
    onShouldStartLoadWithRequest: allowLoad,
  });
});

// Of these addresses only `about:blank` is let through; an ordinary https page is refused just
// like the other schemes.
test.each([
  ['about:blank', true],
  ['https://example.com/', false],
  ['http://127.0.0.1:8080/about', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['javascript:alert(1)', false],
  ['file:///data/data/app/secret', false],
  ['tel:+70000000000', false],
])('a load of %s is allowed: %s', (url, allowed) => {
  expect(allowLoad({ url })).toBe(allowed);
});

describe('a failed load', () => {
  // The cases fail for different reasons: the first has a text body and fails by its status, the
  // last has status 200 but a body that is undefined and so not a string.
  test.each([
    ['an error status with its error page', () => html({ status: 500, body: '<h1>500 Internal Server Error</h1>' })],
    ['a reply that is not a text', () => json({ error: true })],
    ['an empty reply', () => ({ status: 200, headers: {} })],
  ])('%s: the back arrow and a notice instead of the loader; "Повторить" asks again', async (_name, reply) => {
    await open('privacy', reply);
    expect(screen.queryByTestId('app-loader')).toBeNull();
    expect(screen.getByText('Не удалось загрузить страницу.')).toBeOnTheScreen();
    expect(webViews).toHaveLength(0);

    // Swapped before the press, so the retry meets a good reply. The two requests counted below
    // are the failed one and this one.
    t.transport.handler = () => html({ status: 200, body: '<p>Политика</p>' });
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    await settle();
    expect(t.transport.requests).toHaveLength(2);
    expect(lastDocument()?.html).toBe(pageDocument('<p>Политика</p>', false));

    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    await settle();
    // Closing takes the dialog off the stack and leaves only the page beneath it.
    expect(nav().entries.map((e) => e.kind)).toEqual(['page']);
  });
});

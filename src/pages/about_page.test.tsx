/*
 * Renders the about page in a navigation stack over a faked transport, then checks its texts, the
 * order of its buttons and what each one opens. open() comes first in each test, because it fills
 * the shared t and draws the screen the assertions read. Both tests work from one table of label,
 * dialog title and expected request.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { buildTheme } from '../app/theme';
import { nav } from '../navigation/nav';
import { StackView } from '../navigation/stack_view';
import { json, setupTestApp, type TestApp } from '../test/fixtures';
import { AboutPage } from './about_page';

jest.mock('react-native-webview', () => ({ WebView: () => null }));

let t: TestApp;

async function open() {
  // Fake timers go in before the setup and the render, since settle() advances them.
  jest.useFakeTimers();
  t = await setupTestApp({ token: 'tok', settings: { token: 'tok', data: { id: '1', email: 'a@example.com' } } });
  t.transport.handler = (req) =>
    req.url.includes('/api/page') ? { status: 200, headers: {}, body: '<p>x</p>' } : json([{}, { items: [] }]);
  render(
    <PaperProvider theme={buildTheme('light', { smallScreen: false })}>
      <StackView stack={nav()} renderPage={() => <AboutPage />} />
    </PaperProvider>,
  );
  await settle();
}

afterEach(() => jest.useRealTimers());

/**
 * Zero milliseconds still run the timers already due and let pending promises resolve, inside act
 * so that the renders they cause are finished.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

const buttons = [
  ['Правила и советы по безопасности', 'Информация', '/api/page?alias=rules'],
  ['Пользовательское соглашение', 'Информация', '/api/page?alias=terms'],
  ['Политика конфиденциальности', 'Информация', '/api/page?alias=privacy'],
  ['Ответы на частые вопросы', 'Частые вопросы', '/api/help?alias=index'],
  ['Обратиться в службу поддержки', 'Служба поддержки', undefined],
] as const;

test('the name, the tagline and the five buttons, in order', async () => {
  await open();
  expect(screen.getByText('О приложении')).toBeOnTheScreen();
  expect(screen.getByText('Вельмора')).toBeOnTheScreen();
  expect(screen.getByText('Приложение для поиска новых знакомств для дружбы, общения и отношений.')).toBeOnTheScreen();
  const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
  // Buttons outside the table are dropped first, so only the order of these five counts.
  expect(labels.filter((l) => buttons.some(([name]) => name === l))).toEqual(buttons.map(([name]) => name));
});

test.each(buttons)('"%s" opens "%s"', async (name, title, request) => {
  await open();
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
  expect(screen.getByText(title)).toBeOnTheScreen();
  expect(nav().entries.map((e) => e.kind)).toEqual(['page', 'dialog']);
  const urls = t.transport.requests.map((r) => r.url.replace('https://service.test', ''));
  // The list is exact: the page itself sends nothing, and the support dialog opens without a
  // request.
  expect(urls).toEqual(request ? [request] : []);
});

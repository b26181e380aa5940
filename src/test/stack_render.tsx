import { act, render } from '@testing-library/react-native';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { HttpRequest } from '../api/types';
import { buildTheme } from '../app/theme';
import { nav } from '../navigation/nav';
import { StackView } from '../navigation/stack_view';
import { FToastOverlay } from '../widgets/app_toast';
import { setupTestApp, type TestApp } from './fixtures';

const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** A signed-in app with the route stack drawn, on fake timers; the test opens its screens on it. */
export async function renderStack(opts: { theme?: 'light' | 'dark' } = {}): Promise<TestApp> {
  jest.useFakeTimers();
  const t = await setupTestApp({ token: 'tok', settings: { token: 'tok', data: { id: '1', balance: '10' } } });
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={buildTheme(opts.theme ?? 'light', { smallScreen: false })}>
        <StackView stack={nav()} renderPage={(e) => <View testID={`route:${e.name}`} />} overlay={<FToastOverlay />} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return t;
}

/** Lets the pending replies and renders run. */
export const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/** The kinds of the stack's entries, bottom first. */
export const kinds = () => nav().entries.map((e) => e.kind);

/** The requests of one server action. */
export function calls(t: TestApp, action: string): HttpRequest[] {
  return t.transport.requests.filter((r) => new URL(r.url).pathname.endsWith(`/${action}`));
}

/** A request's body as the ordered list of its fields. */
export const fields = (req: HttpRequest | undefined) => Object.entries(req?.body ?? {});

import { act, fireEvent, screen } from '@testing-library/react-native';

import type { FakeTransport } from './fixtures';

/**
 * The member scrolls to the end of what a list shows. The virtualized list mounts its rows a batch at
 * a time as it scrolls; the footer comes into reach once the last row is there.
 */
export async function reachEnd(transport: FakeTransport, testID = 'app-list'): Promise<void> {
  const list = () => screen.getByTestId(testID);
  const sent = transport.requests.length;
  for (let i = 0; i < 30 && transport.requests.length === sent; i++) {
    fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    fireEvent(list(), 'contentSizeChange', 400, 1000);
    fireEvent.scroll(list(), {
      nativeEvent: {
        contentOffset: { x: 0, y: 200 },
        contentSize: { width: 400, height: 1000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
    await act(() => jest.advanceTimersByTimeAsync(60));
  }
  await act(() => jest.advanceTimersByTimeAsync(0));
}

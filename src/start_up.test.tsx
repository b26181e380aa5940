/*
 * Runs `main` from a cleared state and checks both ways it can end. In the first test a token left
 * under the old key must reach the controller's store and decide the start route. In the second, a
 * rejected push step must still let `main` resolve, so that `Root` can draw the error text.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';

import type { AppController } from './app/controller';
import { startRoute } from './app/my_app';
import * as root from './app/root';
import { resetStart, Root } from './app/root';
import { find, reset } from './helpers/locator';
import { main } from './main';
import * as push from './platform/push';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
// The root's own start is tested beside it; here only what start-up hands it matters.
jest.mock('./app/my_app', () => ({
  ...jest.requireActual('./app/my_app'),
  MyApp: () => null,
}));

describe('start-up', () => {
  beforeEach(async () => {
    reset();
    resetStart();
    await AsyncStorage.clear();
  });

  test('a member whose token is only in the old store starts signed in', async () => {
    // The old entry holds JSON, so its inner quotes are part of the stored text: `"old-token"`
    // must come out as `old-token`.
    await AsyncStorage.setItem('legacy.token', '"old-token"');
    // The start route is read when the root first runs, right as start-up marks itself done.
    let route: string | undefined;
    // Taken before the spy replaces it; read afterwards, `mark` would be the mock and call itself
    // without end.
    const mark = root.markStarted;
    jest.spyOn(root, 'markStarted').mockImplementation((app) => {
      route = startRoute(find<AppController>('app'));
      mark(app);
    });
    await main();
    expect(route).toBe('/');
    expect(find<AppController>('app').store.getString('token')).toBe('old-token');
    expect(await AsyncStorage.getItem('legacy.token')).toBeNull();
  });

  test('a failing step shows the reason instead of a blank screen', async () => {
    // Rejects one call only; later calls fall through to the real function.
    jest.spyOn(push, 'initializePush').mockRejectedValueOnce(new Error('push service unavailable'));
    await main();
    render(<Root />);
    expect(await screen.findByText('push service unavailable')).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
  });
});

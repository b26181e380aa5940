/*
 * Checks that the icon style reaches Expo on Android, once per change, and that the web sets
 * nothing; both tests share the style the service remembers.
 */
import { Platform } from 'react-native';

import { navigationBar } from './navigation_bar';

const mockSetStyle = jest.fn();
// The wrapper reads `mockSetStyle` only when called, since the mock factory runs before that
// constant is set.
jest.mock('expo-navigation-bar', () => ({ NavigationBar: { setStyle: (s: string) => mockSetStyle(s) } }));

const dark = { backgroundColor: '#111', dividerColor: '#111', iconStyle: 'light' as const };
const light = { backgroundColor: '#eee', dividerColor: '#eee', iconStyle: 'dark' as const };

afterEach(() => {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'ios' });
});

test('on Android the buttons of the system bar follow the theme, once per change', () => {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'android' });
  navigationBar.setStyle(dark);
  navigationBar.setStyle(dark);
  navigationBar.setStyle(light);
  expect(mockSetStyle.mock.calls).toEqual([['light'], ['dark']]);
  expect(navigationBar.current()).toEqual(light);
});

test('the web has no system bar: nothing is set', () => {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'web' });
  // `light` was set last, so it is the platform check, not the repeat check, that must stop this
  // call.
  navigationBar.setStyle(dark);
  expect(mockSetStyle).not.toHaveBeenCalled();
});

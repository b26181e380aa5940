/*
 * Mounts the whole root in Russian, leaves a half-filled sign-in form and an open alert on screen,
 * then switches the device to English. Static texts must follow, while the typed address and the
 * alert's own message, which is plain data and not a translation, must survive; a remount would
 * lose the address.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { alert } from '../helpers/ui';
import { setupTestApp } from '../test/fixtures';
import { MyApp } from './my_app';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a change of language redraws the texts in place: the typed e-mail and an open alert stay', async () => {
  let languages = ['ru'];
  const t = await setupTestApp({ services: { preferredLanguages: () => languages } });
  jest.spyOn(t.controller, 'onReady').mockResolvedValue(undefined);
  render(<MyApp controller={t.controller} />);
  fireEvent.press(await screen.findByRole('button', { name: 'Войти через Email' }));
  fireEvent.changeText(await screen.findByLabelText('Ваш e-mail адрес'), 'ann@example.com');
  act(() => alert('поверх'));
  expect(screen.getByText('Информация')).toBeOnTheScreen();

  // The service closure reads this variable on each call, so the new value is what the controller
  // finds when told of the change.
  languages = ['en'];
  t.controller.didChangeLocales();
  // Advancing by zero lets a pending table load settle without reaching the 300 ms timer for the
  // notification channels.
  await act(() => jest.advanceTimersByTimeAsync(0));

  expect(screen.getByLabelText('Your e-mail address').props.value).toBe('ann@example.com');
  expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
  expect(screen.getByText('Information')).toBeOnTheScreen();
  expect(screen.getByText('поверх')).toBeOnTheScreen();
  expect(screen.queryByText('Информация')).toBeNull();
  expect(t.controller.lang).toBe('en');
});

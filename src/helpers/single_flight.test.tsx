/*
 * Exercises both forms of the single-run guard: the hook through a small button whose action
 * finishes on demand, and the plain wrapper around an action that throws.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { singleFlight, useSingleFlight } from './single_flight';

function Send({ fn }: { fn: () => Promise<void> }) {
  const [run, busy] = useSingleFlight(fn);
  return (
    <Pressable role="button" accessibilityLabel="Отправить" accessibilityState={{ disabled: busy }} onPress={() => void run()}>
      <Text>{busy ? 'busy' : 'idle'}</Text>
    </Pressable>
  );
}

test('a component guard: one run for presses while it is under way, drawn busy meanwhile, the latest action run next', async () => {
  let finish!: () => void;
  const first = jest.fn(() => new Promise<void>((r) => (finish = r)));
  const { rerender } = render(<Send fn={first} />);
  const button = screen.getByRole('button', { name: 'Отправить' });
  fireEvent.press(button);
  // The button is disabled only in its accessibility state, so this press still reaches `run`, and
  // the guard's ref has to drop it.
  fireEvent.press(button);
  expect(first).toHaveBeenCalledTimes(1);
  expect(await screen.findByText('busy')).toBeTruthy();

  const second = jest.fn(async () => undefined);
  // The new action is stored while the first run is pending; it neither starts nor frees the guard
  // until `finish` settles that run.
  rerender(<Send fn={second} />);
  fireEvent.press(button);
  expect(second).not.toHaveBeenCalled();
  await act(async () => finish());
  expect(await screen.findByText('idle')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Отправить' }));
  expect(second).toHaveBeenCalledTimes(1);
  expect(first).toHaveBeenCalledTimes(1);
});

test('a guard tells its listener when it is busy, also around a run that fails', async () => {
  const seen: boolean[] = [];
  const failing = singleFlight(
    async () => {
      throw new Error('boom');
    },
    (on) => seen.push(on),
  );
  await expect(failing()).rejects.toThrow('boom');
  // The `finally` block reports false even though the action threw, and the error still reaches
  // the caller.
  expect(seen).toEqual([true, false]);
  expect(failing.busy).toBe(false);
});

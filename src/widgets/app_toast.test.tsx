/*
 * Drives the toast presenter and its overlay on fake timers, checking when a toast appears, fades,
 * leaves and gives way to the next. Mounting the overlay hands the presenter its context, so a
 * test that expects a visible toast renders the overlay first. Time moves inside `act`, which lets
 * React draw the change before the next check.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Keyboard, StyleSheet, Text } from 'react-native';

import { reset } from '../helpers/locator';
import { CONTEXT_NULL_ERROR, FToast, FToastOverlay, fToast, ToastGravity } from './app_toast';

/**
 * Climbs from the text to the nearest ancestor with an opacity. The null check lets 0 count as
 * found, and an animated value is unwrapped to its current number.
 */
function opacityOf(text: string): number {
  let node = screen.getByText(text).parent;
  while (node) {
    const o = StyleSheet.flatten(node.props.style)?.opacity;
    if (o != null) return typeof o === 'number' ? o : (o as { __getValue(): number }).__getValue();
    node = node.parent;
  }
  return 1;
}

/** The placed box around a toast: its left, top, right and bottom. */
function placementOf(text: string) {
  let node = screen.getByText(text).parent;
  while (node) {
    const s = StyleSheet.flatten(node.props.style);
    // The overlay itself is absolute too; the centred alignment singles out the toast's own box.
    if (s?.position === 'absolute' && s.alignItems === 'center') {
      return { left: s.left, top: s.top, right: s.right, bottom: s.bottom };
    }
    node = node.parent;
  }
  throw new Error('no placement');
}

/**
 * Clears the queue first, since a toast added while another is on screen would only wait its turn.
 */
const show = (text: string, ms = 2000, gravity = ToastGravity.BOTTOM) =>
  act(() => {
    fToast().removeQueuedCustomToasts();
    fToast().showToast(<Text>{text}</Text>, gravity, ms);
  });

beforeEach(() => {
  reset();
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('FToast', () => {
  // The checks fall at 0, 400, 2000, 2200, 2340 and 2360 ms; removal is due at 2000 + 350 = 2350.
  test('a 2 s toast fades in, starts fading at 2 s and is gone at 2.35 s', () => {
    render(<FToastOverlay />);
    show('hello');
    expect(opacityOf('hello')).toBe(0);
    act(() => jest.advanceTimersByTime(400));
    expect(opacityOf('hello')).toBe(1);
    act(() => jest.advanceTimersByTime(1600));
    expect(screen.getByText('hello')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(200));
    expect(opacityOf('hello')).toBeGreaterThan(0);
    expect(opacityOf('hello')).toBeLessThan(1);
    act(() => jest.advanceTimersByTime(140));
    expect(screen.queryByText('hello')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(20));
    expect(screen.queryByText('hello')).toBeNull();
  });

  test("a second toast replaces the first at once and the first's timers do not remove it", () => {
    render(<FToastOverlay />);
    show('first');
    // The first toast would have left at 2350 ms, 450 ms into the second one's life. The check
    // 1000 ms after the second appears proves that timer was cancelled.
    act(() => jest.advanceTimersByTime(1900));
    show('second');
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('second')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1400));
    expect(screen.queryByText('second')).toBeNull();
  });

  test('queued toasts show one after another', () => {
    render(<FToastOverlay />);
    act(() => {
      fToast().showToast(<Text>one</Text>, ToastGravity.BOTTOM, 1000);
      fToast().showToast(<Text>two</Text>, ToastGravity.BOTTOM, 1000);
    });
    expect(screen.getByText('one')).toBeOnTheScreen();
    expect(screen.queryByText('two')).toBeNull();
    // 1000 ms standing plus 350 ms fading; the removal that ends "one" also brings up "two".
    act(() => jest.advanceTimersByTime(1350));
    expect(screen.queryByText('one')).toBeNull();
    expect(screen.getByText('two')).toBeOnTheScreen();
  });

  test.each([
    ['closed keyboard: 50 above the bottom, 24 either side', false, { left: 24, right: 24, bottom: 50, top: undefined }],
    ['open keyboard: the centre of the screen', true, { left: 24, top: 50, right: 24, bottom: 50 }],
  ])('%s', (_name, keyboardOpen, box) => {
    // A non-zero keyboard height turns BOTTOM into CENTER, hence 50 at both top and bottom.
    jest.spyOn(Keyboard, 'isVisible').mockReturnValue(keyboardOpen);
    jest.spyOn(Keyboard, 'metrics').mockReturnValue(keyboardOpen ? { height: 300, width: 360, screenX: 0, screenY: 340 } : undefined);
    render(<FToastOverlay />);
    show('where');
    expect(placementOf('where')).toEqual(box);
  });

  test('showing a toast before the presenter has a context throws and shows nothing', () => {
    // Built directly rather than through `fToast()`, so no overlay has given it a context; the
    // throw comes before anything is queued.
    const presenter = new FToast();
    expect(() => presenter.showToast(<Text>x</Text>, ToastGravity.BOTTOM, 1000)).toThrow(CONTEXT_NULL_ERROR);
    expect(presenter.entry).toBeUndefined();
    expect(presenter.queue).toEqual([]);
  });

  test('after the overlay is gone a toast throws and drops the queue', () => {
    render(<FToastOverlay />);
    screen.unmount();
    // The context survives the unmount but is marked unmounted, so the message is the one about
    // the overlay, not the null context.
    expect(() => show('late')).toThrow(/overlay/);
    expect(fToast().queue).toEqual([]);
  });
});

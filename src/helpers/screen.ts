import { Dimensions, useWindowDimensions } from 'react-native';

/** The window's size in logical pixels. */
export type ScreenSize = { width: number; height: number };

export const TABLET_MIN_SIDE = 600;
export const LARGE_TABLET_MIN_SIDE = 720;

/** The current window size; components read it through `useScreenSize` so they redraw on a change. */
export function screenSize(): ScreenSize {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}

export function useScreenSize(): ScreenSize {
  const { width, height } = useWindowDimensions();
  return { width, height };
}

function shortestSide(s: ScreenSize): number {
  return Math.min(s.width, s.height);
}

export function isTablet(s: ScreenSize = screenSize()): boolean {
  return shortestSide(s) >= TABLET_MIN_SIDE;
}

export function isLargeTablet(s: ScreenSize = screenSize()): boolean {
  return shortestSide(s) >= LARGE_TABLET_MIN_SIDE;
}

export function isPhone(s: ScreenSize = screenSize()): boolean {
  return !isTablet(s);
}

export function isLandscape(s: ScreenSize = screenSize()): boolean {
  return s.width > s.height;
}

/** The drawer stands beside the page and there is no bottom bar: a tablet in landscape. */
export function isSideLayout(s: ScreenSize = screenSize()): boolean {
  return isTablet(s) && isLandscape(s);
}

/** Lists show two columns on a large tablet. */
export function listColumns(s: ScreenSize = screenSize()): number {
  return isLargeTablet(s) ? 2 : 1;
}

import { useCallback, useState } from 'react';
import { Dimensions, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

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

/**
 * The width of the panel a grid sits in, for its columns: measured by the returned layout handler
 * (put it on the grid's own box), the window's width until the first layout. Beside the drawer on a
 * tablet, or inside insets, the panel is narrower than the window.
 */
export function usePanelWidth(): [width: number, onLayout: (e: LayoutChangeEvent) => void] {
  const window = useWindowDimensions().width;
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0) setMeasured((old) => (old != null && Math.abs(old - w) < 0.5 ? old : w));
  }, []);
  return [measured ?? window, onLayout];
}

/** A tablet in landscape: the drawer stands beside the page, with no menu button and no bottom bar. */
export function isShowNavBar(s: ScreenSize = screenSize()): boolean {
  return isSideLayout(s);
}

/** A phone whose width divided by its height exceeds 0.5. */
export function isSmallScreen(s: ScreenSize = screenSize()): boolean {
  return isPhone(s) && s.width / s.height > 0.5;
}

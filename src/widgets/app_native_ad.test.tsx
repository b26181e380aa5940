import { render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { setLogSink } from '../helpers/log';
import { setLocalNativeAdsMode } from '../platform/native_ads';
import { nativeTemplateType } from './app_profile/info_tab';
import { AppNativeAd, nativeAdBounds, type NativeAd } from './app_native_ad';

afterEach(() => {
  setLocalNativeAdsMode(undefined);
  setLogSink(() => undefined);
});

test.each([
  ['medium', 412, 300, 350],
  ['medium', 450, 300, 350],
  ['medium', 451, 300, 451 / 1.2],
  ['medium', 800, 300, 800 / 1.4],
  ['medium', 1280, 300, 1280 / 1.48],
  ['small', 412, 90, 100],
  ['small', 1280, 90, 100],
] as const)('a %s ad on a screen %p wide: %p to %p high, 320 to 400 wide', (type, w, min, max) => {
  expect(nativeAdBounds(type, w)).toEqual({ minWidth: 320, maxWidth: 400, minHeight: min, maxHeight: max });
});

test('the medium maximum at 800 is 571.4, at 1280 about 864.9', () => {
  expect(nativeAdBounds('medium', 800).maxHeight).toBeCloseTo(571.4, 1);
  expect(nativeAdBounds('medium', 1280).maxHeight).toBeCloseTo(864.9, 1);
});

test.each([
  [500, 'medium'],
  [501, 'small'],
  [412, 'medium'],
])('a screen %p wide gets the %s template', (w, type) => {
  expect(nativeTemplateType(w)).toBe(type);
});

test('no ad draws nothing', () => {
  render(<AppNativeAd ad={null} templateType="medium" />);
  expect(screen.queryByTestId('app-native-ad')).toBeNull();
});

test('the local service draws a loaded test ad in its card', async () => {
  let loaded: NativeAd | undefined;
  AppNativeAd.load((ad) => (loaded = ad), 'medium');
  await waitFor(() => expect(loaded).toBeDefined());
  Dimensions.set({ window: { width: 412, height: 915, scale: 2, fontScale: 1 } });
  render(<AppNativeAd ad={loaded} templateType="medium" />);
  expect(screen.getByTestId('app-native-ad')).toBeTruthy();
  expect(screen.getByTestId('test-native-ad')).toBeTruthy();
});

test.each(['fail', 'none'] as const)('a local service told "%s" never calls back and logs one line', async (mode) => {
  setLocalNativeAdsMode(mode);
  const lines: string[] = [];
  setLogSink((l) => lines.push(l));
  const got = jest.fn();
  AppNativeAd.load(got, 'small');
  await waitFor(() => expect(lines).toHaveLength(1));
  expect(lines[0]).toMatch(/^NativeAd failedToLoad: /);
  expect(got).not.toHaveBeenCalled();
});

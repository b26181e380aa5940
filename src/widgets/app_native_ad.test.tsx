/*
 * Checks the native ad card from its size rules up to the service that supplies the ad. Tables
 * probe the pure functions at their width limits, then one shared suite runs against both the
 * local service and the AdMob one, holding them to the same behaviour. The suite's hooks rebuild
 * the locator before each test and reset the service's mode after it. Ads arrive through promises,
 * so the tests wait for a callback or a log line before they assert the rest.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { put, reset } from '../helpers/locator';
import { setLogSink } from '../helpers/log';
import type { AdsMode } from '../platform/ads';
import { nativeAdsService, setLocalNativeAdsMode, type NativeAdsService } from '../platform/native_ads';
import { admobNativeAds } from '../platform/native_ads.android';
import { fakeMobileAds } from '../test/fake_ad_modules';
import { nativeTemplateType } from './app_profile/info_tab';
import { AppNativeAd, nativeAdBounds, type NativeAd } from './app_native_ad';

// Jest hoists this call above the imports, so the factory has to fetch the fake itself instead of
// using the imported name.
jest.mock('react-native-google-mobile-ads', () => jest.requireActual('../test/fake_ad_modules').fakeMobileAds.module);

afterEach(() => {
  setLocalNativeAdsMode(undefined);
  setLogSink(() => undefined);
});

// The width limits are strict: 450 keeps the fixed 350, while 451 already gets 451 / 1.2, about
// 375.8. The small template ignores the width.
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
  // The component returns an empty box before it asks for the ad service, so this test needs
  // nothing in the locator.
  render(<AppNativeAd ad={null} templateType="medium" />);
  expect(screen.queryByTestId('app-native-ad')).toBeNull();
});

type NativeImplementation = { name: string; service?: NativeAdsService; setMode(mode: AdsMode | undefined): void; testID: string };

const NATIVE_IMPLEMENTATIONS: NativeImplementation[] = [
  { name: 'the local service', setMode: setLocalNativeAdsMode, testID: 'test-native-ad' },
  { name: 'AdMob on Android', service: admobNativeAds, setMode: (m) => fakeMobileAds.setMode(m ?? 'ad'), testID: 'admob-native-ad' },
];

describe.each(NATIVE_IMPLEMENTATIONS)('$name', (impl) => {
  let consent = true;
  beforeEach(() => {
    reset();
    consent = true;
    // The closure reads the variable at call time, so a test can still withdraw consent after this
    // hook has run.
    put('app', { settings: new Map(), adsConsent: async () => consent });
    if (impl.service) put('nativeAds', impl.service);
  });
  afterEach(() => impl.setMode(undefined));

  test('draws a loaded ad in its card, in the template asked for', async () => {
    let loaded: NativeAd | undefined;
    AppNativeAd.load((ad) => (loaded = ad), 'medium');
    await waitFor(() => expect(loaded).toBeDefined());
    // Must precede the render, because the card takes its width from the window: 412 less margins
    // and padding leaves 388, so the minimum width stays 320.
    Dimensions.set({ window: { width: 412, height: 915, scale: 2, fontScale: 1 } });
    render(<AppNativeAd ad={loaded} templateType="medium" />);
    // The test ad's icons finish loading their font.
    await act(async () => undefined);
    expect(screen.getByTestId('app-native-ad')).toBeTruthy();
    expect(screen.getByTestId(impl.testID)).toBeTruthy();
    expect(screen.getByText('Test Ad: Google native ad')).toBeTruthy();
    expect(screen.getAllByText('Install')).toHaveLength(1);
  });

  test('without consent to request ads: nothing is asked for, and one line is logged', async () => {
    consent = false;
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    const create = jest.spyOn(impl.service ?? nativeAdsService(), 'create');
    const got = jest.fn();
    AppNativeAd.load(got, 'medium');
    // Wait for the log line first; checked any earlier, the negative expectations below would pass
    // merely because nothing had happened yet.
    await waitFor(() => expect(lines).toEqual(['NativeAd not loaded: no consent to request ads']));
    expect(create).not.toHaveBeenCalled();
    expect(fakeMobileAds.module.NativeAd.createForAdRequest).not.toHaveBeenCalled();
    expect(got).not.toHaveBeenCalled();
    create.mockRestore();
  });

  test.each(['fail', 'none'] as const)('told "%s": never calls back and logs one line', async (mode) => {
    impl.setMode(mode);
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    const got = jest.fn();
    AppNativeAd.load(got, 'small');
    await waitFor(() => expect(lines).toHaveLength(1));
    // The text before the space is the ad's own typeName, and the line is written only when its
    // load() rejects, so both modes have to end in a rejection.
    expect(lines[0]).toMatch(/^NativeAd failedToLoad: /);
    expect(got).not.toHaveBeenCalled();
  });
});

test('AdMob on Android: a disposed ad is destroyed, and the development build asks for the test unit', async () => {
  const ad = admobNativeAds.create('ca-app-pub-1/3', 'small');
  await ad.load();
  expect(fakeMobileAds.module.NativeAd.createForAdRequest).toHaveBeenCalledWith('ca-app-pub-3940256099942544/2247696110');
  // The mock recorded the promise it returned; awaiting it yields the very object that dispose()
  // has to destroy.
  const native = (await fakeMobileAds.module.NativeAd.createForAdRequest.mock.results[0].value) as { destroy: jest.Mock };
  ad.dispose();
  expect(native.destroy).toHaveBeenCalledTimes(1);
});

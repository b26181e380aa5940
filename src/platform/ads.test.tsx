/*
 * Runs one set of tests against both the local networks and the Android adapters, then tests what
 * is particular to each. The native ad modules are replaced by fakes whose load mode, consent
 * status and shown ads the tests control. The local networks draw their ad on the app's navigation
 * stack, so that stack is reset and rendered before each test, and its entries show whether an ad
 * was left behind.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { reset } from '../helpers/locator';
import { nav } from '../navigation/nav';
import { StackView } from '../navigation/stack_view';
import { fakeAppodeal, fakeMobileAds } from '../test/fake_ad_modules';
import { localAds, setLocalAdsMode, type AdsMode, type AdsService } from './ads';
import { nativeAds } from './ads.android';
import { adUnit } from './ads_service';

// Jest hoists these mocks above the imports, so the factories fetch the fakes themselves instead
// of using the imported names.
jest.mock('react-native-google-mobile-ads', () => jest.requireActual('../test/fake_ad_modules').fakeMobileAds.module);
jest.mock('react-native-appodeal', () => jest.requireActual('../test/fake_ad_modules').fakeAppodeal.module);

beforeEach(() => {
  reset();
  // Leaves one page on the stack, the single entry that later length checks count on.
  nav().offAllNamed('/');
  render(<StackView stack={nav()} renderPage={() => null} />);
});

// A 'none' or 'fail' left set would make the next test's load reject.
afterEach(() => {
  setLocalAdsMode(undefined);
  fakeMobileAds.setMode('ad');
});

/**
 * What the shared tests need from an implementation: its services, plus ways to steer, close and
 * observe its ads.
 */
type AdsImplementation = {
  name: string;
  ads: AdsService;
  setMode(mode: AdsMode): void;
  /** The ways the member closes a shown interstitial. */
  closings: [string, () => unknown][];
  /** The interstitial is on the screen. */
  showing(): boolean;
};

const IMPLEMENTATIONS: AdsImplementation[] = [
  {
    name: 'the local networks',
    ads: localAds,
    setMode: setLocalAdsMode,
    closings: [
      ['closed with its button', () => fireEvent.press(screen.getByRole('button', { name: 'Close ad' }))],
      ['closed with the back action', () => nav().handleBack()],
    ],
    // Both must hold: the ad's text is rendered and the top entry is a dialog, not the page.
    showing: () => screen.queryByText('Test Ad') != null && nav().top?.kind === 'dialog',
  },
  {
    name: 'the networks on Android',
    ads: nativeAds,
    setMode: (m) => fakeMobileAds.setMode(m),
    closings: [["closed on the SDK's screen", () => fakeMobileAds.closeShown()]],
    showing: () => fakeMobileAds.interstitials.some((a) => a.shown),
  },
];

describe.each(IMPLEMENTATIONS)('$name', (impl) => {
  test.each(impl.closings)('the interstitial is shown until %s, then reports its dismissal once', async (_name, close) => {
    const ad = await impl.ads.admob.loadInterstitial('unit');
    const onDismissed = jest.fn();
    ad.setCallbacks({ onDismissed });
    await act(() => ad.show());
    expect(impl.showing()).toBe(true);
    // The async wrapper lets act flush pending promises; the local ad reports its dismissal only
    // after its promise settles.
    await act(async () => close());
    expect(impl.showing()).toBe(false);
    expect(nav().entries).toHaveLength(1);
    // The local close button reports through its own onClose and through the removed entry's
    // future; just one dismissal may come out of the two.
    expect(onDismissed).toHaveBeenCalledTimes(1);
  });

  test('a disposed interstitial is not shown and reports it', async () => {
    const ad = await impl.ads.admob.loadInterstitial('unit');
    const onFailedToShow = jest.fn();
    ad.setCallbacks({ onFailedToShow });
    // Disposal comes after the callbacks are set and before show(), so the report has to come from
    // the show attempt.
    ad.dispose();
    await act(() => ad.show());
    expect(impl.showing()).toBe(false);
    expect(onFailedToShow).toHaveBeenCalledTimes(1);
  });

  // AdMob rejects in both modes and only the message differs. Appodeal separates them: 'none'
  // resolves to false, 'fail' rejects.
  test.each<[AdsMode, string, boolean]>([
    ['none', 'No fill', false],
    ['fail', 'Internal error', true],
  ])('mode "%s": AdMob fails to load (%s) and the mediation SDK shows nothing', async (mode, loadError, appodealRejects) => {
    impl.setMode(mode);
    await expect(impl.ads.admob.loadInterstitial('unit')).rejects.toThrow(loadError);
    const shown = impl.ads.appodeal.showInterstitial('default');
    if (appodealRejects) await expect(shown).rejects.toThrow();
    else await expect(shown).resolves.toBe(false);
    expect(impl.showing()).toBe(false);
    expect(nav().entries).toHaveLength(1);
  });

  test('the mediation SDK starts, then shows an interstitial', async () => {
    // There is no failure callback: if onFinished is never called, this await hangs until the test
    // times out.
    const ready = await new Promise<boolean>((resolve) => impl.ads.appodeal.initialize('app-key', () => resolve(true)));
    expect(ready).toBe(true);
    await expect(act(() => impl.ads.appodeal.showInterstitial('default'))).resolves.toBe(true);
    // Only the local ad sits on the app's stack and waits for a press, so only it is closed here.
    if (impl.ads === localAds) await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close ad' })));
  });
});

// Traces the stack from page, dialog, ad to page, ad after dismiss(), then to page alone after the
// button. The ad is pushed as sticky, so dismiss() has to pass over it and close the dialog below.
test('local: a dialog under the interstitial that closes itself leaves the ad in place', async () => {
  let dialogClosed = false;
  void nav()
    .dialog(<></>)
    .then(() => (dialogClosed = true));
  const ad = await localAds.admob.loadInterstitial('unit');
  await act(() => ad.show());
  // The dialog's request ends and it closes itself while the ad covers it.
  await act(async () => nav().dismiss());
  expect(dialogClosed).toBe(true);
  expect(screen.getByText('Test Ad')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close ad' })));
  expect(screen.queryByText('Test Ad')).toBeNull();
  expect(nav().entries.map((e) => e.kind)).toEqual(['page']);
});

describe('AdMob and Appodeal on Android', () => {
  const gma = fakeMobileAds.module;

  // The cast makes the global flag writable for TypeScript, so one run can cover both build kinds.
  const g = globalThis as unknown as { __DEV__: boolean };

  test.each([
    ["a development build asks for Google's test unit", true, 'ca-app-pub-3940256099942544/1033173712'],
    ['a release build asks for the configured unit', false, 'ca-app-pub-1/2'],
  ])('%s', async (_name, dev, unit) => {
    const was = __DEV__;
    g.__DEV__ = dev;
    // The flag is global, so it is restored even when an expectation fails; otherwise later tests
    // would run as the wrong build kind.
    try {
      await nativeAds.admob.loadInterstitial('ca-app-pub-1/2');
      expect(gma.InterstitialAd.createForAdRequest).toHaveBeenLastCalledWith(unit);
      expect(adUnit('configured', 'test')).toBe(dev ? 'test' : 'configured');
    } finally {
      g.__DEV__ = was;
    }
  });

  // The last column is the expected number of showForm calls: the form is shown only for
  // 'required', so the other rows expect 0.
  test.each([
    ['REQUIRED', 'required', 1],
    ['OBTAINED', 'obtained', 0],
    ['NOT_REQUIRED', 'notRequired', 0],
    ['UNKNOWN', 'unknown', 0],
  ])('consent %s reads as "%s"; the form is the UMP form', async (sdk, status, shows) => {
    fakeMobileAds.setConsent(sdk);
    await nativeAds.admob.initialize();
    expect((await nativeAds.admob.requestConsentInfoUpdate()).formAvailable).toBe(sdk !== 'NOT_REQUIRED');
    const form = await nativeAds.admob.loadConsentForm();
    expect(form.status).toBe(status);
    if (form.status === 'required') await form.show();
    expect(gma.AdsConsent.showForm).toHaveBeenCalledTimes(shows);
    // Loading again reads the status afresh; the first form object still says 'required'.
    if (shows) expect((await nativeAds.admob.loadConsentForm()).status).toBe('obtained');
  });

  test('an interstitial is destroyed (its native ad and subscription released) at dispose, once; a failed load too', async () => {
    const ad = await nativeAds.admob.loadInterstitial('ca-app-pub-1/2');
    // The fake appends each ad it creates, so the last element is the one just loaded.
    const native = fakeMobileAds.interstitials[fakeMobileAds.interstitials.length - 1];
    ad.dispose();
    ad.dispose();
    expect(native.destroy).toHaveBeenCalledTimes(1);
    fakeMobileAds.setMode('none');
    await expect(nativeAds.admob.loadInterstitial('ca-app-pub-1/2')).rejects.toThrow();
    // The failed load added a new last element. Its caller got no object to dispose, so the single
    // destroy must come from the load itself.
    expect(fakeMobileAds.interstitials[fakeMobileAds.interstitials.length - 1].destroy).toHaveBeenCalledTimes(1);
  });

  // OBTAINED appears with both answers, which shows that canRequestAds is taken from the SDK and
  // not worked out from the status.
  test.each([
    ['REQUIRED', true, false],
    ['OBTAINED', true, true],
    ['NOT_REQUIRED', true, true],
    ['OBTAINED', false, false],
  ])('consent %s (UMP allows ads: %p) reads as ads allowed: %p', async (sdk, allowed, can) => {
    fakeMobileAds.setConsent(sdk, allowed);
    expect((await nativeAds.admob.requestConsentInfoUpdate()).canRequestAds).toBe(can);
    expect((await nativeAds.admob.consentInfo()).canRequestAds).toBe(can);
    // The shared cleanup resets only the ad modes, so the consent status is put back here.
    fakeMobileAds.setConsent('REQUIRED');
  });

  test('Appodeal starts with the key for interstitials, and leaves no listener behind', async () => {
    const sdk = fakeAppodeal.module.default;
    await new Promise<void>((resolve) => nativeAds.appodeal.initialize('velmora-appodeal-key', resolve));
    expect(sdk.initialize).toHaveBeenCalledWith('velmora-appodeal-key', 1);
    await nativeAds.appodeal.showInterstitial('default');
    expect(sdk.show).toHaveBeenCalledWith(1, 'default');
    // Zero covers the start listener and the shown and failed pair: the shown event has to remove
    // its unused partner as well.
    expect(fakeAppodeal.listeners).toBe(0);
  });
});

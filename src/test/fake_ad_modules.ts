/* global jest */
import { createElement, type ReactNode } from 'react';
import { View } from 'react-native';

import type { AdsMode } from '../platform/ads';

/**
 * Mocks of the ad modules of the Android build that act as the networks do in their sandbox, told
 * what to do by a mode as the local networks are, and record the calls. A test file mocks the
 * modules with them first:
 *
 *   jest.mock('react-native-google-mobile-ads', () => jest.requireActual('../test/fake_ad_modules').fakeMobileAds.module);
 *   jest.mock('react-native-appodeal', () => jest.requireActual('../test/fake_ad_modules').fakeAppodeal.module);
 */

let mode: AdsMode = 'ad';
/**
 * Module state like `mode`: it carries over from one test to the next in a file until `setConsent`
 * or `showForm` changes it.
 */
let consent = 'REQUIRED';
// Whether UMP lets ads be requested once the member has answered (false: not yet, or not at all).
let canRequest = true;

/** The consent information as UMP gives it: ads may be requested once consent is not (or no longer) required. */
function consentInfo() {
  // `REQUIRED` blocks ads whatever `canRequest` says. After `setConsent('REQUIRED', false)`,
  // `showForm` moves the status to `OBTAINED`, yet `canRequestAds` stays false.
  return { status: consent, isConsentFormAvailable: consent !== 'NOT_REQUIRED', canRequestAds: consent !== 'REQUIRED' && canRequest };
}

const AdEventType = { LOADED: 'loaded', ERROR: 'error', OPENED: 'opened', CLOSED: 'closed' } as const;

/**
 * Called for modes other than `ad`: `none` gives the no-fill code, the rest the internal-error
 * code.
 */
function sdkError(m: AdsMode): Error {
  return m === 'none'
    ? Object.assign(new Error('No fill.'), { code: 'googleMobileAds/error-code-no-fill' })
    : Object.assign(new Error('Internal error.'), { code: 'googleMobileAds/error-code-internal-error' });
}

type Listener = (payload?: unknown) => void;

class FakeInterstitial {
  /**
   * `fakeMobileAds.interstitials` is this same array, so it has to be emptied in place; assigning
   * a new one here would leave the two apart.
   */
  static made: FakeInterstitial[] = [];
  listeners = new Map<string, Set<Listener>>();
  shown = false;
  constructor(readonly unitId: string) {
    FakeInterstitial.made.push(this);
  }
  static createForAdRequest = jest.fn((unitId: string) => new FakeInterstitial(unitId));
  addAdEventListener(type: string, l: Listener): () => void {
    // Listeners are kept in a set: the same function added twice for one type is called once, and
    // either returned function removes it.
    const set = this.listeners.get(type) ?? new Set();
    this.listeners.set(type, set);
    set.add(l);
    return () => void set.delete(l);
  }
  removeAllListeners = jest.fn((): void => {
    this.listeners.clear();
  });
  destroy = jest.fn((): void => {
    this.listeners.clear();
  });
  emit(type: string, payload?: unknown): void {
    // Iterates over a copy, so a listener that unsubscribes or adds others while being called does
    // not disturb this round.
    for (const l of [...(this.listeners.get(type) ?? [])]) l(payload);
  }
  load = jest.fn(() => {
    // The mode is fixed at the call: a `setMode` right after `load()` affects only later loads.
    // The event itself waits for a microtask, so listeners added just after `load()` in the same
    // run still get it.
    const m = mode;
    queueMicrotask(() => (m === 'ad' ? this.emit(AdEventType.LOADED) : this.emit(AdEventType.ERROR, sdkError(m))));
  });
  show = jest.fn(async () => {
    // Showing succeeds in every mode, and the ad stays shown until `closeShown` emits `CLOSED` for
    // it.
    this.shown = true;
    this.emit(AdEventType.OPENED);
  });
}

const asset = ({ children }: { children?: ReactNode }) => createElement(View, null, children);

export const fakeMobileAds = {
  setMode(next: AdsMode): void {
    // One mode drives both networks: it also decides what `fakeAppodeal` answers.
    mode = next;
  },
  setConsent(status: string, canRequestAds = true): void {
    consent = status;
    canRequest = canRequestAds;
  },
  interstitials: FakeInterstitial.made,
  /** The member closes the interstitial on the screen. */
  closeShown(): void {
    for (const ad of FakeInterstitial.made.filter((a) => a.shown)) {
      // Cleared before the event, so a listener that calls `closeShown` again does not close this
      // ad twice.
      ad.shown = false;
      ad.emit(AdEventType.CLOSED);
    }
  },
  module: {
    __esModule: true,
    default: jest.fn(() => ({ initialize: fakeMobileAdsInitialize })),
    AdEventType,
    AdsConsentStatus: { UNKNOWN: 'UNKNOWN', REQUIRED: 'REQUIRED', NOT_REQUIRED: 'NOT_REQUIRED', OBTAINED: 'OBTAINED' },
    AdsConsent: {
      requestInfoUpdate: jest.fn(async () => consentInfo()),
      getConsentInfo: jest.fn(async () => consentInfo()),
      showForm: jest.fn(async () => {
        consent = 'OBTAINED';
        return consentInfo();
      }),
    },
    TestIds: { INTERSTITIAL: 'ca-app-pub-3940256099942544/1033173712', NATIVE: 'ca-app-pub-3940256099942544/2247696110' },
    InterstitialAd: FakeInterstitial,
    NativeAd: {
      createForAdRequest: jest.fn(async (unitId: string) => {
        // Native ads have no load event here: a mode other than `ad` rejects the promise with the
        // same errors that interstitials emit.
        if (mode !== 'ad') throw sdkError(mode);
        return {
          adUnitId: unitId,
          responseId: 'response-1',
          headline: 'Test Ad: Google native ad',
          advertiser: 'Google',
          body: 'This is a test native ad.',
          callToAction: 'Install',
          icon: { url: 'https://example.com/icon.png', scale: 1 },
          destroy: jest.fn(),
        };
      }),
    },
    NativeAdView: ({ children, testID }: { children?: ReactNode; testID?: string }) => createElement(View, { testID }, children),
    NativeAsset: asset,
    NativeMediaView: () => createElement(View, { testID: 'native-media-view' }),
    NativeAssetType: { HEADLINE: 'headline', BODY: 'body', ADVERTISER: 'advertiser', CALL_TO_ACTION: 'callToAction', ICON: 'icon' },
  },
};

/**
 * Declared after the object that uses it, which works because `default` reads it only when called.
 * Each `default()` result shares this one mock, so its calls add up.
 */
const fakeMobileAdsInitialize = jest.fn(async () => []);

const appodealListeners = new Map<string, Set<Listener>>();

/**
 * `show` reads the mode when its microtask runs, not when it is called, unlike `load` of the
 * interstitial above. In a mode that is neither `ad` nor `none`, `canShow` is true and `show` then
 * ends in `onInterstitialFailedToShow`.
 */
function emitAppodeal(event: string): void {
  for (const l of [...(appodealListeners.get(event) ?? [])]) l();
}

export const fakeAppodeal = {
  module: {
    __esModule: true,
    default: {
      addEventListener: jest.fn((event: string, l: Listener) => {
        const set = appodealListeners.get(event) ?? new Set();
        appodealListeners.set(event, set);
        set.add(l);
        return { remove: () => void set.delete(l) };
      }),
      initialize: jest.fn(() => queueMicrotask(() => emitAppodeal('onAppodealInitialized'))),
      setTesting: jest.fn(),
      canShow: jest.fn(() => mode !== 'none'),
      show: jest.fn(() => queueMicrotask(() => emitAppodeal(mode === 'ad' ? 'onInterstitialShown' : 'onInterstitialFailedToShow'))),
    },
    AppodealAdType: { INTERSTITIAL: 1 },
    AppodealSdkEvents: { INITIALIZED: 'onAppodealInitialized' },
    AppodealInterstitialEvents: {
      SHOWN: 'onInterstitialShown',
      FAILED_TO_SHOW: 'onInterstitialFailedToShow',
      CLOSED: 'onInterstitialClosed',
    },
  },
  /** Listeners still registered with the SDK. */
  get listeners(): number {
    // Counts registrations per event, so two listeners on one event and one on another give 3; a
    // set emptied by `remove` stays in the map and adds 0.
    return [...appodealListeners.values()].reduce((n, s) => n + s.size, 0);
  },
};

/*
 * Adapts the AdMob and Appodeal native modules to the app's own ad service interfaces. SDK events
 * become promises or callbacks, and one-shot listeners are removed once they have served. A loaded
 * AdMob interstitial is handed to the caller, who owns it until dispose; with Appodeal the caller
 * gets no ad object, only the outcome of a show.
 */
import Appodeal, { AppodealAdType, AppodealInterstitialEvents, AppodealSdkEvents } from 'react-native-appodeal';
import mobileAds, {
  AdEventType,
  AdsConsent,
  AdsConsentStatus,
  type AdsConsentInfo,
  InterstitialAd as GmaInterstitialAd,
  TestIds,
} from 'react-native-google-mobile-ads';

import { find, has } from '../helpers/locator';
import {
  adUnit,
  BaseInterstitialAd,
  type AdMobService,
  type AdsService,
  type AppodealService,
  type ConsentForm,
  type ConsentInfo,
  type ConsentStatus,
  type InterstitialAd,
} from './ads_service';

export * from './ads_service';

/**
 * Anything can be thrown in JavaScript; a thrown 'x' becomes Error('x'), so callbacks and
 * rejections carry an Error.
 */
function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

/**
 * Keyed by the SDK's status values; the lookups read a status missing here as 'unknown'.
 */
const CONSENT: Record<string, ConsentStatus> = {
  [AdsConsentStatus.UNKNOWN]: 'unknown',
  [AdsConsentStatus.REQUIRED]: 'required',
  [AdsConsentStatus.NOT_REQUIRED]: 'notRequired',
  [AdsConsentStatus.OBTAINED]: 'obtained',
};

/** A loaded AdMob interstitial; its events reach the callbacks until it is disposed. */
class AdMobInterstitial extends BaseInterstitialAd {
  constructor(private readonly ad: GmaInterstitialAd) {
    super();
    // The callbacks are looked up when the event fires, so those set after loading still receive
    // it.
    ad.addAdEventListener(AdEventType.CLOSED, () => this.callbacks.onDismissed?.());
    ad.addAdEventListener(AdEventType.ERROR, (e) => this.callbacks.onFailedToShow?.(asError(e)));
  }

  protected async present(): Promise<void> {
    try {
      await this.ad.show();
    } catch (e) {
      // A failed show is reported through the callback instead of rejecting.
      this.callbacks.onFailedToShow?.(asError(e));
    }
  }

  dispose(): void {
    // Checked before super.dispose(), so a repeated call doesn't destroy the native ad again.
    if (!this.disposed) {
      this.ad.removeAllListeners();
      // Releases the native ad and the module's own subscription to its events.
      this.ad.destroy();
    }
    super.dispose();
  }
}

function consentInfo(info: AdsConsentInfo): ConsentInfo {
  return { status: CONSENT[info.status] ?? 'unknown', formAvailable: info.isConsentFormAvailable, canRequestAds: info.canRequestAds };
}

export const admob: AdMobService = {
  async initialize() {
    await mobileAds().initialize();
  },
  async requestConsentInfoUpdate() {
    return consentInfo(await AdsConsent.requestInfoUpdate());
  },
  async consentInfo() {
    return consentInfo(await AdsConsent.getConsentInfo());
  },
  async loadConsentForm(): Promise<ConsentForm> {
    // The status is a snapshot taken now; after show(), load the form again to read the new one.
    const info = await AdsConsent.getConsentInfo();
    return {
      status: CONSENT[info.status] ?? 'unknown',
      show: async () => void (await AdsConsent.showForm()),
    };
  },
  loadInterstitial(unitId) {
    const ad = GmaInterstitialAd.createForAdRequest(adUnit(unitId, TestIds.INTERSTITIAL));
    return new Promise<InterstitialAd>((resolve, reject) => {
      // Either outcome removes both listeners. If the error listener stayed, a later error would
      // destroy an ad the caller already holds.
      const offLoaded = ad.addAdEventListener(AdEventType.LOADED, () => {
        offLoaded();
        offError();
        resolve(new AdMobInterstitial(ad));
      });
      const offError = ad.addAdEventListener(AdEventType.ERROR, (e) => {
        offLoaded();
        offError();
        // The caller never receives this ad, so it has to be released here.
        ad.destroy();
        reject(asError(e));
      });
      // Loading starts last, when both listeners and their remove functions exist.
      ad.load();
    });
  },
};

export const appodeal: AppodealService = {
  initialize(appKey, onFinished) {
    // Registered before initialize so the event can't be missed, and removed at its first firing.
    const ready = Appodeal.addEventListener(AppodealSdkEvents.INITIALIZED, () => {
      ready.remove();
      onFinished();
    });
    Appodeal.setTesting(__DEV__);
    Appodeal.initialize(appKey, AppodealAdType.INTERSTITIAL);
  },
  // The module has no such switch: its SDK keeps its default for videos during calls.
  muteVideosIfCallsMuted() {},
  showInterstitial(placement) {
    // No ad available gives false, while a show that fails rejects.
    if (!Appodeal.canShow(AppodealAdType.INTERSTITIAL, placement)) return Promise.resolve(false);
    return new Promise<boolean>((resolve, reject) => {
      const done = () => {
        shown.remove();
        failed.remove();
      };
      // Resolves when the ad appears, not when it closes.
      const shown = Appodeal.addEventListener(AppodealInterstitialEvents.SHOWN, () => {
        done();
        resolve(true);
      });
      const failed = Appodeal.addEventListener(AppodealInterstitialEvents.FAILED_TO_SHOW, () => {
        done();
        reject(new Error('The interstitial failed to show'));
      });
      Appodeal.show(AppodealAdType.INTERSTITIAL, placement);
    });
  },
};

export const nativeAds: AdsService = { admob, appodeal };

/** The registered ads service (tests put a fake under "ads"), else the networks' own. */
export function adsService(): AdsService {
  return has('ads') ? find<AdsService>('ads') : nativeAds;
}

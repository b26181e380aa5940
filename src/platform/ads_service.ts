/**
 * The two ad networks as the app uses them: AdMob (interstitials with the consent form) and the
 * Appodeal mediation SDK (interstitials only). `ads.ts` is the local sandbox (the web build, the
 * demo, the tests); `ads.android.ts` is the networks' own modules.
 */

export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

export interface ConsentForm {
  readonly status: ConsentStatus;
  /** Shows the form; settles when the member closes it. */
  show(): Promise<void>;
}

export type InterstitialCallbacks = {
  onDismissed?: () => void;
  onFailedToShow?: (error: Error) => void;
};

export interface InterstitialAd {
  setCallbacks(callbacks: InterstitialCallbacks): void;
  /** Shows the ad full screen; settles when it has been shown (not when it closes). */
  show(): Promise<void>;
  dispose(): void;
  toString(): string;
}

/** The consent information: its status, whether a form can be shown, and whether ads may be asked for. */
export type ConsentInfo = { status: ConsentStatus; formAvailable: boolean; canRequestAds: boolean };

export interface AdMobService {
  initialize(): Promise<void>;
  /** Asks for an update of the consent information with the default parameters. */
  requestConsentInfoUpdate(): Promise<ConsentInfo>;
  /** The consent information as it stands now (after a form, or as an earlier session left it). */
  consentInfo(): Promise<ConsentInfo>;
  loadConsentForm(): Promise<ConsentForm>;
  /** Rejects when no ad could be loaded. */
  loadInterstitial(unitId: string): Promise<InterstitialAd>;
}

export interface AppodealService {
  /** Initialises the SDK for interstitials; `onFinished` runs when it is ready. */
  initialize(appKey: string, onFinished: () => void): void;
  muteVideosIfCallsMuted(mute: boolean): void;
  /** True when an interstitial was shown; rejects when the request failed. */
  showInterstitial(placement: string): Promise<boolean>;
}

export type AdsService = { admob: AdMobService; appodeal: AppodealService };

/** A development build asks for the network's test ads; a release build for the configured unit. */
export function adUnit(configured: string, test: string): string {
  return __DEV__ ? test : configured;
}

let adNumber = 0;

/** What every interstitial does alike: its number, its callbacks, and no showing once disposed. */
export abstract class BaseInterstitialAd implements InterstitialAd {
  protected callbacks: InterstitialCallbacks = {};
  protected disposed = false;
  private readonly id = ++adNumber;

  setCallbacks(callbacks: InterstitialCallbacks): void {
    this.callbacks = callbacks;
  }

  async show(): Promise<void> {
    if (this.disposed) {
      this.callbacks.onFailedToShow?.(new Error('The ad was disposed'));
      return;
    }
    await this.present();
  }

  /** Shows the ad full screen. */
  protected abstract present(): Promise<void>;

  dispose(): void {
    this.disposed = true;
  }

  toString(): string {
    return `InterstitialAd#${this.id}`;
  }
}

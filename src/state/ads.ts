import { config } from '../config';
import { log } from '../helpers/log';
import { isNotModer, isVIPActive } from '../helpers/session';
import { adsService, type InterstitialAd } from '../platform/ads';
import type { Session } from './session';

const PLACEMENT = 'default';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A number, or a text that is one; anything else is unreadable. */
function readCount(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  return undefined;
}

/** The interstitials: the consent to request ads, the two networks, and the count towards the next one. */
export class Ads {
  interstitialAd: InterstitialAd | undefined;
  interstitialCounter = 0;
  appodealReady = false;
  admobReady = false;
  admobFailures = 0;
  // One AdMob initialisation at a time: concurrent callers share it.
  private admobInit: Promise<void> | undefined;
  // One consent request at a time, shared by every ad; once ads may be requested that stands for the process.
  private consent: Promise<boolean> | undefined;
  // The mediation SDK waits for the consent: it is started once meanwhile.
  private appodealStarting = false;

  constructor(private readonly settings: Pick<Session, 'get' | 'hasSettings'>) {}

  /** The first count of a session, from the settings, unless counting has begun already. */
  startCounting(): void {
    if (this.interstitialCounter !== 0) return;
    const start = Number(this.settings.get('interstitial_start'));
    this.interstitialCounter = Number.isFinite(start) ? Math.trunc(start) : 0;
  }

  /** Counts `weight` towards the next interstitial and shows one of the configured network when it is due. */
  async showInterstitialAd(weight = 1): Promise<void> {
    if (!this.settings.hasSettings || isVIPActive() || !isNotModer()) return;
    // Without a threshold that reads as a number there is no interstitial at all, not one on every page.
    const threshold = readCount(this.settings.get('interstitial_count'));
    if (threshold == null) return;
    const type = String(this.settings.get('interstitial_type') ?? '');
    const appodeal = type === 'appodeal';

    if (appodeal) {
      this.initAppodeal();
    } else if (!this.interstitialAd && this.admobFailures < 2) {
      // It initialises AdMob first, once consent allows ads.
      void this.loadAdMobInterstitialAd();
    }

    if (!(this.interstitialCounter + weight > threshold)) {
      this.interstitialCounter += weight;
      return;
    }

    const { appodeal: mediation } = adsService();
    if (appodeal) {
      log('Try to show Appodeal Interstitial');
      try {
        if (await mediation.showInterstitial(PLACEMENT)) this.interstitialCounter = 1;
      } catch (e) {
        log('Appodeal: ' + errorText(e));
      }
      return;
    }

    const ad = this.interstitialAd;
    if (!ad) {
      log('Try to show Appodeal Interstitial because AdMob is not loaded');
      try {
        if (await mediation.showInterstitial(PLACEMENT)) this.interstitialCounter = 1;
      } catch (e) {
        log('Appodeal: ' + errorText(e));
      } finally {
        this.admobFailures = 0;
      }
      return;
    }

    log('Try to show AdMob Interstitial');
    this.interstitialAd = undefined;
    this.interstitialCounter = 1;
    this.admobFailures = 0;
    ad.show().catch((e: unknown) => log('AdMob: ' + errorText(e)));
  }

  /**
   * Whether ads may be requested, as Google's consent flow decides it: the consent information is
   * requested, the form shown when it is required, and then its answer read. Nothing is initialised
   * or loaded by any network before it says yes. A "no" (or a failure) is asked again next time.
   */
  adsConsent(): Promise<boolean> {
    if (this.consent) return this.consent;
    const asked = this.requestAdMobAdsPermission().then((can) => {
      if (!can) this.consent = undefined;
      return can;
    });
    this.consent = asked;
    return asked;
  }

  async loadAdMobInterstitialAd(): Promise<void> {
    await this.initAdMob();
    if (!this.admobReady) return;
    let ad: InterstitialAd;
    try {
      ad = await adsService().admob.loadInterstitial(config.admob.interstitialUnitId);
    } catch (e) {
      log('AdMob: InterstitialAd failed to load: ' + errorText(e));
      this.admobFailures += 1;
      this.initAppodeal();
      return;
    }
    const forget = () => {
      ad.dispose();
      if (this.interstitialAd === ad) this.interstitialAd = undefined;
    };
    ad.setCallbacks({ onDismissed: forget, onFailedToShow: forget });
    log('AdMob: ' + ad.toString() + ' loaded.');
    this.interstitialAd = ad;
  }

  initAdMob(): Promise<void> {
    if (this.admobReady) return Promise.resolve();
    if (this.admobInit) return this.admobInit;
    const init = (async () => {
      log('Init AdMob');
      try {
        if (!(await this.adsConsent())) {
          log('AdMob: no consent to request ads');
          return;
        }
        await adsService().admob.initialize();
        this.admobReady = true;
      } catch (e) {
        log('AdMob: ' + errorText(e));
      } finally {
        this.admobInit = undefined;
      }
    })();
    this.admobInit = init;
    return init;
  }

  /** Updates the consent information, shows the form when one is required; true when ads may be requested. */
  async requestAdMobAdsPermission(): Promise<boolean> {
    log('AdMob request ConsentForm');
    const { admob } = adsService();
    try {
      const info = await admob.requestConsentInfoUpdate();
      if (!info.formAvailable || info.status !== 'required') return info.canRequestAds;
      await this.loadAdMobConsentForm();
    } catch (e) {
      // No fresh information (offline): what an earlier session decided stands.
      log('AdMob: consent information not updated: ' + errorText(e));
    }
    try {
      return (await admob.consentInfo()).canRequestAds;
    } catch {
      return false;
    }
  }

  async loadAdMobConsentForm(): Promise<void> {
    let form;
    try {
      form = await adsService().admob.loadConsentForm();
    } catch {
      return;
    }
    if (form.status !== 'required') return;
    try {
      await form.show();
    } catch {
      return;
    }
    // The form comes back for as long as consent stays required.
    await this.loadAdMobConsentForm();
  }

  /**
   * Starts the mediation SDK once Google's consent flow allows ads. Its own consent window then finds
   * the member's answer already given, so the member sees one form.
   */
  initAppodeal(): void {
    if (this.appodealReady || this.appodealStarting) return;
    this.appodealStarting = true;
    void this.adsConsent().then((can) => {
      if (!can) {
        this.appodealStarting = false;
        log('Appodeal: no consent to request ads');
        return;
      }
      log('Init Appodeal');
      const { appodeal } = adsService();
      appodeal.initialize(config.appodealKey, () => {
        this.appodealReady = true;
        appodeal.muteVideosIfCallsMuted(true);
      });
    });
  }
}

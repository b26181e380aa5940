import { config } from '../config';
import { log } from '../helpers/log';
import { isNotModer, isVIPActive } from '../helpers/session';
import { adsService, type InterstitialAd } from '../platform/ads';
import type { AppController } from './controller';

/** What the ad steps read and write of the controller. */
export type AdsHost = Pick<
  AppController,
  | 'settings'
  | 'interstitialAd'
  | 'interstitialCounter'
  | 'appodealReady'
  | 'admobReady'
  | 'admobFailures'
  | 'initAdMob'
  | '_loadAdMobInterstitialAd'
  | '_requestAdMobAdsPermission'
  | '_loadAdMobConsentForm'
  | '_initAppodeal'
>;

const PLACEMENT = 'default';

// One AdMob initialisation at a time: concurrent callers share it.
const admobInit = new WeakMap<AdsHost, Promise<void>>();
// One consent request at a time, shared by every ad; once ads may be requested that stands for the process.
const consent = new WeakMap<AdsHost, Promise<boolean>>();
// The mediation SDK waits for the consent: it is started once meanwhile.
const appodealStarting = new WeakSet<AdsHost>();

function loadedAd(c: AdsHost): InterstitialAd | undefined {
  return (c.interstitialAd as InterstitialAd | null | undefined) ?? undefined;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A number, or a text that is one; anything else is unreadable. */
function readCount(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  return undefined;
}

/** Counts `weight` towards the next interstitial and shows one of the configured network when it is due. */
export async function showInterstitialAd(c: AdsHost, weight = 1): Promise<void> {
  if (c.settings.size === 0 || isVIPActive() || !isNotModer()) return;
  // Without a threshold that reads as a number there is no interstitial at all, not one on every page.
  const threshold = readCount(c.settings.get('interstitial_count'));
  if (threshold == null) return;
  const type = String(c.settings.get('interstitial_type') ?? '');
  const appodeal = type === 'appodeal';

  if (appodeal) {
    c._initAppodeal();
  } else if (!loadedAd(c) && c.admobFailures < 2) {
    // It initialises AdMob first, once consent allows ads.
    void c._loadAdMobInterstitialAd();
  }

  if (!(c.interstitialCounter + weight > threshold)) {
    c.interstitialCounter += weight;
    return;
  }

  const { appodeal: mediation } = adsService();
  if (appodeal) {
    log('Try to show Appodeal Interstitial');
    try {
      if (await mediation.showInterstitial(PLACEMENT)) c.interstitialCounter = 1;
    } catch (e) {
      log('Appodeal: ' + errorText(e));
    }
    return;
  }

  const ad = loadedAd(c);
  if (!ad) {
    log('Try to show Appodeal Interstitial because AdMob is not loaded');
    try {
      if (await mediation.showInterstitial(PLACEMENT)) c.interstitialCounter = 1;
    } catch (e) {
      log('Appodeal: ' + errorText(e));
    } finally {
      c.admobFailures = 0;
    }
    return;
  }

  log('Try to show AdMob Interstitial');
  c.interstitialAd = undefined;
  c.interstitialCounter = 1;
  c.admobFailures = 0;
  ad.show().catch((e: unknown) => log('AdMob: ' + errorText(e)));
}

/**
 * Whether ads may be requested, as Google's consent flow decides it: the consent information is
 * requested, the form shown when it is required, and then its answer read. Nothing is initialised
 * or loaded by any network before it says yes. A "no" (or a failure) is asked again next time.
 */
export function adsConsent(c: AdsHost): Promise<boolean> {
  const known = consent.get(c);
  if (known) return known;
  const asked = c._requestAdMobAdsPermission().then((can) => {
    if (!can) consent.delete(c);
    return can;
  });
  consent.set(c, asked);
  return asked;
}

export async function loadAdMobInterstitialAd(c: AdsHost): Promise<void> {
  await c.initAdMob();
  if (!c.admobReady) return;
  let ad: InterstitialAd;
  try {
    ad = await adsService().admob.loadInterstitial(config.admob.interstitialUnitId);
  } catch (e) {
    log('AdMob: InterstitialAd failed to load: ' + errorText(e));
    c.admobFailures += 1;
    c._initAppodeal();
    return;
  }
  const forget = () => {
    ad.dispose();
    if (c.interstitialAd === ad) c.interstitialAd = undefined;
  };
  ad.setCallbacks({ onDismissed: forget, onFailedToShow: forget });
  log('AdMob: ' + ad.toString() + ' loaded.');
  c.interstitialAd = ad;
}

export function initAdMob(c: AdsHost): Promise<void> {
  if (c.admobReady) return Promise.resolve();
  const running = admobInit.get(c);
  if (running) return running;
  const init = (async () => {
    log('Init AdMob');
    try {
      if (!(await adsConsent(c))) {
        log('AdMob: no consent to request ads');
        return;
      }
      await adsService().admob.initialize();
      c.admobReady = true;
    } catch (e) {
      log('AdMob: ' + errorText(e));
    } finally {
      admobInit.delete(c);
    }
  })();
  admobInit.set(c, init);
  return init;
}

/** Updates the consent information, shows the form when one is required; true when ads may be requested. */
export async function requestAdMobAdsPermission(c: AdsHost): Promise<boolean> {
  log('AdMob request ConsentForm');
  const { admob } = adsService();
  try {
    const info = await admob.requestConsentInfoUpdate();
    if (!info.formAvailable || info.status !== 'required') return info.canRequestAds;
    await c._loadAdMobConsentForm();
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

export async function loadAdMobConsentForm(c: AdsHost): Promise<void> {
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
  await c._loadAdMobConsentForm();
}

/**
 * Starts the mediation SDK once Google's consent flow allows ads. Its own consent window then finds
 * the member's answer already given, so the member sees one form.
 */
export function initAppodeal(c: AdsHost): void {
  if (c.appodealReady || appodealStarting.has(c)) return;
  appodealStarting.add(c);
  void adsConsent(c).then((can) => {
    if (!can) {
      appodealStarting.delete(c);
      log('Appodeal: no consent to request ads');
      return;
    }
    log('Init Appodeal');
    const { appodeal } = adsService();
    appodeal.initialize(config.appodealKey, () => {
      c.appodealReady = true;
      appodeal.muteVideosIfCallsMuted(true);
    });
  });
}

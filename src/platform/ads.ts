import { createElement, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { find, has } from '../helpers/locator';
import { nav } from '../navigation/nav';
import { useEntry } from '../navigation/stack_view';
import { BaseInterstitialAd, type AdMobService, type AdsService, type AppodealService } from './ads_service';

export * from './ads_service';

// The local networks: `localAds` acts as the networks would in their sandbox.

/** What the local networks do: serve a test ad, have none to serve, or fail. */
export type AdsMode = 'ad' | 'none' | 'fail';

const MODE_KEY = 'ads.mode';
let mode: AdsMode | undefined;

/** Tells the local networks what to do from now on; undefined goes back to the default. */
export function setLocalAdsMode(next: AdsMode | undefined): void {
  mode = next;
}

/** The set mode, else on the web the `ads.mode` entry of localStorage (so browser tests can seed it), else "ad". */
export function localAdsMode(): AdsMode {
  if (mode) return mode;
  if (Platform.OS === 'web' && typeof localStorage !== 'undefined') {
    const stored = localStorage.getItem(MODE_KEY);
    if (stored === 'none' || stored === 'fail' || stored === 'ad') return stored;
  }
  return 'ad';
}

function TestInterstitial({ network, onClose }: { network: string; onClose: () => void }): ReactNode {
  const entry = useEntry();
  const close = () => {
    if (entry) nav().remove(entry.key);
    onClose();
  };
  return createElement(
    View,
    { style: styles.ad, role: 'dialog', 'aria-label': 'Test Ad', testID: 'test-interstitial' },
    createElement(
      Pressable,
      { style: styles.close, onPress: close, accessibilityRole: 'button', accessibilityLabel: 'Close ad' },
      createElement(Text, { style: styles.closeText }, '✕'),
    ),
    createElement(Text, { style: styles.title }, 'Test Ad'),
    createElement(Text, { style: styles.body }, `${network} test interstitial`),
  );
}

/** Pushes the test interstitial as a full-screen entry; settles when the member closes it. */
function showTestInterstitial(network: string): Promise<void> {
  return new Promise((resolve) => {
    let closed = false;
    const done = () => {
      if (!closed) {
        closed = true;
        resolve();
      }
    };
    // The back action closes it too: the entry's future settles either way.
    void nav()
      .dialog(createElement(TestInterstitial, { network, onClose: done }), { sticky: true })
      .then(done);
  });
}

class LocalInterstitialAd extends BaseInterstitialAd {
  protected async present(): Promise<void> {
    void showTestInterstitial('AdMob').then(() => this.callbacks.onDismissed?.());
  }
}

const localAdMob: AdMobService = {
  async initialize() {},
  async requestConsentInfoUpdate() {
    return { status: 'obtained', formAvailable: true, canRequestAds: true };
  },
  async consentInfo() {
    return { status: 'obtained', formAvailable: true, canRequestAds: true };
  },
  async loadConsentForm() {
    // The sandbox member has consented already.
    return { status: 'obtained', show: async () => undefined };
  },
  async loadInterstitial() {
    const m = localAdsMode();
    if (m === 'none') throw new Error('No fill');
    if (m === 'fail') throw new Error('Internal error');
    return new LocalInterstitialAd();
  },
};

const localAppodeal: AppodealService = {
  initialize(_appKey, onFinished) {
    setTimeout(onFinished, 0);
  },
  muteVideosIfCallsMuted() {},
  async showInterstitial() {
    const m = localAdsMode();
    if (m === 'none') return false;
    if (m === 'fail') throw new Error('Internal error');
    void showTestInterstitial('Appodeal');
    return true;
  },
};

export const localAds: AdsService = { admob: localAdMob, appodeal: localAppodeal };

/** The registered ads service (tests put a fake under "ads"), else the local one. */
export function adsService(): AdsService {
  return has('ads') ? find<AdsService>('ads') : localAds;
}

const styles = StyleSheet.create({
  ad: { flex: 1, backgroundColor: '#202124', alignItems: 'center', justifyContent: 'center', padding: 24 },
  close: {
    position: 'absolute',
    top: 16,
    right: 16,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
  closeText: { color: '#FFFFFF', fontSize: 20 },
  title: { color: '#FFFFFF', fontSize: 28, fontWeight: '700', marginBottom: 8 },
  body: { color: '#FFFFFFB3', fontSize: 16, textAlign: 'center' },
});

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactElement } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { find, has } from '../helpers/locator';
import { localAdsMode, type AdsMode } from './ads';

/**
 * AdMob's native ads as the app uses them: one ad loaded for a unit with a ready-made template
 * style, drawn by the SDK's own view. The SDK is not part of this build; the local service draws a
 * test ad in the template's layout.
 */

export type NativeTemplateType = 'small' | 'medium';

export interface NativeAd {
  readonly templateType: NativeTemplateType;
  /** The SDK's type name, for the log lines. */
  readonly typeName: string;
  /** Starts loading; rejects when no ad could be loaded. */
  load(): Promise<void>;
  dispose(): void;
  toString(): string;
}

export interface NativeAdsService {
  /** A native ad for the unit with a default request and the template's style; not loaded yet. */
  create(unitId: string, templateType: NativeTemplateType): NativeAd;
  /** The SDK's view of a loaded ad, filling the box it is given. */
  View(props: { ad: NativeAd }): ReactElement;
}

const NATIVE_MODE_KEY = 'ads.native.mode';
let nativeMode: AdsMode | undefined;

/** Tells the local native ads what to do from now on; undefined follows the interstitials' mode. */
export function setLocalNativeAdsMode(next: AdsMode | undefined): void {
  nativeMode = next;
}

/** The set mode, else on the web `ads.native.mode` of localStorage, else the interstitials' mode. */
export function localNativeAdsMode(): AdsMode {
  if (nativeMode) return nativeMode;
  if (Platform.OS === 'web' && typeof localStorage !== 'undefined') {
    const stored = localStorage.getItem(NATIVE_MODE_KEY);
    if (stored === 'none' || stored === 'fail' || stored === 'ad') return stored;
  }
  return localAdsMode();
}

let adNumber = 0;

class LocalNativeAd implements NativeAd {
  private readonly id = ++adNumber;
  readonly typeName = 'NativeAd';
  disposed = false;
  constructor(readonly templateType: NativeTemplateType) {}
  async load(): Promise<void> {
    const m = localNativeAdsMode();
    if (m === 'none') throw new Error('No fill');
    if (m === 'fail') throw new Error('Internal error');
  }
  dispose(): void {
    this.disposed = true;
  }
  toString(): string {
    return `NativeAd#${this.id}`;
  }
}

/** The test ad in the layout of the SDK's templates: icon, headline, advertiser, media, body, button. */
function LocalNativeAdView({ ad }: { ad: NativeAd }): ReactElement {
  const medium = ad.templateType === 'medium';
  return (
    <View style={[styles.ad, !medium && styles.adSmall]} testID="test-native-ad" accessibilityLabel="Test Ad" role="region">
      <View style={styles.head}>
        <View style={styles.icon}>
          <MaterialCommunityIcons name="google-ads" size={28} color="#FFFFFF" />
        </View>
        <View style={styles.titles}>
          <Text style={styles.headline} numberOfLines={1}>
            Test Ad: Google native ad
          </Text>
          <View style={styles.row}>
            <Text style={styles.badge}>Ad</Text>
            <Text style={styles.advertiser} numberOfLines={1}>
              Google
            </Text>
          </View>
        </View>
        {!medium && <Text style={[styles.button, styles.buttonSmall]}>Install</Text>}
      </View>
      {medium && (
        <>
          <View style={styles.media}>
            <MaterialCommunityIcons name="image-outline" size={48} color="#5F6368" />
          </View>
          <Text style={styles.body} numberOfLines={2}>
            This is a test native ad of the medium template.
          </Text>
          <Text style={styles.button}>Install</Text>
        </>
      )}
    </View>
  );
}

export const localNativeAds: NativeAdsService = {
  create: (_unitId, templateType) => new LocalNativeAd(templateType),
  View: LocalNativeAdView,
};

/** The registered native ads service (tests put a fake under "nativeAds"), else the local one. */
export function nativeAdsService(): NativeAdsService {
  return has('nativeAds') ? find<NativeAdsService>('nativeAds') : localNativeAds;
}

// The test ad keeps the SDK's light template colours in both themes, as the real one does.
const styles = StyleSheet.create({
  ad: { flex: 1, alignSelf: 'stretch', backgroundColor: '#FFFFFF', borderRadius: 8, padding: 8, gap: 8 },
  adSmall: { justifyContent: 'center' },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  icon: { width: 40, height: 40, borderRadius: 8, backgroundColor: '#1A73E8', alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1, minWidth: 0 },
  headline: { color: '#202124', fontSize: 15, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  badge: { color: '#FFFFFF', backgroundColor: '#B06000', fontSize: 11, fontWeight: '700', paddingHorizontal: 4, borderRadius: 3 },
  advertiser: { color: '#3C4043', fontSize: 13 },
  media: { flex: 1, minHeight: 120, borderRadius: 6, backgroundColor: '#E8EAED', alignItems: 'center', justifyContent: 'center' },
  body: { color: '#3C4043', fontSize: 13 },
  button: {
    color: '#FFFFFF',
    backgroundColor: '#1A73E8',
    textAlign: 'center',
    fontSize: 14,
    fontWeight: '700',
    paddingVertical: 10,
    borderRadius: 6,
    overflow: 'hidden',
  },
  buttonSmall: { paddingHorizontal: 14 },
});

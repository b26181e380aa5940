import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactElement } from 'react';
import { Platform, Text, View } from 'react-native';

import { find, has } from '../helpers/locator';
import { localAdsMode, type AdsMode } from './ads';
import { templateStyles as styles, type NativeAd, type NativeAdsService, type NativeTemplateType } from './native_ads_service';

export * from './native_ads_service';

// The local service draws a test ad in the template's layout.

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

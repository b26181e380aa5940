/*
 * Loads AdMob native ads and draws them in the small or medium template. `create` gives an ad that
 * holds nothing yet, `load` fetches the SDK's ad into `loaded`, and the view reads that field when
 * it renders. The field is not React state, so a view rendered before `load` resolves stays empty
 * until something renders it again. Whoever creates an ad must call `dispose` to free the SDK's
 * ad.
 */
import type { ReactElement } from 'react';
import { Image, Text, View } from 'react-native';
import {
  NativeAd as GmaNativeAd,
  NativeAdView,
  NativeAsset,
  NativeAssetType,
  NativeMediaView,
  TestIds,
} from 'react-native-google-mobile-ads';

import { find, has } from '../helpers/locator';
import { adUnit } from './ads_service';
import { templateStyles as styles, type NativeAd, type NativeAdsService, type NativeTemplateType } from './native_ads_service';

export * from './native_ads_service';

let adNumber = 0;

/** An AdMob native ad: requested on `load`, destroyed on `dispose`. */
class AdMobNativeAd implements NativeAd {
  private readonly id = ++adNumber;
  readonly typeName = 'NativeAd';
  loaded: GmaNativeAd | undefined;
  private disposed = false;

  constructor(
    private readonly unitId: string,
    readonly templateType: NativeTemplateType,
  ) {}

  async load(): Promise<void> {
    const ad = await GmaNativeAd.createForAdRequest(adUnit(this.unitId, TestIds.NATIVE));
    // `dispose` may have run while the request was under way, when `loaded` was still undefined
    // and it had nothing to destroy. The late ad is destroyed here, and the throw makes `load`
    // reject so that the caller doesn't go on to show it.
    if (this.disposed) {
      ad.destroy();
      throw new Error('The ad was disposed');
    }
    this.loaded = ad;
  }

  dispose(): void {
    // The flag is for a `load` still waiting; clearing `loaded` keeps a second call from
    // destroying the ad twice.
    this.disposed = true;
    this.loaded?.destroy();
    this.loaded = undefined;
  }

  toString(): string {
    return `NativeAd#${this.id}`;
  }
}

/** The ad in the layout of the small and medium templates, each part registered with the SDK's view. */
function TemplateView({ ad }: { ad: NativeAd }): ReactElement {
  // An ad made by another service, not yet loaded or already disposed has no SDK ad to read, so it
  // draws an empty view.
  const native = ad instanceof AdMobNativeAd ? ad.loaded : undefined;
  if (!native) return <View />;
  const medium = ad.templateType === 'medium';
  // Small puts the button at the end of the head row, medium under the body text.
  const action = (small: boolean) => (
    <NativeAsset assetType={NativeAssetType.CALL_TO_ACTION}>
      <Text style={[styles.button, small && styles.buttonSmall]}>{native.callToAction}</Text>
    </NativeAsset>
  );
  return (
    <NativeAdView nativeAd={native} style={[styles.ad, !medium && styles.adSmall]} testID="admob-native-ad">
      <View style={styles.head}>
        {native.icon && (
          <NativeAsset assetType={NativeAssetType.ICON}>
            <Image source={{ uri: native.icon.url }} style={styles.icon} accessibilityIgnoresInvertColors />
          </NativeAsset>
        )}
        <View style={styles.titles}>
          <NativeAsset assetType={NativeAssetType.HEADLINE}>
            <Text style={styles.headline} numberOfLines={1}>
              {native.headline}
            </Text>
          </NativeAsset>
          <View style={styles.row}>
            <Text style={styles.badge}>Ad</Text>
            {native.advertiser ? (
              <NativeAsset assetType={NativeAssetType.ADVERTISER}>
                <Text style={styles.advertiser} numberOfLines={1}>
                  {native.advertiser}
                </Text>
              </NativeAsset>
            ) : null}
          </View>
        </View>
        {!medium && action(true)}
      </View>
      {medium && (
        <>
          <NativeMediaView style={styles.media} resizeMode="cover" />
          <NativeAsset assetType={NativeAssetType.BODY}>
            <Text style={styles.body} numberOfLines={2}>
              {native.body}
            </Text>
          </NativeAsset>
          {action(false)}
        </>
      )}
    </NativeAdView>
  );
}

export const admobNativeAds: NativeAdsService = {
  create: (unitId, templateType) => new AdMobNativeAd(unitId, templateType),
  View: TemplateView,
};

/** The registered native ads service (tests put a fake under "nativeAds"), else AdMob's. */
export function nativeAdsService(): NativeAdsService {
  return has('nativeAds') ? find<NativeAdsService>('nativeAds') : admobNativeAds;
}

import type { ReactElement } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Card } from 'react-native-paper';

import { config } from '../config';
import { log } from '../helpers/log';
import type { Ads } from '../state/ads';
import { nativeAdsService, type NativeAd, type NativeTemplateType } from '../platform/native_ads';

export type { NativeAd, NativeTemplateType } from '../platform/native_ads';

export type AdBounds = { minWidth: number; maxWidth: number; minHeight: number; maxHeight: number };

/** The box the SDK's view may take for a template on a screen `w` wide. */
export function nativeAdBounds(templateType: NativeTemplateType, w: number): AdBounds {
  if (templateType === 'small') return { minWidth: 320, maxWidth: 400, minHeight: 90, maxHeight: 100 };
  const maxHeight = w > 1000 ? w / 1.48 : w > 700 ? w / 1.4 : w > 450 ? w / 1.2 : 350;
  return { minWidth: 320, maxWidth: 400, minHeight: 300, maxHeight };
}

type Props = {
  ad: NativeAd | null | undefined;
  templateType: NativeTemplateType;
  /** Outer margin; 4 on every side. */
  margin?: number;
  /** Space inside the card; 8 on every side. */
  padding?: number;
};

/** A loaded native ad as a card; nothing without one. The ad belongs to the caller. */
export function AppNativeAd({ ad, templateType, margin = 4, padding = 8 }: Props): ReactElement {
  const { width } = useWindowDimensions();
  if (!ad) return <View style={styles.none} />;
  const b = nativeAdBounds(templateType, width);
  const { View: AdView } = nativeAdsService();
  return (
    <Card style={{ margin }} testID="app-native-ad">
      <View style={[styles.center, { padding }]}>
        <View
          style={{
            width: '100%',
            minWidth: Math.min(b.minWidth, width - 2 * (margin + padding)),
            maxWidth: b.maxWidth,
            minHeight: b.minHeight,
            maxHeight: b.maxHeight,
          }}
        >
          <AdView ad={ad} />
        </View>
      </View>
    </Card>
  );
}

/**
 * Loads a native ad of the template once consent allows ads; `onLoaded` gets it, and a failure only
 * writes a log line.
 */
AppNativeAd.load = function load(ads: Pick<Ads, 'adsConsent'>, onLoaded: (ad: NativeAd) => void, templateType: NativeTemplateType): void {
  ads.adsConsent().then(
    (can) => {
      if (can) loadNativeAd(onLoaded, templateType);
      else log('NativeAd not loaded: no consent to request ads');
    },
    (e: unknown) => log(`NativeAd not loaded: ${e instanceof Error ? e.message : String(e)}`),
  );
};

function loadNativeAd(onLoaded: (ad: NativeAd) => void, templateType: NativeTemplateType): void {
  const ad = nativeAdsService().create(config.admob.nativeUnitId, templateType);
  ad.load().then(
    () => onLoaded(ad),
    (e: unknown) => {
      log(`${ad.typeName} failedToLoad: ${e instanceof Error ? e.message : String(e)}`);
      ad.dispose();
    },
  );
}

const styles = StyleSheet.create({
  none: { width: 0, height: 0 },
  center: { alignItems: 'center' },
});

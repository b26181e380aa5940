import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

/**
 * AdMob's native ads as the app uses them: one ad loaded for a unit with a ready-made template
 * style, drawn in the template's layout. `native_ads.tsx` is the local service (a test ad);
 * `native_ads.android.tsx` is the SDK's own view.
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

/** The templates' layout and the SDK's light colours, in both themes, as the SDK's own templates keep them. */
export const templateStyles = StyleSheet.create({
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

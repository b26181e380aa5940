import { Image, type ImageContentFit, type ImageStyle } from 'expo-image';
import { useState, type ReactElement } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { proxyPhoto } from '../helpers/data';
import { AppIcon } from './app_icon';

export type AppImageProps = {
  /** The photo address as the record gives it. */
  uri: string | null | undefined;
  style?: StyleProp<ImageStyle>;
  /** How the photo fills its box; the avatars and cards cover it. */
  contentFit?: ImageContentFit;
  /** Addresses that are not member photos (the blocked-user placeholder) skip the photo cache. */
  proxy?: boolean;
  /** Shown behind the photo while it loads and when it fails. */
  backgroundColor?: string;
  /** Decorative by default: the card around it names the member. */
  accessibilityLabel?: string;
  testID?: string;
  /** The photo has arrived (or failed to): a screen that shows a loader in its place takes it away. */
  onDisplay?: () => void;
  /** A member's avatar: without a photo, or when it fails to load, the person icon in this colour. */
  personIcon?: string;
};

/**
 * Every remote photo of the app: cached on disk and in memory, faded in when it arrives, with the
 * box's background showing while it loads. An empty address draws the background alone, or the
 * person icon for an avatar.
 */
export function AppImage({
  uri,
  style,
  contentFit = 'cover',
  proxy = true,
  backgroundColor,
  accessibilityLabel,
  testID,
  onDisplay,
  personIcon,
}: AppImageProps): ReactElement {
  const address = uri == null || uri === '' ? '' : proxy ? proxyPhoto(uri) : uri;
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (personIcon != null && (address === '' || failed === address)) {
    const box = StyleSheet.flatten(style) as ViewStyle | undefined;
    const side = Math.min(Number(box?.width) || 40, Number(box?.height) || 40);
    return (
      <View
        style={[backgroundColor ? { backgroundColor } : null, style as StyleProp<ViewStyle>, styles.centre]}
        testID={testID && `${testID}-none`}
      >
        <AppIcon name="account" size={Math.round(side * 0.7)} color={personIcon} />
      </View>
    );
  }
  return (
    <Image
      source={address ? { uri: address } : null}
      style={[backgroundColor ? { backgroundColor } : null, style]}
      contentFit={contentFit}
      cachePolicy="memory-disk"
      transition={150}
      recyclingKey={address || undefined}
      accessible={accessibilityLabel != null}
      // An empty text marks a decorative image (alt="" on the web).
      accessibilityLabel={accessibilityLabel ?? ''}
      accessibilityIgnoresInvertColors
      testID={testID}
      onLoad={onDisplay}
      onError={() => {
        if (personIcon != null) setFailed(address);
        onDisplay?.();
      }}
    />
  );
}

const styles = StyleSheet.create({ centre: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' } });

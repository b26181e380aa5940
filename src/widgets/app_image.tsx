import { Image, type ImageContentFit, type ImageStyle } from 'expo-image';
import type { ReactElement } from 'react';
import type { StyleProp } from 'react-native';

import { proxyPhoto } from '../helpers/data';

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
};

/**
 * Every remote photo of the app: cached on disk and in memory, faded in when it arrives, with the
 * box's background showing while it loads. An empty address draws the background alone.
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
}: AppImageProps): ReactElement {
  const address = uri == null || uri === '' ? '' : proxy ? proxyPhoto(uri) : uri;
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
      onError={onDisplay}
    />
  );
}

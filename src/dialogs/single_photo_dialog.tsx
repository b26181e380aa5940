/*
 * Shows a single photo that fills the screen, with a close button laid over its top left corner.
 * The photo is fitted whole by `contain`, so the black of the shared `fill` style shows wherever
 * its proportions differ from the screen's. Pressing the button calls `dismiss()`, and the dialog
 * keeps no state of its own.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dismiss } from '../helpers/ui';
import { tr } from '../i18n/messages';
import { AppImage } from '../widgets/app_image';

/** One photo over black, whole on the screen, with a close button. */
export function SinglePhotoDialog({ url }: { url: string }): ReactElement {
  // The button is positioned absolutely, so it has to add the top inset itself: an inset of 40
  // puts it at 44.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.fill} testID="photo-viewer">
      <AppImage uri={url} style={styles.fill} contentFit="contain" accessibilityLabel={tr('Фото')} />
      <View style={[styles.close, { top: insets.top + 4 }]}>
        <IconButton
          icon={({ size }) => <MaterialCommunityIcons name="close" size={size} color="#FFFFFF" aria-hidden />}
          accessibilityLabel={tr('Закрыть')}
          onPress={() => dismiss()}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000' },
  close: { position: 'absolute', left: 4 },
});

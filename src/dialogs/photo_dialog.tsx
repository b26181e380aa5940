/*
 * Shows one photo on a black screen with zoom, a close button and, where allowed, a button for the
 * reverse image search. A single `ZoomState` is shared by the gesture area, the keys and the
 * photo, so they all act on the same scale. The gesture area reports its size through `onSize`,
 * and the photo is drawn only once that width is above zero.
 */
import { useState, type ReactElement } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';

import { checkPhoto } from '../helpers/data_links';
import { appSettings, isModerLevel } from '../helpers/session';
import { tr } from '../i18n/messages';
import { AppItemAction } from '../widgets/app_actions';
import { AppDialogBuilder } from '../widgets/app_dialog_builder';
import { AppActions } from '../widgets/app_list';
import { CloseButton, Shade, WHITE } from '../widgets/photo_frame';
import { PhotoGestureArea, ZoomablePhoto } from '../widgets/photo_view';
import { ZoomState, type Size } from '../widgets/photo_zoom';
import { usePhotoKeys } from '../widgets/photo_input';
import { nav } from '../navigation/nav';
import { useDialogName, useEntry } from '../navigation/stack_view';

/** Whether the single view offers the reverse image search: senior moderators, or everybody when the settings allow it. */
export function showsPhotoCheck(): boolean {
  // The setting must be exactly `true`; another truthy value does not switch the search on. A
  // moderator below level 2 depends on it just as a member does.
  return isModerLevel(2) || appSettings('use_google_check') === true;
}

function SinglePhoto({ url }: { url: string }): ReactElement {
  // The initialiser function runs once, so the zoom survives later renders.
  const [zoom] = useState(() => new ZoomState());
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const entry = useEntry();
  // The keys act only while this dialog is the top entry of the stack, so a dialog opened over the
  // photo does not pass them through.
  usePhotoKeys(() => entry != null && nav().top?.key === entry.key, {
    previous: () => undefined,
    next: () => undefined,
    // The two factors undo each other: 1.25 × 0.8 = 1, so a step in and a step out return to the
    // same scale unless a limit cut one short.
    zoomIn: () => zoom.zoomBy(1.25),
    zoomOut: () => zoom.zoomBy(0.8),
  });
  // The size is needed twice: in React state to draw the photo, and in the zoom, which is a
  // separate object.
  const onSize = (s: Size) => {
    setSize(s);
    zoom.resize(s);
  };
  return (
    <View style={styles.black} testID="photo-dialog">
      <StatusBar barStyle="light-content" />
      <PhotoGestureArea zoom={() => zoom} onSize={onSize}>
        {size.width > 0 && <ZoomablePhoto url={url} zoom={zoom} size={size} label={tr('Фото')} />}
      </PhotoGestureArea>
      <Shade edge="top" strength={0.7}>
        <View style={styles.topRow}>
          <CloseButton />
        </View>
      </Shade>
      {showsPhotoCheck() && (
        <Shade edge="bottom" strength={0.7}>
          <AppActions
            actions={[
              <AppItemAction
                key="check"
                icon="magnify"
                label={tr('Проверить')}
                color={WHITE}
                fontSize={10}
                onPressed={() => checkPhoto(url)}
              />,
            ]}
          />
        </Shade>
      )}
    </View>
  );
}

/** One photo by its address, on black, with zoom. */
export function PhotoDialog({ url }: { url: string }): ReactElement {
  useDialogName(tr('Фото'));
  // `String` makes the address a text even if something else is passed at run time.
  return <AppDialogBuilder black builder={() => <SinglePhoto url={String(url)} />} />;
}

const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: '#000000' },
  topRow: { flexDirection: 'row', alignItems: 'center' },
});

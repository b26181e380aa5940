import { action as mobxAction, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { api, type Body } from '../api';
import { setAvatar } from '../api/profile';
import { useAppTheme } from '../app/theme';
import { proxyPhoto } from '../helpers/data';
import { log } from '../helpers/log';
import { str } from '../helpers/reply';
import { isSuccess } from '../helpers/session';
import { singleFlight } from '../helpers/single_flight';
import { closeEntry, screenProgress, toast } from '../helpers/ui';
import { tr } from '../i18n/messages';
import type { Entry } from '../navigation/route_stack';
import { useEntry } from '../navigation/stack_view';
import { imageWork, type ImageWork } from '../platform/image_work';
import type { PhotoRecord } from '../widgets/app_actions';
import { AppDialogBuilder } from '../widgets/app_dialog_builder';
import { DialogScaffold } from '../widgets/app_dialog_scaffold';
import { AppLoader } from '../widgets/app_loader';
import { Crop, CropController } from '../widgets/crop/crop';
import { AppLoadFailed } from '../widgets/app_load_failed';
import { useBottomEdge } from '../widgets/safe_frame';

/** The side of the avatar the service takes, in pixels. */
export const AVATAR_SIDE = 100;

/** A photo download that has not answered by then has failed. */
export const DOWNLOAD_TIMEOUT_MS = 30_000;

/** The fields of "set-avatar": the photo's id, then the Base64 of the avatar's JPEG. */
export function setAvatarBody(photo: PhotoRecord, jpegBase64: string): Body {
  return { id: str(photo.id), data: jpegBase64 };
}

/**
 * The avatar editor's state: the photo's bytes once downloaded, the crop controller behind
 * "Применить", and the upload. `onSuccess` gets the closer of the editor's own entry.
 */
export class _SetAvatarDialogState {
  readonly cropController = new CropController();
  imageBytes: Uint8Array = new Uint8Array(0);
  /** True until the download has finished. */
  loading = true;
  /** The download failed: the dialog says so and offers to try again. */
  failed = false;
  /** "Применить" is under way: the crop, the encoding and the upload; after a success, until the editor closes. */
  applying = false;
  /** The avatar is set: nothing more to apply. */
  private done = false;
  /** Aborted when the editor closes: an upload under way goes no further. */
  private readonly leaving = new AbortController();

  constructor(
    readonly photo: PhotoRecord,
    readonly onSuccess: (close: () => void) => void,
    private readonly entry: Entry | undefined,
    private readonly work: ImageWork = imageWork(),
  ) {
    makeObservable<_SetAvatarDialogState, 'done'>(this, {
      imageBytes: observableRef,
      loading: observable,
      failed: observable,
      applying: observable,
      done: observable,
      setLoaded: mobxAction,
      setApplying: mobxAction,
    });
  }

  setLoaded(bytes: Uint8Array | undefined): void {
    this.loading = bytes == null;
    this.failed = bytes == null;
    if (bytes) this.imageBytes = bytes;
  }

  setApplying(on: boolean): void {
    this.applying = on || this.done;
  }

  /** The editor has closed: an upload under way is cancelled. */
  leave(): void {
    this.leaving.abort();
  }

  private get left(): boolean {
    return this.leaving.signal.aborted;
  }

  /** Downloads the photo by a plain GET of its (proxied) address; one that never answers fails after a while. */
  load = async (address: string): Promise<void> => {
    runInAction(() => {
      this.loading = true;
      this.failed = false;
    });
    let bytes: Uint8Array | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('timed out')), DOWNLOAD_TIMEOUT_MS);
      });
      bytes = await Promise.race([this.work.download(proxyPhoto(address)), late]);
    } catch (e) {
      log('== The photo for the avatar was not downloaded', String(e));
    } finally {
      clearTimeout(timer);
    }
    if (this.left) return;
    this.setLoaded(bytes);
  };

  /** The cropped part as the service takes it: 100 × 100, JPEG, Base64, sent with "set-avatar". */
  upload = async (png: Uint8Array): Promise<void> => {
    if (this.left) return;
    let data: string;
    try {
      data = await this.work.jpegSquare(png, AVATAR_SIDE);
    } catch (e) {
      log('== The avatar was not encoded', String(e));
      if (!this.left) toast(tr('Не удалось подготовить аватар.'));
      return;
    }
    // Left while it was cut and encoded: nothing is sent.
    if (this.left) return;
    const reply = await setAvatar(setAvatarBody(this.photo, data), screenProgress, this.leaving.signal);
    if (this.left || !isSuccess(reply)) return;
    // Busy until the editor has closed: a second press would set it again.
    runInAction(() => (this.done = true));
    // The drawer's top shows the own avatar too; the caller reloads the profile.
    void api().updateTopPanel();
    this.onSuccess(() => closeEntry(this.entry));
  };

  /** "Применить": one crop and one upload per press; further presses wait for it. */
  readonly apply = singleFlight(
    () => this.cropController.crop(),
    (on) => this.setApplying(on),
  );
}

export type SetAvatarDialogProps = {
  photo: PhotoRecord;
  /** Runs after set-avatar succeeded, with the closer of this dialog's own entry. */
  onSuccess: (close: () => void) => void;
  /** For tests. */
  work?: ImageWork;
};

/** "Создание аватара": a square part of an own photo becomes the avatar. */
export function SetAvatarDialog(props: SetAvatarDialogProps): ReactElement {
  return <AppDialogBuilder builder={() => <Content {...props} />} />;
}

const Content = observer(function Content({ photo, onSuccess, work }: SetAvatarDialogProps): ReactElement {
  const entry = useEntry();
  const theme = useAppTheme();
  const [state] = useState(() => new _SetAvatarDialogState(photo, onSuccess, entry, work));
  const big = str(photo.big);
  useEffect(() => {
    void state.load(big);
  }, [state, big]);
  useEffect(() => () => state.leave(), [state]);

  let body: ReactElement;
  if (state.failed) body = <AppLoadFailed text={tr('Не удалось загрузить фото.')} onRetry={() => void state.load(big)} />;
  else if (state.loading) body = <AppLoader />;
  else {
    body = (
      <View style={styles.fill}>
        <Crop
          image={state.imageBytes}
          onCropped={state.upload}
          circular
          controller={state.cropController}
          backgroundColor={theme.colors.secondaryContainer ?? theme.colors.secondary}
          cornerRadius={0}
          placeholder={<View style={styles.empty} />}
          work={work}
        />
        <ApplyBar state={state} />
      </View>
    );
  }
  return <DialogScaffold title={tr('Создание аватара')}>{body}</DialogScaffold>;
});

/** The bar at the bottom: "Применить" across the width, above the system's inset. */
const ApplyBar = observer(function ApplyBar({ state }: { state: _SetAvatarDialogState }): ReactElement {
  const theme = useAppTheme();
  const { inset, onLayout } = useBottomEdge();
  const filled = theme.app.filledButton;
  return (
    <View
      onLayout={onLayout}
      style={[
        styles.bar,
        {
          backgroundColor: theme.app.appBar.backgroundColor,
          borderTopColor: theme.dark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.12)',
          paddingBottom: 8 + inset,
        },
      ]}
      testID="avatar-bar"
    >
      <Button
        mode="contained"
        buttonColor={filled.buttonColor}
        textColor={filled.textColor}
        disabled={!state.cropController.ready || state.applying}
        loading={state.applying}
        onPress={() => void state.apply()}
        accessibilityLabel={tr('Применить')}
      >
        {tr('Применить')}
      </Button>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { width: 0, height: 0 },
  bar: { borderTopWidth: 0.5, paddingHorizontal: 16, paddingTop: 8 },
});

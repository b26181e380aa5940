import { Image } from 'expo-image';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView, type PanGesture } from 'react-native-gesture-handler';

import { tr } from '../../i18n/messages';
import { nav } from '../../navigation/nav';
import { useEntry } from '../../navigation/stack_view';
import { imageWork, type DecodedImage, type ImageSource, type ImageWork } from '../../platform/image_work';
import { AppLoadFailed } from '../app_load_failed';
import { layoutCrop, _HorizontalCalculator, type _Calculator, type Corner, type PixelRect, type Rect, type Size } from './calculator';
import { CropControllerDelegate, type CropController } from './controller';

export { CropController } from './controller';

/** Black at 100 of 255 over everything but the area. */
const DIM = 'rgba(0,0,0,0.392)';
const HANDLE_BOX = 32;
const HANDLE_DOT = 16;
/** How far one press of an arrow key moves the area or its corner. */
export const KEY_STEP = 10;

const CORNERS: Corner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

const EMPTY: Rect = { left: 0, top: 0, width: 0, height: 0 };

/** The editor's state: the photo's place, the area, and the decode under way. */
export class _CropEditorState {
  rect: Rect = EMPTY;
  imageRect: Rect = EMPTY;
  decodedImage: DecodedImage | undefined = undefined;
  areaRatio: number | undefined = undefined;
  circleOverlay = false;
  fitsHeight = false;
  /** The decode in progress, by its number; undefined once the photo is ready (or failed). */
  pendingDecode: number | undefined = undefined;
  /** The bytes are no image the codec reads: no area can be set, no crop started. */
  failed = false;
  editor: Size = { width: 0, height: 0 };
  private calculator: _Calculator = new _HorizontalCalculator();
  private runs = 0;

  constructor(readonly controller: CropController) {
    makeObservable<_CropEditorState, 'reset'>(this, {
      rect: observableRef,
      imageRect: observableRef,
      decodedImage: observableRef,
      areaRatio: observable,
      circleOverlay: observable,
      fitsHeight: observable,
      pendingDecode: observable,
      failed: observable,
      editor: observableRef,
      resize: action,
      reset: action,
      moveBy: action,
      moveCorner: action,
    });
  }

  /** Decodes the photo at `uri`; only the newest decode's result is kept. */
  async start(work: ImageWork, uri: string, circular: boolean): Promise<void> {
    const run = ++this.runs;
    const old = this.decodedImage;
    runInAction(() => {
      this.pendingDecode = run;
      this.decodedImage = undefined;
      this.failed = false;
    });
    old?.release();
    this.controller.setReady(false);
    let decoded: DecodedImage;
    try {
      decoded = await work.decode(uri);
      if (!(decoded.width > 0 && decoded.height > 0)) throw new Error('Empty image');
    } catch {
      if (run === this.runs) runInAction(() => ((this.pendingDecode = undefined), (this.failed = true)));
      return;
    }
    if (run !== this.runs) {
      decoded.release();
      return;
    }
    runInAction(() => {
      this.decodedImage = decoded;
      this.circleOverlay = circular;
      this.areaRatio = circular ? 1 : undefined;
      this.reset();
      this.pendingDecode = undefined;
    });
    this.controller.setReady(true);
  }

  /** The space the editor got changed (a rotation, a resized window): the area starts again. */
  resize(size: Size): void {
    if (size.width === this.editor.width && size.height === this.editor.height) return;
    this.editor = size;
    this.reset();
  }

  private reset(): void {
    const image = this.decodedImage;
    if (!image || this.editor.width <= 0 || this.editor.height <= 0) return;
    const l = layoutCrop(this.editor, image, this.areaRatio);
    this.calculator = l.calculator;
    this.imageRect = l.imageRect;
    this.rect = l.rect;
    this.fitsHeight = l.fitsHeight;
  }

  moveBy(dx: number, dy: number): void {
    if (!this.decodedImage) return;
    this.rect = this.calculator.moveRect(this.rect, dx, dy, this.imageRect);
  }

  moveCorner(corner: Corner, dx: number, dy: number): void {
    if (!this.decodedImage) return;
    this.rect = this.calculator.moveCorner(corner, this.rect, dx, dy, this.imageRect, this.areaRatio);
  }

  /** An arrow key: moves the area; with Shift it grows (right, down) or shrinks (left, up) it by its bottom right corner. */
  key(key: string, shift: boolean): boolean {
    const d: Record<string, [number, number]> = { ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, -1], ArrowDown: [0, 1] };
    const dir = d[key];
    if (!dir || !this.decodedImage) return false;
    const [dx, dy] = [dir[0] * KEY_STEP, dir[1] * KEY_STEP];
    if (shift) this.moveCorner('bottomRight', dx, dy);
    else this.moveBy(dx, dy);
    return true;
  }

  /** The area in the decoded photo's pixels. */
  pixelRect(): PixelRect | undefined {
    const image = this.decodedImage;
    return image ? this.calculator.toImagePixels(this.rect, this.imageRect, image, this.editor, this.areaRatio === 1) : undefined;
  }

  /** Cuts the area out of the full photo and hands the PNG over. */
  async crop(work: ImageWork, onCropped: (png: Uint8Array) => unknown): Promise<void> {
    const image = this.decodedImage;
    const rect = this.pixelRect();
    if (!image || !rect) return;
    const png = await work.crop(image, rect);
    await onCropped(png);
  }

  /** Drops the photo and any decode under way. */
  stop(): void {
    this.runs++;
    const old = this.decodedImage;
    runInAction(() => {
      this.decodedImage = undefined;
      this.pendingDecode = undefined;
    });
    old?.release();
    this.controller.setReady(false);
  }
}

export type CropProps = {
  /** The encoded photo. */
  image: Uint8Array;
  /** Receives the PNG of the area; a returned promise is waited for by `CropController.crop`. */
  onCropped: (png: Uint8Array) => unknown;
  /** A circular overlay over a square area. */
  circular: boolean;
  controller: CropController;
  backgroundColor: string;
  /** The corners of a rectangular overlay. */
  cornerRadius?: number;
  /** Shown while the photo is being decoded. */
  placeholder?: ReactNode;
  /** For tests. */
  work?: ImageWork;
};

/**
 * The crop editor: the whole photo fitted into the space it gets, dimmed outside the area (a circle
 * in circular mode); the area moves by dragging it and resizes by its corners, with a finger or the
 * mouse, and in the browser by the arrow keys. It measures its space and works in that.
 */
export function Crop(props: CropProps): ReactElement {
  const [size, setSize] = useState<Size | undefined>(undefined);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((s) => (s && s.width === width && s.height === height ? s : { width, height }));
  };
  return (
    <View style={[styles.fill, { backgroundColor: props.backgroundColor }]} onLayout={onLayout} testID="crop">
      {size && size.width > 0 && size.height > 0 && <CropEditor {...props} size={size} />}
    </View>
  );
}

type EditorProps = CropProps & { size: Size };

const CropEditor = observer(function CropEditor({
  image,
  onCropped,
  circular,
  controller,
  cornerRadius = 0,
  placeholder,
  work: given,
  size,
}: EditorProps) {
  const work = given ?? imageWork();
  const [state] = useState(() => new _CropEditorState(controller));
  const latest = useRef({ onCropped, work });
  useLayoutEffect(() => {
    latest.current = { onCropped, work };
  });

  // The address that shows the bytes lives as long as they do; each new photo is decoded afresh.
  const [source, setSource] = useState<ImageSource | undefined>(undefined);
  useLayoutEffect(() => state.resize(size), [state, size]);
  useEffect(() => {
    const shown = work.source(image);
    setSource(shown);
    void state.start(work, shown.uri, circular);
    return () => {
      state.stop();
      shown.release();
    };
  }, [state, work, image, circular]);

  useEffect(() => {
    const delegate = new CropControllerDelegate();
    delegate.onCrop = () => state.crop(latest.current.work, latest.current.onCropped);
    controller._delegate = delegate;
    return () => {
      if (controller._delegate === delegate) controller._delegate = undefined;
    };
  }, [controller, state]);

  useCropKeys(state);

  const gestures = useMemo(() => {
    const pan = (testId: string, apply: (dx: number, dy: number) => void): PanGesture => {
      // From where the pointer went down, in window coordinates: the way to the point where the
      // gesture took over counts too.
      let last = { x: 0, y: 0 };
      return Gesture.Pan()
        .runOnJS(true)
        .withTestId(testId)
        .minDistance(1)
        .onBegin((e) => void (last = { x: e.absoluteX, y: e.absoluteY }))
        .onUpdate((e) => {
          apply(e.absoluteX - last.x, e.absoluteY - last.y);
          last = { x: e.absoluteX, y: e.absoluteY };
        });
    };
    return {
      area: pan('crop-area-pan', (dx, dy) => state.moveBy(dx, dy)),
      corners: Object.fromEntries(CORNERS.map((c) => [c, pan(`crop-corner-${c}-pan`, (dx, dy) => state.moveCorner(c, dx, dy))])) as Record<
        Corner,
        PanGesture
      >,
    };
  }, [state]);

  // The same bytes would fail again: no retry.
  if (state.failed) return <AppLoadFailed text={tr('Не удалось загрузить фото.')} />;
  if (!state.decodedImage || !source) return <View style={styles.centre}>{placeholder ?? <View style={styles.empty} />}</View>;

  const { rect, imageRect } = state;
  const reach = 2 * Math.max(size.width, size.height);
  const cornerLabels: Record<Corner, string> = {
    topLeft: tr('Левый верхний угол'),
    topRight: tr('Правый верхний угол'),
    bottomLeft: tr('Левый нижний угол'),
    bottomRight: tr('Правый нижний угол'),
  };
  const cornerAt = (c: Corner) => ({
    left: (c === 'topLeft' || c === 'bottomLeft' ? rect.left : rect.left + rect.width) - HANDLE_BOX / 2,
    top: (c === 'topLeft' || c === 'topRight' ? rect.top : rect.top + rect.height) - HANDLE_BOX / 2,
  });
  return (
    <GestureHandlerRootView style={styles.clip}>
      <View
        style={[styles.abs, { left: imageRect.left, top: imageRect.top, width: imageRect.width, height: imageRect.height }]}
        pointerEvents="none"
      >
        <Image
          source={{ uri: source.uri }}
          style={styles.fill}
          contentFit="fill"
          accessible
          accessibilityLabel={tr('Фото')}
          accessibilityIgnoresInvertColors
          testID="crop-photo"
        />
      </View>
      {/* The dimming: a frame so wide that it covers the editor, whose hole is the area. */}
      <View
        pointerEvents="none"
        testID="crop-dimming"
        style={[
          styles.abs,
          {
            left: rect.left - reach,
            top: rect.top - reach,
            width: rect.width + 2 * reach,
            height: rect.height + 2 * reach,
            borderWidth: reach,
            borderColor: DIM,
            borderRadius: state.circleOverlay ? rect.width / 2 + reach : cornerRadius + reach,
          },
        ]}
      />
      <GestureDetector gesture={gestures.area} userSelect="none">
        <View
          role="group"
          accessibilityLabel={tr('Область аватара')}
          style={[styles.abs, { left: rect.left, top: rect.top, width: rect.width, height: rect.height }]}
          testID="crop-area"
        />
      </GestureDetector>
      {CORNERS.map((c) => (
        <GestureDetector key={c} gesture={gestures.corners[c]} userSelect="none">
          <View role="group" accessibilityLabel={cornerLabels[c]} style={[styles.handle, cornerAt(c)]} testID={`crop-corner-${c}`}>
            <View style={styles.dot} />
          </View>
        </GestureDetector>
      ))}
      <View style={styles.mark} testID={`crop-ready-${state.fitsHeight ? 'height' : 'width'}`} />
    </GestureHandlerRootView>
  );
});

/** In the browser the arrow keys move the area (with Shift they resize it) while its screen is on top. */
function useCropKeys(state: _CropEditorState): void {
  const entry = useEntry();
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      if (entry && nav().top?.key !== entry.key) return;
      const target = e.target as HTMLElement | null;
      if (target && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.isContentEditable)) return;
      if (state.key(e.key, e.shiftKey)) e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [state, entry]);
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  clip: { flex: 1, overflow: 'hidden' },
  abs: { position: 'absolute' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { width: 0, height: 0 },
  handle: { position: 'absolute', width: HANDLE_BOX, height: HANDLE_BOX, alignItems: 'center', justifyContent: 'center' },
  dot: {
    width: HANDLE_DOT,
    height: HANDLE_DOT,
    borderRadius: HANDLE_DOT / 2,
    backgroundColor: '#FFFFFF',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(0,0,0,0.3)',
  },
  mark: { position: 'absolute', width: 0, height: 0 },
});

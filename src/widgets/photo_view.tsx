import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image, type ImageLoadEventData } from 'expo-image';
import { useCallback, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PanResponderGestureState,
} from 'react-native';

import { proxyPhoto } from '../helpers/data';
import { tr } from '../i18n/messages';
import { AppLoader } from './app_loader';
import { useWheelZoom } from './photo_input';
import type { Point, Size, ZoomState } from './photo_zoom';

/** The notice of a photo that could not be loaded, white on the viewer's black. */
export function PhotoNotice({
  icon,
  text,
  children,
}: {
  icon: 'image-broken-variant' | 'image-off-outline';
  text: string;
  children?: ReactNode;
}): ReactElement {
  return (
    <View style={styles.notice} testID="photo-notice">
      <MaterialCommunityIcons name={icon} size={56} color="rgba(255,255,255,0.7)" />
      <Text style={styles.noticeText} role="alert">
        {text}
      </Text>
      {children}
    </View>
  );
}

type PhotoProps = {
  /** The photo's address as the record gives it; proxied here. */
  url: string;
  zoom: ZoomState;
  /** The area the photo is shown in. */
  size: Size;
  label: string;
};

/**
 * One photo of a viewer: the loader until it has arrived, then the image at its starting scale,
 * moved and scaled by `zoom`; a photo that fails to load shows a notice instead.
 */
export function ZoomablePhoto({ url, zoom, size, label }: PhotoProps): ReactElement {
  const [natural, setNatural] = useState<Size | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const address = proxyPhoto(url);
  const onLoad = (e: ImageLoadEventData) => {
    const image = { width: e.source.width, height: e.source.height };
    zoom.configure(size, image);
    setNatural(image);
  };
  if (failed || address === '') return <PhotoNotice icon="image-broken-variant" text={tr('Не удалось загрузить фото.')} />;
  const box = natural
    ? {
        width: natural.width,
        height: natural.height,
        left: (size.width - natural.width) / 2,
        top: (size.height - natural.height) / 2,
        transform: [{ translateX: zoom.xValue }, { translateY: zoom.yValue }, { scale: zoom.scaleValue }],
      }
    : styles.hidden;
  return (
    <View style={styles.fill} pointerEvents="none">
      {!natural && (
        <View style={styles.center}>
          <AppLoader />
        </View>
      )}
      <Animated.View style={[styles.abs, box]} testID="photo-view">
        <Image
          source={{ uri: address }}
          style={styles.fill}
          contentFit="fill"
          cachePolicy="memory-disk"
          recyclingKey={address}
          onLoad={onLoad}
          onError={() => setFailed(true)}
          accessible
          accessibilityLabel={label}
          accessibilityIgnoresInvertColors
        />
      </Animated.View>
    </View>
  );
}

export type Paging = {
  /** The row follows the finger by `dx` while a page turn is dragged. */
  drag(dx: number): void;
  /** The finger let go: the pager turns or springs back. */
  release(dx: number, vx: number): void;
};

type AreaProps = {
  /** The zoom of the photo shown now, if it has arrived. */
  zoom: () => ZoomState | undefined;
  paging?: Paging;
  onSize: (size: Size) => void;
  children: ReactNode;
};

const TAP_SLOP = 10;
const TAP_MS = 250;
const DOUBLE_TAP_MS = 300;

type Touch = { pageX: number; pageY: number };

function distance(a: Touch, b: Touch): number {
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

type Inputs = { zoom: () => ZoomState | undefined; paging?: Paging };

/** When the touch happened, not when a busy thread got to it: taps are timed by their events. */
function eventTime(e: GestureResponderEvent): number {
  const t = e.nativeEvent?.timestamp;
  return typeof t === 'number' && t > 0 ? t : Date.now();
}

/** The gesture logic of the touch surface, apart from the component so that it keeps its own state. */
class PhotoGestures {
  inputs: Inputs = { zoom: () => undefined };
  origin: Point = { x: 0, y: 0 };
  area: Size = { width: 0, height: 0 };
  private mode: 'none' | 'pinch' | 'pan' | 'page' = 'none';
  private start = { time: 0, dist: 1, scale: 1 };
  private last = { dx: 0, dy: 0 };
  private lastTap = { time: 0, x: 0, y: 0 };

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderTerminationRequest: () => this.mode === 'none',
    onPanResponderGrant: (e) => this.grant(e),
    onPanResponderMove: (e, g) => this.move(e, g),
    onPanResponderRelease: (e, g) => this.release(e, g),
    onPanResponderTerminate: () => {
      if (this.mode === 'page') this.inputs.paging?.release(0, 0);
      this.mode = 'none';
    },
  });

  private focalOf(p: Touch): Point {
    return { x: p.pageX - this.origin.x - this.area.width / 2, y: p.pageY - this.origin.y - this.area.height / 2 };
  }

  private grant(e: GestureResponderEvent): void {
    this.mode = 'none';
    this.start = { time: eventTime(e), dist: 1, scale: this.inputs.zoom()?.scale ?? 1 };
    this.last = { dx: 0, dy: 0 };
  }

  private move(e: GestureResponderEvent, g: PanResponderGestureState): void {
    const z = this.inputs.zoom();
    const touches = e.nativeEvent.touches as unknown as Touch[];
    if (touches.length >= 2) {
      if (this.mode !== 'pinch') {
        if (this.mode === 'page') this.inputs.paging?.release(0, 0);
        this.mode = 'pinch';
        this.start = { ...this.start, dist: Math.max(1, distance(touches[0], touches[1])), scale: z?.scale ?? 1 };
      }
      const centre = { pageX: (touches[0].pageX + touches[1].pageX) / 2, pageY: (touches[0].pageY + touches[1].pageY) / 2 };
      z?.zoomTo((this.start.scale * distance(touches[0], touches[1])) / this.start.dist, this.focalOf(centre));
      return;
    }
    if (this.mode === 'pinch') return;
    if (this.mode === 'none') {
      if (Math.abs(g.dx) < TAP_SLOP && Math.abs(g.dy) < TAP_SLOP) return;
      this.mode = z?.isZoomed || !this.inputs.paging ? 'pan' : 'page';
    }
    if (this.mode === 'pan') z?.panBy(g.dx - this.last.dx, g.dy - this.last.dy);
    else this.inputs.paging?.drag(g.dx);
    this.last = { dx: g.dx, dy: g.dy };
  }

  private release(e: GestureResponderEvent, g: PanResponderGestureState): void {
    const was = this.mode;
    this.mode = 'none';
    if (was === 'page') {
      this.inputs.paging?.release(g.dx, g.vx);
      return;
    }
    if (was !== 'none') return;
    const now = eventTime(e);
    if (now - this.start.time > TAP_MS) return;
    const point = { x: g.x0, y: g.y0 };
    const near = Math.abs(point.x - this.lastTap.x) < 40 && Math.abs(point.y - this.lastTap.y) < 40;
    if (now - this.lastTap.time < DOUBLE_TAP_MS && near) {
      this.lastTap = { time: 0, x: 0, y: 0 };
      this.inputs.zoom()?.toggle(this.focalOf({ pageX: point.x, pageY: point.y }));
    } else {
      this.lastTap = { time: now, ...point };
    }
  }

  setInputs(inputs: Inputs): void {
    this.inputs = inputs;
  }

  /** The area's size, and where it stands in the window (touches come in window coordinates). */
  layout(size: Size, node: View | null): void {
    this.area = size;
    node?.measureInWindow?.((x, y) => {
      this.origin = { x, y };
    });
  }

  wheel(factor: number, focal: Point): void {
    this.inputs.zoom()?.zoomBy(factor, focal);
  }
}

/**
 * The viewer's touch surface: two fingers pinch, a double tap zooms in or back, one finger pans a
 * zoomed photo or turns the page; in the browser the wheel zooms too.
 */
export function PhotoGestureArea({ zoom, paging, onSize, children }: AreaProps): ReactElement {
  const ref = useRef<View>(null);
  const [gestures] = useState(() => new PhotoGestures());
  useLayoutEffect(() => {
    gestures.setInputs({ zoom, paging });
  });
  const wheel = useCallback((factor: number, focal: Point) => gestures.wheel(factor, focal), [gestures]);
  useWheelZoom(ref, wheel);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    gestures.layout({ width, height }, ref.current);
    onSize({ width, height });
  };

  return (
    <View ref={ref} style={styles.fill} onLayout={onLayout} {...gestures.responder.panHandlers} testID="photo-area">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  abs: { position: 'absolute' },
  hidden: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, opacity: 0 },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  notice: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 24 },
  noticeText: { color: '#FFFFFF', fontSize: 16, textAlign: 'center', marginTop: 12 },
});

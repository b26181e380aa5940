import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Easing, Keyboard, StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { find, has, put } from '../helpers/locator';
import { nav } from '../navigation/nav';
import { bottomEdgeHeight } from './safe_frame';

export enum ToastGravity {
  TOP = 'TOP',
  BOTTOM = 'BOTTOM',
  CENTER = 'CENTER',
  TOP_LEFT = 'TOP_LEFT',
  TOP_RIGHT = 'TOP_RIGHT',
  BOTTOM_LEFT = 'BOTTOM_LEFT',
  BOTTOM_RIGHT = 'BOTTOM_RIGHT',
  CENTER_LEFT = 'CENTER_LEFT',
  CENTER_RIGHT = 'CENTER_RIGHT',
  SNACKBAR = 'SNACKBAR',
  NONE = 'NONE',
}

export function gravityText(g: ToastGravity): string {
  return `ToastGravity.${g}`;
}

export const FADE_MS = 350;

export const CONTEXT_NULL_ERROR = 'Error: Context is null, Please call init(context) before showing toast.';
export const OVERLAY_MISSING_ERROR =
  'Error: No toast overlay is mounted. Do not init the presenter with a context from the top of the ' +
  'component tree (such as the navigator or the app itself), or else mount <FToastOverlay /> in the ' +
  "root component's overlay.";

/** The overlay the presenter draws into; `FToastOverlay` hands it over when it mounts. */
export type ToastContext = {
  /** False once the overlay has been taken off the screen. */
  mounted: boolean;
  /** The keyboard's height, 0 while it is closed. */
  bottomInset: () => number;
  /** What covers the screen's bottom edge: the bottom bar of the screen on top, else the system inset. */
  bottomClearance?: () => number;
};

/** What the overlay draws: one placed toast. */
export type OverlayEntry = { id: number; element: ReactElement };

type ToastEntry = { entry: OverlayEntry; duration: number; fadeDuration: number };

type Box = Pick<ViewStyle, 'left' | 'top' | 'right' | 'bottom'>;

/**
 * Where each gravity places the toast inside the overlay; sides left out are free. The bottom
 * distances count from the top of what covers the screen's bottom edge (`clearance`).
 */
function placement(gravity: ToastGravity, keyboard: number, clearance: number): Box {
  switch (gravity) {
    case ToastGravity.TOP:
      return { left: 24, top: 100, right: 24 };
    case ToastGravity.TOP_LEFT:
      return { left: 24, top: 100 };
    case ToastGravity.TOP_RIGHT:
      return { top: 100, right: 24 };
    case ToastGravity.CENTER:
      return { left: 24, top: 50, right: 24, bottom: 50 };
    case ToastGravity.CENTER_LEFT:
      return { left: 24, top: 50, bottom: 50 };
    case ToastGravity.CENTER_RIGHT:
      return { top: 50, right: 24, bottom: 50 };
    case ToastGravity.BOTTOM_LEFT:
      return { left: 24, bottom: 50 + clearance };
    case ToastGravity.BOTTOM_RIGHT:
      return { right: 24, bottom: 50 + clearance };
    case ToastGravity.SNACKBAR:
      return { left: 0, right: 0, bottom: keyboard };
    case ToastGravity.NONE:
      return { left: 0, top: 0, right: 0, bottom: 0 };
    default:
      return { left: 24, right: 24, bottom: 50 + clearance };
  }
}

let nextId = 1;

/** The single toast presenter: a queue of toasts drawn one at a time in the top-level overlay. */
export class FToast {
  context: ToastContext | undefined = undefined;
  /** The toast on screen. */
  entry: OverlayEntry | undefined = undefined;
  queue: ToastEntry[] = [];
  timer: ReturnType<typeof setTimeout> | undefined = undefined;
  fadeTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor() {
    makeObservable(this, {
      entry: observableRef,
      showToast: action,
      removeCustomToast: action,
      removeQueuedCustomToasts: action,
    });
  }

  init(context: ToastContext): this {
    this.context = context;
    return this;
  }

  /** Queues a toast; `duration` in milliseconds. */
  showToast(child: ReactElement, gravity: ToastGravity = ToastGravity.BOTTOM, duration = 2000): void {
    const context = this.context;
    if (!context) throw new Error(CONTEXT_NULL_ERROR);
    const inset = context.bottomInset();
    const where = gravity === ToastGravity.BOTTOM && inset !== 0 ? ToastGravity.CENTER : gravity;
    const id = nextId++;
    const element = (
      <View key={id} style={[styles.area, placement(where, inset, context.bottomClearance?.() ?? 0)]} pointerEvents="box-none">
        <ToastStateFul duration={duration} fadeDuration={FADE_MS}>
          {child}
        </ToastStateFul>
      </View>
    );
    this.queue.push({ entry: { id, element }, duration, fadeDuration: FADE_MS });
    if (this.timer == null) this.showNext();
  }

  /** Ends the toast on screen at once and shows the next one. */
  removeCustomToast(): void {
    this.clearTimers();
    this.entry = undefined;
    this.showNext();
  }

  /** Ends the toast on screen at once and drops every waiting one. */
  removeQueuedCustomToasts(): void {
    this.clearTimers();
    this.queue = [];
    this.entry = undefined;
  }

  private showNext(): void {
    if (this.queue.length === 0) return;
    if (!this.context) {
      this.removeQueuedCustomToasts();
      throw new Error(CONTEXT_NULL_ERROR);
    }
    if (!this.context.mounted) {
      this.removeQueuedCustomToasts();
      throw new Error(OVERLAY_MISSING_ERROR);
    }
    const next = this.queue.shift()!;
    this.entry = next.entry;
    this.timer = setTimeout(() => {
      this.fadeTimer = setTimeout(() => this.removeCustomToast(), next.fadeDuration);
    }, next.duration);
  }

  private clearTimers(): void {
    if (this.timer != null) clearTimeout(this.timer);
    if (this.fadeTimer != null) clearTimeout(this.fadeTimer);
    this.timer = undefined;
    this.fadeTimer = undefined;
  }
}

/** The single presenter, created on first use. */
export function fToast(): FToast {
  if (!has('toast')) put('toast', new FToast());
  return find<FToast>('toast');
}

const easeIn = Easing.bezier(0.42, 0, 1, 1);

/** The fading toast: fades in, stands for its duration, then fades out. */
function ToastStateFul({ children, duration, fadeDuration }: { children: ReactNode; duration: number; fadeDuration: number }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // A short fade of one small box: the JS driver is enough, and it keeps the value readable.
    const fade = (to: number) => Animated.timing(opacity, { toValue: to, duration: fadeDuration, easing: easeIn, useNativeDriver: false });
    let running = fade(1);
    running.start();
    const timer = setTimeout(() => {
      running.stop();
      running = fade(0);
      running.start();
    }, duration);
    return () => {
      clearTimeout(timer);
      running.stop();
    };
  }, [opacity, duration, fadeDuration]);
  return (
    <Animated.View style={{ opacity }} pointerEvents="auto">
      {children}
    </Animated.View>
  );
}

/** The top-level overlay the toasts are drawn in; the root component mounts it over the route stack. */
export const FToastOverlay = observer(function FToastOverlay() {
  // Read softly: an overlay drawn outside a provider (as in tests) has no system inset.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const systemInset = useRef(bottom);
  useLayoutEffect(() => {
    systemInset.current = bottom;
  }, [bottom]);
  const [context] = useState<ToastContext>(() => {
    const keyboard = () => {
      if (!Keyboard.isVisible?.()) return 0;
      return Keyboard.metrics?.()?.height ?? 0;
    };
    // A toast stands above the screen's bottom bar, and never under the system navigation bar.
    const clearance = () => {
      const top = topScreen();
      const bar = top == null ? undefined : bottomEdgeHeight(top);
      return Math.max(bar ?? 0, systemInset.current);
    };
    return { mounted: true, bottomInset: keyboard, bottomClearance: clearance };
  });
  useLayoutEffect(() => {
    context.mounted = true;
    fToast().init(context);
    return () => {
      context.mounted = false;
    };
  }, [context]);
  const entry = fToast().entry;
  return (
    <View style={styles.overlay} pointerEvents="box-none">
      {entry?.element}
    </View>
  );
});

/** The key of the page or dialog on top of the route stack: pop-ups leave the screen below in view. */
function topScreen(): number | undefined {
  const entries = nav().entries;
  for (let i = entries.length - 1; i >= 0; i--) if (entries[i].kind !== 'popup') return entries[i].key;
  return undefined;
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill },
  area: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
});

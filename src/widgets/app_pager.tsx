import { action as mobxAction, computed, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { nav } from '../navigation/nav';
import { useEntry } from '../navigation/stack_view';
import { useDragClickGuard } from './drag_click_guard';
import { PanArea } from './pan_area';

/**
 * The spring with which the pager settles on a page after a drag: heavy and soft, so a fling keeps
 * its speed up to the page. The pager stops at the page rather than swinging past it.
 */
export const AppFastPageViewScrollPhysics = Object.freeze({ mass: 70, stiffness: 30, damping: 0.8 });

/** Moves to a page: linear at first, easing out at the end. */
export const linearToEaseOut = Easing.bezier(0.35, 0.91, 0.33, 0.97);

export const PAGE_ANIMATION_MS = 400;

// Below this speed (points per second) a released drag settles on the nearest page: slower
// releases carry the jitter of the last pointer moves, not the member's intent.
const FLING_VELOCITY = 300;
// The heavy spring starts at least this fast toward the page, so a slow release still settles briskly.
const MIN_SETTLE_VELOCITY = 800;

type PagerView = {
  animate(page: number, durationMs: number): void;
  jump(page: number): void;
  settle(page: number, velocity: number): void;
};

/**
 * The pager's controller: the page it shows, and the moves to another. Every move that lands on a
 * new page reports it once, when the move starts, whether a drag, a key or the owner asked for it.
 */
export class PageController {
  page = 0;
  private view: PagerView | undefined;
  private dragging = false;
  private animating = false;

  constructor(
    private readonly count: () => number,
    private readonly onPageChanged: (page: number) => void,
  ) {
    makeObservable<PageController, 'setPage' | 'dragging' | 'animating'>(this, {
      page: observable,
      dragging: observable,
      animating: observable,
      moving: computed,
      setPage: mobxAction,
      setAnimating: mobxAction,
      dragStarted: mobxAction,
      dragEnded: mobxAction,
    });
  }

  private setPage(page: number): void {
    this.page = page;
  }

  /** Told by the view: its animation started, or came to rest (finished or stopped). */
  setAnimating(on: boolean): void {
    this.animating = on;
  }

  /** The pages slide: the member drags them, or they move on to a page. A press now is no tap. */
  get moving(): boolean {
    return this.dragging || this.animating;
  }

  private move(page: number): boolean {
    if (page < 0 || page >= this.count()) return false;
    if (page === this.page) return true;
    this.setPage(page);
    this.onPageChanged(page);
    return true;
  }

  animateToPage(page: number, durationMs: number = PAGE_ANIMATION_MS): void {
    if (this.move(page)) this.view?.animate(page, durationMs);
  }

  jumpToPage(page: number): void {
    if (this.move(page)) this.view?.jump(page);
  }

  /** A released drag goes on to `page` at `velocity` (points per second, positive leftwards). */
  settle(page: number, velocity: number): void {
    const target = Math.max(0, Math.min(this.count() - 1, page));
    this.move(target);
    this.view?.settle(target, velocity);
  }

  /** Back on the first page, reporting nothing: the pages are about to be replaced. */
  reset(): void {
    this.setPage(0);
    this.view?.jump(0);
  }

  dragStarted(): void {
    this.dragging = true;
  }

  dragEnded(): void {
    this.dragging = false;
  }

  attach(view: PagerView): () => void {
    this.view = view;
    return () => {
      if (this.view === view) this.view = undefined;
    };
  }
}

type Props = {
  controller: PageController;
  count: number;
  /** A stable key of each page. */
  keyOf: (index: number) => string;
  renderPage: (index: number) => ReactNode;
  testID?: string;
};

/**
 * A horizontal pager of full-width pages that mounts only the shown page and its two neighbours.
 * A drag with the finger, the mouse or a pen moves it; so do the arrow keys in the browser while its
 * screen is on top.
 */
export const AppPager = observer(function AppPager({ controller, count, keyOf, renderPage, testID }: Props) {
  const [width, setWidth] = useState(0);
  const widthRef = useRef(0);
  const [offset] = useState(() => new Animated.Value(0));
  const position = useRef(0);
  const dragStart = useRef(0);
  const countRef = useRef(count);
  countRef.current = count;
  // Only the newest animation's end brings the pages to rest.
  const run = useRef(0);
  const area = useRef<View>(null);
  // A press that became a drag, or that caught the pages while they slid, is no tap.
  const clicks = useDragClickGuard(area, () => controller.moving);

  useEffect(() => {
    const id = offset.addListener(({ value }) => void (position.current = value));
    return () => offset.removeListener(id);
  }, [offset]);

  useEffect(() => {
    const to = (page: number) => -page * widthRef.current;
    const start = (anim: Animated.CompositeAnimation) => {
      const mine = ++run.current;
      controller.setAnimating(true);
      anim.start(() => {
        if (run.current === mine) controller.setAnimating(false);
      });
    };
    return controller.attach({
      animate: (page, durationMs) =>
        start(Animated.timing(offset, { toValue: to(page), duration: durationMs, easing: linearToEaseOut, useNativeDriver: false })),
      jump: (page) => {
        offset.stopAnimation();
        offset.setValue(to(page));
      },
      settle: (page, velocity) => {
        const toward = Math.sign(position.current - to(page));
        const speed = toward === 0 ? 0 : Math.max(MIN_SETTLE_VELOCITY, Math.abs(velocity));
        start(
          Animated.spring(offset, {
            ...AppFastPageViewScrollPhysics,
            toValue: to(page),
            velocity: -toward * speed,
            overshootClamping: true,
            restDisplacementThreshold: 0.5,
            restSpeedThreshold: 5,
            useNativeDriver: false,
          }),
        );
      },
    });
  }, [controller, offset]);

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w === widthRef.current) return;
    widthRef.current = w;
    setWidth(w);
    offset.stopAnimation();
    offset.setValue(-controller.page * w);
  };

  const pan = useMemo(
    () => ({
      activeOffsetX: 10,
      onStart: () => {
        offset.stopAnimation();
        controller.dragStarted();
        clicks.dragStarted();
        dragStart.current = position.current;
      },
      onUpdate: (e: { translationX: number }) => {
        const w = widthRef.current;
        const page = controller.page;
        // One page either way from where the drag began, never past the first or the last.
        const min = -Math.min(countRef.current - 1, page + 1) * w;
        const max = -Math.max(0, page - 1) * w;
        offset.setValue(Math.max(min, Math.min(max, dragStart.current + e.translationX)));
      },
      onEnd: (e: { velocityX: number }) => {
        const w = widthRef.current;
        if (w <= 0) return;
        let at = -position.current / w;
        const leftwards = -e.velocityX;
        if (leftwards > FLING_VELOCITY) at += 0.5;
        else if (leftwards < -FLING_VELOCITY) at -= 0.5;
        const from = controller.page;
        const target = Math.max(from - 1, Math.min(from + 1, Math.round(at)));
        controller.settle(target, leftwards);
      },
      onFinalize: () => controller.dragEnded(),
    }),
    [controller, offset, clicks],
  );

  const entry = useEntry();
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'ArrowRight' && e.key !== 'ArrowLeft') return;
      if (entry && nav().top?.key !== entry.key) return;
      const target = e.target as HTMLElement | null;
      if (target && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.isContentEditable)) return;
      e.preventDefault();
      controller.animateToPage(controller.page + (e.key === 'ArrowRight' ? 1 : -1));
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [controller, entry]);

  const page = controller.page;
  const shown: number[] = [];
  for (let i = Math.max(0, page - 1); i <= Math.min(count - 1, page + 1); i++) shown.push(i);

  return (
    <PanArea {...pan}>
      <View style={styles.clip} onLayout={onLayout} testID={testID}>
        <View ref={area} style={styles.fill}>
          {width > 0 && (
            <Animated.View style={[styles.track, { transform: [{ translateX: offset }] }]}>
              {shown.map((i) => (
                <PagerPage key={keyOf(i)} index={i} current={i === page} left={i * width} width={width}>
                  {renderPage(i)}
                </PagerPage>
              ))}
            </Animated.View>
          )}
        </View>
        {/* What the browser tests and the benchmark wait for: the pager at rest on a page. */}
        {!controller.moving && <View style={styles.mark} testID={`pager-settled-${page}`} />}
      </View>
    </PanArea>
  );
});

type PagerPageProps = { index: number; current: boolean; left: number; width: number; children: ReactNode };

/**
 * One page. A neighbour that is built ahead is out of reach: no Tab stop, no screen reader and no
 * browser scrolling into it, so no control of a member who is not shown can be pressed.
 */
function PagerPage({ index, current, left, width, children }: PagerPageProps) {
  const away = current
    ? {}
    : { inert: true, 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' as const, accessibilityElementsHidden: true };
  return (
    <View style={[styles.page, { left, width }]} testID={current ? 'pager-page-current' : undefined} {...away}>
      {children}
      <View style={styles.mark} testID={`pager-page-${index}`} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  clip: { flex: 1, overflow: 'hidden' },
  track: { flex: 1 },
  mark: { position: 'absolute', width: 0, height: 0 },
  page: { position: 'absolute', top: 0, bottom: 0 },
});

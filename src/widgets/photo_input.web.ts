import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import type { Point } from './photo_zoom';

export type PhotoKeys = { previous(): void; next(): void; zoomIn(): void; zoomOut(): void };

/** The mouse wheel (and a touchpad's pinch, which the browser sends as a wheel with Ctrl) zooms around the pointer. */
export function useWheelZoom(ref: RefObject<View | null>, zoom: (factor: number, focal: Point) => void): void {
  const latest = useRef(zoom);
  useLayoutEffect(() => {
    latest.current = zoom;
  });
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    const onWheel = (e: WheelEvent) => {
      // The page itself never scrolls under the viewer.
      e.preventDefault();
      const rect = node.getBoundingClientRect();
      const lines = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? rect.height : 1;
      const delta = e.deltaY * lines * (e.ctrlKey ? 5 : 1);
      latest.current(Math.exp(-delta * 0.002), { x: e.clientX - rect.left - rect.width / 2, y: e.clientY - rect.top - rect.height / 2 });
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [ref]);
}

/** The arrow keys turn the pages, plus and minus zoom, while `active` holds (the viewer is on top). */
export function usePhotoKeys(active: () => boolean, keys: PhotoKeys): void {
  const latest = useRef({ active, keys });
  useLayoutEffect(() => {
    latest.current = { active, keys };
  });
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || !latest.current.active()) return;
      const k = latest.current.keys;
      const run: Record<string, () => void> = { ArrowLeft: k.previous, ArrowRight: k.next, '+': k.zoomIn, '=': k.zoomIn, '-': k.zoomOut };
      const fn = run[e.key];
      if (!fn) return;
      e.preventDefault();
      fn();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}

import { cloneElement, useState, type PointerEvent as ReactPointerEvent, type ReactElement } from 'react';

import type { PanAreaProps } from './pan_area_types';

export type { PanAreaProps } from './pan_area_types';

// The velocity at release is measured over the moves of this last stretch of time.
const VELOCITY_WINDOW_MS = 100;

type PointerEvent = ReactPointerEvent<HTMLElement>;

/** The pointer being followed, from the press to the release. */
class Drag {
  private id = -1;
  private x0 = 0;
  private active = false;
  private moves: { t: number; x: number }[] = [];

  down(e: PointerEvent): void {
    if (this.id !== -1 || (e.pointerType === 'mouse' && e.button !== 0)) return;
    this.id = e.pointerId;
    this.x0 = e.clientX;
    this.active = false;
    this.moves = [{ t: e.timeStamp, x: e.clientX }];
  }

  move(e: PointerEvent, p: PanAreaProps): void {
    if (e.pointerId !== this.id) return;
    const dx = e.clientX - this.x0;
    this.moves.push({ t: e.timeStamp, x: e.clientX });
    while (this.moves.length > 2 && e.timeStamp - this.moves[0].t > VELOCITY_WINDOW_MS) this.moves.shift();
    if (!this.active) {
      if (Math.abs(dx) < p.activeOffsetX) return;
      this.active = true;
      // From here on the pointer is the drag's: a press under it is no tap.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      p.onStart();
    }
    p.onUpdate({ translationX: dx });
  }

  finish(e: PointerEvent, p: PanAreaProps, released: boolean): void {
    if (e.pointerId !== this.id) return;
    this.id = -1;
    if (this.active) {
      if (released) p.onEnd({ velocityX: this.velocity(e.timeStamp, e.clientX) });
      if (e.currentTarget.hasPointerCapture?.(e.pointerId)) e.currentTarget.releasePointerCapture(e.pointerId);
    }
    p.onFinalize();
  }

  /** Points per second over the last stretch of moves. */
  private velocity(now: number, x: number): number {
    const first = this.moves.find((m) => now - m.t <= VELOCITY_WINDOW_MS) ?? this.moves[0];
    const dt = now - first.t;
    return dt > 0 ? ((x - first.x) / dt) * 1000 : 0;
  }
}

/**
 * A horizontal drag over its child, from the browser's pointer events: the mouse, a finger or a pen.
 * The child (one element that takes pointer handlers, such as a View) gets the handlers; the
 * browser keeps vertical scrolling to itself, and the drag keeps the pointer once it has begun.
 */
export function PanArea({ children, ...p }: PanAreaProps & { children: ReactElement }): ReactElement {
  const [drag] = useState(() => new Drag());
  return cloneElement(children as ReactElement<Record<string, unknown>>, {
    style: [(children.props as { style?: unknown }).style, { touchAction: 'pan-y', userSelect: 'none' }],
    onPointerDown: (e: PointerEvent) => drag.down(e),
    onPointerMove: (e: PointerEvent) => drag.move(e, p),
    onPointerUp: (e: PointerEvent) => drag.finish(e, p, true),
    onPointerCancel: (e: PointerEvent) => drag.finish(e, p, false),
  });
}

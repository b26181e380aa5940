import { useEffect, useState, type RefObject } from 'react';
import type { View } from 'react-native';

import type { DragClickGuard } from './drag_click_guard';

const still = () => false;

class Guard implements DragClickGuard {
  /** The press under way is no tap: it became a drag, or it began while the area moved. */
  noTap = false;
  moving: () => boolean = still;

  dragStarted(): void {
    this.noTap = true;
  }

  setMoving(fn: (() => boolean) | undefined): void {
    this.moving = fn ?? still;
  }
}

/**
 * The browser still sends a click for a press that became a drag to whatever control it began on:
 * it is held back on its way down to `area`, before any control sees it. `moving` also holds back
 * the click of a press that caught the area while it moved.
 */
export function useDragClickGuard(area: RefObject<View | null>, moving?: () => boolean): DragClickGuard {
  const [guard] = useState(() => new Guard());
  useEffect(() => guard.setMoving(moving));

  useEffect(() => {
    const node = area.current as unknown as HTMLElement | null;
    if (node?.addEventListener == null) return;
    const down = () => void (guard.noTap = guard.moving());
    const click = (e: Event) => {
      const held = guard.noTap || guard.moving();
      guard.noTap = false;
      if (!held) return;
      e.stopPropagation();
      e.preventDefault();
    };
    node.addEventListener('pointerdown', down, true);
    node.addEventListener('click', click, true);
    return () => {
      node.removeEventListener('pointerdown', down, true);
      node.removeEventListener('click', click, true);
    };
  }, [area, guard]);

  return guard;
}

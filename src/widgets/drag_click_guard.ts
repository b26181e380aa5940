import type { RefObject } from 'react';
import type { View } from 'react-native';

export type DragClickGuard = {
  /** The press under way became a drag: the click it ends in is no tap. */
  dragStarted(): void;
};

const NONE: DragClickGuard = { dragStarted: () => undefined };

/**
 * Holds back the click that follows a drag inside `area`, before any control sees it; `moving` also
 * holds back a press that caught the area while it moved. On Android a drag sends no click.
 */
export function useDragClickGuard(_area: RefObject<View | null>, _moving?: () => boolean): DragClickGuard {
  return NONE;
}

import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { Point } from './photo_zoom';

export type PhotoKeys = { previous(): void; next(): void; zoomIn(): void; zoomOut(): void };

// A phone has no wheel and no arrow keys: the fingers pinch, double-tap and swipe instead.

/** The mouse wheel over the photo zooms it around the pointer (web only). */
export function useWheelZoom(_ref: RefObject<View | null>, _zoom: (factor: number, focal: Point) => void): void {}

/** The arrow keys turn the pages, plus and minus zoom, while `active` holds (web only). */
export function usePhotoKeys(_active: () => boolean, _keys: PhotoKeys): void {}

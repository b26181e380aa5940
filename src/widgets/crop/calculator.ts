// The crop editor's geometry, apart from any drawing: where the fitted photo lies, the starting
// area, the moves of the area and of its corners, and the area in the photo's own pixels.

export type Size = { width: number; height: number };
/** A rectangle in editor coordinates (logical pixels from the editor's top left corner). */
export type Rect = { left: number; top: number; width: number; height: number };
/** A rectangle in the photo's pixels, whole numbers. */
export type PixelRect = { originX: number; originY: number; width: number; height: number };
export type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/** The smallest side of the area, in logical pixels, where the fitted photo is that large. */
export const MIN_SIDE = 100;

/** The smallest side over a fitted photo: never more than the photo's own sides, so the area stays on it. */
export function minSide(image: Rect): number {
  return Math.min(MIN_SIDE, image.width, image.height);
}

const right = (r: Rect) => r.left + r.width;
const bottom = (r: Rect) => r.top + r.height;
const edges = (left: number, top: number, r: number, b: number): Rect => ({ left, top, width: r - left, height: b - top });

/**
 * The two ways a photo is fitted: filling the editor's width (`_HorizontalCalculator`) or its height
 * (`_VerticalCalculator`). Both move the area alike; they differ in the photo's place, the starting
 * area and the scale to the photo's pixels.
 */
export abstract class _Calculator {
  /** Where the fitted photo of width-to-height ratio `ratio` lies in an editor of `editor`. */
  abstract imageRect(editor: Size, ratio: number): Rect;

  /** The largest area of `areaRatio` that fits in the photo, centred in the editor. */
  abstract initialCropRect(editor: Size, imageRect: Rect, areaRatio: number, imageRatio: number): Rect;

  /** Photo pixels per editor pixel, for a decoded photo of `image`. */
  abstract scaleTo(image: Size, editor: Size): number;

  protected centred(editor: Size, width: number, height: number): Rect {
    return { left: (editor.width - width) / 2, top: (editor.height - height) / 2, width, height };
  }

  /** The area moved by (dx, dy), stopped flush at the photo's edges, keeping its size. */
  moveRect(rect: Rect, dx: number, dy: number, image: Rect): Rect {
    let x = dx;
    let y = dy;
    if (rect.left + x < image.left) x = image.left - rect.left;
    if (right(rect) + x > right(image)) x = right(image) - right(rect);
    if (rect.top + y < image.top) y = image.top - rect.top;
    if (bottom(rect) + y > bottom(image)) y = bottom(image) - bottom(rect);
    return { ...rect, left: rect.left + x, top: rect.top + y };
  }

  /**
   * One corner dragged by (dx, dy): the opposite corner stays, each side keeps at least `minSide`,
   * and the photo's edges bound the result. With `areaRatio` the area keeps that ratio: the larger
   * component of the drag decides the side, cut where either side would leave the photo.
   */
  moveCorner(corner: Corner, rect: Rect, dx: number, dy: number, image: Rect, areaRatio?: number): Rect {
    const L = rect.left;
    const T = rect.top;
    const R = right(rect);
    const B = bottom(rect);
    const MIN = minSide(image);
    const freeLeft = () => Math.max(image.left, Math.min(L + dx, R - MIN));
    const freeTop = () => Math.min(Math.max(T + dy, image.top), B - MIN);
    const top = corner === 'topLeft' || corner === 'topRight';
    const left = corner === 'topLeft' || corner === 'bottomLeft';

    let l = L;
    let t = T;
    let r = R;
    let b = B;
    if (left) l = freeLeft();
    else if (corner === 'topRight') r = Math.max(Math.min(R + dx, right(image)), L + MIN);
    else r = Math.min(right(image), Math.max(R + dx, L + MIN));
    if (top) t = freeTop();
    else b = Math.max(Math.min(B + dy, bottom(image)), T + MIN);
    if (areaRatio == null) return edges(l, t, r, b);

    const a = areaRatio;
    // The moving edges are set from the fixed ones and the new sides.
    const place = (width: number, height: number): Rect =>
      edges(left ? R - width : L, top ? B - height : T, left ? R : L + width, top ? B : T + height);
    // The moving edges may go as far as the photo's edges beyond them, and no further.
    const roomX = left ? R - image.left : right(image) - L;
    const roomY = top ? B - image.top : bottom(image) - T;
    const wanted = Math.abs(dx) > Math.abs(dy) ? r - l : (b - t) * a;
    const width = Math.min(wanted, roomX, roomY * a);
    return place(width, width / a);
  }

  /**
   * The area in the photo's pixels, each value cut to a whole number and kept inside the photo; a
   * square area (`square`) stays square, so nothing is stretched when it is scaled down.
   */
  toImagePixels(area: Rect, imageRect: Rect, image: Size, editor: Size, square = false): PixelRect {
    const scale = this.scaleTo(image, editor);
    // Towards zero; the small allowance keeps a value that is whole on paper from losing a pixel to rounding.
    const whole = (v: number) => Math.trunc(v + 1e-6);
    const originX = Math.max(0, Math.min(image.width - 1, whole((area.left - imageRect.left) * scale)));
    const originY = Math.max(0, Math.min(image.height - 1, whole((area.top - imageRect.top) * scale)));
    const width = Math.max(1, Math.min(image.width - originX, whole(area.width * scale)));
    const height = Math.max(1, Math.min(image.height - originY, whole(area.height * scale)));
    if (!square) return { originX, originY, width, height };
    const side = Math.min(width, height);
    return { originX, originY, width: side, height: side };
  }
}

/** The photo fills the editor's width and is centred up and down. */
export class _HorizontalCalculator extends _Calculator {
  imageRect(editor: Size, ratio: number): Rect {
    const height = editor.width / ratio;
    return { left: 0, top: (editor.height - height) / 2, width: editor.width, height };
  }

  initialCropRect(editor: Size, _imageRect: Rect, a: number, b: number): Rect {
    if (a < b) {
      const height = editor.width / b;
      return this.centred(editor, height * a, height);
    }
    return this.centred(editor, editor.width, editor.width / a);
  }

  scaleTo(image: Size, editor: Size): number {
    return image.width / editor.width;
  }
}

/** The photo fills the editor's height and is centred across. */
export class _VerticalCalculator extends _Calculator {
  imageRect(editor: Size, ratio: number): Rect {
    const width = editor.height * ratio;
    return { left: (editor.width - width) / 2, top: 0, width, height: editor.height };
  }

  initialCropRect(editor: Size, _imageRect: Rect, a: number, b: number): Rect {
    if (a > b) {
      const width = editor.height * b;
      return this.centred(editor, width, width / a);
    }
    return this.centred(editor, editor.height * a, editor.height);
  }

  scaleTo(image: Size, editor: Size): number {
    return image.height / editor.height;
  }
}

/** The photo fills the height when the editor is relatively wider than the photo, else the width. */
export function calculatorFor(editor: Size, image: Size): _Calculator {
  return editor.width / editor.height > image.width / image.height ? new _VerticalCalculator() : new _HorizontalCalculator();
}

/** Everything the editor needs to start: the form, the photo's place and the starting area. */
export function layoutCrop(
  editor: Size,
  image: Size,
  areaRatio?: number,
): { calculator: _Calculator; imageRect: Rect; rect: Rect; fitsHeight: boolean } {
  const calculator = calculatorFor(editor, image);
  const ratio = image.width / image.height;
  const imageRect = calculator.imageRect(editor, ratio);
  const rect = calculator.initialCropRect(editor, imageRect, areaRatio ?? 1, ratio);
  return { calculator, imageRect, rect, fitsHeight: calculator instanceof _VerticalCalculator };
}

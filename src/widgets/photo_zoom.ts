import { Animated } from 'react-native';

export type Size = { width: number; height: number };
export type Point = { x: number; y: number };

/** The largest scale: five times the image's natural size. */
export const MAX_SCALE = 5;
/** What a double tap zooms to, as a multiple of the starting scale. */
const DOUBLE_TAP_ZOOM = 2.5;

/**
 * The starting and smallest scale: the whole image fitted into the screen when the screen is smaller
 * than the image in either direction, else the natural size.
 */
export function initialScale(screen: Size, image: Size): number {
  if (image.width <= 0 || image.height <= 0 || screen.width <= 0 || screen.height <= 0) return 1;
  if (screen.width < image.width || screen.height < image.height) {
    return Math.min(screen.width / image.width, screen.height / image.height);
  }
  return 1;
}

/**
 * The zoom of one photo: its scale and its offset from the screen's centre. A point p of the image
 * (from its centre, in image pixels) shows at `scale * p + offset`, and the image never leaves a gap
 * at an edge that it could cover.
 */
export class ZoomState {
  readonly scaleValue = new Animated.Value(1);
  readonly xValue = new Animated.Value(0);
  readonly yValue = new Animated.Value(0);
  scale = 1;
  x = 0;
  y = 0;
  base = 1;
  private screen: Size = { width: 0, height: 0 };
  private image: Size = { width: 0, height: 0 };

  /** Sets the screen and image sizes and returns to the starting scale. */
  configure(screen: Size, image: Size): void {
    this.screen = screen;
    this.image = image;
    this.base = initialScale(screen, image);
    this.reset();
  }

  /** Keeps the scale and offset for a new screen size (a rotation, a resized window). */
  resize(screen: Size): void {
    if (this.image.width === 0) return;
    const zoomed = this.isZoomed;
    this.screen = screen;
    this.base = initialScale(screen, this.image);
    if (!zoomed) this.reset();
    else this.apply(Math.max(this.scale, this.base), this.x, this.y);
  }

  get hasImage(): boolean {
    return this.image.width > 0;
  }

  get isZoomed(): boolean {
    return this.scale > this.base * 1.001;
  }

  reset(): void {
    this.apply(this.base, 0, 0);
  }

  /** Zooms to `scale` (held between the starting scale and the largest) keeping `focal` (from the centre) in place. */
  zoomTo(scale: number, focal: Point = { x: 0, y: 0 }): void {
    if (!this.hasImage) return;
    const s = Math.min(MAX_SCALE, Math.max(this.base, scale));
    const k = s / this.scale;
    this.apply(s, focal.x - (focal.x - this.x) * k, focal.y - (focal.y - this.y) * k);
  }

  zoomBy(factor: number, focal?: Point): void {
    this.zoomTo(this.scale * factor, focal);
  }

  /** Moves a zoomed image; returns the part of `dx` that the image could not take (it reached its edge). */
  panBy(dx: number, dy: number): number {
    const before = this.x;
    this.apply(this.scale, this.x + dx, this.y + dy);
    return dx - (this.x - before);
  }

  /** A double tap: zooms in around the point, or back to the start when zoomed. */
  toggle(focal: Point): void {
    if (this.isZoomed) this.reset();
    else this.zoomTo(Math.min(MAX_SCALE, this.base * DOUBLE_TAP_ZOOM), focal);
  }

  private apply(scale: number, x: number, y: number): void {
    const limitX = Math.max(0, (this.image.width * scale - this.screen.width) / 2);
    const limitY = Math.max(0, (this.image.height * scale - this.screen.height) / 2);
    this.scale = scale;
    this.x = Math.min(limitX, Math.max(-limitX, x));
    this.y = Math.min(limitY, Math.max(-limitY, y));
    this.scaleValue.setValue(this.scale);
    this.xValue.setValue(this.x);
    this.yValue.setValue(this.y);
  }
}

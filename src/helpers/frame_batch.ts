// Where the page draws no frames (a hidden browser tab), what waits is handed over this much later.
export const FRAME_FALLBACK_MS = 100;

/**
 * Collects what arrives between two frames and hands it over in one call, just before the next frame
 * is drawn. A burst of socket events thus costs one update of the state and one redraw, however many
 * events it holds.
 */
export class FrameBatch<T> {
  private items: T[] = [];
  private frame: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly apply: (items: T[]) => void) {}

  get size(): number {
    return this.items.length;
  }

  push(item: T): void {
    this.items.push(item);
    if (this.items.length === 1) this.schedule();
  }

  /** Hands over what waits now, for an event that must see it applied first. */
  flush(): void {
    this.unschedule();
    if (this.items.length === 0) return;
    const items = this.items;
    this.items = [];
    this.apply(items);
  }

  /** Drops what waits: its receiver has gone. */
  cancel(): void {
    this.unschedule();
    this.items = [];
  }

  private schedule(): void {
    const run = () => this.flush();
    if (typeof requestAnimationFrame === 'function') this.frame = requestAnimationFrame(run);
    this.timer = setTimeout(run, FRAME_FALLBACK_MS);
  }

  private unschedule(): void {
    if (this.frame !== undefined && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.frame);
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.frame = undefined;
    this.timer = undefined;
  }
}

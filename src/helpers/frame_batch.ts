// Where the page draws no frames (a hidden browser tab), what waits is handed over this much later.
export const FRAME_FALLBACK_MS = 100;
/**
 * During a burst, hand-overs come at most this often, and ever less often, up to once a second, while
 * it lasts: a redraw can cost a good part of a second on a slow phone, and the taps and the rest of the
 * burst get through in between. A lone item goes at the next frame.
 */
export const BURST_GAP_MS = 250;
const MAX_GAP_MS = 1000;

/**
 * Collects what arrives between two frames and hands it over in one call, just before the next frame
 * is drawn. A burst of socket events thus costs one update of the state and one redraw, however many
 * events it holds.
 */
export class FrameBatch<T> {
  private items: T[] = [];
  private frame: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private last = Number.NEGATIVE_INFINITY;
  private gap: number;

  /**
   * `minGapMs`: a hand-over this soon after the previous one waits for the rest of the gap, so that a
   * costly redraw leaves the page time for the taps and the frames of a flood in between.
   */
  constructor(
    private readonly apply: (items: T[]) => void,
    private readonly minGapMs = BURST_GAP_MS,
  ) {
    this.gap = minGapMs;
  }

  get size(): number {
    return this.items.length;
  }

  push(item: T): void {
    this.items.push(item);
    if (this.items.length > 1) return;
    const since = Date.now() - this.last;
    // A burst that goes on stretches the gap, up to a second; a quiet spell brings it back.
    this.gap = since < this.gap * 2 ? Math.min(this.gap * 2, MAX_GAP_MS) : this.minGapMs;
    this.schedule();
  }

  /** Hands over what waits now, for an event that must see it applied first. */
  flush(): void {
    this.unschedule();
    if (this.items.length === 0) return;
    const items = this.items;
    this.items = [];
    this.last = Date.now();
    this.apply(items);
  }

  /** Drops what waits: its receiver has gone. */
  cancel(): void {
    this.unschedule();
    this.items = [];
  }

  private schedule(): void {
    const wait = this.last + this.gap - Date.now();
    if (wait > 0) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.schedule();
      }, wait);
      return;
    }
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

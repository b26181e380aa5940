import { log } from '../helpers/log';
import { isDict } from '../helpers/reply';

export type Subscription = { cancel: () => void };

/** A decoded frame: the event type and its data. */
export type SocketEvent = { eventType: string; eventData: Record<string, unknown> };

/** A subscriber to decoded events. */
export type AppEventHandler = (eventType: string, eventData: Record<string, unknown>) => void;

// A frame this big is no event the client knows; parsing it would only stall the UI thread.
export const MAX_FRAME_LENGTH = 1 << 20;

/** `{"text": {"raw": type, "data": {…}}}`, or null for anything else. */
export function decodeFrame(frame: string): SocketEvent | null {
  if (typeof frame !== 'string' || frame.length > MAX_FRAME_LENGTH) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(frame);
  } catch {
    return null;
  }
  if (!isDict(parsed)) return null;
  const text = parsed.text;
  if (!isDict(text) || typeof text.raw !== 'string' || !isDict(text.data)) return null;
  return { eventType: text.raw, eventData: text.data };
}

type Delivery = { frame: string; event: SocketEvent | null | undefined };

/**
 * The app event bus: a synchronous broadcast of the socket's text frames, in the order of
 * subscription. Each subscriber runs in its own try/catch, so one's failure reaches no other.
 */
export class EventBus {
  // Copied on change, so that a subscriber added or cancelled during a delivery takes effect on the next.
  private listeners: readonly ((frame: string) => void)[] = [];
  private delivery: Delivery | undefined;

  listen(fn: (frame: string) => void): Subscription {
    const own = (frame: string) => fn(frame);
    this.listeners = [...this.listeners, own];
    return {
      cancel: () => {
        this.listeners = this.listeners.filter((l) => l !== own);
      },
    };
  }

  add(frame: string): void {
    const outer = this.delivery;
    this.delivery = { frame, event: undefined };
    try {
      for (const fn of this.listeners) {
        try {
          fn(frame);
        } catch (e) {
          log('== Event handler failed', e instanceof Error ? e.message : String(e));
        }
      }
    } finally {
      this.delivery = outer;
    }
  }

  /** Subscribes a handler of decoded events; frames that do not decode are dropped for it. */
  listenEvents(handler: AppEventHandler): Subscription {
    return this.listen((frame) => {
      const event = this.decode(frame);
      if (event) handler(event.eventType, event.eventData);
    });
  }

  get size(): number {
    return this.listeners.length;
  }

  /** The frame being delivered is decoded once for all its subscribers. */
  private decode(frame: string): SocketEvent | null {
    const d = this.delivery;
    if (d == null || d.frame !== frame) return decodeFrame(frame);
    if (d.event === undefined) d.event = decodeFrame(frame);
    return d.event;
  }
}

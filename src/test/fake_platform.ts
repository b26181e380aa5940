import { LocalPush } from '../platform/local_push';
import type { LinkService } from '../platform/links';
import type { StoreReviewService } from '../platform/store_review';

/** The local notification service, its clearing and channel creation watched. */
export function fakePush(opts: ConstructorParameters<typeof LocalPush>[0] = {}): LocalPush {
  const push = new LocalPush(opts);
  jest.spyOn(push, 'clearShownNotifications');
  jest.spyOn(push, 'createNotificationChannel');
  return push;
}

/** Links as the system hands them over: the start link, and `arrive` for each later one. */
export class FakeLinks implements LinkService {
  private listeners = new Set<(url: string) => void>();
  /** `delayMs`: the system takes that long to tell the start link. */
  constructor(
    public start: string | null = null,
    private readonly delayMs = 0,
  ) {}

  startLink = async (): Promise<string | null> => {
    if (this.delayMs > 0) await new Promise((r) => setTimeout(r, this.delayMs));
    return this.start;
  };

  onLink = (fn: (url: string) => void): (() => void) => {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  };

  get listening(): number {
    return this.listeners.size;
  }

  arrive(url: string): void {
    for (const fn of [...this.listeners]) fn(url);
  }
}

export function fakeStoreReview(available = false): StoreReviewService & { available: boolean; requestReview: jest.Mock } {
  const review = {
    available,
    isAvailable: async () => review.available,
    requestReview: jest.fn(async () => undefined),
  };
  return review;
}

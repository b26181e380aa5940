import type { WebSocketLike } from '../platform/web_socket';

/** A socket the test drives: it delivers frames, errors and closes as the server would. */
export class FakeSocket implements WebSocketLike {
  onopen: WebSocketLike['onopen'] = null;
  onmessage: WebSocketLike['onmessage'] = null;
  onerror: WebSocketLike['onerror'] = null;
  onclose: WebSocketLike['onclose'] = null;
  closed = false;
  constructor(readonly url: string) {}
  close(): void {
    this.closed = true;
  }
  /** The server answers the opening handshake. */
  open(): void {
    this.onopen?.({});
  }
  frame(data: unknown): void {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
  serverClose(): void {
    this.onclose?.({ code: 1006 });
  }
  error(): void {
    this.onerror?.({});
  }
}

/**
 * Every socket the app opened, newest last. Each completes its handshake at once unless `handshake`
 * is false: then the test opens it, or the server never answers.
 */
export class FakeSockets {
  readonly all: FakeSocket[] = [];
  constructor(private readonly opts: { handshake?: boolean } = {}) {}
  readonly open = (url: string): FakeSocket => {
    const s = new FakeSocket(url);
    this.all.push(s);
    // The client sets its handlers right after opening; the handshake answers after that.
    if (this.opts.handshake !== false) queueMicrotask(() => s.open());
    return s;
  };
  get last(): FakeSocket | undefined {
    return this.all[this.all.length - 1];
  }
  get live(): FakeSocket[] {
    return this.all.filter((s) => !s.closed);
  }
}

/** A background task service that only remembers whether it is on. */
export function fakeBackgroundTask() {
  const task = {
    running: false,
    run: undefined as ((taskId: string) => void) | undefined,
    onTimeout: undefined as ((taskId: string) => void) | undefined,
    start: jest.fn(async (run: (taskId: string) => void, onTimeout: (taskId: string) => void) => {
      task.running = true;
      task.run = run;
      task.onTimeout = onTimeout;
    }),
    stop: jest.fn(async () => {
      task.running = false;
      task.run = undefined;
    }),
  };
  return task;
}

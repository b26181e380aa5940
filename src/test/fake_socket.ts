import type { WebSocketLike } from '../platform/web_socket';

/** A socket the test drives: it delivers frames, errors and closes as the server would. */
export class FakeSocket implements WebSocketLike {
  onmessage: WebSocketLike['onmessage'] = null;
  onerror: WebSocketLike['onerror'] = null;
  onclose: WebSocketLike['onclose'] = null;
  closed = false;
  constructor(readonly url: string) {}
  close(): void {
    this.closed = true;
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

/** Every socket the app opened, newest last. */
export class FakeSockets {
  readonly all: FakeSocket[] = [];
  readonly open = (url: string): FakeSocket => {
    const s = new FakeSocket(url);
    this.all.push(s);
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

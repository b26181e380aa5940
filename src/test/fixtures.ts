/*
 * Runs a real AppController, Api client and KeyValueStore on fake services. A request passes from
 * the controller through the Api to FakeTransport, which records it and asks the test's handler
 * for the reply. setupTestApp clears the locator, registers the store and the controller,
 * initialises the controller and sets the first route, in that order. The running controller is
 * kept in a module variable, so that the next setup or the afterEach hook registered here can stop
 * its timers and socket.
 */
import { Api, type ApiUi } from '../api';
import type { ApiReply, HttpRequest, Transport } from '../api/types';
import { AppController } from '../app/controller';
import type { ControllerServices } from '../app/services';
import { put, reset } from '../helpers/locator';
import { KeyValueStore } from '../platform/key_value_store';
import type { LegacyPrefs } from '../platform/legacy_prefs';
import type { TokenStore } from '../platform/token_store';
import { nav } from '../navigation/nav';
import { fakeBackgroundTask, FakeSockets } from './fake_socket';
import { FakeLinks, fakePush, fakeStoreReview } from './fake_platform';

export { fieldsOf } from './fields';

/** A transport that answers from a handler and records every request. */
export class FakeTransport {
  requests: HttpRequest[] = [];
  /**
   * Read at each request, so a test may replace it at any time; until then each request gets a 200
   * with an empty map.
   */
  handler: (req: HttpRequest) => ApiReply | Promise<ApiReply> = () => json({});
  /**
   * An arrow property, because setupTestApp hands it to the Api detached from its object.
   */
  readonly send: Transport = async (req) => {
    // Recorded before the handler runs, so a request that fails or never gets its answer still
    // counts.
    this.requests.push(req);
    return this.handler(req);
  };
}

/** A list holding a list, `depth` times over: a reader that recurses overflows on it. */
export function nestedList(depth: number): unknown {
  // Depth 0 gives [] and depth 2 gives [[[]]]. The loop keeps the builder itself from overflowing
  // at great depths.
  let deep: unknown = [];
  for (let i = 0; i < depth; i++) deep = [deep];
  return deep;
}

/**
 * The given headers are spread last, so a 'content-type' among them replaces the JSON one. The
 * body is passed on as it is, not serialised.
 */
export function json(body: unknown, status = 200, headers: Record<string, string> = {}): ApiReply {
  return { status, headers: { 'content-type': 'application/json', ...headers }, body };
}

export function memoryTokenStore(initial?: string): TokenStore & { value: string | null } {
  // The methods work on this same object, so a test can read or change value directly.
  const s = {
    value: initial ?? null,
    get: async () => s.value,
    set: async (v: string) => void (s.value = v),
    remove: async () => void (s.value = null),
  };
  return s;
}

export function memoryLegacy(initial: Record<string, string> = {}): LegacyPrefs & { data: Record<string, string> } {
  // Copies the initial map, and clear puts a new object in its place, so the caller's map stays
  // unchanged.
  const l = {
    data: { ...initial },
    containsToken: async () => 'token' in l.data,
    readToken: async () => l.data.token ?? null,
    clear: async () => void (l.data = {}),
  };
  return l;
}

export type TestApp = {
  controller: AppController;
  api: Api;
  transport: FakeTransport;
  store: KeyValueStore;
  tokens: ReturnType<typeof memoryTokenStore>;
  ui: { retryDialogs: number; errorToasts: number; closeRetry?: () => void };
  services: ControllerServices;
};

let current: AppController | undefined;
// A controller's timers and socket end with its test.
afterEach(() => {
  current?._stopTimers();
  current?._stopWebSocket();
  current = undefined;
});

/** A fresh controller, API client and stores behind fakes, registered in the locator. */
export async function setupTestApp(
  opts: { token?: string; languages?: string[]; settings?: Record<string, unknown>; services?: Partial<ControllerServices> } = {},
): Promise<TestApp> {
  reset();
  const tokens = memoryTokenStore(opts.token);
  const store = put('store', new KeyValueStore(tokens));
  await store.open();
  const transport = new FakeTransport();
  const ui: TestApp['ui'] = { retryDialogs: 0, errorToasts: 0 };
  const apiUi: ApiUi = {
    retryDialog: () =>
      new Promise<void>((resolve) => {
        ui.retryDialogs++;
        ui.closeRetry = resolve;
      }),
    errorToast: () => void ui.errorToasts++,
  };
  // Filled when the controller calls createApi; the returned api relies on that having happened. A
  // createApi given in opts.services leaves it unset.
  let api: Api | undefined;
  const services: ControllerServices = {
    store,
    legacy: memoryLegacy(),
    google: { signIn: async () => ({ account: null }), disconnect: jest.fn(async () => undefined) },
    push: fakePush(),
    links: new FakeLinks(),
    storeReview: fakeStoreReview(),
    appInfo: async () => ({ version: '1.2.3', buildNumber: '45' }),
    deviceInfo: async () => ({ release: '14', model: 'Pixel 8', device: 'shiba', board: 'zuma', buildId: 'AP1A' }),
    preferredLanguages: () => opts.languages ?? ['ru'],
    onLocalesChanged: () => () => undefined,
    systemColorScheme: () => 'light',
    createApi: (session) => (api = new Api('https://service.test', transport.send, apiUi, session)),
    openWebSocket: new FakeSockets().open,
    playSound: jest.fn(),
    onLifecycleChange: () => () => undefined,
    backgroundTask: fakeBackgroundTask(),
    ...opts.services,
  };
  // For a test that sets up a second app: the first controller must not keep running beside it.
  current?._stopTimers();
  current?._stopWebSocket();
  const controller = put('app', new AppController(services));
  current = controller;
  controller.onInit();
  nav().offAllNamed(controller.isLogged() ? '/' : '/login');
  // Applied after onInit and the choice of route, so these settings do not decide whether the app
  // starts on '/' or '/login'.
  if (opts.settings) controller.settings.replace(opts.settings);
  return { controller, api: api!, transport, store, tokens, ui, services };
}

/*
 * Drives real purchase flows through the controller, a sandboxed store and an in-process service,
 * and checks that a purchase is credited, consumed and completed the right number of times. The
 * harness keeps the service's data and the store's storage for the whole test, while each restart
 * builds a new app and store over them, so an unfinished purchase can be picked up by a later
 * sign-in. Faults are put into the verification requests one by one. The clock is fake in these
 * flows, so a test has to settle the harness before it looks at the result. The last tests cover
 * the Google Play calls and how a new balance is accepted.
 */
import { runAction } from '../../stand-in/actions';
import type { Ctx } from '../../stand-in/context';
import { demoFixtures, type Fixtures, type Lang } from '../../stand-in/fixtures';
import { purchaseData, storeAccountId } from '../../stand-in/purchases';
import type { ApiReply, HttpRequest } from '../api/types';
import { put } from '../helpers/locator';
import { setLogSink } from '../helpers/log';
import { TEST_PRODUCTS, memoryBillingStorage, type BillingMode, type LocalBilling, type PurchaseDetails } from '../platform/billing';
import * as iap from 'expo-iap';

import { BILLING_IMPLEMENTATIONS, playStore, type BillingImplementation, type BillingUnderTest } from '../test/billing_stores';
import { json, setupTestApp, type TestApp } from '../test/fixtures';
import { REPLY_OUTCOMES } from '../test/reply_outcomes';
import { nav } from '../navigation/nav';
import { memberStoreAccount, setBalance } from '../state/purchases';

// Jest lifts this call above the imports, so the factory loads its fake by itself instead of using
// an imported name.
jest.mock('expo-iap', () => jest.requireActual('../test/fake_expo_iap').fakeExpoIap);

/**
 * What happens to one "pay-verify" on its way: a 500, a connection dropped before or after the server
 * took it, no answer ever, or a reply of the test's own in place of the service's.
 */
type Fault = '500' | 'drop' | 'drop-after' | 'hang' | ApiReply;

/** The app's requests answered by the stand-in's own actions, in-process. */
function standIn(fixtures: Fixtures, faults: Fault[], sent: HttpRequest[]) {
  // Plays the server for one request: parse the path, record a verification, apply the next fault
  // if there is one, otherwise run the service's action.
  return async (req: HttpRequest): Promise<ApiReply> => {
    const url = new URL(req.url);
    // '/api/en/pay-verify' gives 'en' and 'pay-verify'. '/api/pay-verify' leaves the language
    // group undefined, and the context then falls back to 'ru'.
    const m = /^\/api\/(?:(en|uk|de)\/)?([^/]+)$/.exec(url.pathname);
    if (!m) return json({ error: true }, 404);
    // Recorded before any fault is applied, so a dropped or unanswered request still counts as
    // sent.
    if (m[2] === 'pay-verify') sent.push(req);
    const run = () => {
      const fields: Record<string, string> = {};
      // Null and undefined fields are left out and the rest become text, so an action sees strings
      // only.
      for (const [k, v] of Object.entries(req.body ?? {})) if (v != null) fields[k] = String(v);
      // The lower-cased names go into a new object; the recorded request keeps its own spelling,
      // which the tests read as 'X-Token'.
      const headers = Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k.toLowerCase(), v]));
      const ctx: Ctx = {
        fixtures,
        method: req.method,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        fields,
        headers,
        origin: url.origin,
        lang: (m[1] ?? 'ru') as Lang,
      };
      const r = runAction(m[2], ctx);
      // The body is cloned so that the app and the service's fixtures never share an object, and a
      // change on one side cannot show up on the other.
      return json(structuredClone(r.body), r.status);
    };
    // Each verification uses up one fault, in order; other requests use none. With the list empty,
    // shift gives undefined and the request is served normally.
    const fault = m[2] === 'pay-verify' ? faults.shift() : undefined;
    if (fault === '500') return { status: 500, headers: { 'content-type': 'text/html' }, body: '<h1>500</h1>' };
    // A reply without a status stands for a lost connection.
    if (fault === 'drop') return { headers: {} };
    if (fault === 'drop-after') {
      // The action runs and its credit stays in the fixtures; only its reply is lost.
      run();
      return { headers: {} };
    }
    // This promise never settles, so the app's verification stays open for the rest of its
    // process.
    if (fault === 'hang') return new Promise<ApiReply>(() => undefined);
    if (typeof fault === 'object') return fault;
    return run();
  };
}

/**
 * The app, store and sandbox are replaced at every restart, so read them from the harness each
 * time instead of keeping a reference. The fixtures and the three recording arrays last for the
 * whole test.
 */
type Harness = {
  t: TestApp;
  /** What the app talks to. */
  store: BillingUnderTest['store'];
  /** The store's side: its modes, pending purchases and what it owns. */
  sandbox: LocalBilling;
  fixtures: Fixtures;
  /**
   * Calls to the store's consumePurchase, noted before the store answers, over all processes. The
   * completed list works the same way.
   */
  consumed: PurchaseDetails[];
  completed: PurchaseDetails[];
  /** Every "pay-verify" of every process. */
  sent: HttpRequest[];
  /**
   * Buys the product for the signed-in member and settles, so the first verification has been
   * tried when it returns, unless the store held the purchase back.
   */
  buy(): Promise<void>;
  /** Lets every request, store call and retry timer that is due run. */
  settle(ms?: number): Promise<void>;
  /** The app's process ends; a new one signs in (member 1 unless told) with the same store and service. */
  restart(faults?: Fault[], memberId?: string): Promise<void>;
};

const product = TEST_PRODUCTS[0];

/**
 * Creates the lasting state once, then starts the first process. The options are read again at
 * each start, except the faults, which apply to the first process unless a restart is given its
 * own.
 */
async function harness(impl: BillingImplementation, opts: { mode?: BillingMode; key?: string; faults?: Fault[] }): Promise<Harness> {
  const fixtures = demoFixtures();
  const storage = memoryBillingStorage();
  // The cast covers the fields still to be filled: start sets the app, store and sandbox, and the
  // functions are assigned below, all before the harness is returned.
  const h = { fixtures, consumed: [], completed: [], sent: [] } as unknown as Harness;

  // One process of the app. The order matters: the transport handler and the wrapped store must be
  // in place before the purchase setup, because that setup can already restore and verify
  // purchases.
  const start = async (faults: Fault[], memberId = '1') => {
    const tokens: Record<string, string> = { '1': 'demo-token', '2': 'anna-token' };
    // The settings get a copy of the member's data, so the client's balance changes only through
    // what the app does with a reply, not together with the fixtures.
    h.t = await setupTestApp({
      token: tokens[memberId],
      settings: { data: { ...fixtures.members[memberId].data }, offers: { android: [product.id] } },
    });
    h.t.transport.handler = standIn(fixtures, faults, h.sent);
    // The signing key is passed as a function, so a test can change opts.key after the harness is
    // built and later signatures follow it.
    const { store, sandbox } = impl.make(storage, () => opts.key ?? purchaseData(fixtures).signingKey);
    h.store = store;
    h.sandbox = sandbox;
    sandbox.setMode(opts.mode);
    // The original methods are bound before they are replaced; the wrappers note the purchase and
    // then pass the call on to them.
    const consume = h.store.consumePurchase.bind(h.store);
    const complete = h.store.completePurchase.bind(h.store);
    h.store.consumePurchase = async (p) => {
      h.consumed.push(p);
      return consume(p);
    };
    h.store.completePurchase = async (p) => {
      h.completed.push(p);
      return complete(p);
    };
    put('billing', h.store);
    await h.t.controller._setupInAppPurchase();
  };

  h.settle = async (ms = 0) => {
    // The first round moves the clock by ms, the other nineteen by 0. Each round lets pending
    // promises run, so a chain of request, reply, consume and complete can reach its end.
    for (let i = 0; i < 20; i++) await jest.advanceTimersByTimeAsync(i === 0 ? ms : 0);
  };
  h.buy = async () => {
    const [details] = (await h.store.queryProductDetails(new Set([product.id]))).productDetails;
    // As the coin dialog buys: for the signed-in member.
    await h.store.buyConsumable(details, await memberStoreAccount());
    await h.settle();
  };
  h.restart = async (faults = [], memberId = '1') => {
    await start(faults, memberId);
    await h.settle();
  };
  // A copy: the fault list is used up as the requests go, and the table serves every implementation.
  await start([...(opts.faults ?? [])]);
  return h;
}

/**
 * The service's own figure for member 1, which starts at 120. One credited purchase of 100 coins
 * makes it 220.
 */
const balance = (h: Harness) => Number(h.fixtures.members['1'].data.balance);
const verifies = (h: Harness) => h.sent;
/**
 * Asks the sandbox instead of the app-facing store, so the count is what the store itself still
 * holds.
 */
const owned = async (h: Harness) => (await h.sandbox.ownedPurchases()).length;

/**
 * One case: mode, key and faults are handed to the harness as its options, steps acts it out, and
 * the numbers are compared after a final settle.
 */
type Row = {
  name: string;
  mode?: BillingMode;
  key?: string;
  faults?: Fault[];
  steps: (h: Harness) => Promise<void>;
  /** "pay-verify" requests sent, over all processes. */
  requests: number;
  /** Coins credited by the service. */
  coins: number;
  /** Purchases the store still owns afterwards (left for the next restore). */
  left: number;
  /**
   * Counts calls, not purchases: a purchase delivered twice gives 2 here with a single credit.
   */
  consumed: number;
  completed: number;
};

const rows: Row[] = [
  { name: 'verify succeeds', steps: (h) => h.buy(), requests: 1, coins: 100, left: 0, consumed: 1, completed: 1 },
  {
    name: 'verify refused (a signature the service does not accept): left unfinished for restore',
    key: 'some-other-key',
    // The receipt is signed with another key, so the service refuses it. Nothing may be consumed
    // then, or the restore would have nothing left to verify.
    steps: (h) => h.buy(),
    requests: 1,
    coins: 0,
    left: 1,
    consumed: 0,
    completed: 0,
  },
  {
    name: 'verify answered 500: left unfinished, and the next sign-in verifies, consumes and completes it',
    faults: ['500'],
    // Between the two processes the purchase is still owned, the balance is still 120 and nothing
    // is completed. The restart has no faults, so its restore sends the second and last request.
    steps: async (h) => {
      await h.buy();
      expect(await owned(h)).toBe(1);
      expect(balance(h)).toBe(120);
      expect(h.completed).toHaveLength(0);
      await h.restart();
    },
    requests: 2,
    coins: 100,
    left: 0,
    consumed: 1,
    completed: 1,
  },
  {
    name: "A's verify failed; B signs in on the same device and is not credited; A's next sign-in is",
    faults: ['500'],
    // Signing in as member 2 must not send the purchase at all: the count stays at 1 and the store
    // still owns it. Only member 1's return brings the second request.
    steps: async (h) => {
      await h.buy();
      await h.restart([], '2');
      expect(verifies(h)).toHaveLength(1);
      expect(await owned(h)).toBe(1);
      expect(h.fixtures.members['2'].data.balance).toBe('15');
      await h.restart();
    },
    requests: 2,
    coins: 100,
    left: 0,
    consumed: 1,
    completed: 1,
  },
  {
    name: 'connection dropped before the service got it: the retry dialog, then success',
    faults: ['drop'],
    // The dialog appears before anything is consumed. Closing it lets the retry go on, and moving
    // the clock by 2000 ms covers its delay.
    steps: async (h) => {
      await h.buy();
      expect(h.t.ui.retryDialogs).toBe(1);
      expect(h.consumed).toHaveLength(0);
      h.t.ui.closeRetry!();
      await h.settle(2000);
    },
    requests: 2,
    coins: 100,
    left: 0,
    consumed: 1,
    completed: 1,
  },
  {
    name: 'connection dropped after the service credited it: the retry is accepted without a second credit',
    faults: ['drop-after'],
    // The first request was credited although its reply was lost. The second carries the same
    // purchase, so 2 requests still end in 100 coins, not 200.
    steps: async (h) => {
      await h.buy();
      expect(h.t.ui.retryDialogs).toBe(1);
      h.t.ui.closeRetry!();
      await h.settle(2000);
    },
    requests: 2,
    coins: 100,
    left: 0,
    consumed: 1,
    completed: 1,
  },
  {
    name: 'app closed between purchase and verify: the restore at the next sign-in verifies and consumes it',
    faults: ['hang'],
    // The first verification never gets an answer. After the restart the restored purchase has to
    // carry the very same receipt, which shows that it is the old purchase and not a new one.
    steps: async (h) => {
      await h.buy();
      expect(verifies(h)).toHaveLength(1);
      expect(h.consumed).toHaveLength(0);
      await h.restart();
      expect(verifies(h)[1].body?.receipt).toBe(verifies(h)[0].body?.receipt);
    },
    requests: 2,
    coins: 100,
    left: 0,
    consumed: 1,
    completed: 1,
  },
  {
    name: 'delivered twice: both verified, credited once, consumed once',
    mode: 'twice',
    steps: (h) => h.buy(),
    requests: 2,
    coins: 100,
    left: 0,
    consumed: 2,
    completed: 2,
  },
  {
    name: 'pending, then purchased',
    mode: 'pending',
    // While pending, the store already lists the purchase as owned, yet it must not be verified.
    // Settling it is what triggers the single request.
    steps: async (h) => {
      await h.buy();
      expect(verifies(h)).toHaveLength(0);
      expect(await owned(h)).toBe(1);
      await h.sandbox.settlePending();
      await h.settle();
    },
    requests: 1,
    coins: 100,
    left: 0,
    consumed: 1,
    completed: 1,
  },
  { name: 'errored: completed only', mode: 'fail', steps: (h) => h.buy(), requests: 0, coins: 0, left: 0, consumed: 0, completed: 1 },
  { name: 'cancelled: nothing', mode: 'cancel', steps: (h) => h.buy(), requests: 0, coins: 0, left: 0, consumed: 0, completed: 0 },
];

// The same cases for each implementation of the store layer, over the same sandbox.
describe.each(BILLING_IMPLEMENTATIONS)('$name', (impl) => {
  describe('purchase verification against the stand-in', () => {
    // Everything but queueMicrotask is faked: callbacks queued with it should run with the
    // promises, without the clock being moved.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
    afterEach(() => jest.useRealTimers());

    test.each(rows)('$name', async (row) => {
      const h = await harness(impl, row);
      await row.steps(h);
      // Rows whose steps end in an action without a wait of their own, or with work still queued,
      // are brought to rest before counting.
      await h.settle();
      expect(verifies(h)).toHaveLength(row.requests);
      expect(balance(h) - 120).toBe(row.coins);
      // The service keeps one credit record for the purchase, however many requests carried it.
      expect(Object.keys(purchaseData(h.fixtures).credited)).toHaveLength(row.coins > 0 ? 1 : 0);
      expect(await owned(h)).toBe(row.left);
      expect(h.consumed).toHaveLength(row.consumed);
      expect(h.completed).toHaveLength(row.completed);
      // Nobody else was credited.
      expect(h.fixtures.members['2'].data.balance).toBe('15');
      // The client holds the balance the service holds.
      expect((h.t.controller.settings.get('data') as Record<string, unknown>).balance).toBe(String(balance(h)));
      for (const r of verifies(h)) {
        // Comparing arrays also fixes the order of the body's fields.
        expect(Object.keys(r.body ?? {})).toEqual(['receipt', 'signature', 'account_id']);
        // Holds for every request of every row, including the one where member 2 signs in between,
        // because only member 1's processes send verifications.
        expect(r.body?.account_id).toBe(storeAccountId('1'));
        expect(r.headers['X-Token']).toBe('demo-token');
      }
    });
  });

  describe('a purchase is consumed only on a successful "pay-verify"', () => {
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
    afterEach(() => jest.useRealTimers());

    test.each(REPLY_OUTCOMES)('$name', async ({ reply, success, signsOut }) => {
      // This reply takes the place of the service's, so the service credits nothing by itself;
      // '220' is merely the balance that the reply claims.
      const h = await harness(impl, { faults: [reply({ balance: '220' })] });
      await h.buy();
      expect(verifies(h)).toHaveLength(1);
      expect(h.consumed).toHaveLength(success ? 1 : 0);
      expect(await owned(h)).toBe(success ? 0 : 1);
      // The balance a reply brings is taken only from a success.
      expect((h.t.controller.settings.get('data') as Record<string, unknown>).balance).toBe(success ? '220' : '120');
      expect(nav().currentPage?.name).toBe(signsOut ? '/login' : '/');
      // Whatever it was, the purchase stays the member's: the next sign-in verifies what is left.
      await h.restart();
      expect(await owned(h)).toBe(0);
    });
  });

  describe('the purchase concern', () => {
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
    // The sink is module-wide, so it is replaced with a silent one before the next test.
    afterEach(() => {
      jest.useRealTimers();
      setLogSink(() => undefined);
    });

    test('the log lines of a sign-in and a paid purchase, in order; a pending one logs only its line', async () => {
      const lines: string[] = [];
      setLogSink((l) => lines.push(l));
      const h = await harness(impl, { mode: 'pending' });
      await h.buy();
      expect(lines.filter((l) => l.startsWith('== InAppPurchase'))).toEqual([
        '== InAppPurchase: INIT',
        '== InAppPurchase: LISTEN',
        '== InAppPurchase: EACH',
        '== InAppPurchase: PENDING',
      ]);
      // Empties the same array that the sink writes to, so the second comparison sees only the
      // lines logged from here on.
      lines.length = 0;
      await h.sandbox.settlePending();
      await h.settle();
      expect(lines.filter((l) => l.startsWith('== InAppPurchase'))).toEqual([
        '== InAppPurchase: LISTEN',
        '== InAppPurchase: EACH',
        '== InAppPurchase: VERIFY',
        '== InAppPurchase: CONSUME',
        '== InAppPurchase: COMPLETE',
      ]);
      // No receipt reaches the debug output.
      expect(lines.join('\n')).not.toContain('purchaseToken');
    });

    test('two purchases restored in one list: two verifications, each followed by its own consume', async () => {
      const h = await harness(impl, {});
      // With the subscription cancelled, both purchases stay unhandled in the store. The new setup
      // below then restores them together.
      h.t.controller._inAppPurchase?.cancel();
      await h.buy();
      await h.buy();
      expect(await owned(h)).toBe(2);
      await h.t.controller._setupInAppPurchase();
      await h.settle();
      expect(verifies(h)).toHaveLength(2);
      const ids = (await Promise.all(verifies(h).map((r) => JSON.parse(String(r.body?.receipt)).orderId))) as string[];
      // Both sides are sorted, since the check is which purchases were consumed and not their
      // order. Each order id comes from the receipt that was sent.
      expect(h.consumed.map((p) => p.purchaseID).sort()).toEqual([...ids].sort());
      expect(h.consumed.every((p) => p.status === 'restored')).toBe(true);
      // Two credits of 100 on top of 120.
      expect(balance(h)).toBe(320);
      expect(await owned(h)).toBe(0);
    });

    test('each sign-in replaces the subscription of the one before', async () => {
      const h = await harness(impl, {});
      const first = h.t.controller._inAppPurchase;
      await h.t.controller._setupInAppPurchase();
      expect(h.t.controller._inAppPurchase).not.toBe(first);
      // Size counts the listeners. A leftover one would handle the purchase below as well and send
      // a second verification.
      expect(h.store.purchaseStream.size).toBe(1);
      await h.buy();
      expect(verifies(h)).toHaveLength(1);
    });

    test('logout ends the subscription: a purchase settled after it waits for its member to sign in again', async () => {
      const h = await harness(impl, { mode: 'pending' });
      await h.buy();
      await h.t.controller.logout();
      expect(h.store.purchaseStream.size).toBe(0);
      expect(h.t.controller._inAppPurchase).toBeUndefined();
      // Nobody listens at this point, so the settled purchase stays in the store until member 1's
      // next process restores it.
      await h.sandbox.settlePending();
      await h.settle();
      expect(verifies(h)).toHaveLength(0);
      await h.restart();
      expect(verifies(h)).toHaveLength(1);
      expect(balance(h)).toBe(220);
    });

    test('the end of the stream drops the subscription', async () => {
      const h = await harness(impl, {});
      h.store.purchaseStream.close();
      await h.settle();
      expect(h.store.purchaseStream.size).toBe(0);
      expect(h.t.controller._inAppPurchase).toBeUndefined();
    });
  });
});

describe("Google Play's calls for a purchase the service did not credit", () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  // The same mocked module, typed as Jest mocks so that its calls can be counted.
  const play = iap as unknown as {
    consumePurchaseAndroid: jest.Mock;
    acknowledgePurchaseAndroid: jest.Mock;
    getAvailablePurchases: jest.Mock;
  };

  test.each([
    ['refused', { key: 'some-other-key' }],
    ['failed', { faults: ['500'] as Fault[] }],
  ])('verification %s: neither consumed nor acknowledged; the return to the foreground verifies it again', async (_n, row) => {
    // A copy, because the key is deleted from it further down and the table's row should stay as
    // it is. The harness reads the key from this very object.
    const opts: { key?: string; faults?: Fault[] } = { ...row };
    const h = await harness(playStore, opts);
    await h.buy();
    expect(verifies(h)).toHaveLength(1);
    expect(play.consumePurchaseAndroid).not.toHaveBeenCalled();
    expect(play.acknowledgePurchaseAndroid).not.toHaveBeenCalled();
    expect(await owned(h)).toBe(1);

    // The service accepts it now (the right key; no more faults).
    delete opts.key;
    // Signing in has already asked for the available purchases, so the test compares with the
    // count at this point and expects exactly one more.
    const restores = play.getAvailablePurchases.mock.calls.length;
    // Marks the app as having been inactive, so that onResume is a return to the foreground.
    h.t.controller.state.lifecycle.inactiveSince = new Date();
    await h.t.controller.onResume();
    await h.settle();
    expect(play.getAvailablePurchases.mock.calls.length).toBe(restores + 1);
    expect(verifies(h)).toHaveLength(2);
    expect(play.consumePurchaseAndroid).toHaveBeenCalledTimes(1);
    expect(balance(h)).toBe(220);
    expect(await owned(h)).toBe(0);
  });

  test('a return to the foreground without a signed-in session asks the store nothing', async () => {
    const h = await harness(playStore, {});
    await h.t.controller.logout();
    // Counted after the logout, so only a restore started by onResume could raise the number.
    const restores = play.getAvailablePurchases.mock.calls.length;
    await h.t.controller.onResume();
    await h.settle();
    expect(play.getAvailablePurchases.mock.calls.length).toBe(restores);
  });
});

describe('setBalance', () => {
  // Every row starts from a balance of '120'. Whole numbers are stored as text, so 130 becomes
  // '130'; '12.5', words and null leave '120'. The toast belongs to increases only: 150 shows it,
  // 20 does not.
  test.each([
    ['a larger integer text', '150', '150', true],
    ['a number', 130, '130', true],
    ['a smaller one: taken, no toast', '20', '20', false],
    ['a fraction: ignored', '12.5', '120', false],
    ['a text: ignored', 'много', '120', false],
    ['null: ignored', null, '120', false],
  ])('%s', async (_name, value, expected, toasted) => {
    const ui = await import('../helpers/ui');
    // Replaced on the module object, so the call is counted and nothing is shown.
    const toast = jest.spyOn(ui, 'toast').mockImplementation(() => undefined);
    const t = await setupTestApp({ settings: { data: { id: '1', balance: '120' } } });
    setBalance(value);
    expect((t.controller.settings.get('data') as Record<string, unknown>).balance).toBe(expected);
    expect(toast).toHaveBeenCalledTimes(toasted ? 1 : 0);
    toast.mockRestore();
  });
});

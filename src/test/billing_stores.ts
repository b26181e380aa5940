import { LocalBilling, type BillingService, type BillingStorage, type BroadcastStream } from '../platform/billing';
import { PlayBilling } from '../platform/billing.android';
import { fakeExpoIap } from './fake_expo_iap';

/**
 * The two implementations of the billing layer over one sandbox: the local store itself, and
 * Google Play's (billing.android.ts) on a mock of `expo-iap` whose store is that sandbox. A test
 * file that runs the second mocks the module first:
 *
 *   jest.mock('expo-iap', () => jest.requireActual('../test/fake_expo_iap').fakeExpoIap);
 */
export type BillingUnderTest = {
  /** What the app talks to. */
  store: BillingService & { readonly purchaseStream: BroadcastStream };
  /** The store's side: its modes, pending purchases and what it owns. */
  sandbox: LocalBilling;
};

export type BillingImplementation = {
  name: string;
  /** A new app process on `storage`, the sandbox signing with `key`. */
  make(storage: BillingStorage, key: () => string): BillingUnderTest;
  /** What a purchase the store refuses to start gives: `buyConsumable`'s answer and the statuses streamed. */
  refused: { started: boolean; statuses: string[] };
};

function sandboxOn(storage: BillingStorage, key: () => string): LocalBilling {
  const sandbox = new LocalBilling(storage, key);
  sandbox.pendingMs = undefined;
  sandbox.sheet = async () => true;
  return sandbox;
}

export const localStore: BillingImplementation = {
  name: 'the local store',
  make(storage, key) {
    const sandbox = sandboxOn(storage, key);
    return { store: sandbox, sandbox };
  },
  refused: { started: false, statuses: [] },
};

export const playStore: BillingImplementation = {
  name: 'Google Play (expo-iap)',
  make(storage, key) {
    const sandbox = sandboxOn(storage, key);
    fakeExpoIap.use(sandbox);
    return { store: new PlayBilling(), sandbox };
  },
  // Play reports a flow it could not open as an error update.
  refused: { started: true, statuses: ['error'] },
};

export const BILLING_IMPLEMENTATIONS: readonly BillingImplementation[] = [localStore, playStore];

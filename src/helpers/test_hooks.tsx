import { BuyMonetsDialog, BuyVipDialog } from '../dialogs/purchase_dialogs';
import { readTestMode } from '../platform/local_test_mode';
import { app } from './session';
import { dialog, notEnoughCoins } from './ui';

/**
 * Browser tests reach the purchase dialogs, which no screen of this build opens yet, through
 * `window.__velmora`; only when the test has seeded `e2e.hooks` in localStorage.
 */
export function installTestHooks(): void {
  if (readTestMode('e2e.hooks', ['1'] as const) !== '1') return;
  (globalThis as Record<string, unknown>).__velmora = {
    openBuyMonets: () => void dialog(<BuyMonetsDialog />),
    openBuyVip: () => void dialog(<BuyVipDialog />),
    notEnoughCoins: () => void notEnoughCoins(),
    account: () => app().settings.get('data'),
  };
}

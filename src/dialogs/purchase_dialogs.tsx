import { lazyNamed } from '../navigation/lazy';

// Each loads its own chunk of the web build when it first opens.
export const BuyMonetsDialog = lazyNamed(() => import('./buy_monets_dialog'), 'BuyMonetsDialog');
export const BuyVipDialog = lazyNamed(() => import('./buy_vip_dialog'), 'BuyVipDialog');

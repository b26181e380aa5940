import { log } from '../helpers/log';
import { exposeForTests, readTestMode } from './local_test_mode';
import type { StoreReviewService } from './store_review';

export type { StoreReviewService } from './store_review';

// A browser has no store. A browser test may ask for a review prompt ("review.mode" set to
// "available" in localStorage before the app loads); asking for it is then only counted.
let requests = 0;
exposeForTests('reviewRequests', () => requests);

export const storeReview: StoreReviewService = {
  isAvailable: async () => readTestMode('review.mode', ['available'] as const) === 'available',
  requestReview: async () => {
    requests++;
    log('== Review prompt asked for');
  },
};

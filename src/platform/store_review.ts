import * as StoreReview from 'expo-store-review';

/** The store's own review prompt; whether it actually shows is the store's decision. */
export type StoreReviewService = {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
};

export const storeReview: StoreReviewService = {
  isAvailable: () => StoreReview.isAvailableAsync(),
  requestReview: () => StoreReview.requestReview(),
};

import AsyncStorage from '@react-native-async-storage/async-storage';

import type { TokenStore } from './token_store';

export type { TokenStore } from './token_store';

// The web has no secure store: the token stays in the key-value store under the same key.
const KEY = 'token';

export const tokenStore: TokenStore = {
  get: () => AsyncStorage.getItem(KEY),
  set: (value) => AsyncStorage.setItem(KEY, value),
  remove: () => AsyncStorage.removeItem(KEY),
};

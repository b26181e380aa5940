import * as SecureStore from 'expo-secure-store';

/** Where the session token lives: the Keystore-backed secure store on Android. */
export interface TokenStore {
  get(): Promise<string | null>;
  set(value: string): Promise<void>;
  remove(): Promise<void>;
}

const KEY = 'token';

export const tokenStore: TokenStore = {
  get: () => SecureStore.getItemAsync(KEY),
  set: (value) => SecureStore.setItemAsync(KEY, value),
  remove: () => SecureStore.deleteItemAsync(KEY),
};

import AsyncStorage from '@react-native-async-storage/async-storage';

import { tokenStore, type TokenStore } from './token_store';

/** Keys the app keeps. `token` goes to the token store (the secure store on Android). */
export type StoreKey = 'token' | 'theme' | 'hideNavBar' | 'appRateCounter';
const plainKeys: StoreKey[] = ['theme', 'hideNavBar', 'appRateCounter'];

/**
 * The key-value store. `open` loads every key into memory once, so reads are synchronous;
 * writes update memory at once and persist in the background.
 */
export class KeyValueStore {
  private values = new Map<StoreKey, string>();
  private pending: Promise<unknown> = Promise.resolve();

  constructor(private readonly secure: TokenStore = tokenStore) {}

  async open(): Promise<void> {
    const pairs = await AsyncStorage.multiGet(plainKeys);
    for (const [k, v] of pairs) if (v != null) this.values.set(k as StoreKey, v);
    const token = await this.secure.get();
    if (token != null) this.values.set('token', token);
  }

  getString(key: StoreKey): string | undefined {
    return this.values.get(key);
  }

  containsKey(key: StoreKey): boolean {
    return this.values.has(key);
  }

  setString(key: StoreKey, value: string): Promise<void> {
    this.values.set(key, value);
    return this.persist(() => (key === 'token' ? this.secure.set(value) : AsyncStorage.setItem(key, value)));
  }

  remove(key: StoreKey): Promise<void> {
    this.values.delete(key);
    return this.persist(() => (key === 'token' ? this.secure.remove() : AsyncStorage.removeItem(key)));
  }

  /** Writes run in order, so a quick set-then-remove never lands reversed. */
  private persist(write: () => Promise<void>): Promise<void> {
    const next = this.pending.then(write, write);
    this.pending = next.catch(() => undefined);
    return next;
  }
}

/*
 * Looks up a token and clears leftovers among the AsyncStorage keys that start with `legacy.`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** The preferences store of earlier versions of the client, read once at start-up. */
export interface LegacyPrefs {
  containsToken(): Promise<boolean>;
  readToken(): Promise<string | null>;
  clear(): Promise<void>;
}

const PREFIX = 'legacy.';

async function legacyKeys(): Promise<string[]> {
  const keys = await AsyncStorage.getAllKeys();
  return keys.filter((k) => k.startsWith(PREFIX));
}

export const legacyPrefs: LegacyPrefs = {
  async containsToken() {
    // An empty stored string still counts as a token; absence is null.
    return (await AsyncStorage.getItem(PREFIX + 'token')) != null;
  },
  readToken() {
    return AsyncStorage.getItem(PREFIX + 'token');
  },
  async clear() {
    // Keys without the prefix, such as `theme` of the key-value store, live in the same storage
    // and must survive.
    await AsyncStorage.multiRemove(await legacyKeys());
  },
};

import { Platform } from 'react-native';

/**
 * The behaviour a browser test asks of a local platform service, set in localStorage before the app
 * loads. Native builds and unknown values give none.
 */
export function readTestMode<T extends string>(key: string, modes: readonly T[]): T | undefined {
  if (Platform.OS !== 'web') return undefined;
  try {
    const value = globalThis.localStorage?.getItem(key);
    return modes.includes(value as T) ? (value as T) : undefined;
  } catch {
    return undefined;
  }
}

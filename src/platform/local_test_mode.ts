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

/**
 * Lets a browser test read a value the screens do not show yet ("test.probe" set to "1" in
 * localStorage before the app loads). Native builds and every other page load expose nothing.
 */
export function exposeForTests(name: string, read: () => unknown): void {
  if (readTestMode('test.probe', ['1'] as const) !== '1') return;
  const g = globalThis as { __velmoraProbe?: Record<string, () => unknown> };
  (g.__velmoraProbe ??= {})[name] = read;
}

// A tiny service locator for the single instances (the controller, the API client, platform services).
const registry = new Map<string, unknown>();

export function put<T>(key: string, instance: T): T {
  registry.set(key, instance);
  return instance;
}

export function find<T>(key: string): T {
  if (!registry.has(key)) throw new Error(`Nothing registered under "${key}"`);
  return registry.get(key) as T;
}

export function has(key: string): boolean {
  return registry.has(key);
}

/** Tests start each case from an empty registry. */
export function reset(): void {
  registry.clear();
}

// Debug lines print in development and test builds only. Callers never pass secrets
// (tokens, device tokens, receipts); `redact` is a last guard for values that might carry one.
const enabled = typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production';

let sink: (line: string) => void = (line) => console.log(line);

export function log(...parts: unknown[]): void {
  if (!enabled) return;
  sink(parts.map((p) => (typeof p === 'string' ? p : safeJson(p))).join(' '));
}

/** Tests capture the lines. */
export function setLogSink(fn: (line: string) => void): void {
  sink = fn;
}

const secretKeys = /token|receipt|password|code|verification/i;

export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = secretKeys.test(k) ? '***' : redact(v);
    }
    return out;
  }
  return value;
}

function safeJson(v: unknown): string {
  try {
    return JSON.stringify(redact(v));
  } catch {
    return String(v);
  }
}

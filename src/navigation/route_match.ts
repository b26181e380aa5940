import type { RouteParams } from './route_stack';

/** Matches a concrete route name against patterns such as "/app/id/:id". */
export function matchRoute(name: string, patterns: readonly string[]): { pattern: string; params: RouteParams } | null {
  // A route name is a path: anything before its first slash makes it no route at all.
  if (!name.startsWith('/')) return null;
  const parts = split(name);
  for (const pattern of patterns) {
    const pp = split(pattern);
    if (pp.length !== parts.length) continue;
    const params: RouteParams = {};
    let ok = true;
    for (let i = 0; i < pp.length; i++) {
      if (pp[i].startsWith(':')) {
        if (!parts[i]) {
          ok = false;
          break;
        }
        params[pp[i].slice(1)] = safeDecode(parts[i]);
      } else if (pp[i] !== parts[i]) {
        ok = false;
        break;
      }
    }
    if (ok) return { pattern, params };
  }
  return null;
}

function split(path: string): string[] {
  const clean = path.split(/[?#]/)[0];
  return clean === '/' ? [''] : clean.replace(/\/+$/, '').split('/').slice(1);
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

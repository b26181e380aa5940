import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

export const root = path.resolve(__dirname, '..');
const sources = ['src', 'assets', 'index.ts', 'app.config.ts', 'package.json', 'babel.config.js'];

function newest(p: string): number {
  if (!existsSync(p)) return 0;
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const name of readdirSync(p)) {
    if (name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
    max = Math.max(max, newest(path.join(p, name)));
  }
  return max;
}

/** The export is stale when any source is newer than its index.html. */
export function exportIsStale(): boolean {
  const index = path.join(root, 'dist', 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return sources.some((s) => newest(path.join(root, s)) > built);
}

export function exportWeb(): boolean {
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (r.status !== 0) return false;
  // Only the icons the code names go into the icon font; the sign-in page's downloads start early.
  const post = spawnSync('npx', ['tsx', path.join(root, 'scripts', 'post_export.ts'), path.join(root, 'dist')], {
    cwd: root,
    stdio: 'inherit',
  });
  return post.status === 0;
}

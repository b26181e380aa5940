// The direction of imports between src/'s folders and no import circle at run time
// (.dependency-cruiser.cjs), once with the web's platform files and once with Android's.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const cruiser = path.join(root, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs');

export type ImportCheck = { ok: boolean; output: string };

/** Cruises `targets` from `cwd` with the project's rules; `ok` once neither platform breaks one. */
export function checkImports(cwd = root, targets = ['src', 'index.ts']): ImportCheck {
  let ok = true;
  let output = '';
  for (const platform of ['web', 'android']) {
    const r = spawnSync(
      process.execPath,
      [
        '--import',
        path.join(root, 'scripts/cruise_typescript.mjs'),
        cruiser,
        ...targets,
        '--config',
        path.join(root, '.dependency-cruiser.cjs'),
        '--output-type',
        'err',
      ],
      { cwd, encoding: 'utf8', env: { ...process.env, IMPORTS_PLATFORM: platform } },
    );
    if (r.status !== 0) ok = false;
    output += `${platform}: ${r.stdout}${r.stderr}`;
  }
  return { ok, output };
}

if (require.main === module) {
  const { ok, output } = checkImports();
  console.log(output.trim());
  process.exit(ok ? 0 : 1);
}

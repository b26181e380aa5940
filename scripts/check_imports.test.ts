/*
 * Writes a miniature source tree into a temporary folder, lets the import check cruise it once and
 * compares the edges it reports with the expected ones. The tree is a map from relative path to
 * file text, so a new case is one more entry, plus a line in the expected set when a rule forbids
 * it. The check spawns a process for each platform, and both reports come back as one text.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkImports } from './check_imports';

// One small tree holding each kind of import the rules judge: what they forbid and what they let by.
const tree: Record<string, string> = {
  'tsconfig.json': '{}',
  'src/pages/page.tsx': 'export const page = 1;\n',
  'src/dialogs/dialog.tsx': 'export const dialog = 1;\n',
  'src/mixins/mixin.tsx': 'export const mixin = 1;\n',
  // against the direction
  'src/widgets/uses_page.tsx': "import { page } from '../pages/page';\nexport const a = page;\n",
  'src/widgets/uses_mixin.tsx': "import { mixin } from '../mixins/mixin';\nexport const a = mixin;\n",
  'src/helpers/uses_dialog.ts': "import { dialog } from '../dialogs/dialog';\nexport const a = dialog;\n",
  'src/navigation/uses_page.ts': "import { page } from '../pages/page';\nexport const a = page;\n",
  // a circle at run time
  'src/helpers/ring_a.ts': "import { b } from './ring_b';\nexport const a = () => b;\n",
  'src/helpers/ring_b.ts': "import { a } from './ring_a';\nexport const b = () => a;\n",
  // let by: types only, a lazy load, a test, the screens using what lies below them
  'src/widgets/types_a.ts': "import type { B } from './types_b';\nexport type A = { b?: B };\nexport const a = 1;\n",
  'src/widgets/types_b.ts': "import { a } from './types_a';\nexport type B = number;\nexport const b = a;\n",
  'src/widgets/lazy_a.ts': "export const load = () => import('./lazy_b');\n",
  'src/widgets/lazy_b.ts': "import { load } from './lazy_a';\nexport const b = load;\n",
  'src/widgets/thing.test.tsx': "import { page } from '../pages/page';\nexport const t = page;\n",
  'src/pages/uses_widget.tsx':
    "import { a } from '../widgets/types_a';\nimport { dialog } from '../dialogs/dialog';\nexport const p = a + dialog;\n",
};

describe('the import rules', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-imports-'));
    for (const [file, text] of Object.entries(tree)) {
      // Several entries share a folder; `recursive` keeps the second one from failing on a folder
      // that is already there.
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      writeFileSync(path.join(dir, file), text);
    }
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('fail on an import against the direction and on a run-time circle, and only on those', () => {
    // The temporary folder is the working directory, so the reported paths start at `src/`, as the
    // expected ones do.
    const { ok, output } = checkImports(dir, ['src']);
    expect(ok).toBe(false);
    // Only an edge with both ends on one line fits this pattern. The files let by are covered too:
    // an edge from one of them would make the set unequal.
    const found = [...output.matchAll(/error ([\w-]+): (\S+) → (\S+)/g)].map((m) => `${m[1]}: ${m[2]} → ${m[3]}`);
    const circles = [...output.matchAll(/error no-run-time-circle: (\S+)/g)].map((m) => m[1]);
    // The web and Android reports are joined, so one broken rule can appear twice; the set folds
    // the repeats.
    expect(new Set(found)).toEqual(
      new Set([
        'widgets-below-screens: src/widgets/uses_page.tsx → src/pages/page.tsx',
        'widgets-below-screens: src/widgets/uses_mixin.tsx → src/mixins/mixin.tsx',
        'helpers-below-screens: src/helpers/uses_dialog.ts → src/dialogs/dialog.tsx',
        'helpers-below-screens: src/navigation/uses_page.ts → src/pages/page.tsx',
      ]),
    );
    // The circle is named by one of its own files; none of the let-by ones.
    expect(circles.length).toBeGreaterThan(0);
    // Which file a circle is reported from is left open; either half of the ring will do.
    for (const file of circles) expect(['src/helpers/ring_a.ts', 'src/helpers/ring_b.ts']).toContain(file);
  });
});

import { execFileSync } from 'node:child_process';

function otherExportRunning(): boolean {
  try {
    return execFileSync('pgrep', ['-f', 'expo export'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
}

/** Two Metro exports at once slow each other down and skew the figures. */
export async function waitForOtherExports(): Promise<void> {
  let said = false;
  while (otherExportRunning()) {
    if (!said) console.log('waiting for another export to finish…');
    said = true;
    await new Promise((r) => setTimeout(r, 2000));
  }
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Runs one benchmark as a command of its own, with its `--runs N` when given. */
export function runAlone(bench: (opts: { runs?: number }) => Promise<void>): void {
  const i = process.argv.indexOf('--runs');
  const runs = i >= 0 ? Number(process.argv[i + 1]) : undefined;
  if (runs !== undefined && !(Number.isInteger(runs) && runs > 0)) {
    console.error('--runs takes a positive whole number');
    process.exit(1);
  }
  bench({ runs }).catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}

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

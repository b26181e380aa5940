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

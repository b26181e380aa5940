import { log } from '../helpers/log';

export type SoundName = 'message' | 'notify';

function skipped(e: unknown): void {
  log('== Sound not played:', e instanceof Error ? e.message : String(e));
}

/** Plays an app sound once; a sound that cannot play is skipped. */
export function playSound(name: SoundName, volume: number): void {
  // The audio module loads with the first sound, off the sign-in start.
  import('./sound_player').then((m) => {
    try {
      m.play(name, volume);
    } catch (e) {
      skipped(e);
    }
  }, skipped);
}

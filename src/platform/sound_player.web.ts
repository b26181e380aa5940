import { Asset } from 'expo-asset';

import type { SoundName } from './sound';
import { soundSources as sources } from './sound_sources';

// One element per asset, rewound for each play: events may come in quick bursts.
const players = new Map<SoundName, HTMLAudioElement>();

/**
 * Plays through the page's own audio element, so a play the browser refuses (no tap on the page yet)
 * is caught here and skipped without a word.
 */
export function play(name: SoundName, volume: number): void {
  let player = players.get(name);
  if (!player) {
    player = new Audio(Asset.fromModule(sources[name]).uri);
    players.set(name, player);
  }
  player.volume = volume;
  player.currentTime = 0;
  void player.play().catch(() => undefined);
}

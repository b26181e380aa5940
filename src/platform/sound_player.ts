import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import type { SoundName } from './sound';
import { soundSources as sources } from './sound_sources';

// One player per asset, rewound for each play: events may come in quick bursts.
const players = new Map<SoundName, AudioPlayer>();

export function play(name: SoundName, volume: number): void {
  let player = players.get(name);
  if (!player) {
    player = createAudioPlayer(sources[name]);
    players.set(name, player);
  }
  player.volume = volume;
  void Promise.resolve(player.seekTo(0))
    .catch(() => undefined)
    .then(() => player.play());
}

import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import { log } from '../helpers/log';

export type SoundName = 'message' | 'notify';

const sources: Record<SoundName, number> = {
  message: require('../../assets/sound/message.mp3'),
  notify: require('../../assets/sound/notify.mp3'),
};

// One player per asset, rewound for each play: events may come in quick bursts.
const players = new Map<SoundName, AudioPlayer>();

/** Plays an app sound once; a sound that cannot play is skipped. */
export function playSound(name: SoundName, volume: number): void {
  try {
    let player = players.get(name);
    if (!player) {
      player = createAudioPlayer(sources[name]);
      players.set(name, player);
    }
    player.volume = volume;
    void Promise.resolve(player.seekTo(0))
      .catch(() => undefined)
      .then(() => player.play());
  } catch (e) {
    log('== Sound not played:', e instanceof Error ? e.message : String(e));
  }
}

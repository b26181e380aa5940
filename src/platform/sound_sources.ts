import type { SoundName } from './sound';

/** The app's sound assets, one per sound. */
export const soundSources: Record<SoundName, number> = {
  message: require('../../assets/sound/message.mp3'),
  notify: require('../../assets/sound/notify.mp3'),
};

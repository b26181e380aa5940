import * as Linking from 'expo-linking';

import { log } from '../helpers/log';

/** Links that open the app: the one that started it, and those that arrive while it runs. */
export type LinkService = {
  startLink(): Promise<string | null>;
  /** Returns the undo. */
  onLink(fn: (url: string) => void): () => void;
};

export const links: LinkService = {
  startLink: () => Linking.getInitialURL(),
  onLink(fn) {
    const sub = Linking.addEventListener('url', (event) => {
      // A failing link never reaches the stream's other listeners.
      try {
        fn(event.url);
      } catch (e) {
        log('== Link not handled', String(e));
      }
    });
    return () => sub.remove();
  },
};

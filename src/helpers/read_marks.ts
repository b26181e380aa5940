import type { Subscription } from '../app/event_bus';

type Listener = (peerId: string) => void;

let listeners: readonly Listener[] = [];

/**
 * The member's own read mark: the service took "set-readed" for the conversation with `peerId`.
 * The service tells only the author that their messages were read, so the reader's lists learn it here.
 */
export function conversationRead(peerId: string): void {
  for (const fn of listeners) fn(peerId);
}

export function onConversationRead(fn: Listener): Subscription {
  const own: Listener = (id) => fn(id);
  listeners = [...listeners, own];
  return {
    cancel: () => {
      listeners = listeners.filter((l) => l !== own);
    },
  };
}

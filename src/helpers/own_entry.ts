import { useEntry } from '../navigation/stack_view';
import { nav } from '../navigation/nav';
import { has } from './locator';
import { closeEntry } from './ui';

/** What a screen knows of its own route entry: whether it is still open, and how to close just it. */
export type OwnEntry = { isOpen(): boolean; close(result?: unknown): void };

/** The entry this component is drawn in. A reply that comes after it closed finds `isOpen` false. */
export function useOwnEntry(): OwnEntry {
  const entry = useEntry();
  return {
    isOpen: () => entry != null && has('nav') && nav().contains(entry.key),
    close: (result) => closeEntry(entry, result),
  };
}

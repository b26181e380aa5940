import { action, observable } from 'mobx';

// Which route entries have their slide-in drawer open. Kept apart from the drawer itself, so that the
// menu button in an app bar and the drawer at the end of the page's scaffold share it.
const open = observable.set<number>();

export const openDrawer = action((entryKey: number) => {
  open.add(entryKey);
});

export const closeDrawer = action((entryKey: number) => {
  open.delete(entryKey);
});

export function isDrawerOpen(entryKey: number | undefined): boolean {
  return entryKey != null && open.has(entryKey);
}

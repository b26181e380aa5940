import { observable, runInAction, type IObservableArray, type ObservableMap } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { AppCollapse } from './app_collapse';
import type { ListItem } from './paged_list';

type Flags = ObservableMap<string, boolean>;

/**
 * The per-row flags of a list whose rows carry actions, keyed by the entry's id: `busy` while an
 * action on the entry waits for its reply (the card shows its busy layer), `removed` once a
 * successful action has taken the entry off the list (the row collapses, then leaves).
 */
export class RowFlags {
  readonly busy: Flags = observable.map<string, boolean>();
  readonly removed: Flags = observable.map<string, boolean>();

  isBusy(id: string): boolean {
    return this.busy.get(id) === true;
  }

  isRemoved(id: string): boolean {
    return this.removed.get(id) === true;
  }

  /** The loader callback of an action on the entry: its progress becomes the entry's busy flag. */
  busyWriter(id: string): (on: boolean) => void {
    return (on) => runInAction(() => this.busy.set(id, on));
  }

  /** Before each page request: whatever still runs, no row shows busy any more. */
  clearBusy(): void {
    runInAction(() => this.busy.clear());
  }

  /** The entry's row starts collapsing. */
  remove(id: string): void {
    runInAction(() => this.removed.set(id, true));
  }
}

/**
 * Puts a changed copy of the entry in its place, so that its row draws again with the change
 * whether or not the list's store converts its items.
 */
export function replaceItem(items: IObservableArray<ListItem>, entry: ListItem, changes: ListItem): void {
  runInAction(() => {
    const i = items.indexOf(entry);
    if (i >= 0) items[i] = { ...entry, ...changes };
  });
}

type CollapsingRowProps = {
  flags: RowFlags;
  id: string;
  items: IObservableArray<ListItem>;
  entry: ListItem;
  children: ReactNode;
};

/**
 * A row that can leave its list: it collapses (240 ms, easing out) once `removed` holds its id, and
 * the entry leaves the list when the collapse has ended. The flag goes with it, so the same entry
 * brought back by a later page or refresh is shown, not collapsed again.
 */
export const CollapsingRow = observer(function CollapsingRow({ flags, id, items, entry, children }: CollapsingRowProps) {
  const drop = () =>
    runInAction(() => {
      items.remove(entry);
      flags.removed.delete(id);
    });
  return (
    <AppCollapse collapsed={flags.isRemoved(id)} onEnd={drop}>
      {children}
    </AppCollapse>
  );
});

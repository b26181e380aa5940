import { action as mobxAction, makeObservable, observable, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createElement, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB, Text } from 'react-native-paper';

import { catalogueItems, getCatalogue, saveCatalogueFilter, type CatalogueName } from '../api/catalogues';
import type { ApiReply } from '../api/types';
import type { SavedFilters, UserListFilter } from '../state/saved_filters';
import { useAppTheme } from '../app/theme';
import { dictOf, idOf, isDict, readUserListFilter, str, textOf, type Dict } from '../helpers/reply';
import { isSuccess } from '../helpers/session';
import { useSingleFlight } from '../helpers/single_flight';
import { closeEntry, dialog, screenProgress } from '../helpers/ui';
import { tr } from '../i18n/messages';
import { lazyNamed } from '../navigation/lazy';
import { nav } from '../navigation/nav';
import { AppList, type ListItem } from '../widgets/app_list';
import { AppUserCard } from '../widgets/app_user_item';
import { PeopleScaffold } from '../widgets/people_scaffold';

const UsersFilterDialog = lazyNamed(() => import('../dialogs/users_filter_dialog'), 'UsersFilterDialog');

export { catalogueItems, type CatalogueName };

type Overlay = { label: string; value: (user: Dict) => string; size: number; width: number };

type CatalogueKind = {
  /** The key of its filter among the saved filters; the two rankings share one. */
  filterKey: 'new' | 'top' | 'vip';
  /** A save's cards are shown in place of a reload; the VIP list always reloads. */
  showsSaved: boolean;
  overlay?: Overlay;
};

/**
 * `rate_main` × 1000 to the nearest whole number, halves away from zero. The product is cut to 12
 * significant digits first, so that 0.0025 × 1000 counts as the half it is meant to be.
 */
export function ratingPoints(rate: unknown): string {
  const n = Number(textOf(rate) ?? '');
  if (!Number.isFinite(n)) return '0';
  const x = Number((n * 1000).toPrecision(12));
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return String(r === 0 ? 0 : r);
}

export const catalogues: Record<CatalogueName, CatalogueKind> = {
  new: { filterKey: 'new', showsSaved: true },
  rating: {
    filterKey: 'top',
    showsSaved: true,
    overlay: { label: 'Рейтинг', value: (u) => ratingPoints(u.rate_main), size: 25, width: 74 },
  },
  scores: {
    filterKey: 'top',
    showsSaved: true,
    overlay: { label: 'Очки', value: (u) => str(u.rate_main_sum), size: 18, width: 66 },
  },
  vip: { filterKey: 'vip', showsSaved: false },
};

/** A page's rows for the list: a row that can't be a card is null, so it still counts in the next offset. */
function catalogueRows(body: unknown): (Dict | null)[] {
  const items = dictOf(body).items;
  return Array.isArray(items) ? items.map((u: unknown) => (isDict(u) && idOf(u.id) != null ? u : null)) : [];
}

/** A page that can't be asked: the catalogue's filter could not be read. */
const noFilter: ApiReply = { status: 0, headers: {} };

/** A filter as the catalogue requests carry it: `sex`, `country_id` and the city's id. */
function filterFields(filter: unknown): { sex: string; country_id: string; city_id: string } {
  const f = readUserListFilter(filter);
  return { sex: f.sex, country_id: f.country_id, city_id: f.city.id };
}

const noItems: readonly ListItem[] = [];

/**
 * A catalogue page's state: its reload key and the cards of the last save for each of its lists.
 * Every page of a list goes under the stored filter: while it can't be read (its fetch failed) a list
 * fails with "Повторить" and the filter button opens nothing, so one list never mixes two filters.
 */
export class _CataloguePageState {
  reloadKey = false;
  readonly saved = observable.map<CatalogueName, readonly ListItem[]>({}, { deep: false });
  /** The list whose filter the button edits: the one shown. */
  current: CatalogueName;

  constructor(
    readonly names: readonly CatalogueName[],
    private readonly filters: SavedFilters,
  ) {
    this.current = names[0];
    makeObservable<_CataloguePageState, 'applySaved'>(this, { reloadKey: observable, applySaved: mobxAction });
  }

  /** What a list shows when the reload key changes: the save's cards, or nothing, so it reloads. */
  initialItems(name: CatalogueName): readonly ListItem[] {
    return catalogues[name].showsSaved ? (this.saved.get(name) ?? noItems) : noItems;
  }

  /** The stored filter; null while it can't be read. */
  async filterOf(name: CatalogueName): Promise<UserListFilter | null> {
    const stored = await this.filters.loadFilterSettings(catalogues[name].filterKey);
    return stored === null ? null : readUserListFilter(stored);
  }

  async loadPage(name: CatalogueName, offset: string): Promise<ApiReply> {
    const filter = await this.filterOf(name);
    if (filter == null) return noFilter;
    return getCatalogue(name, offset, filterFields(filter));
  }

  /** Saves the filter on the server; only then is it stored, and every list of the page restarts. */
  async save(name: CatalogueName, filter: UserListFilter): Promise<boolean> {
    const kind = catalogues[name];
    const reply = await saveCatalogueFilter(name, filterFields(filter), screenProgress);
    if (!isSuccess(reply)) return false;
    this.filters.saveFilterSettings(kind.filterKey, filter);
    this.applySaved(name, reply.data);
    return true;
  }

  private applySaved(name: CatalogueName, items: readonly ListItem[]): void {
    for (const n of this.names) this.saved.set(n, n === name ? items : noItems);
    this.reloadKey = !this.reloadKey;
  }

  /** The filter dialog over the stored filter; a successful save closes it. */
  async openFilter(): Promise<void> {
    const filter = await this.filterOf(this.current);
    if (filter == null) return;
    let key: number | undefined;
    const onApply = async (edited: UserListFilter): Promise<boolean> => {
      const ok = await this.save(this.current, edited);
      if (ok) closeEntry(key);
      return ok;
    };
    void dialog(createElement(UsersFilterDialog, { filter, onApply }));
    // Pushed at once: the dialog is the top entry now.
    key = nav().top?.key;
  }
}

function RankingOverlay({ overlay, user }: { overlay: Overlay; user: Dict }): ReactElement {
  const theme = useAppTheme();
  return (
    <View style={[styles.overlay, { width: overlay.width }]} pointerEvents="none">
      <Text style={[theme.fonts.bodySmall, { color: theme.colors.onSurfaceVariant }]}>{tr(overlay.label)}</Text>
      <Text
        style={[styles.overlayValue, { fontSize: overlay.size, lineHeight: Math.round(overlay.size * 1.2), color: theme.colors.primary }]}
        numberOfLines={1}
      >
        {overlay.value(user)}
      </Text>
    </View>
  );
}

function CatalogueCard({ kind, user }: { kind: CatalogueKind; user: Dict }): ReactElement {
  const overlay = kind.overlay;
  return (
    <AppUserCard
      user={user}
      overlayBuilder={overlay ? () => <RankingOverlay overlay={overlay} user={user} /> : undefined}
      trailingWidth={overlay?.width ?? 0}
    />
  );
}

/** One catalogue list: paged by `offset` under the stored filter, restarted by each save. */
export const CatalogueList = observer(function CatalogueList({ state, name }: { state: _CataloguePageState; name: CatalogueName }) {
  const [props] = useState(() => ({
    loadPage: (offset: string) => state.loadPage(name, offset),
    parser: catalogueRows,
    itemBuilder: (items: IObservableArray<ListItem>, index: number) => {
      const user = items[index];
      return <CatalogueCard key={str(user.id)} kind={catalogues[name]} user={user} />;
    },
  }));
  return (
    <AppList
      {...props}
      reloadKey={state.reloadKey}
      initialItems={state.initialItems(name)}
      paged
      idKey="id"
      // Room under the last card, so that the filter button covers none.
      padding={{ top: 4, left: 4, right: 4, bottom: 88 }}
    />
  );
});

function FilterButton({ state }: { state: _CataloguePageState }): ReactElement {
  const [open, opening] = useSingleFlight(() => state.openFilter());
  const label = tr('Фильтр анкет');
  return <FAB icon="cog" style={styles.fab} onPress={() => void open()} disabled={opening} accessibilityLabel={label} aria-label={label} />;
}

type ScaffoldProps = { title: string; state: _CataloguePageState; below?: ReactNode; shape?: boolean; children: ReactNode };

/** A catalogue page: the people pages' frame, the lists, and the filter button over them. */
export function CatalogueScaffold({ title, state, below, shape, children }: ScaffoldProps): ReactElement {
  return (
    <PeopleScaffold title={title} below={below} shape={shape}>
      <View style={styles.fill}>
        {children}
        <FilterButton state={state} />
      </View>
    </PeopleScaffold>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Flush with the card's top and right edges: the card body is padded by 8.
  overlay: { position: 'absolute', top: -8, right: -8, padding: 8, alignItems: 'flex-start' },
  overlayValue: { fontWeight: '500' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});

import type { IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useLayoutEffect, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { ApiReply } from '../api/types';
import { useAppTheme } from '../app/theme';
import { listColumns, useScreenSize } from '../helpers/screen';
import { idOf } from '../helpers/reply';
import { tr } from '../i18n/messages';
import { AppIcon } from './app_icon';
import { AppLoader } from './app_loader';
import { AppColumnListBuilder, AppColumnListRow } from './app_column_list_view';
import { PullToRefresh } from './app_list_pull';
import { PagedListStore, type ListItem } from './paged_list';

export { AppActions, AppWrappedActions } from './app_column_list_view';

export type { ListItem } from './paged_list';

export type EdgeInsets = number | { top?: number; right?: number; bottom?: number; left?: number };

export type AppListProps = {
  /** Fetches one page; the argument is the decimal text of the items already loaded. */
  loadPage: (offset: string) => Promise<ApiReply>;
  itemBuilder: (items: IObservableArray<ListItem>, index: number) => ReactNode;
  /**
   * The rows of one page, as a rule the body's `items`: one element for each row the service sent,
   * null for a row that cannot be shown, so that it still counts in the next offset.
   */
  parser: (body: unknown) => unknown;
  /** Items per row; by default 2 on a large tablet, else 1. */
  columns?: number;
  /** Changing it (by identity) restarts the list. */
  reloadKey: unknown;
  /** Shown instead of a reload when the reload key changes and this is not empty. */
  initialItems: readonly ListItem[];
  /** true: pages are appended until an empty one; false: one request gives the whole list. */
  paged: boolean;
  /** Between two consecutive rows, and between the last row and the footer. */
  separatorBuilder?: (index: number) => ReactNode;
  padding?: EdgeInsets;
  /** Milliseconds; the list clears and reloads itself on this period. */
  refreshInterval?: number;
  /**
   * The key of the items' id: rows are then keyed by it, so that a row's state stays with its item
   * when items before it go, and an item that a later page repeats is not added again.
   */
  idKey?: string;
  /** Drawn above the first row, and scrolled with the list. */
  header?: ReactNode;
  /**
   * Makes the scrolling area a labelled keyboard stop, for a list whose rows hold no control: the
   * keyboard can then scroll it.
   */
  focusLabel?: string;
  /** An item whose row collapses after a removal that succeeded: it no longer counts in the offset. */
  isLeaving?: (item: ListItem) => boolean;
};

// How far past the bottom edge the footer may be and still count as reached (pixels).
const FOOTER_REACH = 250;

type ScrollMetrics = { offset: number; viewport: number; content: number };

/** What the view draws with; its owner sets them on every render. */
export type PagedListBuilders = {
  itemBuilder: (items: IObservableArray<ListItem>, index: number) => ReactNode;
  separatorBuilder?: (index: number) => ReactNode;
  /** The item's id: rows are then keyed by it, so that a row's state stays with its item. */
  idOf?: (item: ListItem) => string | undefined;
};

/**
 * A view over a paging store: what it knows of the scrolling, and when it asks the store for more.
 * The next page is asked only once the member has reached the end of what is shown.
 */
export class PagedListView {
  columns = 1;
  builders: PagedListBuilders = { itemBuilder: () => null };

  protected disposed = false;
  private metrics: ScrollMetrics = { offset: 0, viewport: 0, content: 0 };
  /** Rows the virtualized list has mounted; the footer can be in view only once the last one is. */
  private readonly mountedRows = new Set<number>();

  constructor(readonly store: PagedListStore) {}

  get items(): IObservableArray<ListItem> {
    return this.store.items;
  }

  get finished(): boolean {
    return this.store.finished;
  }

  get refreshing(): boolean {
    return this.store.refreshing;
  }

  /** The last load failed, and nothing runs now. */
  get failed(): boolean {
    return this.store.failed && this.store.finished;
  }

  keyOf(index: number): string | undefined {
    const item = this.store.items[index];
    return item == null ? undefined : this.builders.idOf?.(item);
  }

  /** First appearance: the first page. */
  mount(): void {
    this.disposed = false;
    void this.track(this.store.start(), this.store.items.length);
  }

  dispose(): void {
    this.disposed = true;
    this.store.dispose();
  }

  /** Loads one page; a refresh starts over and overtakes a page that is still on its way. */
  async loadData({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    const before = this.store.items.length;
    await this.track(refresh ? this.store.refresh() : this.store.loadMore(), before);
  }

  /** Runs a load; with the same count after it, the content height stays and no layout event will ask again, so this asks now. */
  protected async track(load: Promise<void>, before: number): Promise<void> {
    await load;
    if (!this.disposed && this.store.items.length === before) this.maybeLoadMore();
  }

  readonly onRefresh = async (): Promise<void> => {
    await this.track(this.store.pullRefresh(), this.store.items.length);
  };

  /** "Повторить" after a failed load. */
  readonly onRetry = (): void => {
    void this.track(this.store.retry(), this.store.items.length);
  };

  /** The footer has come into view: while unfinished and not empty, the next page. */
  maybeLoadMore(): void {
    const store = this.store;
    if (this.disposed || store.finished || store.loading || store.items.length === 0) return;
    // Until the last row is mounted, the measured content ends short of the real end of the list.
    if (!this.mountedRows.has(Math.ceil(store.items.length / this.columns) - 1)) return;
    const { offset, viewport, content } = this.metrics;
    if (viewport <= 0 || content <= 0) return;
    const screens = store.options.reachScreens;
    if (content - viewport - offset <= (screens != null ? screens * viewport : FOOTER_REACH)) void this.loadData();
  }

  /** The list is scrolled to its top, where a pull refreshes it. */
  readonly atTop = (): boolean => this.metrics.offset <= 0;

  rowMounted(row: number): () => void {
    this.mountedRows.add(row);
    return () => this.mountedRows.delete(row);
  }

  readonly onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const n = e.nativeEvent;
    this.metrics.offset = n.contentOffset?.y ?? this.metrics.offset;
    if (n.layoutMeasurement?.height) this.metrics.viewport = n.layoutMeasurement.height;
    if (n.contentSize?.height) this.metrics.content = n.contentSize.height;
    this.maybeLoadMore();
  };

  readonly onLayout = (e: LayoutChangeEvent): void => {
    this.metrics.viewport = e.nativeEvent.layout.height;
    this.maybeLoadMore();
  };

  readonly onContentSizeChange = (_w: number, h: number): void => {
    this.metrics.content = h;
    this.maybeLoadMore();
  };
}

/** The list's view state: its paging store, its timer and what it knows of the scrolling. */
export class _AppListState extends PagedListView {
  lastReloadKey: unknown = false;
  refreshTimer: ReturnType<typeof setInterval> | undefined;

  constructor(public props: AppListProps) {
    super(new PagedListStore({ loadPage: props.loadPage, parser: props.parser, paged: props.paged }));
    this.lastReloadKey = props.reloadKey;
    // The store asks through the caller's latest loader and parser.
    this.store.options.loadPage = (offset) => this.props.loadPage(offset);
    this.store.options.parser = (body) => this.props.parser(body);
    this.setProps(props);
  }

  /** The caller's latest props; the store reads its loader and parser through them. */
  setProps(props: AppListProps): void {
    this.props = props;
    const o = this.store.options;
    o.paged = props.paged;
    o.idOf = idReader(props.idKey);
    o.isLeaving = props.isLeaving;
    this.builders = { itemBuilder: props.itemBuilder, separatorBuilder: props.separatorBuilder, idOf: o.idOf };
  }

  override dispose(): void {
    super.dispose();
    this.stopTimer();
  }

  /** A changed reload key: the initial items, else an empty list and a reload. */
  restart(key: unknown): void {
    if (Object.is(key, this.lastReloadKey)) return;
    this.lastReloadKey = key;
    void this.track(this.store.restart(this.props.initialItems), 0);
  }

  startTimer(ms: number | undefined): void {
    this.stopTimer();
    if (ms == null || !(ms > 0)) return;
    this.refreshTimer = setInterval(() => this.tick(), ms);
  }

  stopTimer(): void {
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  tick(): void {
    void this.track(this.store.restart(), 0);
  }
}

function idReader(key: string | undefined): ((item: ListItem) => string | undefined) | undefined {
  return key == null ? undefined : (item) => idOf(item[key]);
}

type RowProps = {
  state: PagedListView;
  row: number;
  columns: number;
  /** The items of the row's cells, so that a row redraws only when one of them changes. */
  cells: readonly ListItem[];
};

/**
 * One row of cells. It is not an observer: a page added after it leaves it alone, and it draws with
 * the caller's latest item builder only when its own items change.
 */
const ListRow = memo(
  function ListRow({ state, row, columns, cells }: RowProps) {
    // Before layout, so the content-size event that follows already knows this row is there.
    useLayoutEffect(() => state.rowMounted(row), [state, row]);
    const items = state.items;
    return (
      <AppColumnListRow
        rowIndex={row}
        columns={columns}
        itemCount={row * columns + cells.length}
        horizontalSpacing={0}
        verticalSpacing={0}
        crossAxisAlignment="flex-start"
        itemBuilder={(i) => state.builders.itemBuilder(items, i)}
      />
    );
  },
  (a, b) =>
    a.state === b.state &&
    a.row === b.row &&
    a.columns === b.columns &&
    a.cells.length === b.cells.length &&
    a.cells.every((c, i) => c === b.cells[i]),
);

type RowEntry = { key: string; row: number; cells: ListItem[] };

/** The rows of the items, each keyed by its items' ids where there are ids, else by its number. */
function rowEntries(state: PagedListView, columns: number): RowEntry[] {
  const items = state.items.slice();
  const rows: RowEntry[] = [];
  for (let r = 0; r * columns < items.length; r++) {
    const from = r * columns;
    const cells = items.slice(from, from + columns);
    const ids: string[] = [];
    for (let i = 0; i < cells.length; i++) {
      const id = state.keyOf(from + i);
      if (id == null) break;
      ids.push(id);
    }
    rows.push({ key: ids.length === cells.length ? `id:${ids.join('|')}` : String(r), row: r, cells });
  }
  return rows;
}

function paddingStyle(p: EdgeInsets | undefined) {
  if (p == null) return { padding: 4 };
  if (typeof p === 'number') return { padding: p };
  return { paddingTop: p.top ?? 0, paddingRight: p.right ?? 0, paddingBottom: p.bottom ?? 0, paddingLeft: p.left ?? 0 };
}

const keyOfRow = (entry: RowEntry) => entry.key;

export type PagedListBodyProps = {
  view: PagedListView;
  columns: number;
  padding?: EdgeInsets;
  header?: ReactNode;
  testID?: string;
  /** Makes the scrolling area a labelled keyboard stop (see `AppListProps.focusLabel`). */
  focusLabel?: string;
};

/**
 * The scrolling rows of a paging store with its footer, its empty and failed states and the pull
 * that refreshes it (the platform's own, or a drag in the browser). Only the rows near the screen
 * are mounted, and the next page is asked when the footer comes into reach.
 */
export const PagedListBody = observer(function PagedListBody({
  view,
  columns,
  padding,
  header,
  testID = 'app-list',
  focusLabel,
}: PagedListBodyProps): ReactElement {
  const theme = useAppTheme();
  view.columns = columns;
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<RowEntry>) => <ListRow state={view} row={item.row} columns={columns} cells={item.cells} />,
    [view, columns],
  );
  const Separator = useSeparator(view);

  const finished = view.finished;
  const failed = view.failed;
  const count = view.items.length;
  const rows = rowEntries(view, columns);
  const { separatorBuilder } = view.builders;

  return (
    <PullToRefresh refreshing={view.refreshing} onRefresh={view.onRefresh} atTop={view.atTop}>
      <AppColumnListBuilder
        itemCount={count}
        columns={columns}
        builder={() => (
          <FlatList
            testID={testID}
            style={styles.fill}
            {...(focusLabel != null ? { focusable: true, role: 'region' as const, accessibilityLabel: focusLabel } : {})}
            data={rows}
            keyExtractor={keyOfRow}
            renderItem={renderItem}
            ListHeaderComponent={header != null ? <>{header}</> : undefined}
            ItemSeparatorComponent={separatorBuilder ? Separator : undefined}
            ListFooterComponent={
              <>
                {rows.length > 0 && separatorBuilder?.(rows.length - 1)}
                {!finished && (
                  <View style={styles.footer}>
                    <AppLoader />
                  </View>
                )}
                {failed && count > 0 && <FailedPage onRetry={view.onRetry} />}
              </>
            }
            contentContainerStyle={paddingStyle(padding)}
            refreshControl={
              <RefreshControl
                refreshing={view.refreshing}
                onRefresh={view.onRefresh}
                colors={[theme.colors.primary]}
                tintColor={theme.colors.primary}
                progressBackgroundColor={theme.colors.elevation.level1}
              />
            }
            onScroll={view.onScroll}
            onLayout={view.onLayout}
            onContentSizeChange={view.onContentSizeChange}
            scrollEventThrottle={32}
            showsVerticalScrollIndicator
            initialNumToRender={10}
            maxToRenderPerBatch={10}
            updateCellsBatchingPeriod={30}
            windowSize={5}
            removeClippedSubviews={Platform.OS === 'android'}
          />
        )}
      />
      {finished && count === 0 && (failed ? <FailedList onRetry={view.onRetry} dark={theme.dark} /> : <EmptyState dark={theme.dark} />)}
    </PullToRefresh>
  );
});

/**
 * A server list loaded page by page: the first page when it is shown, the next one when its footer
 * comes into view, a reload on pull-down, a restart when the reload key changes. Only the rows near
 * the screen are mounted.
 */
export const AppList = observer(function AppList(props: AppListProps): ReactElement {
  const [state] = useState(() => new _AppListState(props));
  state.setProps(props);
  const screen = useScreenSize();
  const columns = Math.max(1, props.columns ?? listColumns(screen));

  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    state.startTimer(props.refreshInterval);
    return () => state.stopTimer();
  }, [state, props.refreshInterval]);

  useEffect(() => state.restart(props.reloadKey), [state, props.reloadKey]);

  return <PagedListBody view={state} columns={columns} padding={props.padding} header={props.header} focusLabel={props.focusLabel} />;
});

/** One separator component for the list's life; it draws with the caller's latest builder. */
function useSeparator(view: PagedListView): ComponentType<{ leadingItem?: RowEntry }> {
  const [c] = useState(
    () =>
      function RowSeparator({ leadingItem }: { leadingItem?: RowEntry }) {
        return <>{view.builders.separatorBuilder?.(leadingItem?.row ?? 0) ?? null}</>;
      },
  );
  return c;
}

/** Centred over the list; touches go through, so the empty list can still be pulled down. */
function EmptyState({ dark }: { dark: boolean }): ReactElement {
  return (
    <View style={styles.empty} pointerEvents="none">
      <AppIcon name="information" size={38} color={dark ? 'rgba(255,255,255,0.7)' : '#616161'} />
      <View style={styles.gap} />
      <Text>{tr('Нет данных')}</Text>
    </View>
  );
}

function RetryButton({ onRetry, mode }: { onRetry: () => void; mode: 'contained-tonal' | 'text' }): ReactElement {
  const label = tr('Повторить');
  return (
    <Button mode={mode} onPress={onRetry} accessibilityLabel={label}>
      {label}
    </Button>
  );
}

/** A first page that failed: said so, with the way to try again; a pull still reloads around it. */
function FailedList({ onRetry, dark }: { onRetry: () => void; dark: boolean }): ReactElement {
  return (
    <View style={styles.empty} pointerEvents="box-none" testID="app-list-failed">
      <View style={styles.failedText} pointerEvents="none">
        <AppIcon name="alert-circle-outline" size={38} color={dark ? 'rgba(255,255,255,0.7)' : '#616161'} />
        <View style={styles.gap} />
        <Text style={styles.centred}>{tr('Не удалось загрузить список.')}</Text>
      </View>
      <View style={styles.gap8} />
      <RetryButton onRetry={onRetry} mode="contained-tonal" />
    </View>
  );
}

/** A further page that failed: the rows stay, and the end of the list says so. */
function FailedPage({ onRetry }: { onRetry: () => void }): ReactElement {
  return (
    <View style={styles.failedPage} testID="app-list-failed">
      <Text style={styles.failedPageText}>{tr('Не удалось загрузить список.')}</Text>
      <RetryButton onRetry={onRetry} mode="text" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  footer: { padding: 8 },
  empty: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 16 },
  failedText: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  gap: { height: 4 },
  gap8: { height: 8 },
  failedPage: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap', padding: 8, gap: 8 },
  failedPageText: { flexShrink: 1, textAlign: 'center' },
});

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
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
import { Text, useTheme } from 'react-native-paper';

import type { ApiReply } from '../api_types';
import { listColumns, useScreenSize } from '../helpers/screen';
import { dictsOf } from '../helpers/reply';
import { isSuccess } from '../helpers/session';
import { tr } from '../i18n/messages';
import { AppLoader } from './app_loader';
import { AppColumnListBuilder, AppColumnListRow } from './app_column_list_view';

export { AppActions, AppWrappedActions } from './app_column_list_view';

/** An item as the server sent it. */
export type ListItem = Record<string, unknown>;

export type EdgeInsets = number | { top?: number; right?: number; bottom?: number; left?: number };

export type AppListProps = {
  /** Fetches one page; the argument is the decimal text of the items already loaded. */
  loadPage: (offset: string) => Promise<ApiReply>;
  itemBuilder: (items: IObservableArray<ListItem>, index: number) => ReactNode;
  /** The items of one page, as a rule the body's `items`. */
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
};

// How far past the bottom edge the footer may be and still count as reached (pixels).
const FOOTER_REACH = 250;

type ScrollMetrics = { offset: number; viewport: number; content: number };

/** The list's state: what it has loaded and how far it got. */
export class _AppListState {
  readonly items: IObservableArray<ListItem> = observable.array<ListItem>([]);
  finished = false;
  /** The pull-down indicator spins while its load runs. */
  refreshing = false;
  lastReloadKey: unknown = false;
  refreshTimer: ReturnType<typeof setInterval> | undefined;

  /** Bumped by every refresh or restart; a reply of an older generation is dropped. */
  private generation = 0;
  /** A page request of the current generation is outstanding. */
  private busy = false;
  private disposed = false;
  private metrics: ScrollMetrics = { offset: 0, viewport: 0, content: 0 };
  /** Rows the virtualized list has mounted; the footer can be in view only once the last one is. */
  private readonly mountedRows = new Set<number>();
  columns = 1;

  constructor(public props: AppListProps) {
    this.lastReloadKey = props.reloadKey;
    makeObservable<_AppListState, 'apply'>(this, {
      finished: observable,
      refreshing: observable,
      apply: action,
      restart: action,
      tick: action,
      setRefreshing: action,
    });
  }

  /** First appearance: the first page. */
  mount(): void {
    this.disposed = false;
    if (!this.finished && this.items.length === 0 && !this.busy) void this.loadData();
  }

  dispose(): void {
    this.disposed = true;
    this.busy = false;
    this.generation++;
    this.stopTimer();
  }

  /**
   * Loads one page. Only one page request runs at a time: a next page waits for nothing and is simply
   * not asked while another is outstanding; a refresh starts at once and overtakes the outstanding one.
   */
  async loadData({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    if (!refresh && this.busy) return;
    if (refresh) this.generation++;
    const generation = this.generation;
    this.busy = true;
    const countBefore = this.items.length;
    const offset = String(refresh ? 0 : countBefore);
    let reply: ApiReply | undefined;
    try {
      reply = await this.props.loadPage(offset);
    } catch {
      reply = undefined;
    }
    if (this.disposed || generation !== this.generation) return;
    this.apply(reply, refresh);
    // Same count, same content height: no layout event will ask again, so ask now.
    if (this.items.length === countBefore) this.maybeLoadMore();
  }

  private apply(reply: ApiReply | undefined, refresh: boolean): void {
    this.busy = false;
    if (!isSuccess(reply)) {
      this.finished = true;
      return;
    }
    const parsed = this.props.parser(reply!.body);
    // Only maps can be items: a null or a text in the list would reach the item builder.
    const page = dictsOf(parsed);
    if (this.props.paged) {
      if (refresh) this.items.replace(page);
      else if (page.length > 0) this.items.spliceWithArray(this.items.length, 0, page);
      this.finished = page.length === 0;
    } else {
      this.finished = true;
      this.items.replace(page);
    }
  }

  /** A changed reload key: the initial items, else an empty list and a reload. */
  restart(key: unknown): void {
    if (Object.is(key, this.lastReloadKey)) return;
    this.finished = false;
    if (this.props.initialItems.length > 0) {
      // Nothing may land over the initial items.
      this.generation++;
      this.busy = false;
      this.items.replace([...this.props.initialItems]);
    } else {
      this.items.clear();
      void this.loadData({ refresh: true });
    }
    this.lastReloadKey = key;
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
    this.finished = false;
    this.items.clear();
    void this.loadData({ refresh: true });
  }

  setRefreshing(on: boolean): void {
    this.refreshing = on;
  }

  readonly onRefresh = async (): Promise<void> => {
    this.setRefreshing(true);
    try {
      await this.loadData({ refresh: true });
    } finally {
      this.setRefreshing(false);
    }
  };

  /** The footer has come into view: while unfinished and not empty, the next page. */
  maybeLoadMore(): void {
    if (this.disposed || this.finished || this.busy || this.items.length === 0) return;
    // Until the last row is mounted, the measured content ends short of the real end of the list.
    if (!this.mountedRows.has(Math.ceil(this.items.length / this.columns) - 1)) return;
    const { offset, viewport, content } = this.metrics;
    if (viewport <= 0 || content <= 0) return;
    if (content - viewport - offset <= FOOTER_REACH) void this.loadData();
  }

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

type RowProps = {
  state: _AppListState;
  row: number;
  columns: number;
  itemBuilder: AppListProps['itemBuilder'];
};

const ListRow = observer(function ListRow({ state, row, columns, itemBuilder }: RowProps) {
  const items = state.items;
  // Before layout, so the content-size event that follows already knows this row is there.
  useLayoutEffect(() => state.rowMounted(row), [state, row]);
  return (
    <AppColumnListRow
      rowIndex={row}
      columns={columns}
      itemCount={items.length}
      horizontalSpacing={0}
      verticalSpacing={0}
      crossAxisAlignment="flex-start"
      itemBuilder={(i) => itemBuilder(items, i)}
    />
  );
});

function paddingStyle(p: EdgeInsets | undefined) {
  if (p == null) return { padding: 4 };
  if (typeof p === 'number') return { padding: p };
  return { paddingTop: p.top ?? 0, paddingRight: p.right ?? 0, paddingBottom: p.bottom ?? 0, paddingLeft: p.left ?? 0 };
}

const keyOfRow = (row: number) => String(row);

/**
 * A server list loaded page by page: the first page when it is shown, the next one when its footer
 * comes into view, a reload on pull-down, a restart when the reload key changes. Only the rows near
 * the screen are mounted.
 */
export const AppList = observer(function AppList(props: AppListProps): ReactElement {
  const [state] = useState(() => new _AppListState(props));
  state.props = props;
  const theme = useTheme();
  const screen = useScreenSize();
  const columns = Math.max(1, props.columns ?? listColumns(screen));
  state.columns = columns;

  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    state.startTimer(props.refreshInterval);
    return () => state.stopTimer();
  }, [state, props.refreshInterval]);

  useEffect(() => state.restart(props.reloadKey), [state, props.reloadKey]);

  const { itemBuilder, separatorBuilder } = props;
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<number>) => (
      <ListRow state={state} row={item} columns={columns} itemBuilder={itemBuilder} />
    ),
    [state, columns, itemBuilder],
  );
  const Separator = useSeparator(state);

  const finished = state.finished;
  const count = state.items.length;

  return (
    <View style={styles.fill}>
      <AppColumnListBuilder
        itemCount={count}
        columns={columns}
        builder={(rows) => (
          <FlatList
            testID="app-list"
            style={styles.fill}
            data={rowIndices(rows)}
            keyExtractor={keyOfRow}
            renderItem={renderItem}
            extraData={itemBuilder}
            ItemSeparatorComponent={separatorBuilder ? Separator : undefined}
            ListFooterComponent={
              <>
                {rows > 0 && separatorBuilder?.(rows - 1)}
                {!finished && (
                  <View style={styles.footer}>
                    <AppLoader />
                  </View>
                )}
              </>
            }
            contentContainerStyle={paddingStyle(props.padding)}
            refreshControl={
              <RefreshControl
                refreshing={state.refreshing}
                onRefresh={state.onRefresh}
                colors={[theme.colors.primary]}
                tintColor={theme.colors.primary}
                progressBackgroundColor={theme.colors.elevation.level1}
              />
            }
            onScroll={state.onScroll}
            onLayout={state.onLayout}
            onContentSizeChange={state.onContentSizeChange}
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
      {finished && count === 0 && <EmptyState dark={theme.dark} />}
    </View>
  );
});

function rowIndices(rows: number): number[] {
  return Array.from({ length: rows }, (_, i) => i);
}

/** One separator component for the list's life; it draws with the caller's latest builder. */
function useSeparator(state: _AppListState): ComponentType<{ leadingItem?: number }> {
  const [c] = useState(
    () =>
      function RowSeparator({ leadingItem }: { leadingItem?: number }) {
        return <>{state.props.separatorBuilder?.(leadingItem ?? 0) ?? null}</>;
      },
  );
  return c;
}

/** Centred over the list; touches go through, so the empty list can still be pulled down. */
function EmptyState({ dark }: { dark: boolean }): ReactElement {
  return (
    <View style={styles.empty} pointerEvents="none">
      <MaterialCommunityIcons name="information" size={38} color={dark ? 'rgba(255,255,255,0.7)' : '#616161'} />
      <View style={styles.gap} />
      <Text>{tr('Нет данных')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  footer: { padding: 8 },
  empty: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 4 },
});

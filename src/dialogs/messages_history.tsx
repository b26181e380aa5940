import { Fragment, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  Platform,
  ScrollView,
  StyleSheet,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

type Props<T> = {
  /** Newest first. */
  rows: readonly T[];
  keyOf: (row: T, index: number) => string;
  /** `index` counts from the newest. */
  renderRow: (row: T, index: number) => ReactElement;
  /** Drawn above the oldest row: the loader of older pages. */
  top: ReactElement;
  /** The member has come within `reachScreens` screens of the oldest row. */
  onNearOldest: () => void;
  /** How near the oldest row, in screens, asks for more; one by default. */
  reachScreens?: number;
  testID?: string;
};

/**
 * A conversation's rows, the newest at the bottom and in view, older ones loaded as the member scrolls
 * up. Android draws an inverted list. The web keeps the rows in time order in the page, so that screen
 * readers and Tab read them oldest to newest: a scroll box laid out from its bottom holds them, and
 * keeps its place from the bottom as older rows come in above or a new one below.
 */
export function MessagesHistory<T>(props: Props<T>): ReactElement {
  return Platform.OS === 'web' ? <TimeOrdered {...props} /> : <Inverted {...props} />;
}

function Inverted<T>({ rows, keyOf, renderRow, top, onNearOldest, reachScreens = 1, testID }: Props<T>): ReactElement {
  const data: (T | typeof TOP)[] = [...rows, TOP];
  return (
    <FlatList
      inverted
      data={data}
      keyExtractor={(row, i) => (row === TOP ? `top-${rows.length}` : keyOf(row as T, i))}
      renderItem={({ item, index }) => (item === TOP ? top : renderRow(item as T, index))}
      // The next page only when the member has come near the oldest message shown.
      onEndReached={onNearOldest}
      onEndReachedThreshold={reachScreens}
      // The service's first page (20 messages) and the loader in one go: its oldest is not a batch later.
      initialNumToRender={21}
      maxToRenderPerBatch={10}
      // A screen above and below the one in view: few rows to redraw when a burst comes in.
      windowSize={3}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    />
  );
}

const TOP = { top: true } as const;

// The web draws the newest rows and more as the member scrolls up, as a virtual list would: a flood of
// new messages costs a window of rows, not thousands.
const FIRST_ROWS = 40;
const MORE_ROWS = 40;
// Within this of the bottom, the view follows the newest row.
const AT_NEWEST_PX = 24;

function TimeOrdered<T>({ rows, keyOf, renderRow, top, onNearOldest, reachScreens = 1, testID }: Props<T>): ReactElement {
  // From the bottom: the offset is 0 at the newest row and grows negative toward the oldest.
  const view = useRef({ height: 0, content: 0, offset: 0 });
  const [nearOldest, setNearOldest] = useState(false);
  const [count, setCount] = useState(FIRST_ROWS);
  const [atNewest, setAtNewest] = useState(true);
  const newest = rows.length > 0 ? keyOf(rows[0], 0) : undefined;
  const [seenNewest, setSeenNewest] = useState(newest);
  if (newest !== seenNewest) {
    setSeenNewest(newest);
    // Rows that came in below while the member reads above are drawn as well: what is read stays.
    const added = rows.findIndex((row, i) => keyOf(row, i) === seenNewest);
    if (added > 0 && !atNewest) setCount(count + added);
  }
  const drawn = Math.min(count, rows.length);
  const check = () => {
    const v = view.current;
    if (v.height <= 0) return;
    const near = v.content - v.height - Math.abs(v.offset) < v.height * reachScreens;
    setNearOldest(near);
    if (!near) return;
    if (drawn < rows.length) setCount(drawn + MORE_ROWS);
    else onNearOldest();
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    view.current = { height: layoutMeasurement.height, content: contentSize.height, offset: contentOffset.y };
    setAtNewest(Math.abs(contentOffset.y) <= AT_NEWEST_PX);
    check();
  };
  const onLayout = (e: LayoutChangeEvent) => {
    view.current.height = e.nativeEvent.layout.height;
    check();
  };
  const onContentSizeChange = (_w: number, h: number) => {
    view.current.content = h;
    check();
  };
  const ordered: ReactElement[] = [];
  for (let i = drawn - 1; i >= 0; i--) {
    ordered.push(<Fragment key={keyOf(rows[i], i)}>{renderRow(rows[i], i)}</Fragment>);
  }
  return (
    <ScrollView
      style={styles.fromBottom}
      onScroll={onScroll}
      scrollEventThrottle={100}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    >
      {/* The loader of older pages only near the oldest row, once every loaded row is drawn. */}
      {nearOldest && drawn === rows.length ? top : null}
      {ordered}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fromBottom: { flex: 1, flexDirection: 'column-reverse' },
});

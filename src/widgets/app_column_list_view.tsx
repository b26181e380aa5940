import { Fragment, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type FlexAlignType } from 'react-native';

type ColumnListBuilderProps = {
  itemCount: number;
  /** At least 1. */
  columns: number;
  builder: (rowCount: number, columns: number, itemCount: number) => ReactNode;
};

/** Hands the builder the number of rows that `itemCount` items take in `columns` columns. */
export function AppColumnListBuilder({ itemCount, columns, builder }: ColumnListBuilderProps): ReactNode {
  return builder(Math.ceil(itemCount / columns), columns, itemCount);
}

export type ColumnListRowProps = {
  itemBuilder: (index: number) => ReactNode;
  /** Items of the whole list. */
  itemCount: number;
  columns: number;
  horizontalSpacing: number;
  /** Above every row but the first. */
  verticalSpacing: number;
  crossAxisAlignment?: FlexAlignType;
  rowIndex: number;
};

/**
 * One row: the cells at even positions, the gaps between them at odd ones. A cell past the last item
 * stays empty but keeps its share of the width.
 */
export function AppColumnListRow({
  itemBuilder,
  itemCount,
  columns,
  horizontalSpacing,
  verticalSpacing,
  crossAxisAlignment = 'flex-start',
  rowIndex,
}: ColumnListRowProps): ReactElement {
  const children: ReactNode[] = [];
  for (let k = 0; k < columns; k++) {
    const index = rowIndex * columns + k;
    if (k > 0) children.push(<View key={`gap${k}`} style={{ width: horizontalSpacing }} />);
    children.push(
      index < itemCount ? (
        <View key={k} style={styles.cell} testID="app-column-cell">
          {itemBuilder(index)}
        </View>
      ) : (
        <View key={k} style={styles.cell} testID="app-column-cell-empty" />
      ),
    );
  }
  return (
    <View testID="app-column-row" style={[styles.row, { alignItems: crossAxisAlignment, marginTop: rowIndex > 0 ? verticalSpacing : 0 }]}>
      {children}
    </View>
  );
}

/** Action buttons side by side in one row, each in an equal share of the width. */
export function AppActions({ actions }: { actions: ReactNode[] }): ReactElement {
  return (
    <View style={styles.row}>
      {actions.map((a, i) => (
        <View key={i} style={styles.cell}>
          {a}
        </View>
      ))}
    </View>
  );
}

type WrappedActionsProps = {
  actions: ReactNode[];
  /** Most actions in one row. */
  maxColumns: number;
  horizontalSpacing?: number;
  verticalSpacing?: number;
  crossAxisAlignment?: FlexAlignType;
};

/** Action buttons wrapped into rows of at most `maxColumns`. */
export function AppWrappedActions({
  actions,
  maxColumns,
  horizontalSpacing = 0,
  verticalSpacing = 16,
  crossAxisAlignment = 'flex-start',
}: WrappedActionsProps): ReactElement {
  const columns = Math.max(1, Math.min(actions.length, maxColumns));
  return (
    <View>
      <AppColumnListBuilder
        itemCount={actions.length}
        columns={columns}
        builder={(rows, cols, count) =>
          Array.from({ length: rows }, (_, r) => (
            <Fragment key={r}>
              <AppColumnListRow
                rowIndex={r}
                columns={cols}
                itemCount={count}
                horizontalSpacing={horizontalSpacing}
                verticalSpacing={verticalSpacing}
                crossAxisAlignment={crossAxisAlignment}
                itemBuilder={(i) => actions[i]}
              />
            </Fragment>
          ))
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  cell: { flex: 1, minWidth: 0 },
});

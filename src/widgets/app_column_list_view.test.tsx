/*
 * Checks how wrapped actions fall into rows by counting the drawn rows and the empty cells that
 * fill the last one.
 */
import { render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppWrappedActions } from './app_column_list_view';

const actions = (n: number) => Array.from({ length: n }, (_, i) => <Text key={i}>{`action ${i}`}</Text>);

// Five actions at three a row take 2 rows of 3 cells, leaving 1 empty. Two actions with room for
// four use only two columns, so none is empty.
test.each([
  // actions, most per row, rows, empty cells
  [5, 3, 2, 1],
  [2, 4, 1, 0],
  [4, 2, 2, 0],
])('%i wrapped actions, at most %i a row, give %i rows and %i empty cells', (n, maxColumns, rows, empty) => {
  render(<AppWrappedActions actions={actions(n)} maxColumns={maxColumns} />);
  const drawn = screen.getAllByTestId('app-column-row');
  expect(drawn).toHaveLength(rows);
  expect(screen.queryAllByTestId('app-column-cell-empty')).toHaveLength(empty);
  expect(within(drawn[0]).getByText('action 0')).toBeTruthy();
  if (rows > 1) expect(drawn[1]).toHaveStyle({ marginTop: 16 });
});

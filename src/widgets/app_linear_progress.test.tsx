/*
 * Checks both states of the bottom progress bar through the style of its root view and the
 * presence of the progressbar role.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppBottomLinearProgress } from './app_linear_progress';

test('not busy: an empty box that takes no space', () => {
  render(<AppBottomLinearProgress busy={false} />);
  expect(screen.queryByRole('progressbar')).toBeNull();
  const root = screen.toJSON() as unknown as { props: { style: unknown }; children: unknown };
  // Absolute position takes the box out of the layout, so siblings do not move when the bar comes
  // or goes.
  expect(StyleSheet.flatten(root.props.style as never)).toMatchObject({ position: 'absolute', width: 0, height: 0 });
  expect(root.children).toBeNull();
});

test('busy: an indeterminate bar pinned to the bottom edge across the full width', () => {
  render(<AppBottomLinearProgress busy />);
  expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  const root = screen.toJSON() as unknown as { props: { style: unknown } };
  // Left and right at 0 stretch the bar without a width.
  expect(StyleSheet.flatten(root.props.style as never)).toMatchObject({ position: 'absolute', left: 0, right: 0, bottom: 0 });
});

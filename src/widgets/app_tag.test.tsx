/*
 * Renders the badge with its defaults and the tag built on it, then compares the flattened box and
 * text styles, so a changed colour, radius or padding shows up here.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppBadge } from './app_badge';
import { AppTag } from './app_tag';

/**
 * Reads the root of the rendered tree whatever text is passed, so the component under test has to
 * be the only thing rendered.
 */
const boxOf = (_text: string) => StyleSheet.flatten((screen.toJSON() as unknown as { props: { style: never } }).props.style);
const textOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

test('a badge is pink with white 12 text, padded 4 across and 3 down, at least 24 wide, radius 12', () => {
  render(<AppBadge text="7" />);
  expect(boxOf('7')).toMatchObject({
    minWidth: 24,
    borderRadius: 12,
    backgroundColor: '#D81B60',
    paddingLeft: 4,
    paddingRight: 4,
    paddingTop: 3,
    paddingBottom: 3,
  });
  expect(textOf('7')).toMatchObject({ color: '#FFFFFF', fontSize: 12, textAlign: 'center' });
});

// Padding scales with the font size: for 9, 9 / 1.25 = 7.2 across and 9 / 5 = 1.8 down.
test.each([
  [10, 8, 2],
  [9, 7.2, 1.8],
])('a tag of size %p is padded %p across and %p down, white on its colour', (size, across, down) => {
  render(<AppTag text="VIP" color="#4CAF50" size={size} />);
  expect(boxOf('VIP')).toMatchObject({
    backgroundColor: '#4CAF50',
    borderRadius: 12,
    paddingLeft: across,
    paddingRight: across,
    paddingTop: down,
    paddingBottom: down,
  });
  expect(textOf('VIP')).toMatchObject({ color: '#FFFFFF', fontSize: size });
});

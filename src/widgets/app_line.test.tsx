/*
 * Holds the divider and the app bar's bottom border, in light and dark themes, to the platform's
 * hairline width; the divider is measured by rendering it, the borders by reading the computed
 * shape.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { buildTheme } from '../app/theme';
import { appBarShape } from './app_bar_shape';
import { AppLine } from './app_line';

// Half a point falls between device pixels at densities such as 2.6 and is painted on some rows only.
function lineHeight(): unknown {
  render(
    <PaperProvider theme={buildTheme('light', { smallScreen: false })}>
      <AppLine />
    </PaperProvider>,
  );
  return StyleSheet.flatten(screen.getByTestId('app-line').props.style).height;
}

// Each row passes a function, so rendering and theme building wait until its test runs.
test.each([
  ['the thin line between rows', lineHeight],
  ["the app bar's bottom line, light", () => appBarShape(buildTheme('light', { smallScreen: false })).borderBottomWidth],
  ["the app bar's bottom line, dark", () => appBarShape(buildTheme('dark', { smallScreen: false })).borderBottomWidth],
])('%s is the device hairline', (_name, width) => {
  expect(width()).toBe(StyleSheet.hairlineWidth);
});

/*
 * Checks that the on-demand AppHtmlText draws the same output as the parser version it stands in
 * for.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { buildTheme } from '../app/theme';
import { AppHtmlText as Parsed } from './app_html';
import { AppHtmlText, loadMarkup } from './app_html_lazy';

const theme = buildTheme('light', { smallScreen: false });
/**
 * Serialises the tree, so two separate renders can be compared as strings.
 */
const draw = (node: React.ReactNode) => JSON.stringify(render(<PaperProvider theme={theme}>{node}</PaperProvider>).toJSON());

describe('AppHtmlText with its parser loaded on demand', () => {
  // Repeated calls share one promise, so this waits for the load already begun on import.
  beforeAll(() => loadMarkup());

  test.each([
    'Не удалось подключиться к серверу приложения!\n\nПожалуйста проверьте наличие подключения.',
    'Код отправлен на <b>ann@example.com</b>',
    'Том &amp; Джерри',
    'a<br>b',
    '',
    null,
  ])('draws %j as the parser does', (text) => {
    // The first text has neither "<" nor "&" and takes the shortcut without the parser, which must
    // still match it.
    expect(draw(<AppHtmlText text={text} style={{ fontSize: 13 }} />)).toEqual(draw(<Parsed text={text} style={{ fontSize: 13 }} />));
  });

  test('markup shows its marks, never its tags', async () => {
    draw(<AppHtmlText text="<b>жирный</b> текст" />);
    expect(await screen.findByText('жирный')).toBeTruthy();
    expect(screen.queryByText(/<b>/)).toBeNull();
  });
});

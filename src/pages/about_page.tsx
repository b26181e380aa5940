/*
 * Draws a scrolling column with the logo, the name, the tagline and one button for each row of a
 * table that pairs a label with its opener. AboutPage hands the page builder a function that
 * creates About, and About sets the column in a dialog scaffold with the menu button, the
 * navigation bar and the drawer. Pressing a button calls the opener of its row.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { PageProps } from '../app/routes';
import { useAppTheme } from '../app/theme';
import { openFaq, openFeedback, openPage } from '../dialogs/info_dialogs';
import { burger, drawer, navBar } from '../widgets/page_bars';
import { tr } from '../i18n/messages';
import { DialogScaffold } from '../widgets/app_dialog_scaffold';
import { AppPageBuilder } from '../widgets/app_page_builder';

const logo = require('../../assets/images/logo.png');

/**
 * Labels stay untranslated here because the table is built once, when the module loads; tr runs at
 * each render instead. They are also the React keys of the buttons, so two rows must not share
 * one.
 */
const buttons: [label: string, open: () => unknown][] = [
  ['Правила и советы по безопасности', () => openPage('rules')],
  ['Пользовательское соглашение', () => openPage('terms')],
  ['Политика конфиденциальности', () => openPage('privacy')],
  ['Ответы на частые вопросы', openFaq],
  ['Обратиться в службу поддержки', openFeedback],
];

/**
 * As an observer it renders again when MobX state read during its render changes. burger(),
 * navBar() and drawer() are plain calls, so what they read directly is tracked here too.
 */
const About = observer(function About(): ReactElement {
  const theme = useAppTheme();
  const filled = theme.app.filledButton;
  const color = { color: theme.colors.onBackground };
  return (
    <DialogScaffold
      title={tr('О приложении')}
      leading={burger()}
      after={
        <>
          {navBar()}
          {drawer()}
        </>
      }
    >
      <ScrollView style={styles.fill} contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors alt="" />
          <Text style={[styles.name, color]} role="heading">
            {tr('Вельмора')}
          </Text>
          <Text style={[styles.tagline, color]}>{tr('Приложение для поиска новых знакомств для дружбы, общения и отношений.')}</Text>
          <View style={styles.gap} />
          {buttons.map(([label, open]) => (
            <Button
              key={label}
              mode="contained"
              buttonColor={filled.buttonColor}
              textColor={filled.textColor}
              style={styles.button}
              onPress={() => void open()}
              accessibilityLabel={tr(label)}
            >
              {tr(label)}
            </Button>
          ))}
        </View>
      </ScrollView>
    </DialogScaffold>
  );
});

/** "О приложении": the logo, the name and tagline, and the way to the service's pages and support. */
export function AboutPage(_props: Partial<PageProps>): ReactElement {
  return <AppPageBuilder showAd builder={() => <About />} />;
}

/**
 * flexGrow lets the content fill the view and sit centred when short, yet grow and scroll when
 * long. In a scroll view 400 wide the column gets 384 after the padding; in one 1000 wide it stops
 * at 600.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 8 },
  column: { width: '100%', maxWidth: 600, alignItems: 'stretch' },
  logo: { width: 130, height: 130, alignSelf: 'center' },
  name: { fontSize: 30, textAlign: 'center' },
  tagline: { fontSize: 16, textAlign: 'center' },
  gap: { height: 16 },
  button: { alignSelf: 'stretch', marginBottom: 8 },
});

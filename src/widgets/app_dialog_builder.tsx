import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { AppController } from '../app/controller';
import { useAppTheme } from '../app/theme';
import { app } from '../helpers/session';
import { appBarShape, back } from '../helpers/ui';
import { settingsPresent, useNavigationBarColors, useOnOpen, WaitingScaffold } from './app_page_builder';

type Props = {
  /** Builds the dialog's full-screen scaffold; called only once the settings are there. */
  builder: () => ReactNode;
  /** Ask for an interstitial when the dialog opens (the profile and the conversation do). */
  showAd?: boolean;
};

/** The frame around a full-screen dialog: waits for the session settings, and asks for an ad when told to. */
export const AppDialogBuilder = observer(function AppDialogBuilder({ builder, showAd = false }: Props) {
  const controller = app<AppController>();
  const theme = useAppTheme();
  const ready = settingsPresent(controller);

  useOnOpen(() => {
    if (showAd) void controller.showInterstitialAd();
  });
  useNavigationBarColors(theme);

  if (!ready) {
    // The back arrow stays, so that a dialog waiting for ever can still be left.
    const bar = (
      <Appbar.Header
        style={[{ backgroundColor: theme.app.appBar.backgroundColor }, appBarShape(theme)]}
        testID="frame-waiting-bar"
      >
        {back()}
      </Appbar.Header>
    );
    return <WaitingScaffold loading={controller.loading} theme={theme} top={bar} />;
  }
  return <View style={styles.fill}>{builder()}</View>;
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

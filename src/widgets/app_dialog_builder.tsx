import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '../app/theme';
import { useApp } from '../state/context';
import { appBarShape } from './app_bar_shape';
import { back } from './page_bars';
import { settingsPresent, useNavigationBarColors, useOnOpen, WaitingScaffold } from './app_page_builder';
import { SafeFrame } from './safe_frame';

type Props = {
  /** Builds the dialog's full-screen scaffold; called only once the settings are there. */
  builder: () => ReactNode;
  /** Ask for an interstitial when the dialog opens (the profile and the conversation do). */
  showAd?: boolean;
  /** A viewer's black page: black behind it and a black system navigation bar with light icons. */
  black?: boolean;
  /** A page of its own colour: behind it and in the system navigation bar, with icons that contrast. */
  pageColor?: string;
};

/** The frame around a full-screen dialog: waits for the session settings, and asks for an ad when told to. */
export const AppDialogBuilder = observer(function AppDialogBuilder({ builder, showAd = false, black = false, pageColor }: Props) {
  const controller = useApp();
  const theme = useAppTheme();
  const ready = settingsPresent(controller);

  useOnOpen(() => {
    if (showAd) void controller.showInterstitialAd();
  });
  const page = pageColor ?? (black ? '#000000' : undefined);
  useNavigationBarColors(theme, page);

  if (!ready) {
    // The back arrow stays, so that a dialog waiting for ever can still be left.
    const bar = (
      <Appbar.Header style={[{ backgroundColor: theme.app.appBar.backgroundColor }, appBarShape(theme)]} testID="frame-waiting-bar">
        {back()}
      </Appbar.Header>
    );
    return <WaitingScaffold loading={controller.loading} failed={controller.renewalFailed} theme={theme} top={bar} />;
  }
  return (
    <SafeFrame style={{ backgroundColor: page ?? theme.colors.background }} testID="frame-dialog">
      {builder()}
    </SafeFrame>
  );
});

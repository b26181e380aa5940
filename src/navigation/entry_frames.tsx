import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Surface, Text } from 'react-native-paper';

import { useStartFrameHold } from '../app/start_frame';
import { useAppTheme } from '../app/theme';
import { appBarShape, tooltip } from '../widgets/app_bar_shape';
import { log } from '../helpers/log';
import { tr } from '../i18n/messages';
import { AppLoader } from '../widgets/app_loader';
import type { Entry, RouteStack } from './route_stack';

/** Leaves an entry that cannot be used: it closes, or the app exits when it is the last page. */
function leave(stack: RouteStack, entry: Entry): void {
  if (!stack.contains(entry.key)) return;
  if (stack.entries.length > 1) stack.remove(entry.key);
  else stack.onExit();
}

function BackBar({ stack, entry }: { stack: RouteStack; entry: Entry }) {
  const theme = useAppTheme();
  return (
    <Appbar.Header style={[{ backgroundColor: theme.app.appBar.backgroundColor }, appBarShape(theme)]}>
      <Appbar.Action icon="arrow-left" accessibilityLabel={tooltip('close')} onPress={() => leave(stack, entry)} />
    </Appbar.Header>
  );
}

/**
 * What an entry shows while its screen's code loads: the frame's loader, under a back arrow for a
 * dialog so that the member can always leave.
 */
export function EntryLoading({ stack, entry }: { stack: RouteStack; entry: Entry }) {
  const theme = useAppTheme();
  useStartFrameHold(entry.kind === 'page');
  if (entry.kind === 'popup') return null;
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="entry-loading">
      {entry.kind === 'dialog' && <BackBar stack={stack} entry={entry} />}
      <View style={styles.fill}>
        <AppLoader />
      </View>
    </View>
  );
}

function FailureNotice({ stack, entry }: { stack: RouteStack; entry: Entry }) {
  const theme = useAppTheme();
  const text = (
    <Text variant="bodyLarge" style={styles.text} role="alert">
      {tr('Не удалось показать этот экран.')}
    </Text>
  );
  if (entry.kind === 'popup') {
    return (
      <Surface style={[styles.card, { backgroundColor: theme.colors.surface }]} role="alertdialog" aria-label={tr('Ошибка')}>
        <BackBar stack={stack} entry={entry} />
        {text}
      </Surface>
    );
  }
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="entry-failed">
      <BackBar stack={stack} entry={entry} />
      <View style={styles.body}>{text}</View>
    </View>
  );
}

type Props = { stack: RouteStack; entry: Entry; children: ReactNode };

/** One entry's failure stays in that entry: it shows a notice with a back arrow, the rest goes on. */
export class EntryBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    log('== A screen failed:', error instanceof Error ? error.message : String(error), info.componentStack ?? '');
  }

  render(): ReactNode {
    if (this.state.failed) return <FailureNotice stack={this.props.stack} entry={this.props.entry} />;
    return this.props.children;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center', padding: 16 },
  card: { minWidth: 280, maxWidth: 400, borderRadius: 28, elevation: 3 },
});

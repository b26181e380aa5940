import { memo, useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useTheme } from 'react-native-paper';

import { log } from '../helpers/log';
import { loadChunk } from '../navigation/lazy';
import type { AppHtmlText as Parsed } from './app_html';

type Props = ComponentProps<typeof Parsed>;

// The markup parser and its entity tables weigh more than the rest of the sign-in road's own code,
// so they load only when a text with markup is first shown.
let WithMarkup: typeof Parsed | undefined;
let loading: Promise<void> | undefined;

/** Loads the markup parser; a text with markup shown after that draws at once. */
export function loadMarkup(): Promise<void> {
  loading ??= loadChunk(() => import('./app_html')).then(
    (m) => void (WithMarkup = m.AppHtmlText),
    (e: unknown) => {
      loading = undefined;
      log('== Markup parser not loaded', String(e));
    },
  );
  return loading;
}

// Tests draw markup in the same turn as the code that shows it.
if (process.env.NODE_ENV === 'test') void loadMarkup();

/**
 * `AppHtmlText` as the screens use it: a text without markup or entities (most alerts, the retry
 * dialog, which must show even when no code can load) is drawn at once, as the parser would draw it;
 * one with markup draws as soon as the parser is there.
 */
export const AppHtmlText = memo(function AppHtmlText(props: Props): ReactNode {
  const theme = useTheme();
  const { text } = props;
  const hooked = (props as { renderRun?: unknown }).renderRun != null;
  const plain = !hooked && !/[<&]/.test(text ?? '');
  const [, setReady] = useState(WithMarkup != null);
  useEffect(() => {
    if (plain || WithMarkup) return;
    let live = true;
    void loadMarkup().then(() => live && setReady(WithMarkup != null));
    return () => {
      live = false;
    };
  }, [plain]);
  if (!text) return null;
  if (plain) return <Text style={[{ color: theme.colors.onSurface }, props.style, styles.start]}>{text}</Text>;
  return WithMarkup ? <WithMarkup {...props} /> : null;
});

const styles = StyleSheet.create({ start: { textAlign: 'left' } });

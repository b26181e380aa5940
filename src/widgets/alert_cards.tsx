/*
 * Draws the contents of modal dialogs: a card with a title, a scrolling body and a row of buttons,
 * and a small progress panel. A button finds the stack entry it is drawn in, closes that entry
 * with its result and then runs its own action. The card leaves closing to its buttons. Both
 * surfaces take their background from the same theme lookup.
 */
import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme, type AppTheme } from '../app/theme';

import { nav } from '../navigation/nav';
import { useEntry } from '../navigation/stack_view';
import { AppLoader } from './app_loader';

/** How the buttons spread over their row. */
export type ActionsAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';

/**
 * The Record type makes the compiler ask for an entry here when an alignment is added.
 */
const justify: Record<ActionsAlignment, ViewStyle['justifyContent']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

/**
 * The app theme's own dialog colour wins; null or undefined falls back to the elevation colour.
 */
function dialogColor(theme: AppTheme): string {
  return theme.app.dialog.backgroundColor ?? theme.colors.elevation.level3;
}

type CardProps = {
  /**
   * Also read out as the dialog's accessibility label.
   */
  title?: string;
  children?: ReactNode;
  /**
   * Rendered as an array, so each element needs a React key. With none, the row and its padding
   * are left out.
   */
  actions?: ReactNode[];
  actionsAlignment?: ActionsAlignment;
};

/** The card of an alert or a confirmation; the route stack draws the barrier around it. */
export function DialogCard({ title, children, actions, actionsAlignment = 'end' }: CardProps): ReactElement {
  const theme = useAppTheme();
  const win = useWindowDimensions();
  // Leaves 40 at each side up to a width of 560, but does not go under 280 while that fits with 8
  // at each side. A window of 400 gives 320, one of 320 gives 280 and not 240, and one of 200
  // gives 184; minWidth is capped by this value so the two cannot conflict.
  const maxWidth = Math.max(Math.min(560, win.width - 80), Math.min(280, win.width - 16));
  return (
    <View
      role="dialog"
      aria-modal
      accessibilityLabel={title}
      style={[
        styles.card,
        { minWidth: Math.min(280, maxWidth), maxWidth, maxHeight: win.height - 48, backgroundColor: dialogColor(theme) },
      ]}
    >
      {title != null && (
        <Text variant="headlineSmall" style={[styles.title, { color: theme.colors.onSurface }]}>
          {title}
        </Text>
      )}
      {children != null && (
        <ScrollView style={styles.contentScroll} contentContainerStyle={styles.content}>
          {children}
        </ScrollView>
      )}
      {actions && actions.length > 0 && <View style={[styles.actions, { justifyContent: justify[actionsAlignment] }]}>{actions}</View>}
    </View>
  );
}

type ButtonProps = {
  label: string;
  action?: () => void;
  /** What the dialog's future settles with. */
  result?: unknown;
  /** Accepted for the callers; every dialog button looks alike. */
  isBold?: boolean;
  isDanger?: boolean;
};

/** Closes the dialog it stands in with its result, then runs its action. */
export function DialogButton({ label, action, result = true }: ButtonProps): ReactElement {
  // Empty when the button is drawn outside a stack entry; onPress then dismisses through the
  // stack.
  const entry = useEntry();
  const onPress = () => {
    const stack = nav();
    // Removal by key closes this very dialog, even if another entry has been put above it.
    if (entry) stack.remove(entry.key, result);
    else stack.dismiss(result);
    // Runs after the close, so a dialog or route that the action opens is not the one being
    // closed.
    action?.();
  };
  return (
    <Button mode="text" compact onPress={onPress} style={styles.button} accessibilityLabel={label}>
      {label}
    </Button>
  );
}

/** The modal progress indicator. */
export function ProgressDialog(): ReactElement {
  const theme = useAppTheme();
  return (
    <View style={[styles.progress, { backgroundColor: dialogColor(theme) }]}>
      <AppLoader />
    </View>
  );
}

/**
 * The body may shrink but not grow: a long text scrolls inside the card's maximum height while the
 * title and buttons stay in view, and a short one leaves the card small.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 28, paddingTop: 24, paddingBottom: 24, overflow: 'hidden' },
  title: { marginHorizontal: 24, marginBottom: 16 },
  contentScroll: { flexGrow: 0, flexShrink: 1 },
  content: { paddingHorizontal: 24 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, paddingHorizontal: 24, paddingTop: 24 },
  button: { minWidth: 64 },
  progress: { width: 72, height: 72, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
});

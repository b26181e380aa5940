import { makeObservable, action, observable } from 'mobx';
import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card } from 'react-native-paper';

import { useAppTheme, type AppTheme } from '../app/theme';
import { TapOutsideFields } from './tap_outside_fields';

/** Turns what was typed into what the field keeps. */
export type InputFormatter = (text: string) => string;

export const digitsOnly: InputFormatter = (text) => text.replace(/[^0-9]/g, '');

/** The text of one field, kept by the dialog's state so that it outlives a redraw. */
export class TextController {
  text: string;
  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action });
  }
  setText(text: string): void {
    this.text = text;
  }
}

export function cardColor(theme: AppTheme): string {
  return theme.app?.card.backgroundColor ?? theme.colors.elevation.level1;
}

/**
 * The scrolled column of a form dialog, at most 600 wide and centred. A tap outside the fields takes
 * the focus off the one that has it.
 */
export function FormColumn({ children }: { children: ReactNode }): ReactElement {
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
      <TapOutsideFields style={styles.column}>{children}</TapOutsideFields>
    </ScrollView>
  );
}

/** A card of the registration dialogs: flat, in the theme's card colour. */
export function FormCard({ children }: { children: ReactNode }): ReactElement {
  const theme = useAppTheme();
  return (
    <Card mode="contained" style={[styles.card, { backgroundColor: cardColor(theme) }]}>
      <View style={styles.cardBody}>{children}</View>
    </Card>
  );
}

export function FilledButton({
  label,
  onPress,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
}): ReactElement {
  const theme = useAppTheme();
  const colors = theme.app?.filledButton ?? {};
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={disabled}
      buttonColor={colors.buttonColor}
      textColor={colors.textColor}
      style={styles.button}
      accessibilityLabel={label}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  body: { padding: 8, alignItems: 'center' },
  column: { width: '100%', maxWidth: 600 },
  card: { marginBottom: 8 },
  cardBody: { padding: 16, gap: 12 },
  button: { alignSelf: 'stretch', marginBottom: 8 },
});

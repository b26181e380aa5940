/*
 * Draws the sandbox's payment dialog and turns what the member does with it into a yes or no.
 * `showPurchaseSheet` puts the dialog on the navigator as a popup and waits. The dialog's buttons
 * close it with true or false, and that value comes back as the popup's result.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { has } from '../helpers/locator';
import { nav } from '../navigation/nav';
import { useEntry } from '../navigation/stack_view';
import type { ProductDetails } from './billing';
import { platformText, type PlatformText } from './local_account_picker';

const texts: Record<'title' | 'note' | 'buy' | 'cancel', PlatformText> = {
  title: { ru: 'Тестовая покупка', en: 'Test purchase', uk: 'Тестова покупка', de: 'Testkauf' },
  note: {
    ru: 'Это тестовый заказ: деньги не будут списаны.',
    en: 'This is a test order: you will not be charged.',
    uk: 'Це тестове замовлення: гроші не буде списано.',
    de: 'Dies ist eine Testbestellung: Ihnen wird nichts berechnet.',
  },
  buy: { ru: 'Купить', en: 'Buy', uk: 'Купити', de: 'Kaufen' },
  cancel: { ru: 'Отмена', en: 'Cancel', uk: 'Скасувати', de: 'Abbrechen' },
};

/** The sandbox's purchase sheet over everything: true when the member pays; a tap outside cancels. */
export async function showPurchaseSheet(product: ProductDetails): Promise<boolean> {
  // With no navigator, or no entry on it, the answer is false at once, and `LocalBilling` reports
  // the purchase as cancelled.
  if (!has('nav') || nav().entries.length === 0) return false;
  const paid = await nav().popup<boolean>(<PurchaseSheet product={product} />, { barrierDismissible: true });
  // Only an explicit true counts as payment; a popup that closes with no value is a cancel.
  return paid === true;
}

function PurchaseSheet({ product }: { product: ProductDetails }): ReactElement {
  const theme = useTheme();
  const entry = useEntry();
  // The card is 32 points narrower than the window, up to a limit of 400: a window of 360 gives
  // 328, and from 432 upwards the card stays at 400.
  const win = useWindowDimensions();
  // Removing by key targets this dialog's own entry, whatever else is open; `dismiss` is the
  // fallback when there is no entry.
  const close = (paid: boolean) => {
    if (entry) nav().remove(entry.key, paid);
    else nav().dismiss(paid);
  };
  const title = platformText(texts.title);
  return (
    <View
      role="dialog"
      aria-modal
      accessibilityLabel={title}
      style={[styles.card, { width: Math.min(400, win.width - 32), backgroundColor: theme.colors.elevation.level3 }]}
    >
      <Text variant="titleLarge">{title}</Text>
      <Text variant="bodySmall" style={[styles.note, { color: theme.colors.onSurfaceVariant }]}>
        {platformText(texts.note)}
      </Text>
      <View style={styles.row}>
        <View style={styles.names}>
          <Text variant="titleMedium">{product.title}</Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {product.description}
          </Text>
        </View>
        <Text variant="titleMedium">{product.price}</Text>
      </View>
      <View style={styles.actions}>
        <Button mode="text" onPress={() => close(false)} accessibilityLabel={platformText(texts.cancel)}>
          {platformText(texts.cancel)}
        </Button>
        <Button mode="contained" onPress={() => close(true)} accessibilityLabel={platformText(texts.buy)}>
          {platformText(texts.buy)}
        </Button>
      </View>
    </View>
  );
}

/**
 * `names` takes the free width of the row, which leaves the price at its end.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 28, padding: 24, overflow: 'hidden' },
  note: { marginTop: 4, marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  names: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, paddingTop: 24 },
});

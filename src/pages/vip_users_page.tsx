/*
 * Shows the single 'vip' catalogue, with a purchase button in the scaffold's `below` slot. One
 * page state, made from the saved filters, goes to both the scaffold and the list, so the two work
 * on the same object. The button only opens the purchase dialog and has no access to that state.
 */
import type { SavedFilters } from '../state/saved_filters';
import { useSavedFilters } from '../state/context';
import { createElement, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { BuyVipDialog } from '../dialogs/purchase_dialogs';
import { dialog } from '../helpers/ui';
import { tr } from '../i18n/messages';
import { AppPageBuilder } from '../widgets/app_page_builder';
import { CatalogueList, CatalogueScaffold, _CataloguePageState } from './catalogue';

export class _VipUsersPageState extends _CataloguePageState {
  constructor(filters: SavedFilters) {
    super(['vip'], filters);
  }

  /** The cards of the last save; the list does not show them, it reloads. */
  get items() {
    // An empty array stands for "nothing saved under 'vip'", so callers need no null check.
    return this.saved.get('vip') ?? [];
  }
}

/**
 * The dialog's result is dropped: nothing here waits for it to close.
 */
function VipStrip(): ReactElement {
  return (
    <View style={styles.strip}>
      <Button mode="contained" onPress={() => void dialog(createElement(BuyVipDialog))}>
        {tr('Получить VIP статус')}
      </Button>
    </View>
  );
}

/** "VIP пользователи": the members with VIP status, under the saved filter. */
export function VipUsersPage(): ReactElement {
  const filters = useSavedFilters();
  // Built once per mounted page; a different `filters` object on a later render would not reach
  // this state.
  const [state] = useState(() => new _VipUsersPageState(filters));
  return (
    <AppPageBuilder
      builder={() => (
        <CatalogueScaffold title={tr('VIP пользователи')} state={state} below={<VipStrip />}>
          <CatalogueList state={state} name="vip" />
        </CatalogueScaffold>
      )}
    />
  );
}

const styles = StyleSheet.create({
  strip: { paddingHorizontal: 8, paddingBottom: 8 },
});

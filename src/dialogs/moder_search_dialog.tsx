/*
 * Edits the search parameters held in a state object that the caller owns. The fields keep no copy
 * of their own: they read the query and the choices from that state and hand each edit straight
 * back to it, so nothing here rolls an edit back when the dialog goes away. The button calls the
 * state's apply and then closes the dialog.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, HelperText, Text, TextInput } from 'react-native-paper';

import { useAppTheme } from '../app/theme';
import { str } from '../helpers/reply';
import { useCloseSelf } from '../helpers/ui';
import { tr } from '../i18n/messages';
import { searchSelections, type _ModerSearchUsersState } from '../pages/moder_search_users_tab';
import { AppDialogBuilder } from '../widgets/app_dialog_builder';
import { DialogScaffold } from '../widgets/app_dialog_scaffold';
import { AppListField } from '../widgets/app_list_field';

/**
 * Being an observer of its own, the field can redraw on a change of the query text without Body,
 * which is not an observer, rendering again.
 */
const QueryField = observer(function QueryField({ state }: { state: _ModerSearchUsersState }) {
  const label = tr('Запрос');
  return (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={state.query.text}
        onChangeText={(t) => state.query.setText(t)}
        autoCapitalize="sentences"
        aria-describedby="moder-search-hint"
      />
      <HelperText type="info" visible nativeID="moder-search-hint">
        {tr('Пример: %@gmail.com или null')}
      </HelperText>
    </View>
  );
});

/**
 * The key of each entry in searchSelections indexes both the options and the chosen value, so a
 * new selection needs its key in both maps.
 */
const Selections = observer(function Selections({ state }: { state: _ModerSearchUsersState }) {
  return (
    <>
      {searchSelections.map((s) => (
        <View key={s.key} style={styles.gap}>
          <AppListField
            label={tr(s.label)}
            options={state.options[s.key]}
            value={state.chosen[s.key]}
            textOf={titleOf}
            optionBuilder={optionRow}
            onChanged={(o) => state.choose(s.key, { title: str(o.title), value: str(o.value) })}
          />
        </View>
      ))}
    </>
  );
});

/**
 * Options are untyped records, so titles and values pass through str before they are shown or
 * stored.
 */
const optionRow = (o: Record<string, unknown>) => <Text variant="bodyLarge">{str(o.title)}</Text>;
const titleOf = (o: Record<string, unknown>) => str(o.title);

function Body({ state }: { state: _ModerSearchUsersState }): ReactElement {
  const close = useCloseSelf();
  const filled = useAppTheme().app.filledButton;
  return (
    <DialogScaffold title={tr('Параметры поиска')}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Card style={styles.card}>
          <Card.Content>
            <QueryField state={state} />
            <Selections state={state} />
          </Card.Content>
        </Card>
        <Button
          mode="contained"
          style={styles.apply}
          buttonColor={filled.buttonColor}
          textColor={filled.textColor}
          onPress={() => {
            // Applied before closing, while the dialog is still mounted.
            state.apply();
            close();
          }}
        >
          {tr('Применить')}
        </Button>
      </ScrollView>
    </DialogScaffold>
  );
}

/** The search parameters of the users page: the query and the three selections; a choice takes effect at once. */
export function ModerSearchDialog({ state }: { state: _ModerSearchUsersState }): ReactElement {
  // Body is returned as an element, so its hooks, useCloseSelf among them, run below
  // AppDialogBuilder and not in this component.
  return <AppDialogBuilder builder={() => <Body state={state} />} />;
}

const styles = StyleSheet.create({
  body: { padding: 8 },
  card: { margin: 4 },
  gap: { marginTop: 16 },
  apply: { margin: 4, marginTop: 12 },
});

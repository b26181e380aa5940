/*
 * Shows and saves a member's chat filter: a minimum reputation in percent and a switch for
 * matching the search parameters. Once mounted, the dialog starts the load, which copies the
 * stored filter into a MobX state object; small observer components draw from that object and send
 * edits back to it. Saving sends the current text and switch, and on success shows a toast and
 * runs the callback that closes the dialog. A failed load replaces the form with a retry, while a
 * failed save leaves the form open with its entries.
 */
import { action as mobxAction, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import type { Body } from '../api';
import { getChatFilter, saveChatFilter } from '../api/chat';
import { sameText } from '../helpers/data';
import { dictOf, isDict, textOf } from '../helpers/reply';
import { isSuccess } from '../helpers/session';
import { singleFlight } from '../helpers/single_flight';
import { screenProgress, toast, useOwnEntry } from '../helpers/ui';
import { tr } from '../i18n/messages';
import { digitsOnly, FilledButton, FormCard, FormColumn, TextController } from '../widgets/form';
import { AppDialogBuilder } from '../widgets/app_dialog_builder';
import { DialogScaffold } from '../widgets/app_dialog_scaffold';
import { AppLoadFailed } from '../widgets/app_load_failed';
import { AppLoader } from '../widgets/app_loader';
import { AppOutlinedField } from '../widgets/app_outlined_field';
import { AppSwitchRow } from '../widgets/app_switch';

/** The stored filter of "chat-filter" (`item`), as the dialog shows it; nothing when the reply has none. */
export function readChatFilter(body: unknown): { minReputation: string; matchFilter: boolean } | undefined {
  const item = dictOf(body).item;
  // Without an `item` map the result is undefined, which `load` treats as a failure even when the
  // request itself succeeded.
  if (!isDict(item)) return undefined;
  // A missing reputation becomes an empty text. The switch is on when the value reads the same as
  // 1, so "1" turns it on and 2 leaves it off.
  return { minReputation: textOf(item.min_reputation) ?? '', matchFilter: sameText(item.match_filter, 1) };
}

export class _ChatFilterDialogState {
  /**
   * Cleared by a successful load alone. It stays true after a failed one, so a retry shows the
   * loader again once `failed` is reset.
   */
  loading = true;
  failed = false;
  /**
   * Left out of the observable list below because the reference is fixed; only the text inside the
   * controller changes.
   */
  readonly minReputation = new TextController();
  matchFilter = false;
  saving = false;

  constructor(private readonly onSaved?: () => void) {
    // The second type argument names `setSaving` because it is private, and MobX's typing would
    // otherwise reject it as a key.
    makeObservable<_ChatFilterDialogState, 'setSaving'>(this, {
      loading: observable,
      failed: observable,
      matchFilter: observable,
      saving: observable,
      toggleMatch: mobxAction,
      setSaving: mobxAction,
    });
  }

  async load(): Promise<void> {
    // The body checks `failed` before `loading`, so clearing it first brings the loader back in
    // place of the error during a retry.
    runInAction(() => (this.failed = false));
    const reply = await getChatFilter();
    const filter = isSuccess(reply) ? readChatFilter(reply.body) : undefined;
    // Code after an `await` is no longer inside an action, hence the explicit wrapper. It also
    // groups the changes: the form appears with its text and switch already filled in.
    runInAction(() => {
      if (!filter) {
        this.failed = true;
        return;
      }
      this.minReputation.setText(filter.minReputation);
      this.matchFilter = filter.matchFilter;
      this.loading = false;
    });
  }

  /** What the member types or pastes: only its digits stay. */
  setReputation(text: string): void {
    this.minReputation.setText(digitsOnly(text));
  }

  toggleMatch(): void {
    this.matchFilter = !this.matchFilter;
  }

  private setSaving(on: boolean): void {
    this.saving = on;
  }

  body(): Body {
    // The switch is sent as a text, "1" or "0", and the reputation exactly as the field holds it,
    // so an emptied field goes out as an empty text.
    return { min_reputation: this.minReputation.text, match_filter: this.matchFilter ? '1' : '0' };
  }

  /** "Применить": one save at a time; a failure leaves everything as it is. */
  readonly save = singleFlight(
    async () => {
      // The body is built when the save starts, so edits made while the request runs are not part
      // of it.
      const reply = await saveChatFilter(this.body(), screenProgress);
      if (!isSuccess(reply)) return;
      toast(tr('Настройки фильтра диалогов были успешно изменены.'));
      this.onSaved?.();
    },
    (on) => this.setSaving(on),
  );
}

/**
 * The text is read here and not in `FilterBody`, so typing redraws this field without redrawing
 * the whole form.
 */
const ReputationField = observer(function ReputationField({ state }: { state: _ChatFilterDialogState }) {
  return (
    <AppOutlinedField
      label={tr('Минимальная репутация собеседника')}
      value={state.minReputation.text}
      onChangeText={(t) => state.setReputation(t)}
      keyboardType="number-pad"
      right={<TextInput.Affix text="%" />}
    />
  );
});

/**
 * Reads `saving` on its own for the same reason, and is disabled while a save runs, on top of the
 * single flight in `save`.
 */
const ApplyButton = observer(function ApplyButton({ state }: { state: _ChatFilterDialogState }) {
  return <FilledButton label={tr('Применить')} disabled={state.saving} onPress={() => void state.save()} />;
});

const FilterBody = observer(function FilterBody({ state }: { state: _ChatFilterDialogState }) {
  // This check must stay ahead of the loader: after a failed load `loading` is still true, and the
  // other order would show the loader with no way to retry.
  if (state.failed) return <AppLoadFailed text={tr('Не удалось загрузить фильтр диалогов.')} onRetry={() => void state.load()} />;
  if (state.loading) return <AppLoader />;
  return (
    <FormColumn>
      <FormCard>
        <Text style={styles.bold}>{tr('Фильтрация по репутации')}</Text>
        <Text style={styles.small}>
          {tr(
            'Пользователи с репутацией меньше указанного значения не смогут начать диалог с Вами, но смогут отправлять сообщения если инициатором диалога будете Вы.',
          )}
        </Text>
        <ReputationField state={state} />
        <Text style={styles.small}>
          {tr('Если Вам не нравится пошлое общение и различные непристойные предложения, установите значение фильтра в пределах 40-60%.')}
        </Text>
      </FormCard>
      <FormCard>
        <Text style={styles.bold}>{tr('Фильтрация по параметрам поиска анкет')}</Text>
        <Text style={styles.small}>
          {tr(
            'Пользователи анкеты которых не соответствуют Вашим параметрам поиска анкет не смогут начать диалог с Вами, но смогут отправлять сообщения если инициатором диалога будете Вы.',
          )}
        </Text>
        <AppSwitchRow label={tr('Включить фильтрацию')} on={state.matchFilter} onToggle={() => state.toggleMatch()} />
      </FormCard>
      <ApplyButton state={state} />
    </FormColumn>
  );
});

/**
 * "Фильтр диалогов": who may start a conversation with the member. A save closes this dialog's own
 * entry, wherever it stands by then, and then runs `onSaved`.
 */
export function ChatFilterDialog({ onSaved }: { onSaved?: () => void }): ReactElement {
  const own = useOwnEntry();
  // The initializer runs once per mount, so edits survive later renders, and the state keeps the
  // `onSaved` passed on the first of them.
  const [state] = useState(
    () =>
      new _ChatFilterDialogState(() => {
        // The dialog's entry is closed before the caller's callback runs, so anything that
        // callback opens is not put over a filter dialog still waiting to close.
        own.close();
        onSaved?.();
      }),
  );
  // Once the dialog is on screen: a render that is thrown away sends nothing.
  useEffect(() => {
    void state.load();
  }, [state]);
  return (
    <AppDialogBuilder
      builder={() => (
        <DialogScaffold title={tr('Фильтр диалогов')}>
          <FilterBody state={state} />
        </DialogScaffold>
      )}
    />
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  small: { fontSize: 12 },
});

import { action as mobxAction, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { OnLoader } from '../api';
import { blockSpam } from '../api/moderation';
import { useAppTheme } from '../app/theme';
import { isSuccess } from '../helpers/session';
import { useCloseSelf } from '../helpers/ui';
import { tr } from '../i18n/messages';
import { FormCard, TextController } from '../widgets/form';
import { AppDialogBuilder } from '../widgets/app_dialog_builder';
import { AppOutlinedField } from '../widgets/app_outlined_field';
import { DialogScaffold } from '../widgets/app_dialog_scaffold';
import { AppSwitchRow } from '../widgets/app_switch';
import { toastReplyText } from '../widgets/moder_page';

type Props = {
  /** The author of the message. */
  ownerId: string;
  /** The text offered for blocking; the moderator may edit it first. */
  message: string;
  /** After a successful block, with the text that was sent. */
  onBlocked?: (text: string) => void;
  /** The request's progress, shown by the opener (the dialog has closed by then). */
  onLoader?: OnLoader;
};

/** The dialog's state from its opening to its closing. */
export class _BlockSpamDialogState {
  readonly controller: TextController;
  /** The text also goes into the list of blocked phrases. */
  save = false;
  /** The text is added to spam. */
  spam = false;
  private sent = false;

  constructor(readonly props: Props) {
    this.controller = new TextController(props.message);
    makeObservable(this, { save: observable, spam: observable, toggle: mobxAction });
  }

  toggle(key: 'save' | 'spam'): void {
    this[key] = !this[key];
  }

  /**
   * "Блокировать": the dialog closes at once and the request runs on, its progress shown by the
   * opener; the opener hears of a success with the text sent. One press sends one request.
   */
  async block(close: () => void): Promise<void> {
    if (this.sent) return;
    this.sent = true;
    close();
    const text = this.controller.text;
    const { ownerId, onBlocked, onLoader } = this.props;
    const reply = await blockSpam({ owner_id: ownerId, message: text, save: this.save ? '1' : '0', spam: this.spam ? '1' : '0' }, onLoader);
    if (!isSuccess(reply)) return;
    onBlocked?.(text);
    toastReplyText(reply);
  }
}

const Content = observer(function Content({ state }: { state: _BlockSpamDialogState }) {
  const theme = useAppTheme();
  const close = useCloseSelf();
  const filled = theme.app.filledButton;
  return (
    <DialogScaffold title={tr('Блокировка спама')}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <FormCard>
          <AppOutlinedField
            label={tr('Сообщение')}
            value={state.controller.text}
            onChangeText={(t) => state.controller.setText(t)}
            lines={SPAM_LINES}
            autoCapitalize="none"
          />
          <View style={styles.gap} />
          <AppSwitchRow label={tr('Добавить сообщение в список блокируемых фраз')} on={state.save} onToggle={() => state.toggle('save')} />
          <AppSwitchRow label={tr('Добавить сообщение в спам')} on={state.spam} onToggle={() => state.toggle('spam')} />
        </FormCard>
        <Button
          mode="contained"
          buttonColor={filled.buttonColor}
          textColor={filled.textColor}
          style={styles.button}
          onPress={() => void state.block(close)}
          accessibilityLabel={tr('Блокировать')}
        >
          {tr('Блокировать')}
        </Button>
      </ScrollView>
    </DialogScaffold>
  );
});

/** Blocking one author's message text as spam, with the text editable first. */
export function BlockSpamDialog(props: Props): ReactElement {
  const [state] = useState(() => new _BlockSpamDialogState(props));
  return <AppDialogBuilder builder={() => <Content state={state} />} />;
}

// Four lines high at first, growing to ten.
const SPAM_LINES = { first: 4, most: 10 };

const styles = StyleSheet.create({
  body: { padding: 8 },
  gap: { height: 4 },
  button: { marginHorizontal: 4, marginTop: 8 },
});

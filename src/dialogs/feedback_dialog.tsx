import { action as mobxAction, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { Platform, StyleSheet, type KeyboardTypeOptions } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { sendFeedback } from '../api/help';
import { lang, type ApiReply, type Body } from '../api';
import { useAppTheme } from '../app/theme';
import { appSettings, isSuccess } from '../helpers/session';
import { singleFlight } from '../helpers/single_flight';
import { alert, closeEntry, isEntryOpen, screenProgress } from '../helpers/ui';
import { tr } from '../i18n/messages';
import { FormCard, FormColumn, TextController } from '../widgets/form';
import type { Entry } from '../navigation/route_stack';
import { useEntry } from '../navigation/stack_view';
import { AppDialogBuilder } from '../widgets/app_dialog_builder';
import { DialogScaffold } from '../widgets/app_dialog_scaffold';
import { AppOutlinedField } from '../widgets/app_outlined_field';
import { openFaq } from './info_dialogs';

/** The system's name as support reads it. */
export function osName(os: string = Platform.OS): string {
  if (os === 'android') return 'Android';
  if (os === 'ios') return 'iOS';
  return os;
}

/**
 * Breaks are deleted, not replaced: `a\r\nb` becomes `ab`. `Field` applies this to each change in
 * both fields, so the question grows by wrapping alone.
 */
const noLineBreaks = (text: string) => text.replace(/[\r\n]/g, '');

function accountEmail(): string {
  const data: unknown = appSettings('data');
  if (data == null || typeof data !== 'object' || Array.isArray(data)) return '';
  const email = (data as Record<string, unknown>).email;
  return typeof email === 'string' ? email : '';
}

function replyMsg(reply: ApiReply): string | undefined {
  const b = reply.body;
  if (b == null || typeof b !== 'object' || Array.isArray(b)) return undefined;
  const msg = (b as Record<string, unknown>).msg;
  // An empty text counts as none, so that `??` can put the default wording in its place. A number
  // is turned into text, 5 into `5`; any other type gives undefined.
  return typeof msg === 'string' && msg !== '' ? msg : typeof msg === 'number' ? String(msg) : undefined;
}

export class _FeedbackDialogState {
  readonly errors = observable.map<string, string>({}, { deep: false });
  /**
   * Read once, at construction; later changes to the settings do not overwrite what has been
   * typed.
   */
  readonly emailController = new TextController(accountEmail());
  readonly messageController = new TextController();
  sending = false;

  /** `entry`: the form's own route entry, which its reply closes, and nothing else. */
  constructor(private readonly entry?: Entry) {
    // `errors` is missing here because it is already an observable map; `sending` is a plain field
    // until this call.
    makeObservable(this, { sending: observable, setSending: mobxAction });
  }

  setSending(on: boolean): void {
    this.sending = on;
  }

  /**
   * Read at the moment of sending. The texts go out as they stand, since trimming is used just to
   * check for emptiness.
   */
  body(): Body {
    return {
      type: osName(),
      email: this.emailController.text,
      message: this.messageController.text,
      lang: lang(),
    };
  }

  /** "Отправить": both checks, then the request; one at a time. */
  readonly send = singleFlight(
    async () => {
      runInAction(() => {
        this.errors.clear();
        if (this.emailController.text.trim() === '') this.errors.set('email', tr('Введите свой e-mail адрес'));
        if (this.messageController.text.trim() === '') this.errors.set('message', tr('Введите свое сообщение'));
      });
      if (this.errors.size > 0) return;
      const reply = await sendFeedback(this.body(), screenProgress);
      const msg = replyMsg(reply);
      if (isSuccess(reply)) {
        // Sent: the form closes with the alert, however that is closed, and sends nothing more meanwhile.
        if (!isEntryOpen(this.entry)) return;
        await new Promise<void>((closed) => alert(msg ?? tr('Ваше обращение было успешно отправлено!'), { onClose: closed }));
        closeEntry(this.entry);
        return;
      }
      if (msg != null) runInAction(() => this.errors.set('email', msg));
    },
    (on) => this.setSending(on),
  );
}

type FieldProps = {
  controller: TextController;
  label: string;
  error: string | undefined;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  autoComplete?: 'email';
};

// Three lines high at first, growing to eight.
const QUESTION_LINES = { first: 3, most: 8 };

/**
 * The controller is passed whole and its `text` read here, so typing redraws this field and not
 * the entire form.
 */
const Field = observer(function Field({ controller, label, error, keyboardType, multiline, autoComplete }: FieldProps) {
  return (
    <AppOutlinedField
      label={label}
      value={controller.text}
      onChangeText={(t) => controller.setText(noLineBreaks(t))}
      keyboardType={keyboardType}
      autoComplete={autoComplete}
      lines={multiline ? QUESTION_LINES : undefined}
      error={error}
    />
  );
});

// The state is made once the settings are there, so that the account's e-mail is in them.
const Content = observer(function Content(): ReactElement {
  const entry = useEntry();
  const [state] = useState(() => new _FeedbackDialogState(entry));
  const theme = useAppTheme();
  const filled = theme.app.filledButton;
  return (
    <DialogScaffold title={tr('Служба поддержки')}>
      <FormColumn>
        <FormCard>
          <Text style={styles.bold}>{tr('Внимание')}</Text>
          <Text style={styles.centred}>
            {tr('Перед тем как отправлять обращение в службу поддержки пожалуйста ознакомьтесь с нашими ответами на частые вопросы.')}
          </Text>
          <Button
            mode="text"
            style={styles.center}
            textColor={theme.colors.primary}
            onPress={() => void openFaq()}
            accessibilityLabel={tr('Ответы на частые вопросы')}
          >
            {tr('Ответы на частые вопросы')}
          </Button>
        </FormCard>
        <FormCard>
          <Text style={styles.small}>
            {tr('Пожалуйста убедитесь в правильности введенного Вами e-mail адреса, иначе мы не сможем Вам ответить.')}
          </Text>
          <Field
            controller={state.emailController}
            label={tr('Ваш e-mail адрес')}
            error={state.errors.get('email')}
            keyboardType="email-address"
            autoComplete="email"
          />
          <Field controller={state.messageController} label={tr('Ваш вопрос')} error={state.errors.get('message')} multiline />
        </FormCard>
        <Button
          mode="contained"
          buttonColor={filled.buttonColor}
          textColor={filled.textColor}
          style={styles.send}
          disabled={state.sending}
          onPress={() => void state.send()}
          accessibilityLabel={tr('Отправить')}
        >
          {tr('Отправить')}
        </Button>
      </FormColumn>
    </DialogScaffold>
  );
});

/** "Служба поддержки": an address for the answer and a question, sent to support. */
export const FeedbackDialog = observer(function FeedbackDialog(): ReactElement {
  // `Content` is a component of its own so that its hooks, and with them the form's state, start
  // when the builder's result is mounted and not when this dialog is.
  return <AppDialogBuilder builder={() => <Content />} />;
});

/**
 * `send` stretches to the column's width, while `center` keeps the text button at its natural one.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: '700', textAlign: 'center' },
  centred: { fontSize: 12, textAlign: 'center' },
  small: { fontSize: 12 },
  center: { alignSelf: 'center' },
  send: { alignSelf: 'stretch', marginBottom: 8 },
});

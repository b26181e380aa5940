/*
 * Shows a complaint form for one member and posts the chosen reason and comment. `Content` creates
 * one `_UserComplaintDialogState` per mounted dialog, and the small observer components read it
 * and call its actions, so each redraws for the fields it uses. `send` checks the comment, posts
 * `body()`, and on success closes the dialog's own stack entry before alerting the reply's text. A
 * failed reply, or a dialog already left, ends the run without touching the stack.
 */
import { action as mobxAction, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Body } from '../api';
import { complainOfUser } from '../api/chat';
import { useAppTheme } from '../app/theme';
import { sameText } from '../helpers/data';
import { dictOf, textOf } from '../helpers/reply';
import { isSuccess } from '../helpers/session';
import { singleFlight } from '../helpers/single_flight';
import { alert, screenProgress, useOwnEntry, type OwnEntry } from '../helpers/ui';
import { tr } from '../i18n/messages';
import { FilledButton, FormCard, FormColumn, TextController } from '../widgets/form';
import { AppDialogBuilder } from '../widgets/app_dialog_builder';
import { DialogScaffold } from '../widgets/app_dialog_scaffold';
import { AppOutlinedField } from '../widgets/app_outlined_field';
import { choiceKeys, radioStop } from '../widgets/control_keys';

/** The reasons in the order shown: the code sent as `reason`, and its label. "0" is "other". */
export const COMPLAINT_REASONS: readonly [code: string, label: string][] = [
  ['2', 'Грубое или пошлое общение, непристойные предложения'],
  ['3', 'Рассылка спама, попрошайничество, проституция, продажа фото/видео'],
  ['4', 'Мошенническая деятельность, шантаж, угрозы'],
  ['1', 'Неприемлемое содержимое анкеты, реклама в текстовых полях'],
  ['0', 'Другое'],
];

/** The text to show after a complaint was taken: the reply's `text`, when it has one. */
export function complaintReplyText(body: unknown): string | undefined {
  const text = textOf(dictOf(body).text);
  // An empty text counts as no text, so the caller closes the dialog without opening a blank
  // alert.
  return text != null && text !== '' ? text : undefined;
}

/**
 * Holds the entries and the sending flag of one open dialog. An error set by `send` lasts until a
 * reason other than '0' is chosen or a later `send` passes the check.
 */
export class _UserComplaintDialogState {
  readonly comment = new TextController();
  /**
   * Equals the first code in `COMPLAINT_REASONS`, so the top radio starts checked and a complaint
   * can be sent without choosing.
   */
  reason = '2';
  /**
   * Empty means no error.
   */
  commentError = '';
  sending = false;

  constructor(
    readonly userId: string,
    private readonly own: OwnEntry,
  ) {
    // The second type argument is needed because `setSending` is private, and TypeScript leaves
    // private names out of a class's public keys.
    makeObservable<_UserComplaintDialogState, 'setSending'>(this, {
      reason: observable,
      commentError: observable,
      sending: observable,
      choose: mobxAction,
      setError: mobxAction,
      setSending: mobxAction,
    });
  }

  /** "Другое" needs a comment; any other reason takes away the error it left. */
  get commentRequired(): boolean {
    return sameText(this.reason, '0');
  }

  choose(code: string): void {
    this.reason = code;
    // Choosing '0' again keeps the error, as the comment is still needed; '4', for example, clears
    // it.
    if (!sameText(code, '0')) this.commentError = '';
  }

  setError(text: string): void {
    this.commentError = text;
  }

  /**
   * Called by `singleFlight` through its second argument in `send`; the flag is what disables the
   * button.
   */
  private setSending(on: boolean): void {
    this.sending = on;
  }

  /**
   * Reads the fields at the moment of the call. The comment goes as typed, blanks included, and an
   * empty one is still sent as ''. For member 57 with nothing changed this gives id '57', reason
   * '2', comment '' and blacklist '0'.
   */
  body(): Body {
    return { id: this.userId, reason: this.reason, comment: this.comment.text, blacklist: '0' };
  }

  /** "Отправить": the check, then the complaint; on success the dialog closes and the answer shows. */
  readonly send = singleFlight(
    async () => {
      // A single space is a comment: only a field with nothing in it fails.
      if (this.commentRequired && this.comment.text === '') {
        this.setError(tr('Введите свой комментарий'));
        return;
      }
      // Needed when "Другое" was refused and a comment then typed: typing does not clear the error
      // and no reason was chosen since, so it would stay on screen during the request.
      this.setError('');
      const reply = await complainOfUser(this.body(), screenProgress);
      // Both checks come after the wait, because the member may have left the dialog meanwhile. In
      // that case a successful reply neither closes anything nor opens an alert.
      if (!isSuccess(reply) || !this.own.isOpen()) return;
      // Closes this dialog's entry, not whatever is on top, so something opened over it during the
      // request stays. It comes before the alert, which then remains as the answer.
      this.own.close();
      const text = complaintReplyText(reply.body);
      if (text != null) alert(text);
    },
    (on) => this.setSending(on),
  );
}

/**
 * One radio of the group. It reads `state.reason` inside an observer, so a choice redraws the rows
 * without `Content` rendering again.
 */
const ReasonRow = observer(function ReasonRow({ state, code, label }: { state: _UserComplaintDialogState; code: string; label: string }) {
  const theme = useAppTheme();
  const checked = state.reason === code;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={() => state.choose(code)}
      {...choiceKeys}
      {...radioStop(checked)}
      style={styles.reason}
    >
      <View style={[styles.radioOuter, { borderColor: checked ? theme.colors.primary : theme.colors.onSurfaceVariant }]}>
        {checked && <View style={[styles.radioInner, { backgroundColor: theme.colors.primary }]} />}
      </View>
      <Text style={styles.reasonText}>{label}</Text>
    </Pressable>
  );
});

const CommentField = observer(function CommentField({ state }: { state: _UserComplaintDialogState }) {
  // The label follows the reason: '0' gives the "required" wording, any other code the "optional"
  // one. It changes as soon as a radio is pressed, before any check runs.
  const label = state.commentRequired ? tr('Ваш комментарий (обязательно)') : tr('Ваш комментарий (не обязательно)');
  return (
    <AppOutlinedField
      label={label}
      value={state.comment.text}
      onChangeText={(t) => state.comment.setText(t)}
      multiline
      error={state.commentError}
    />
  );
});

const SendButton = observer(function SendButton({ state }: { state: _UserComplaintDialogState }) {
  // The button is disabled while a request runs, and `singleFlight` guards `send` itself, so a
  // second press during the request does not post again.
  return <FilledButton label={tr('Отправить')} disabled={state.sending} onPress={() => void state.send()} />;
});

function Content({ userId }: { userId: string }): ReactElement {
  const own = useOwnEntry();
  // The initializer runs on the first render only, so the typed comment and chosen reason survive
  // redraws. A later change of `userId` or `own` would not reach the state.
  const [state] = useState(() => new _UserComplaintDialogState(userId, own));
  return (
    <DialogScaffold title={tr('Пожаловаться')}>
      <FormColumn>
        <FormCard>
          <Text style={styles.bold}>{tr('Внимание')}</Text>
          <Text style={styles.centred}>
            {tr(
              'После отправки жалобы Ваша переписка с пользователем может быть проверена администрацией сервиса на предмет нарушения правил с обеих сторон.',
            )}
          </Text>
        </FormCard>
        <FormCard>
          <Text style={styles.small}>{tr('Пожалуйста, выберите причину:')}</Text>
          <View role="radiogroup" accessibilityLabel={tr('Пожалуйста, выберите причину:')}>
            {COMPLAINT_REASONS.map(([code, label]) => (
              <ReasonRow key={code} state={state} code={code} label={tr(label)} />
            ))}
          </View>
          <CommentField state={state} />
        </FormCard>
        <SendButton state={state} />
      </FormColumn>
    </DialogScaffold>
  );
}

/** "Пожаловаться": a complaint about the member `userId` to the moderators. */
export function UserComplaintDialog({ userId }: { userId: string }): ReactElement {
  // Turns the id into text even if a caller hands over a number at run time, so 57 is posted as
  // '57'.
  return <AppDialogBuilder builder={() => <Content userId={String(userId)} />} />;
}

/**
 * The radio is a 20-point circle whose 2-point border leaves 16 inside; the 10-point dot sits
 * centred with 3 around it. `flexShrink` lets a long label wrap instead of pushing past the row.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: '700', textAlign: 'center' },
  centred: { fontSize: 12, textAlign: 'center' },
  small: { fontSize: 12 },
  reason: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  reasonText: { marginLeft: 12, flexShrink: 1 },
  radioOuter: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  radioInner: { width: 10, height: 10, borderRadius: 5 },
});

/*
 * Signs a user in by e-mail in two steps, and whether the `registration` map is empty decides
 * which one is drawn. `next` sends the address and, on success, fills the map with the reply and
 * the address, which brings up the second step; `changeEmail` empties it again. The reply's `type`
 * then chooses between a sign-in with the code alone and a registration with the profile card,
 * each pairing a body builder with a check. The typed texts live in the state object and end with
 * the dialog, while the map outlives it.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { emailStep } from '../api/sign_in';
import { lang, type Body } from '../api';
import { useAppTheme } from '../app/theme';
import { sameText } from '../helpers/data';
import { isSuccess } from '../helpers/session';
import { singleFlight } from '../helpers/single_flight';
import { screenProgress } from '../helpers/ui';
import { tr } from '../i18n/messages';
import { AppRegistration, RegistrationFrame, alertMsg, useAppRegistration, withEmail } from '../mixins/app_registration';
import { FilledButton, FormCard, TextController, digitsOnly } from '../widgets/form';
import { AppHtmlText } from '../widgets/app_html_lazy';

class _EmailLoginDialogState extends AppRegistration {
  readonly emailController = new TextController();
  readonly codeController = new TextController();

  /** "Далее": sends the code to the address typed. */
  async next(): Promise<void> {
    // Clears the message of an earlier attempt, which would otherwise stay under a field that has
    // since been filled in.
    runInAction(() => this.errors.clear());
    const email = this.emailController.text.trim();
    if (email === '') {
      this.setError('email', tr('Пожалуйста, введите свой e-mail адрес!'));
      return;
    }
    const reply = await emailStep({ lang: lang(), email }, screenProgress);
    const body = reply.body;
    // `typeof` gives 'object' for null and for arrays too, so both are ruled out before the body
    // is spread. A successful reply with any other kind of body ends in `alertMsg`, and the first
    // step stays.
    if (isSuccess(reply) && body != null && typeof body === 'object' && !Array.isArray(body)) {
      // `email` comes last so that the trimmed address typed here wins over one in the reply, and
      // `replace` drops entries left from before. Code after an `await` is no longer inside a MobX
      // action, hence `runInAction`.
      runInAction(() => this.registration.replace({ ...(body as Record<string, unknown>), email }));
      return;
    }
    alertMsg(reply);
  }

  readonly nextOnce = singleFlight(() => this.next());

  changeEmail(): void {
    // Leaves `emailController` alone, so the first step returns with the old address ready to be
    // corrected.
    runInAction(() => this.registration.clear());
  }

  checkCode(): void {
    // Reports through `errors` and returns nothing; the two checks below read the outcome from the
    // size of that map.
    if (this.codeController.text.trim() === '') this.setError('code', tr('Пожалуйста, введите полученный код!'));
  }

  /**
   * The body builders and checks are arrow fields because they are handed over uncalled to
   * `submit` and `actionButton`; a plain method would lose its `this` there.
   */
  loginBody = (): Body => ({
    email: this.params<string>('email'),
    code: this.codeController.text.trim(),
    lang: lang(),
    no_restore: '1',
  });

  /**
   * The form's entries go first and the fixed ones after them, an order the tests pin down. A form
   * entry named like one of the fixed keys would keep its place but take the later value.
   */
  registerBody = (): Body => ({
    ...this.formEntries(),
    name: this.nameController.text.trim(),
    email: this.params<string>('email'),
    code: this.codeController.text.trim(),
    lang: lang(),
    no_restore: '1',
  });

  loginCheck = (): boolean => {
    this.checkCode();
    return this.errors.size === 0;
  };

  /** Enter in the code field: what the step's button does. */
  submitCode(): Promise<void> {
    const type = this.params('type');
    if (sameText(type, 'register')) return this.submit(this.registerBody, emailStep, this.registerCheck);
    if (sameText(type, 'login')) return this.submit(this.loginBody, emailStep, this.loginCheck);
    // A `type` that is neither of the two sends nothing, in line with the second step, which then
    // draws no action button.
    return Promise.resolve();
  }

  /**
   * Both checks run before the result is read, so one press marks the empty code and the missing
   * profile fields together.
   */
  registerCheck = (): boolean => {
    this.checkCode();
    this.checkForm();
    return this.errors.size === 0;
  };
}

/** Sign-in with a code sent by e-mail; an address without a profile registers one. */
export const EmailLoginDialog = observer(function EmailLoginDialog(): ReactElement {
  const state = useAppRegistration(() => new _EmailLoginDialogState());
  return (
    <RegistrationFrame title={tr('Войти через Email')}>
      {state.registration.size === 0 ? <FirstStep state={state} /> : <SecondStep state={state} />}
    </RegistrationFrame>
  );
});

const FirstStep = observer(function FirstStep({ state }: { state: _EmailLoginDialogState }) {
  return (
    <>
      <FormCard>
        {state.input(state.emailController, state.errors.get('email'), [], tr('Ваш e-mail адрес'), {
          capitalization: 'none',
          keyboardType: 'email-address',
          onSubmit: () => void state.next(),
          autoFocus: true,
        })}
        <Text style={styles.small}>{tr('На указанный Вами e-mail адресс будет отправлен числовой код для доступа в приложение.')}</Text>
      </FormCard>
      <FilledButton label={tr('Далее')} onPress={() => void state.nextOnce()} />
    </>
  );
});

const SecondStep = observer(function SecondStep({ state }: { state: _EmailLoginDialogState }) {
  const theme = useAppTheme();
  // Comes from the server's reply, hence `unknown`; `sameText` does the comparing below.
  const type = state.params<unknown>('type');
  return (
    <>
      <FormCard>
        <AppHtmlText
          style={styles.small}
          text={withEmail(
            'На указанный Вами e-mail адресс: <b>%email%</b> был отправлен числовой код для доступа в приложение. Пожалуйста проверьте свой почтовый ящик и введите полученый код.',
            state.params('email'),
          )}
        />
        {state.input(state.codeController, state.errors.get('code'), [digitsOnly], tr('Числовой код'), {
          keyboardType: 'number-pad',
          onSubmit: () => void state.submitCode(),
          autoFocus: true,
        })}
        <Text style={styles.small}>
          {tr(
            'Если Вы не получили письмо с кодом, то проверьте папку со спамом в своем почтовом ящике, возможно письмо с кодом попало в спам. Также убедитесь в том, что Вы правильно ввесли свой e-mail адрес.',
          )}
        </Text>
        <Button
          mode="text"
          style={styles.center}
          textColor={theme.colors.primary}
          onPress={() => state.changeEmail()}
          accessibilityLabel={tr('Изменить e-mail адрес')}
        >
          {tr('Изменить e-mail адрес')}
        </Button>
      </FormCard>
      {sameText(type, 'login') && state.actionButton(state.loginBody, tr('Войти'), emailStep, state.loginCheck)}
      {sameText(type, 'register') && (
        <>
          {state.registerCard()}
          {state.actionButton(state.registerBody, tr('Создать новую анкету'), emailStep, state.registerCheck)}
        </>
      )}
    </>
  );
});

const styles = StyleSheet.create({
  small: { fontSize: 12 },
  center: { alignSelf: 'center' },
});

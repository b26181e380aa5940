import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';

import { lang, type Body } from '../api';
import type { SignInCall } from '../api/sign_in';
import { tr } from '../i18n/messages';
import { AppRegistration, RegistrationFrame, useAppRegistration } from '../mixins/app_registration';

type Props = {
  /** The sign-in step the form is posted to. */
  send: SignInCall;
  /** Added to the request (`token`, `no_restore`). */
  params: Record<string, string>;
};

class _RegisterDialogState extends AppRegistration {
  constructor(private readonly props: Props) {
    super();
  }

  body = (): Body => ({
    ...this.formEntries(),
    lang: lang(),
    ...this.props.params,
    name: this.nameController.text.trim(),
  });

  check = (): boolean => {
    this.checkForm();
    return this.errors.size === 0;
  };
}

/** Creates the profile of a sign-in that has none yet (a new Google account). */
export const RegisterDialog = observer(function RegisterDialog(props: Props): ReactElement {
  const state = useAppRegistration(() => new _RegisterDialogState(props));
  return (
    <RegistrationFrame title={tr('Создание анкеты')}>
      {state.registerCard()}
      {state.actionButton(state.body, tr('Создать новую анкету'), props.send, state.check)}
    </RegistrationFrame>
  );
});

import { startOfDay } from 'date-fns/startOfDay';
import { subYears } from 'date-fns/subYears';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useId, useState, type ReactElement, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { Appbar, HelperText, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { lang, type ApiReply, type Body } from '../api';
import { emailStep, type SignInCall } from '../api/sign_in';
import type { AppController } from '../app/controller';
import { getSexList, type CountryRecord, type OptionItem } from '../state/saved_filters';
import { useAppTheme } from '../app/theme';
import { sameText } from '../helpers/data';
import { log } from '../helpers/log';
import { readCountries, readSignIn, textOf } from '../helpers/reply';
import { isDeleted, isSuccess, isUsableToken } from '../helpers/session';
import { singleFlight } from '../helpers/single_flight';
import { escapeHtml } from '../helpers/strings';
import { alert, screenProgress, useCloseSelf } from '../helpers/ui';
import { appBarShape } from '../widgets/app_bar_shape';
import { back } from '../widgets/page_bars';
import { tr } from '../i18n/messages';
import { nav } from '../navigation/nav';
import { useApp } from '../state/context';
import { AppCityField, type CityRecord } from '../widgets/app_city_field';
import { AppDateField } from '../widgets/app_date_field';
import { AppHtmlText } from '../widgets/app_html_lazy';
import { AppListField, errorLink } from '../widgets/app_list_field';
import { FilledButton, FormCard, TextController, type InputFormatter } from '../widgets/form';

/** The registration context the server hands over: a code step or a registration is under way. */
export type RegistrationParams = {
  type?: string;
  email?: string;
  countries?: CountryRecord[];
  vkApiUrl?: string;
  vk_api_access_token?: string;
  vkApiVersion?: string;
} & Record<string, unknown>;

/** A fixed text with its first "%email%" replaced by the address, escaped for the "<b>" markup. */
export function withEmail(text: string, email: unknown): string {
  return tr(text).replace('%email%', () => escapeHtml(email == null ? '' : String(email)));
}

function bodyOf(reply: ApiReply): Record<string, unknown> {
  const b = reply.body;
  return b != null && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/** The reply's `token`, when it carries a usable one. */
export function tokenOf(reply: ApiReply): string | undefined {
  const token = bodyOf(reply).token;
  return isUsableToken(token) ? token : undefined;
}

/** Shows the reply's `msg` in an information alert, when it has one. */
export function alertMsg(reply: ApiReply): void {
  const { msg } = readSignIn(reply);
  if (msg != null) alert(msg);
}

/**
 * The end of every sign-in: the token is stored, the controller takes the reply, and "/" replaces the
 * current route. A deleted profile has been sent to "/deleted" by the settings update; that stands.
 */
export async function completeSignIn(c: AppController, reply: ApiReply, token: string, closeDialog?: () => void): Promise<void> {
  await c.store.setString('token', token).catch((e) => log('== Token not stored', String(e)));
  // Not awaited: the later sign-in steps (push set-up, the rating survey) run on their own.
  c.onLogin(reply).catch((e) => log('Error: ' + errorType(e)));
  closeDialog?.();
  if (!isDeleted()) nav().offNamed('/');
}

export function errorType(e: unknown): string {
  if (e instanceof Error) return e.name || e.constructor.name;
  return e === null ? 'null' : typeof e;
}

export type InputOptions = {
  capitalization?: 'none' | 'sentences' | 'words' | 'characters';
  keyboardType?: KeyboardTypeOptions;
  /** Enter (the keyboard's send key) in the field. */
  onSubmit?: () => void;
  /** The field takes the focus when it appears. */
  autoFocus?: boolean;
};

/** The registration form shared by the e-mail sign-in and the registration dialogs. */
export class AppRegistration {
  /** Closes the form's own dialog entry (set by `useAppRegistration`); a reply closes nothing else. */
  closeSelf: () => void = () => undefined;
  /** The app's state whose sign-in the form completes (set by `useAppRegistration`). */
  app!: AppController;
  readonly nameController = new TextController();
  readonly now = new Date();
  readonly errors = observable.map<string, string>({}, { deep: false });
  readonly form = observable.map<string, string>(
    [
      ['sex', '0'],
      ['birth_date', ''],
      ['country_id', '0'],
      ['city_id', '0'],
    ],
    { deep: false },
  );

  get registration() {
    return this.app.registration;
  }

  params<T = unknown>(key: string): T {
    return this.registration.get(key) as T;
  }

  setError(key: string, text: string): void {
    runInAction(() => this.errors.set(key, text));
  }

  registerCard(): ReactElement {
    return <RegisterCard reg={this} />;
  }

  input(
    controller: TextController,
    errorText: string | undefined,
    formatters: InputFormatter[],
    label: string,
    opts: InputOptions = {},
  ): ReactElement {
    return (
      <RegistrationInput
        controller={controller}
        errorText={errorText}
        formatters={formatters}
        label={label}
        capitalization={opts.capitalization ?? 'sentences'}
        keyboardType={opts.keyboardType ?? 'default'}
        onSubmit={opts.onSubmit}
        autoFocus={opts.autoFocus}
      />
    );
  }

  select(errorText: string | undefined, options: OptionItem[], key: string, label: string): ReactElement {
    return <RegistrationSelect reg={this} errorText={errorText} options={options} formKey={key} label={label} />;
  }

  /** One request at a time from the form's buttons: a second profile must never be created. */
  readonly submitOnce = singleFlight((bodyBuilder: () => Body, send: SignInCall, check: () => boolean) =>
    this.submit(bodyBuilder, send, check),
  );

  actionButton(bodyBuilder: () => Body, label: string, send: SignInCall = emailStep, check: () => boolean): ReactElement {
    return <FilledButton label={label} onPress={() => void this.submitOnce(bodyBuilder, send, check)} />;
  }

  async submit(bodyBuilder: () => Body, send: SignInCall, check: () => boolean): Promise<void> {
    runInAction(() => this.errors.clear());
    if (!check()) return;
    const reply = await send(bodyBuilder(), screenProgress);
    const token = tokenOf(reply);
    if (isSuccess(reply) && token != null) {
      await completeSignIn(this.app, reply, token, () => this.closeSelf());
      runInAction(() => this.registration.clear());
      return;
    }
    alertMsg(reply);
  }

  /** The checks of the form itself, in order; each failing one writes its text. */
  checkForm(): void {
    const f = this.form;
    if (this.nameController.text.trim() === '') this.setError('name', tr('Введите свое имя!'));
    if (sameText(f.get('sex'), '0')) this.setError('sex', tr('Выберите свой пол!'));
    if (sameText(f.get('birth_date'), '')) this.setError('birth', tr('Введите свою дату рождения!'));
    // There is no text of its own for the country: the city's stands under it.
    if (sameText(f.get('country_id'), '0')) this.setError('country', tr('Выберите свой город!'));
    if (sameText(f.get('city_id'), '0')) this.setError('city', tr('Выберите свой город!'));
  }

  /** Every entry of the form, in its order. */
  formEntries(): Body {
    const body: Body = {};
    for (const [k, v] of this.form) body[k] = v;
    return body;
  }

  /** The earliest birth date: this day 100 years back. */
  get firstBirthDate(): Date {
    return startOfDay(subYears(this.now, 100));
  }

  /** The latest birth date: this day 18 years back. */
  get lastBirthDate(): Date {
    return startOfDay(subYears(this.now, 18));
  }

  chooseCountry(country: Record<string, unknown>): void {
    runInAction(() => {
      if (!sameText(country.id, this.form.get('country_id'))) {
        this.form.set('city', '');
        this.form.set('city_id', '0');
      }
      this.form.set('country_id', String(country.id ?? '0'));
    });
  }

  chooseCity(city: CityRecord): void {
    runInAction(() => {
      this.form.set('city', String(city.title ?? ''));
      this.form.set('city_id', String(city.id ?? '0'));
    });
  }
}

/** One state object for the life of the dialog that uses it. */
export function useAppRegistration<T extends AppRegistration>(create: () => T): T {
  const closeSelf = useCloseSelf();
  const controller = useApp();
  const [state] = useState(() => {
    const made = create();
    made.app = controller;
    made.closeSelf = () => closeSelf();
    return made;
  });
  return state;
}

// --- the pieces it draws ---

/** The plain frame of the registration dialogs: an app bar with the title over a scrolling body. */
export function RegistrationFrame({ title, children }: { title: string; children: ReactNode }): ReactElement {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const barColor = theme.app?.appBar.backgroundColor ?? theme.colors.surface;
  // The form scrolls under the navigation bar; its end, the button, stops clear of it.
  const inset = { paddingBottom: 8 + insets.bottom, paddingLeft: 8 + insets.left, paddingRight: 8 + insets.right };
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header style={[{ backgroundColor: barColor }, appBarShape(theme)]}>
        {back()}
        <Appbar.Content title={title} />
      </Appbar.Header>
      {/* A tap outside a field leaves the keyboard open. */}
      <ScrollView keyboardShouldPersistTaps="always" contentContainerStyle={[styles.body, inset]} testID="registration-body">
        <View style={styles.column}>{children}</View>
      </ScrollView>
    </View>
  );
}

type InputProps = {
  controller: TextController;
  errorText: string | undefined;
  formatters: InputFormatter[];
  label: string;
  capitalization: NonNullable<InputOptions['capitalization']>;
  keyboardType: KeyboardTypeOptions;
  onSubmit?: () => void;
  autoFocus?: boolean;
};

const RegistrationInput = observer(function RegistrationInput({
  controller,
  errorText,
  formatters,
  label,
  capitalization,
  keyboardType,
  onSubmit,
  autoFocus,
}: InputProps) {
  const theme = useAppTheme();
  const errorId = useId();
  return (
    <View>
      <TextInput
        {...errorLink(errorText ? errorId : undefined)}
        autoFocus={autoFocus}
        onSubmitEditing={onSubmit}
        returnKeyType={onSubmit ? 'send' : undefined}
        submitBehavior={onSubmit ? 'submit' : undefined}
        // The browser's text input still reads the older name of the same setting.
        {...(onSubmit ? ({ blurOnSubmit: false } as object) : {})}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={controller.text}
        onChangeText={(text) => controller.setText(formatters.reduce((t, f) => f(t), text))}
        autoCapitalize={capitalization}
        keyboardType={keyboardType}
        autoCorrect={keyboardType === 'default'}
        error={!!errorText}
        // Black on the light theme; on the dark one black would not show, so the theme's outline.
        outlineColor={theme.dark ? theme.colors.outline : '#000000'}
        outlineStyle={styles.outline}
        contentStyle={styles.inputContent}
      />
      {!!errorText && (
        <HelperText type="error" visible nativeID={errorId}>
          {errorText}
        </HelperText>
      )}
    </View>
  );
});

type SelectProps = {
  reg: AppRegistration;
  errorText: string | undefined;
  options: OptionItem[];
  formKey: string;
  label: string;
};

const optionRow = (o: Record<string, unknown>) => <Text variant="bodyLarge">{String(o.title ?? '')}</Text>;
const titleOf = (o: Record<string, unknown>) => String(o.title ?? '');

const RegistrationSelect = observer(function RegistrationSelect({ reg, errorText, options, formKey, label }: SelectProps) {
  const current = reg.form.get(formKey);
  const value = options.find((o) => sameText(o.value, current)) ?? { title: tr('Не указано'), value: current ?? '' };
  return (
    <AppListField
      label={label}
      errorText={errorText}
      options={options}
      value={value}
      textOf={titleOf}
      optionBuilder={optionRow}
      onChanged={(o) => runInAction(() => reg.form.set(formKey, String(o.value ?? '')))}
    />
  );
});

/** The registration card: the note, then name, sex, birth date, country and, once a country is set, city. */
const RegisterCard = observer(function RegisterCard({ reg }: { reg: AppRegistration }) {
  if (reg.registration.size === 0) return <View />;
  const errors = reg.errors;
  const form = reg.form;
  const countries: CountryRecord[] = readCountries(reg.params('countries'));
  const countryId = form.get('country_id') ?? '0';
  const country = countries.find((c) => sameText(c.id, countryId)) ?? { id: countryId, title: tr('Не указано') };
  return (
    <FormCard>
      <AppHtmlText
        style={styles.note}
        text={withEmail(
          'В приложении нет анкеты связанной с Вашим e-mail адресом: <b>%email%</b> поэтому будет создана новая анкета. Если у Вас уже есть анкета в приложении, то используйте тот же способ входа или e-mail адрес которий использовался для ее создания.',
          reg.params('email'),
        )}
      />
      {reg.input(reg.nameController, errors.get('name'), [], tr('Ваше имя'))}
      {reg.select(errors.get('sex'), getSexList({ withAny: false }), 'sex', tr('Пол'))}
      <AppDateField
        label={tr('Дата рождения')}
        value={form.get('birth_date')}
        firstDate={reg.firstBirthDate}
        lastDate={reg.lastBirthDate}
        valueFormat="yyyy-MM-dd"
        displayFormat={tr('dd.MM.yyyy')}
        emptyText={tr('Не указано')}
        errorText={errors.get('birth')}
        onChanged={(v) => runInAction(() => form.set('birth_date', v))}
      />
      <AppListField
        label={tr('Страна')}
        errorText={errors.get('country')}
        options={countries}
        value={country}
        textOf={titleOf}
        optionBuilder={optionRow}
        onChanged={(c) => reg.chooseCountry(c)}
      />
      {!sameText(countryId, '0') && (
        <AppCityField
          label={tr('Город')}
          errorText={errors.get('city')}
          countryId={countryId}
          value={{ title: form.get('city') ?? '', id: form.get('city_id') ?? '0' }}
          textOf={titleOf}
          baseUrl={textOf(reg.params('vkApiUrl')) ?? ''}
          query={{
            access_token: textOf(reg.params('vk_api_access_token')),
            v: textOf(reg.params('vkApiVersion')),
            lang: lang(),
            count: '75',
          }}
          onChanged={(city) => reg.chooseCity(city)}
        />
      )}
    </FormCard>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 8, alignItems: 'center' },
  column: { width: '100%', maxWidth: 600 },
  outline: { borderRadius: 4, borderWidth: 1 },
  inputContent: { paddingLeft: 8, paddingRight: 8 },
  note: { fontSize: 12 },
});

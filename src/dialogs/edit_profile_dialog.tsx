import { startOfDay } from 'date-fns/startOfDay';
import { subYears } from 'date-fns/subYears';
import { action as mobxAction, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import type { Body } from '../api';
import { getProfileEdit, saveProfile } from '../api/profile';
import type { AppController, ThemeSetting } from '../app/controller';
import type { CountryRecord } from '../state/saved_filters';
import { useAppTheme } from '../app/theme';
import { useApp } from '../state/context';
import { sameText, prepareOptions, rangeList, type OptionItem } from '../helpers/data';
import { readCountries, str, textOf, type Dict } from '../helpers/reply';
import { isSuccess } from '../helpers/session';
import { singleFlight } from '../helpers/single_flight';
import { alert, screenProgress, toast, useCloseSelf } from '../helpers/ui';
import { tr } from '../i18n/messages';
import { TextController } from '../widgets/form';
import { AppCityField, settingsCityDirectory, type CityRecord } from '../widgets/app_city_field';
import { AppDateField } from '../widgets/app_date_field';
import { AppDialogBuilder } from '../widgets/app_dialog_builder';
import { log } from '../helpers/log';
import { StringHelpers } from '../helpers/strings';
import { AppCountryField, AppListField, AppOptionField, errorLink } from '../widgets/app_list_field';
import { AppLoader } from '../widgets/app_loader';
import { AppLoadFailed } from '../widgets/app_load_failed';
import { AppSwitchRow, GoalSwitches, splitGoals } from '../widgets/app_switch';
import { TabFormCard, TabFormScaffold } from '../widgets/app_tab_form_scaffold';

/** The 15 option questions of "profile-edit", each with its list under `options`. */
export const PROFILE_OPTION_KEYS = [
  'marriage',
  'children',
  'character',
  'smoking',
  'alcohol',
  'communication',
  'education',
  'eye',
  'finances',
  'fitness',
  'hair',
  'has_car',
  'job',
  'residence',
  'status',
] as const;

// A stored text is cut to this before it reaches its field, so no field lays out megabytes.
const PROFILE_TEXT_LENGTH = 5000;

/** The texts the member types; the form carries each as text. */
export const TEXT_KEYS = ['first_name', 'about', 'car_text', 'interests', 'quality', 'aspirations', 'music', 'films', 'books'] as const;
/**
 * A key added to `TEXT_KEYS` gets a controller and is filled by `load` without further code. To
 * send its edits it must also join `TYPED_KEYS`; otherwise the body carries just the value loaded
 * into the form.
 */
export type TextKey = (typeof TEXT_KEYS)[number];

// The texts sent as typed; the car's only with a car.
const TYPED_KEYS = ['first_name', 'about', 'interests', 'quality', 'aspirations', 'music', 'films', 'books'] as const;
/**
 * `hideNavBar` goes through the same toggle but is not listed here, so it travels as a plain form
 * entry and is applied on the device after the save.
 */
const SWITCH_KEYS = ['vk_hide', 'invisible', 'sound'] as const;

/**
 * The body of "profile-save-all": every entry of the form in its order (a value that is not a text
 * or a number cannot travel and stays out), the goals, the texts as typed, the car only with a car,
 * and the three switches as "true" or "false".
 */
export function profileSaveBody(form: Dict, goals: readonly string[], texts: Readonly<Record<TextKey, string>>): Body {
  const body: Body = {};
  for (const [key, value] of Object.entries(form)) {
    const text = textOf(value);
    if (text !== undefined) body[key] = text;
  }
  body.reason = goals.join(',');
  for (const key of TYPED_KEYS) body[key] = texts[key];
  body.car_text = sameText(form.has_car, 2) ? texts.car_text : '';
  for (const key of SWITCH_KEYS) body[key] = sameText(form[key], 1) ? 'true' : 'false';
  return body;
}

/** A choice the form needs: absent, empty and "0" all mean none was made. */
const unset = (v: unknown) => {
  const t = str(v);
  // `chooseCountry` resets `city_id` to "0", so a changed country fails the check until a city is
  // picked.
  return t === '' || t === '0';
};

/**
 * The owner decides when the dialog goes away: `save` does not close it, so a callback that
 * ignores `close` leaves it open.
 */
export type ProfileSaved = (close: () => void) => void;

export class _EditProfileDialogState {
  /**
   * With `deep: false` MobX tracks the entries but leaves nested reply values as they came.
   * Besides the loaded fields the map holds `hideNavBar`, added by `load`.
   */
  readonly form = observable.map<string, unknown>({}, { deep: false });
  /**
   * Unpacked from `reason` on load and joined again on save. The `reason` entry still in the form
   * is the loaded one and is overwritten in the body.
   */
  readonly goals = observable.array<string>([]);
  /**
   * The keys are not the form's: 'name' stands for `first_name`, 'birth' for `birth_date`,
   * 'country' and 'city' for the id fields. Editing a field does not remove its message; the next
   * `save` does.
   */
  readonly errors = observable.map<string, string>({}, { deep: false });
  /** Birth dates are bounded from the day the dialog opened. */
  readonly now = new Date();
  /**
   * The controllers live as long as the state object. A reload refills them with `setText`, so the
   * fields keep reading from the same instances.
   */
  readonly texts = Object.fromEntries(TEXT_KEYS.map((k) => [k, new TextController()])) as Record<TextKey, TextController>;
  countries: CountryRecord[] = [];
  /**
   * Options by form key; `Select` shows an empty list for a key that is absent.
   */
  lists: Record<string, OptionItem[]> = {};
  /** The chosen theme; applied only by a successful save. */
  theme: ThemeSetting;
  status: 'loading' | 'ready' | 'failed' = 'loading';
  saving = false;

  /** `close` closes the dialog's own entry, handed to `onSaved`; never whatever is on top. */
  constructor(
    private readonly app: AppController,
    private readonly onSaved: ProfileSaved,
    private readonly close: () => void = () => undefined,
  ) {
    this.theme = app.theme;
    makeObservable<_EditProfileDialogState, 'setSaving'>(this, {
      countries: observableRef,
      lists: observableRef,
      theme: observable,
      status: observable,
      saving: observable,
      setSaving: mobxAction,
      set: mobxAction,
      setTheme: mobxAction,
      toggleReason: mobxAction,
      toggleSettings: mobxAction,
      chooseCountry: mobxAction,
      chooseCity: mobxAction,
      check: mobxAction,
    });
  }

  /**
   * The earliest date allowed, cut to local midnight so the hour of opening plays no part. A
   * dialog opened at noon on 10 June 2024 starts the range at 10 June 1924, 00:00.
   */
  get firstBirthDate(): Date {
    return startOfDay(subYears(this.now, 100));
  }

  /**
   * The latest date allowed, which keeps members at 18 or older. `subYears` falls back to the
   * month's last day where needed: 29 February 2024 gives 28 February 2006.
   */
  get lastBirthDate(): Date {
    return startOfDay(subYears(this.now, 18));
  }

  /**
   * Handed to `singleFlight` as the callback of `save`; the flag feeds `applying` on the scaffold.
   */
  private setSaving(on: boolean): void {
    this.saving = on;
  }

  /** The stored form and the countries; a failure of either says so, and `load` again tries both. */
  async load(): Promise<void> {
    runInAction(() => (this.status = 'loading'));
    try {
      await this.loadAll();
    } catch (e) {
      // A reply the readers cannot take is a failure like any other, never a loader for ever.
      log('== The profile form did not load:', e instanceof Error ? e.message : String(e));
      runInAction(() => (this.status = 'failed'));
    }
  }

  private async loadAll(): Promise<void> {
    const c = this.app;
    const reply = await getProfileEdit();
    const read = isSuccess(reply) ? reply.data : undefined;
    if (read) {
      const { item, options } = read;
      const lists: Record<string, OptionItem[]> = {
        sex: c.getSexList({ withAny: false }),
        growth: rangeList(100, 230, { anyTitle: tr('Не указано'), render: (v) => tr(':value:см.').replace(':value:', v) }),
        weight: rangeList(30, 250, { anyTitle: tr('Не указано'), render: (v) => tr(':value:кг.').replace(':value:', v) }),
      };
      for (const key of PROFILE_OPTION_KEYS) lists[key] = prepareOptions(options[key]);
      runInAction(() => {
        this.form.replace(item);
        this.goals.replace(splitGoals(item.reason));
        for (const key of TEXT_KEYS) this.texts[key].setText(StringHelpers.limit(str(item[key]), PROFILE_TEXT_LENGTH));
        this.lists = lists;
      });
    }
    const countries = readCountries((await c.loadCountriesList({ withAny: false })) ?? []);
    runInAction(() => {
      this.countries = countries;
      this.form.set('hideNavBar', c.hideNavBar);
      this.status = read && countries.length > 0 ? 'ready' : 'failed';
    });
  }

  set(key: string, value: unknown): void {
    this.form.set(key, value);
  }

  /**
   * The list field hands over an untyped value. The comparisons narrow it to `ThemeSetting`, and
   * another value changes nothing.
   */
  setTheme(theme: unknown): void {
    if (theme === 'light' || theme === 'dark' || theme === 'system') this.theme = theme;
  }

  /**
   * An added code goes to the end, so `reason` follows the order of choosing: with a and b on,
   * switching a off and on again sends "b,a".
   */
  toggleReason(code: string): void {
    if (this.goals.includes(code)) this.goals.remove(code);
    else this.goals.push(code);
  }

  toggleSettings(key: string): void {
    this.form.set(key, sameText(this.form.get(key), 1) ? '0' : '1');
  }

  /** Another country empties the city; the same one keeps it. */
  chooseCountry(country: Dict): void {
    if (!sameText(country.id, this.form.get('country_id'))) {
      this.form.set('city', '');
      this.form.set('city_id', '0');
    }
    this.form.set('country_id', str(country.id));
  }

  /**
   * Title and id are set together: the field shows the title, while `check` looks at the id alone.
   */
  chooseCity(city: CityRecord): void {
    this.form.set('city', str(city.title));
    this.form.set('city_id', str(city.id));
  }

  /** The required fields, in order; each failing one writes its text under its field. */
  check(): void {
    const f = this.form;
    // A name of blanks counts as missing; trimming serves this test only, and the name is sent
    // with its spaces.
    if (this.texts.first_name.text.trim() === '') this.errors.set('name', tr('Введите свое имя!'));
    if (unset(f.get('sex'))) this.errors.set('sex', tr('Выберите свой пол!'));
    if (str(f.get('birth_date')) === '') this.errors.set('birth', tr('Введите свою дату рождения!'));
    // There is no text of its own for the country: the city's stands under it.
    if (unset(f.get('country_id'))) this.errors.set('country', tr('Выберите свой город!'));
    // Without a country the tab leaves the city field out, so this error still counts but its text
    // is not displayed.
    if (unset(f.get('city_id'))) this.errors.set('city', tr('Выберите свой город!'));
  }

  textValues(): Record<TextKey, string> {
    return Object.fromEntries(TEXT_KEYS.map((k) => [k, this.texts[k].text])) as Record<TextKey, string>;
  }

  /** "Применить": the goal, the required fields, then the save; the device settings follow a success only. */
  readonly save = singleFlight(
    async () => {
      runInAction(() => this.errors.clear());
      if (this.goals.length === 0) {
        alert(tr('Выберите хотя бы одну цель знакомства!'));
        return;
      }
      this.check();
      if (this.errors.size > 0) {
        alert(tr('Часть обязательных полей анкеты не заполнены!'));
        return;
      }
      const body = profileSaveBody(Object.fromEntries(this.form), this.goals, this.textValues());
      const reply = await saveProfile(body, screenProgress);
      // A failure keeps the dialog with every edit; the API client has said what went wrong.
      if (!isSuccess(reply)) return;
      const c = this.app;
      if (this.theme !== c.theme) c.changeTheme(this.theme);
      const bar = str(this.form.get('hideNavBar'));
      if (bar !== c.hideNavBar) c.setHideNavBar(bar);
      toast(tr('Параметры анкеты были успешно изменены!'));
      this.onSaved(this.close);
    },
    (on) => this.setSaving(on),
  );
}

// --- fields

type State = _EditProfileDialogState;

// One line of a text area, how many it grows to, and the room above and below its text.
const LINE = 20;
const MAX_LINES = 6;
/**
 * Counted twice in the height of a text area and set as its top and bottom padding; the two uses
 * must agree for the lines to fit.
 */
const AREA_PADDING = 16;

/**
 * An outlined text field over one of the texts; `multiline` grows from one line to six. The height
 * of a text area follows an unseen copy of its text wrapped at the same width, on every platform.
 */
const TextField = observer(function TextField({
  state,
  textKey,
  label,
  errorText,
  multiline = false,
}: {
  state: State;
  textKey: TextKey;
  label: string;
  errorText?: string;
  multiline?: boolean;
}) {
  const theme = useAppTheme();
  const errorId = useId();
  // Holds one line until the hidden copy reports its layout; a single-line field renders no copy
  // and leaves it there. The copy's text ends in an extra space, which gives an empty text a line
  // to measure.
  const [textHeight, setTextHeight] = useState(LINE);
  // Edits go to this controller, not to the form map. A single-line field strips line breaks on
  // the way, so pasting two lines joins them.
  const controller = state.texts[textKey];
  // A copy 60 high gives 3 lines and a field of 3 * 20 + 2 * 16 = 92. One 180 high gives 9 lines,
  // cut to 6, and the field stops at 152.
  const lines = Math.min(Math.max(Math.round(textHeight / LINE), 1), MAX_LINES);
  return (
    <View>
      {multiline && (
        <Text
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          pointerEvents="none"
          style={styles.mirror}
          onLayout={(e) => setTextHeight(e.nativeEvent.layout.height)}
        >
          {`${controller.text} `}
        </Text>
      )}
      <TextInput
        {...errorLink(errorText ? errorId : undefined)}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={controller.text}
        onChangeText={(text) => controller.setText(multiline ? text : text.replace(/[\r\n]/g, ''))}
        autoCapitalize="sentences"
        multiline={multiline}
        error={!!errorText}
        outlineColor={theme.dark ? theme.colors.outline : '#000000'}
        style={multiline ? { height: lines * LINE + 2 * AREA_PADDING } : undefined}
        contentStyle={multiline ? styles.areaContent : undefined}
      />
      {!!errorText && (
        <HelperText type="error" visible nativeID={errorId}>
          {errorText}
        </HelperText>
      )}
    </View>
  );
});

const Select = observer(function Select({
  state,
  label,
  formKey,
  list,
  error,
}: {
  state: State;
  label: string;
  formKey: string;
  list?: string;
  error?: string;
}) {
  return (
    <AppOptionField
      label={label}
      options={state.lists[list ?? formKey] ?? []}
      current={state.form.get(formKey)}
      errorText={error ? state.errors.get(error) : undefined}
      onChanged={(o) => state.set(formKey, str(o.value))}
    />
  );
});

const Gap = () => <View style={styles.gap} />;

/**
 * The fields that `check` looks at are laid out here, so its messages belong to this tab even when
 * the save is pressed on another one.
 */
const MainTab = observer(function MainTab({ state }: { state: State }) {
  const form = state.form;
  const errors = state.errors;
  // An absent or empty id becomes "0", so one comparison below is enough to leave out the city
  // field.
  const countryId = str(form.get('country_id')) || '0';
  return (
    <>
      <TabFormCard>
        <GoalSwitches goals={state.goals} onToggle={(code) => state.toggleReason(code)} />
      </TabFormCard>
      <TabFormCard>
        <TextField state={state} textKey="first_name" label={tr('Имя')} errorText={errors.get('name')} />
        <Gap />
        <Select state={state} label={tr('Пол')} formKey="sex" error="sex" />
        <Gap />
        <AppDateField
          label={tr('Дата рождения')}
          value={textOf(form.get('birth_date')) ?? null}
          firstDate={state.firstBirthDate}
          lastDate={state.lastBirthDate}
          valueFormat="yyyy-MM-dd"
          displayFormat={tr('dd.MM.yyyy')}
          emptyText={tr('Не указано')}
          errorText={errors.get('birth')}
          onChanged={(v) => state.set('birth_date', v)}
        />
        <Gap />
        <AppCountryField
          countries={state.countries}
          countryId={countryId}
          noneTitle={tr('Не указано')}
          errorText={errors.get('country')}
          onChanged={(c) => state.chooseCountry(c)}
        />
        {countryId !== '0' && (
          <>
            <Gap />
            <AppCityField
              label={tr('Город')}
              errorText={errors.get('city')}
              countryId={countryId}
              value={{ title: str(form.get('city')), id: str(form.get('city_id')) }}
              textOf={(c) => str(c.title)}
              {...settingsCityDirectory()}
              onChanged={(city) => state.chooseCity(city)}
            />
          </>
        )}
        <Gap />
        <Select state={state} label={tr('Рост')} formKey="growth" />
        <Gap />
        <Select state={state} label={tr('Вес')} formKey="weight" />
        <Gap />
        <TextField state={state} textKey="about" label={tr('О себе')} multiline />
      </TabFormCard>
    </>
  );
});

/**
 * The labels are message keys, translated when `ExtraTab` renders. `has_car` stands last so that
 * the car's text field, added after the list, appears right beneath it. The type checks that a key
 * exists, not that the list is complete.
 */
const EXTRA_SELECTS: readonly [label: string, key: (typeof PROFILE_OPTION_KEYS)[number]][] = [
  ['Состоит ли в браке', 'marriage'],
  ['Есть ли дети', 'children'],
  ['Характер', 'character'],
  ['Отношение к курению', 'smoking'],
  ['Отношение к алкоголю', 'alcohol'],
  ['Общительность', 'communication'],
  ['Образование', 'education'],
  ['Цвет глаз', 'eye'],
  ['Материальное положение', 'finances'],
  ['Комплекция', 'fitness'],
  ['Цвет волос', 'hair'],
  ['Род деятельности', 'job'],
  ['Условия проживания', 'residence'],
  ['Характеристика:', 'status'],
  ['Наличие автомобиля', 'has_car'],
];

/**
 * `first_name`, `about` and `car_text` are placed by hand; together with these six they make up
 * `TEXT_KEYS`.
 */
const TEXT_AREAS: readonly [label: string, key: TextKey][] = [
  ['Ваши интересы', 'interests'],
  ['Какие качества цените в людях', 'quality'],
  ['К чему стремитесь в жизни', 'aspirations'],
  ['Любимая музыка', 'music'],
  ['Любимые фильмы', 'films'],
  ['Любимые книги', 'books'],
];

const ExtraTab = observer(function ExtraTab({ state }: { state: State }) {
  return (
    <>
      <TabFormCard>
        {EXTRA_SELECTS.map(([label, key], i) => (
          <View key={key} style={i > 0 ? styles.gapTop : undefined}>
            <Select state={state} label={tr(label)} formKey={key} />
          </View>
        ))}
        {sameText(state.form.get('has_car'), 2) && (
          <View style={styles.gapTop}>
            <TextField state={state} textKey="car_text" label={tr('Какой у Вас автомобиль')} />
          </View>
        )}
      </TabFormCard>
      <TabFormCard>
        {TEXT_AREAS.map(([label, key], i) => (
          <View key={key} style={i > 0 ? styles.gapTop : undefined}>
            <TextField state={state} textKey={key} label={tr(label)} multiline />
          </View>
        ))}
      </TabFormCard>
    </>
  );
});

/**
 * The same keys as `SWITCH_KEYS`. A switch added only here would be sent as "1" or "0" instead of
 * "true" or "false".
 */
const SETTINGS_SWITCHES: readonly [title: string, hint: string, key: string][] = [
  [
    'Режим невидимки',
    'Пользователи не будут получать уведомления о том что Вы просматривали их анкету. Работает только при наличии VIP статуса.',
    'invisible',
  ],
  ['Воспроизводить звуки', 'Новые уведомленийя будут сопровождаться звуковыми сигналами.', 'sound'],
  ['Скрыть социальный профиль', 'Пользователи приложения не смогут получить ссылку на Ваш профиль в социальной сети.', 'vk_hide'],
];

const SettingsSwitch = observer(function SettingsSwitch({
  state,
  title,
  hint,
  formKey,
}: {
  state: State;
  title: string;
  hint: string;
  formKey: string;
}) {
  return (
    <AppSwitchRow
      on={sameText(state.form.get(formKey), 1)}
      label={tr(title)}
      hint={tr(hint)}
      onToggle={() => state.toggleSettings(formKey)}
    />
  );
});

const themeRow = (o: Dict) => <Text variant="bodyLarge">{str(o.title)}</Text>;

const SettingsTab = observer(function SettingsTab({ state }: { state: State }) {
  // Built during render so the titles follow `tr`. The current value is looked up in this same
  // array, so the field gets one of its own options.
  const themes: OptionItem[] = [
    { title: tr('Системная'), value: 'system' },
    { title: tr('Светлая'), value: 'light' },
    { title: tr('Темная'), value: 'dark' },
  ];
  return (
    <>
      <TabFormCard>
        {SETTINGS_SWITCHES.map(([title, hint, key]) => (
          <SettingsSwitch key={key} state={state} title={title} hint={hint} formKey={key} />
        ))}
      </TabFormCard>
      <TabFormCard>
        <AppListField
          label={tr('Цветовая тема')}
          options={themes}
          value={themes.find((t) => t.value === state.theme)}
          textOf={(o) => str(o.title)}
          optionBuilder={themeRow}
          onChanged={(o) => state.setTheme(o.value)}
        />
        <View style={styles.gapTop} />
        <SettingsSwitch
          state={state}
          title="Скрыть панель быстрой навигации"
          hint="Может быть полезно для устройств с небольшим экраном. Позволяет увеличить рабочую область приложения за счет скрытия панели быстрой навигации в нижней части экрана."
          formKey="hideNavBar"
        />
      </TabFormCard>
    </>
  );
});

const EditScaffold = observer(function EditScaffold({ state }: { state: State }) {
  const waiting =
    state.status === 'loading' ? (
      <AppLoader />
    ) : state.status === 'failed' ? (
      <AppLoadFailed text={tr('Не удалось загрузить данные Вашей анкеты.')} onRetry={() => void state.load()} />
    ) : undefined;
  return (
    <TabFormScaffold
      title={tr('Изменить анкету')}
      tabs={[
        { label: tr('Основное'), content: <MainTab state={state} /> },
        { label: tr('Дополнительно'), content: <ExtraTab state={state} /> },
        { label: tr('Настройки'), content: <SettingsTab state={state} /> },
      ]}
      onApply={() => void state.save()}
      applying={state.saving || state.status !== 'ready'}
      waiting={waiting}
    />
  );
});

/**
 * "Изменить анкету": the own profile's form on three tabs and three device settings, saved at once.
 * After a successful save `onSaved` gets the closer of this dialog's own entry.
 */
export function EditProfileDialog({ onSaved }: { onSaved: ProfileSaved }): ReactElement {
  const close = useCloseSelf();
  const app = useApp();
  const [state] = useState(() => new _EditProfileDialogState(app, onSaved, close));
  // Once the dialog is on screen: a render that is thrown away (while a chunk loads) sends nothing.
  useEffect(() => {
    void state.load();
  }, [state]);
  return <AppDialogBuilder builder={() => <EditScaffold state={state} />} />;
}

/**
 * `areaContent`, `mirror` and the height in `TextField` all count in `LINE`; a different line
 * height in one of them would make the measured number of lines wrong.
 */
const styles = StyleSheet.create({
  gap: { height: 16 },
  gapTop: { marginTop: 16 },
  areaContent: { lineHeight: LINE, paddingTop: AREA_PADDING, paddingBottom: AREA_PADDING },
  // Wrapped as the text area wraps its text: the same font, line and side room.
  mirror: { position: 'absolute', left: 16, right: 16, top: 0, opacity: 0, fontSize: 16, lineHeight: LINE },
});

/*
 * Draws the dating search settings, loads them from the service and saves the changed ones. One
 * state object holds the form, the goals and the option lists; the fields read it and write back
 * through its actions, so every redraw follows from the data. Loading asks for the stored search
 * first and the countries second, and both must be there before the fields appear or the apply
 * button is enabled. A save turns the form into a request body, then hands the member records of
 * the reply to the caller together with a closer, and leaves it to the caller whether the dialog
 * closes.
 */
import { action as mobxAction, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Text } from 'react-native-paper';

import type { ApiReply, Body } from '../api';
import { getDatingFilter, saveDatingFilter } from '../api/catalogues';
import { useChoices } from '../state/context';
import { getSexList, type Choices, type CountryRecord } from '../state/saved_filters';
import { useAppTheme, type AppTheme } from '../app/theme';
import { sameText, prepareOptions, rangeList, type OptionItem } from '../helpers/data';
import { isSuccess } from '../helpers/session';
import { alert, screenProgress, toast, useCloseSelf } from '../helpers/ui';
import { appBarShape } from '../widgets/app_bar_shape';
import { back } from '../widgets/page_bars';
import { tr } from '../i18n/messages';
import { AppCityField, settingsCityDirectory, type CityRecord } from '../widgets/app_city_field';
import { AppDialogBuilder } from '../widgets/app_dialog_builder';
import { AppCountryField, AppListField } from '../widgets/app_list_field';
import { AppLoader } from '../widgets/app_loader';
import { AppLoadFailed } from '../widgets/app_load_failed';
import { log } from '../helpers/log';
import { GoalSwitches, splitGoals } from '../widgets/app_switch';
import { isDict, str } from '../helpers/reply';

type Dict = Record<string, unknown>;

export { GOALS, splitGoals } from '../widgets/app_switch';

/**
 * The numbers become part of the form keys: 2 gives `city2_id` and `city2_title`. The main city
 * has keys of its own, `search_city_id` and `search_city`.
 */
const EXTRA_CITIES = [2, 3, 4, 5, 6] as const;
/**
 * Unset is an empty text for these, against '0' for the option keys, which is why `extraParams`
 * filters the two groups in separate loops.
 */
const RANGE_KEYS = ['reputation_from', 'reputation_to', 'growth_from', 'growth_to', 'weight_from', 'weight_to'] as const;
/**
 * Each key has three uses: the key in the form, the key in the reply's `options` and the name of
 * the list in `lists`. A change here changes all three.
 */
export const OPTION_KEYS = ['marriage', 'children', 'character', 'smoking', 'alcohol'] as const;
/**
 * These travel as plain body fields even when they are empty, unlike the extras, which go into
 * `json` only when set.
 */
const MAIN_KEYS = ['search_age_from', 'search_age_to', 'search_sex', 'search_country_id', 'search_city_id', 'search_city'] as const;

/** The extra search parameters that are set, in the order the service reads them. */
export function extraParams(form: Dict): Dict {
  const out: Dict = {};
  // Extra cities count only beside a main city: with `search_city_id` at '0' all five are left
  // out, even if their keys still hold ids.
  if (str(form.search_city_id) !== '0') {
    for (const i of EXTRA_CITIES) {
      const id = form[`city${i}_id`];
      // Only a missing or empty id is skipped. An id of '0', as `chooseCountry` writes it, passes,
      // so once a new main city is picked that entry travels as '0' with an empty title.
      if (id == null || str(id) === '') continue;
      out[`city${i}_id`] = id;
      out[`city${i}_title`] = form[`city${i}_title`] ?? '';
    }
  }
  for (const key of RANGE_KEYS) {
    const v = form[key];
    // The value goes out as it is stored, not as its text: `weight_from` '60' is kept,
    // `weight_from` '' is dropped.
    if (v != null && str(v) !== '') out[key] = v;
  }
  for (const key of OPTION_KEYS) {
    const v = form[key];
    // Here '0' is the answer that means nothing was chosen: `marriage` '0' is dropped, `marriage`
    // '2' is kept.
    if (v != null && str(v) !== '0') out[key] = v;
  }
  return out;
}

/** The body of "search-save": the goals, the main fields in order, and the extras as JSON. */
export function saveBody(form: Dict, goals: readonly string[]): Body {
  // Goals '1' and '3' become '1,3'. On load `splitGoals` turns the stored text back into the list.
  const body: Body = { search_reason: goals.join(',') };
  for (const key of MAIN_KEYS) body[key] = str(form[key]);
  // The extras are one text inside the body. With no city chosen and only `weight_from` set to
  // '60' it is {"weight_from":"60"}; with nothing set it is {}.
  body.json = JSON.stringify(extraParams(form));
  return body;
}

/** The cards of the save reply; anything but member records is left out. */
export function savedItems(reply: ApiReply): Dict[] {
  const body = reply.body;
  // A successful reply without an `items` array gives an empty list, so the caller's handler still
  // runs, just with no cards.
  if (!isDict(body) || !Array.isArray(body.items)) return [];
  return body.items.filter((e): e is Dict => isDict(e) && str(e.id) !== '');
}

/**
 * The five named lists are there from the start. The index part admits the lists that `loadAll`
 * adds under the option keys, and lets `Select` look a list up by name.
 */
type Lists = { sex: OptionItem[]; age: OptionItem[]; reputation: OptionItem[]; weight: OptionItem[]; growth: OptionItem[] } & Record<
  string,
  OptionItem[]
>;

/**
 * An action covers only the code up to its first `await`, so the async methods here make their
 * later writes through `runInAction` or `setSaving`.
 */
export class _UsersFilterDialogState {
  /**
   * A shallow map: setting a key redraws its readers, a change inside a stored value would not. So
   * write through `set` and the choose methods, and never alter a value in place.
   */
  readonly form = observable.map<string, unknown>({}, { deep: false });
  /**
   * Kept apart from the form's own `search_reason`, which stays as loaded; the save reads the
   * goals from here.
   */
  readonly goals = observable.array<string>([]);
  /**
   * Replaced as a whole, as `lists` is: only the reference is observed, so pushing into the array
   * would redraw nothing.
   */
  countries: CountryRecord[] = [];
  lists: Lists = { sex: [], age: [], reputation: [], weight: [], growth: [] };
  saving = false;
  /** The load ended without a search or without countries (or threw): the dialog says so. */
  failed = false;

  /** `close` closes the dialog's own entry (not whatever is on top when the save answers). */
  constructor(
    private readonly choices: Choices,
    private readonly onResult: FilterResult,
    private readonly close: () => void = () => undefined,
  ) {
    // The second type argument lets the private `setSaving` be named here. `form` and `goals` are
    // missing from the map because they are observable objects already and their references never
    // change.
    makeObservable<_UsersFilterDialogState, 'setSaving'>(this, {
      countries: observableRef,
      lists: observableRef,
      saving: observable,
      failed: observable,
      setSaving: mobxAction,
      toggleReason: mobxAction,
      set: mobxAction,
      chooseCountry: mobxAction,
      chooseCity: mobxAction,
    });
  }

  /**
   * Needs at least one form entry and one country, so a reply with an empty `item` counts as not
   * loaded. It reads only observables, so observers that use it redraw without it being a computed
   * value.
   */
  get ready(): boolean {
    return this.form.size > 0 && this.countries.length > 0;
  }

  private setSaving(on: boolean): void {
    this.saving = on;
  }

  /** The stored search and the countries; whatever goes wrong, even a reply that throws, says so. */
  async load(): Promise<void> {
    // Cleared first so that a retry shows the loader in place of the failure notice.
    runInAction(() => (this.failed = false));
    try {
      await this.loadAll();
    } catch (e) {
      log('== The search filter did not load:', e instanceof Error ? e.message : String(e));
    }
    // Judged by what is there, not by whether something threw: a failed reply raises nothing, yet
    // leaves the form empty. Because a retry keeps earlier parts, a form loaded the first time
    // still counts if only the countries arrive the second time.
    runInAction(() => (this.failed = !this.ready));
  }

  private async loadAll(): Promise<void> {
    // A failed or malformed answer does not end the load. The countries are still fetched, and
    // `ready` stays false while the form is empty.
    const reply = await getDatingFilter();
    const body = reply.body;
    if (isSuccess(reply) && isDict(body) && isDict(body.item)) {
      const item = body.item;
      const options = isDict(body.options) ? body.options : {};
      // The reputation, weight and growth lists get an entry with the value '', exactly what
      // `extraParams` drops, so choosing it removes the limit. Age is built without one. The
      // labels are translated here, at load time.
      const lists: Lists = {
        sex: getSexList({ withAny: true }),
        age: rangeList(18, 99),
        reputation: rangeList(1, 100, { anyValue: '', render: (v) => `${v}%` }),
        weight: rangeList(30, 250, { anyValue: '', render: (v) => tr(':value:кг.').replace(':value:', v) }),
        growth: rangeList(100, 230, { anyValue: '', render: (v) => tr(':value:см.').replace(':value:', v) }),
      };
      for (const key of OPTION_KEYS) lists[key] = prepareOptions(options[key]);
      // All three change in one action, so no field is drawn with the new form and the old lists.
      runInAction(() => {
        this.form.replace(item);
        this.goals.replace(splitGoals(item.search_reason));
        this.lists = lists;
      });
    }
    const countries = await this.choices.loadCountriesList({ withAny: true });
    // A missing list becomes an empty one, and records without an id are dropped, since the choice
    // of a country is stored by its id.
    const usable = (countries ?? []).filter((c): c is CountryRecord => isDict(c) && c.id != null);
    // An empty result leaves the earlier countries alone; on a first load that keeps `ready`
    // false.
    if (usable.length > 0) runInAction(() => (this.countries = usable));
  }

  set(key: string, value: unknown): void {
    this.form.set(key, value);
  }

  /**
   * A goal switched on goes to the end, so the order is that of the presses: '1,3' with '2' added
   * is saved as '1,3,2'. Call it on the object, as `MainTab` does; the action is not bound to it.
   */
  toggleReason(code: string): void {
    if (this.goals.includes(code)) this.goals.remove(code);
    else this.goals.push(code);
  }

  /** A new country empties the main city and the five extra ones. */
  chooseCountry(country: Dict): void {
    const id = str(country.id);
    // Compared before the new id is written below; the other way round the two would always match
    // and the old cities would stay. Picking the same country again keeps the cities.
    if (!sameText(id, this.form.get('search_country_id'))) {
      this.form.set('search_city', '');
      this.form.set('search_city_id', '0');
      for (const i of EXTRA_CITIES) {
        this.form.set(`city${i}_title`, '');
        this.form.set(`city${i}_id`, '0');
      }
    }
    this.form.set('search_country_id', id);
  }

  /**
   * Title and id change in one action, so the field is never drawn with the name of one city and
   * the id of another.
   */
  chooseCity(titleKey: string, idKey: string, city: CityRecord): void {
    this.form.set(titleKey, str(city.title));
    this.form.set(idKey, str(city.id));
  }

  /** "Применить": at least one goal, then the save; its cards go to the caller. */
  async save(): Promise<void> {
    // Stops a second press while the first save is still waiting. `saving` is set before the first
    // `await`, so no other press can slip in between.
    if (this.saving) return;
    if (this.goals.length === 0) {
      alert(tr('Выберите хотя бы одну цель знакомства!'));
      return;
    }
    // A copy of the form as it is now; edits made while the request runs do not reach this save.
    const body = saveBody(Object.fromEntries(this.form), this.goals);
    this.setSaving(true);
    let reply: ApiReply;
    try {
      reply = await saveDatingFilter(body, screenProgress);
    } finally {
      // Runs also when the request throws, or the apply button would stay disabled for good.
      this.setSaving(false);
    }
    // The dialog stays open with every edit, so the member can press again.
    if (!isSuccess(reply)) return;
    toast(tr('Параметры поиска анкет были успешно изменены!'));
    this.onResult(savedItems(reply), this.close);
  }
}

// --- fields

const optionRow = (o: Dict) => <Text variant="bodyLarge">{str(o.title)}</Text>;
const titleOf = (o: Dict) => str(o.title);

/**
 * Shows one form value as a choice from a named list. A value that the list lacks reads "Не
 * указано" but stays in the form until another is picked, so opening the dialog alone changes
 * nothing. With an empty list the field offers just that one entry and ignores the choice, which
 * keeps the stored value.
 */
const Select = observer(function Select({
  state,
  label,
  formKey,
  list,
}: {
  state: _UsersFilterDialogState;
  label: string;
  formKey: string;
  list: string;
}) {
  const options = state.lists[list] ?? [];
  const current = state.form.get(formKey);
  const value = options.find((o) => sameText(o.value, current)) ?? { title: tr('Не указано'), value: str(current) };
  if (options.length === 0)
    return (
      <AppListField label={label} options={[value]} value={value} textOf={titleOf} optionBuilder={optionRow} onChanged={() => undefined} />
    );
  return (
    <AppListField
      label={label}
      options={options}
      value={value}
      textOf={titleOf}
      optionBuilder={optionRow}
      onChanged={(o) => state.set(formKey, str(o.value))}
    />
  );
});

/**
 * Serves the main city and the extra ones alike; the two keys say which pair of form entries it
 * reads and writes. All of them search in the country chosen in the form.
 */
const CityField = observer(function CityField({
  state,
  titleKey,
  idKey,
  top = 16,
  name,
}: {
  state: _UsersFilterDialogState;
  titleKey: string;
  idKey: string;
  top?: number;
  /** Tells an extra city from the main one for screen readers. */
  name?: string;
}) {
  return (
    <View style={{ marginTop: top }}>
      <AppCityField
        label={tr('Город')}
        name={name}
        countryId={str(state.form.get('search_country_id'))}
        value={{ title: str(state.form.get(titleKey)), id: str(state.form.get(idKey)) }}
        textOf={titleOf}
        {...settingsCityDirectory()}
        onChanged={(city) => state.chooseCity(titleKey, idKey, city)}
      />
    </View>
  );
});

function cardColor(theme: AppTheme): string {
  return theme.app.card.backgroundColor;
}

function FilterCard({ children }: { children: ReactNode }): ReactElement {
  const theme = useAppTheme();
  return (
    <Card mode="contained" style={[styles.card, { backgroundColor: cardColor(theme) }]}>
      <View style={styles.cardBody}>{children}</View>
    </Card>
  );
}

function Notice({ body }: { body: string }): ReactElement {
  return (
    <FilterCard>
      <Text style={[styles.small, styles.centred, styles.bold]}>{tr('Внимание')}</Text>
      <Text style={[styles.small, styles.centred]}>{body}</Text>
    </FilterCard>
  );
}

/**
 * Typed as exactly two children, because only the first two would be drawn.
 */
function Halves({ children }: { children: [ReactNode, ReactNode] }): ReactElement {
  return (
    <View style={styles.halves}>
      <View style={styles.half}>{children[0]}</View>
      <View style={styles.gap16w} />
      <View style={styles.half}>{children[1]}</View>
    </View>
  );
}

/**
 * The fields open step by step: country '0' hides the main city, and a main city of '0' hides the
 * extra ones. Since `chooseCountry` resets the city to '0', a change of country also takes the
 * extra cities off the screen.
 */
const MainTab = observer(function MainTab({ state }: { state: _UsersFilterDialogState }) {
  const form = state.form;
  const countryId = str(form.get('search_country_id'));
  return (
    <>
      <Notice
        body={tr(
          'Анкеты сортируется по дате и времени последней активности пользователя в приложении, то есть анкеты онлайн пользователей будут отображены в первую очередь, затем анкеты тех кто заходил в приложение недавно и т.д.',
        )}
      />
      <FilterCard>
        <GoalSwitches goals={state.goals} onToggle={(code) => state.toggleReason(code)} />
      </FilterCard>
      <FilterCard>
        <Select state={state} label={tr('Пол')} formKey="search_sex" list="sex" />
        <View style={styles.gap16h} />
        <Halves>
          <Select state={state} label={tr('Возраст от')} formKey="search_age_from" list="age" />
          <Select state={state} label={tr('Возраст до')} formKey="search_age_to" list="age" />
        </Halves>
        <View style={styles.gap16h} />
        <AppCountryField countries={state.countries} countryId={countryId} onChanged={(c) => state.chooseCountry(c)} />
        {countryId !== '0' && <CityField state={state} titleKey="search_city" idKey="search_city_id" />}
      </FilterCard>
      {countryId !== '0' && str(form.get('search_city_id')) !== '0' && (
        <FilterCard>
          <Text style={styles.small}>
            {tr('Пожалуйста укажите несколько дополнительных городов для поиска анкет, это значительно увеличит Ваши шансы на знакомство.')}
          </Text>
          {EXTRA_CITIES.map((i) => (
            <CityField
              key={i}
              state={state}
              titleKey={`city${i}_title`}
              idKey={`city${i}_id`}
              top={i === 2 ? 10 : 16}
              name={`${tr('Город')} ${i}`}
            />
          ))}
        </FilterCard>
      )}
    </>
  );
});

/**
 * Each row holds the label and form key of the lower bound, the same for the upper bound, and the
 * list both share. The labels are translated when drawn, not here.
 */
const RANGES: [string, string, string, string, string][] = [
  ['Репутация от', 'reputation_from', 'Репутация до', 'reputation_to', 'reputation'],
  ['Рост от', 'growth_from', 'Рост до', 'growth_to', 'growth'],
  ['Вес от', 'weight_from', 'Вес до', 'weight_to', 'weight'],
];

/**
 * The key type is taken from `OPTION_KEYS`, so a key outside that list does not compile.
 */
const OPTION_LABELS: [string, (typeof OPTION_KEYS)[number]][] = [
  ['Состоит ли в браке', 'marriage'],
  ['Есть ли дети', 'children'],
  ['Характер', 'character'],
  ['Отношение к курению', 'smoking'],
  ['Отношение к алкоголю', 'alcohol'],
];

/**
 * Needs no observer of its own: it reads nothing from the state and only passes it to the `Select`
 * fields, which observe it.
 */
function ExtraTab({ state }: { state: _UsersFilterDialogState }): ReactElement {
  return (
    <>
      <Notice body={tr('Установка дополнительных параметров поиска значительно уменьшит количество анкет в поисковой выдаче!')} />
      <FilterCard>
        {RANGES.map(([fromLabel, fromKey, toLabel, toKey, list], i) => (
          <View key={fromKey} style={i > 0 ? styles.gap16t : undefined}>
            <Halves>
              <Select state={state} label={tr(fromLabel)} formKey={fromKey} list={list} />
              <Select state={state} label={tr(toLabel)} formKey={toKey} list={list} />
            </Halves>
          </View>
        ))}
      </FilterCard>
      <FilterCard>
        {OPTION_LABELS.map(([label, key], i) => (
          <View key={key} style={i > 0 ? styles.gap16t : undefined}>
            <Select state={state} label={tr(label)} formKey={key} list={key} />
          </View>
        ))}
      </FilterCard>
    </>
  );
}

// --- the dialog

type Tab = 'main' | 'extra';

/**
 * `failed` has to be asked first: after a failed load `ready` is false too, and the loader would
 * turn without end. Only one tab is mounted at a time, but the edits live in the state, so
 * switching loses none.
 */
const FilterBody = observer(function FilterBody({ state, tab }: { state: _UsersFilterDialogState; tab: Tab }) {
  if (state.failed) return <AppLoadFailed text={tr('Не удалось загрузить параметры поиска.')} onRetry={() => void state.load()} />;
  if (!state.ready) return <AppLoader />;
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      {tab === 'main' ? <MainTab state={state} /> : <ExtraTab state={state} />}
    </ScrollView>
  );
});

const ApplyButton = observer(function ApplyButton({ state }: { state: _UsersFilterDialogState }) {
  const theme = useAppTheme();
  return (
    // Nothing to save before the search has loaded.
    <Button mode="text" disabled={state.saving || !state.ready} onPress={() => void state.save()} textColor={theme.colors.onSurface}>
      {tr('Применить')}
    </Button>
  );
});

/**
 * The header, the tabs and the apply button stand outside `FilterBody`, so they stay on screen
 * while the search loads or after it failed.
 */
function FilterScaffold({ state }: { state: _UsersFilterDialogState }): ReactElement {
  const theme = useAppTheme();
  const [tab, setTab] = useState<Tab>('main');
  const bar = theme.app.appBar.backgroundColor;
  const tabs: [Tab, string][] = [
    ['main', tr('Основное')],
    ['extra', tr('Дополнительно')],
  ];
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <View style={{ backgroundColor: bar }}>
        <Appbar.Header style={{ backgroundColor: bar }}>
          {back()}
          <Appbar.Content title={tr('Параметры поиска анкет')} />
        </Appbar.Header>
        <View style={styles.tabs} role="tablist">
          {tabs.map(([key, label]) => {
            const selected = tab === key;
            return (
              <Pressable
                key={key}
                role="tab"
                accessibilityRole="tab"
                accessibilityLabel={label}
                accessibilityState={{ selected }}
                aria-selected={selected}
                onPress={() => setTab(key)}
                style={styles.tab}
              >
                <Text style={[styles.tabText, { color: selected ? theme.colors.primary : theme.colors.onSurfaceVariant }]}>{label}</Text>
                <View style={[styles.indicator, selected && { backgroundColor: theme.colors.primary }]} />
              </Pressable>
            );
          })}
        </View>
        <View
          style={[
            styles.applyBar,
            appBarShape(theme),
            { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.dark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.12)' },
          ]}
        >
          <ApplyButton state={state} />
        </View>
      </View>
      <View style={styles.fill}>
        <FilterBody state={state} tab={tab} />
      </View>
    </View>
  );
}

/** What a successful save hands over: its first cards, and the closer of the filter dialog's own entry. */
export type FilterResult = (items: Dict[], close: () => void) => void;

/** "Параметры поиска анкет": whom the dating feed shows; the save's first cards go to `onResult`. */
export function DatingFilterDialog({ onResult }: { onResult: FilterResult }): ReactElement {
  const close = useCloseSelf();
  const choices = useChoices();
  // Made once per mounted dialog, with the `choices`, `onResult` and `close` of the first render;
  // later values of these do not reach it.
  const [state] = useState(() => new _UsersFilterDialogState(choices, onResult, close));
  // Once the dialog is on screen: a render that is thrown away (while a chunk loads) sends nothing.
  useEffect(() => {
    void state.load();
  }, [state]);
  return <AppDialogBuilder builder={() => <FilterScaffold state={state} />} />;
}

/**
 * The tab indicator keeps its height without a colour, so selecting a tab moves nothing.
 * `minWidth: 0` lets each half shrink below its content and keeps the two equally wide.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 4, paddingBottom: 16 },
  card: { margin: 4, borderRadius: 12 },
  cardBody: { padding: 16 },
  small: { fontSize: 12 },
  centred: { textAlign: 'center' },
  bold: { fontWeight: '700' },
  halves: { flexDirection: 'row' },
  half: { flex: 1, minWidth: 0 },
  gap16w: { width: 16 },
  gap16h: { height: 16 },
  gap16t: { marginTop: 16 },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12 },
  tabText: { fontSize: 14, fontWeight: '500', paddingBottom: 10 },
  indicator: { height: 3, alignSelf: 'stretch', borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  applyBar: {},
});

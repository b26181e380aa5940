import { action as mobxAction, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { useChoices } from '../state/context';
import { getSexList, type Choices, type CountryRecord, type UserListFilter } from '../state/saved_filters';
import { useAppTheme } from '../app/theme';
import { sameText, type OptionItem } from '../helpers/data';
import { isDict, readUserListFilter, str, type CatalogueFilter, type Dict } from '../helpers/reply';
import { useSingleFlight } from '../helpers/single_flight';
import { toast } from '../helpers/ui';
import { tr } from '../i18n/messages';
import { AppCityField, settingsCityDirectory, type CityRecord } from '../widgets/app_city_field';
import { AppDialogBuilder } from '../widgets/app_dialog_builder';
import { DialogScaffold } from '../widgets/app_dialog_scaffold';
import { AppCountryField, AppListField } from '../widgets/app_list_field';
import { AppLoader } from '../widgets/app_loader';
import { AppLoadFailed } from '../widgets/app_load_failed';

/**
 * What the caller does with the edited filter: it saves it and closes the dialog when the save
 * succeeded. True when it did: only then does the dialog say so.
 */
export type OnApplyFilter = (filter: UserListFilter) => Promise<boolean> | boolean | void;

/** The form of one catalogue's filter; the filter it starts from is copied and never changed. */
export class _UsersFilterDialogState {
  readonly form = observable.map<string, unknown>({}, { deep: false });
  countries: CountryRecord[] = [];
  /** The country list could not be loaded. */
  failed = false;
  readonly sexList: OptionItem[];

  constructor(
    private readonly choices: Choices,
    filter: UserListFilter | undefined,
  ) {
    const start: CatalogueFilter = readUserListFilter(filter);
    this.form.replace(start);
    this.sexList = getSexList({ withAny: true });
    makeObservable(this, {
      countries: observableRef,
      failed: observable,
      chooseSex: mobxAction,
      chooseCountry: mobxAction,
      chooseCity: mobxAction,
    });
  }

  get ready(): boolean {
    return this.form.size > 0 && this.countries.length > 0;
  }

  async loadCountries(): Promise<void> {
    runInAction(() => (this.failed = false));
    const list = await this.choices.loadCountriesList({ withAny: true });
    const usable = (list ?? []).filter((c): c is CountryRecord => isDict(c) && c.id != null);
    runInAction(() => {
      if (usable.length > 0) this.countries = usable;
      else this.failed = true;
    });
  }

  get countryId(): string {
    return str(this.form.get('country_id'));
  }

  get city(): CatalogueFilter['city'] {
    return readUserListFilter({ city: this.form.get('city') }).city;
  }

  chooseSex(option: Dict): void {
    this.form.set('sex', str(option.value));
  }

  /** Another country drops the city, which belonged to the one before. */
  chooseCountry(country: Dict): void {
    const id = str(country.id);
    if (!sameText(id, this.countryId)) this.form.set('city', { id: '0', title: '' });
    this.form.set('country_id', id);
  }

  /** The city is replaced whole, never edited, so no earlier copy of the form changes with it. */
  chooseCity(city: CityRecord): void {
    this.form.set('city', { id: str(city.id), title: str(city.title) });
  }

  /** The filter handed to the caller: the three keys of the form. */
  get filter(): UserListFilter {
    return { sex: str(this.form.get('sex')), country_id: this.countryId, city: { ...this.city } };
  }
}

const optionRow = (o: Dict) => <Text variant="bodyLarge">{str(o.title)}</Text>;
const titleOf = (o: Dict) => str(o.title);

const Fields = observer(function Fields({ state }: { state: _UsersFilterDialogState }) {
  const sex = state.form.get('sex');
  const sexValue = state.sexList.find((o) => sameText(o.value, sex)) ?? state.sexList[0];
  const countryId = state.countryId;
  return (
    <>
      <AppListField
        label={tr('Пол')}
        options={state.sexList}
        value={sexValue}
        textOf={titleOf}
        optionBuilder={optionRow}
        onChanged={(o) => state.chooseSex(o)}
      />
      <View style={styles.gap} />
      <AppCountryField countries={state.countries} countryId={countryId} onChanged={(c) => state.chooseCountry(c)} />
      {countryId !== '0' && (
        <>
          <View style={styles.gap} />
          <AppCityField
            label={tr('Город')}
            countryId={countryId}
            value={state.city}
            textOf={titleOf}
            {...settingsCityDirectory()}
            onChanged={(city) => state.chooseCity(city)}
          />
        </>
      )}
    </>
  );
});

const FilterBody = observer(function FilterBody({ state, onApply }: { state: _UsersFilterDialogState; onApply: OnApplyFilter }) {
  const theme = useAppTheme();
  // One press hands the filter over once; the next press waits for the caller's answer.
  const [apply, applying] = useSingleFlight(async () => {
    const saved = await onApply(state.filter);
    if (saved === true) toast(tr('Настройки фильтра анкет были успешно изменены!'));
  });
  if (!state.ready)
    return state.failed ? (
      <AppLoadFailed text={tr('Ошибка на стороне сервера.')} onRetry={() => void state.loadCountries()} />
    ) : (
      <AppLoader />
    );
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Card mode="contained" style={[styles.card, { backgroundColor: theme.app.card.backgroundColor }]}>
        <View style={styles.cardBody}>
          <Fields state={state} />
        </View>
      </Card>
      <Button mode="contained" style={styles.apply} disabled={applying} onPress={() => void apply()}>
        {tr('Применить')}
      </Button>
    </ScrollView>
  );
});

/**
 * "Фильтр анкет": the sex, country and city of one member catalogue. It sends nothing itself: the
 * edited filter goes to `onApply`, whose caller saves it and closes the dialog.
 */
export function UsersFilterDialog({ filter, onApply }: { filter: UserListFilter | undefined; onApply: OnApplyFilter }): ReactElement {
  const choices = useChoices();
  const [state] = useState(() => new _UsersFilterDialogState(choices, filter));
  useEffect(() => {
    void state.loadCountries();
  }, [state]);
  return (
    <AppDialogBuilder
      builder={() => (
        <DialogScaffold title={tr('Фильтр анкет')}>
          <FilterBody state={state} onApply={onApply} />
        </DialogScaffold>
      )}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 4, paddingBottom: 16 },
  card: { margin: 4, borderRadius: 12 },
  cardBody: { padding: 16 },
  gap: { height: 16 },
  apply: { margin: 4, marginTop: 12 },
});

/*
 * Shows a city in a read-only form field and lets the user pick another from a full-screen search
 * of the VK directory. Typing updates a ref and a state at once, but the list reloads only when
 * `flag` flips, after a pause or at once on clearing; loadPage then takes the text from the ref. A
 * chosen row goes to onChanged before the dialog closes. The field keeps no copy of the city, so
 * its owner must pass the new one back as `value`.
 */
import { toJS } from 'mobx';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, TextInput as NativeTextInput, View } from 'react-native';
import { Appbar, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { api, lang, type Query } from '../api';
import { useAppTheme } from '../app/theme';
import { readCities, str } from '../helpers/reply';
import { appSettings } from '../helpers/session';
import { dialog } from '../helpers/ui';
import { appBarShape } from './app_bar_shape';
import { back } from './page_bars';
import { tr } from '../i18n/messages';
import { nav } from '../navigation/nav';
import { useDialogName, useEntry } from '../navigation/stack_view';
import { AppIcon } from './app_icon';
import { AppLine } from './app_line';
import { useNavigationBarColors } from './app_page_builder';
import { AppList, type ListItem } from './app_list';
import { ReadOnlyField } from './app_list_field';
import { Debouncer } from './debouncer';

/** A city as the VK city directory returns it: `id`, `title`, and `region` and `area` when known. */
export type CityRecord = Record<string, unknown>;

/**
 * Frozen because it is shared; AppCityField hands out a copy, so a form may change what it
 * receives. The id is the string "0", not a number.
 */
export const CLEARED_CITY: Readonly<CityRecord> = Object.freeze({ id: '0', title: '' });

/** The city directory of the session settings: its address and what every search carries. */
export function settingsCityDirectory(): { baseUrl: string; query: Query } {
  // Settings and language are read at each call, and each call builds a new query object. A caller
  // that calls this on every render also gives the open search a new loadPage each time.
  return {
    baseUrl: str(appSettings('vkApiUrl')),
    query: { access_token: str(appSettings('vk_api_access_token')), v: str(appSettings('vkApiVersion')), lang: lang(), count: '75' },
  };
}

// The accessible name of the clear buttons.
const clearLabel = () => tr('Удалить текст');

type SearchParams = {
  onChanged: (city: CityRecord) => void;
  countryId: string;
  /** Further query keys: `access_token`, `v`, `lang`, `count`. */
  query: Query;
  /** The VK API's base address. */
  baseUrl: string;
};

type FieldProps = SearchParams & {
  label: string;
  /** What screen readers call it, where several fields share the label. */
  name?: string;
  errorText?: string;
  /** The current city (`title`, `id`). */
  value: CityRecord;
  /**
   * Its result is both the text shown and the test for the clear button: an empty string hides the
   * button, even if the city has an id.
   */
  textOf: (city: CityRecord) => string;
};

/** A city field: a tap opens the VK city search; the clear button hands over `id` "0" and `title` "". */
export function AppCityField({ onChanged, label, name, errorText, countryId, value, textOf, query, baseUrl }: FieldProps): ReactElement {
  // What the form holds, and nothing else: a reset of the form shows at once.
  const text = textOf(value);

  const clear = () => onChanged({ ...CLEARED_CITY });
  const open = () => {
    // The dialog's promise is dropped because the choice arrives through onChanged. The element
    // keeps the props of this press, including that onChanged.
    void dialog(<CitySearchDialog onChanged={onChanged} countryId={countryId} query={query} baseUrl={baseUrl} />);
  };

  return (
    <ReadOnlyField
      label={label}
      text={text}
      errorText={errorText}
      onPress={open}
      name={name}
      action={text !== '' ? { label: `${tr('Очистить')}: ${name ?? label}`, onPress: clear } : undefined}
      right={text !== '' ? <TextInput.Icon icon="close-circle" size={16} style={styles.clearBox} forceTextInputFocus={false} /> : undefined}
    />
  );
}

const PAUSE_MS = 800;

/** The full-screen search of the city field: a search box in the app bar over the list of cities. */
export function CitySearchDialog({ onChanged, countryId, query, baseUrl }: SearchParams): ReactElement {
  const theme = useAppTheme();
  useNavigationBarColors(theme);
  useDialogName(tr('Город'));
  const entry = useEntry();
  const [text, setText] = useState('');
  // Holds the same text as the state, but can be read by loadPage without being a dependency. With
  // the state there, loadPage would change at every key instead of after the pause.
  const textRef = useRef('');
  // Neither true nor false has a meaning of its own; the change of value is what tells the list to
  // start over.
  const [flag, setFlag] = useState(false);
  // Created once through the state initializer. A new one on each render would lose track of the
  // pending timer, and earlier keys would still trigger their searches.
  const [debouncer] = useState(() => new Debouncer(PAUSE_MS));

  // Closing the dialog during the pause drops the pending search.
  useEffect(() => () => debouncer.cancel(), [debouncer]);

  const onChangeText = (value: string) => {
    textRef.current = value;
    setText(value);
    debouncer.run(() => setFlag((f) => !f));
  };
  const clear = () => {
    textRef.current = '';
    setText('');
    // Cancelled before the flip: a timer left running would flip the flag again later and repeat
    // the empty search.
    debouncer.cancel();
    setFlag((f) => !f);
  };

  // The list supplies the offset as a string, and the text is read at the moment of the call.
  // `offset` and `q` stand after the spread, so they win over keys of the same name in the query.
  const loadPage = useCallback(
    (offset: string) =>
      api()
        .setCitiesClientBaseUrl(baseUrl)
        .searchCity({ ...query, country_id: countryId, q: textRef.current, offset }),
    [baseUrl, query, countryId],
  );

  const itemBuilder = useCallback(
    (items: ListItem[], index: number) => {
      const city = items[index];
      return (
        <CityRow
          city={city}
          onPress={() => {
            // Turns a MobX observable row into plain data, so the form does not hold on to the
            // list's own object.
            const chosen = toJS(city);
            onChanged(chosen);
            // With a known entry exactly this dialog is removed by its key, even if something else
            // has come to lie above it; dismiss is the fallback without one.
            if (entry) nav().remove(entry.key, chosen);
            else nav().dismiss(chosen);
          }}
        />
      );
    },
    [onChanged, entry],
  );

  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: theme.colors.background }]} edges={['bottom', 'left', 'right']}>
      <Appbar.Header style={[appBarShape(theme), { backgroundColor: theme.app.appBar.backgroundColor }]}>
        {back()}
        <View style={[styles.searchBox, { backgroundColor: theme.colors.surface }]}>
          <AppIcon name="magnify" size={24} color={theme.colors.onSurfaceVariant} style={styles.searchIcon} />
          <NativeTextInput
            style={[styles.searchInput, noFocusRing, { color: theme.colors.onSurface }]}
            value={text}
            onChangeText={onChangeText}
            placeholder={tr('Введите название города...')}
            placeholderTextColor={theme.colors.onSurfaceVariant}
            accessibilityLabel={tr('Введите название города...')}
            autoCapitalize="sentences"
            autoCorrect={false}
            autoFocus
            underlineColorAndroid="transparent"
          />
          {text !== '' && (
            <Pressable accessibilityRole="button" accessibilityLabel={clearLabel()} onPress={clear} style={styles.clearBox}>
              <AppIcon name="close-circle" size={16} color={theme.colors.onSurfaceVariant} />
            </Pressable>
          )}
        </View>
      </Appbar.Header>
      <AppList
        columns={1}
        paged
        padding={0}
        initialItems={noItems}
        reloadKey={flag}
        loadPage={loadPage}
        parser={citiesOf}
        idKey="id"
        itemBuilder={itemBuilder}
      />
    </SafeAreaView>
  );
}

/**
 * A constant outside the component, so each render passes the same array and not a new empty one.
 */
const noItems: ListItem[] = [];

// The box itself is the field; the browser's focus ring around the bare input would draw a second one.
const noFocusRing = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : undefined;

const citiesOf = readCities;

function CityRow({ city, onPress }: { city: CityRecord; onPress: () => void }): ReactElement {
  const theme = useAppTheme();
  // Missing and empty parts are dropped before joining, so a region alone shows without a comma,
  // and with neither part the second line is left out.
  const details = [city.region, city.area].filter((v) => v != null && v !== '').join(', ');
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        style={({ pressed }) => [styles.row, { backgroundColor: pressed ? theme.colors.surfaceVariant : theme.app.card.backgroundColor }]}
      >
        <Text>{String(city.title ?? '')}</Text>
        {details !== '' && <Text style={styles.details}>{details}</Text>}
      </Pressable>
      <AppLine />
    </View>
  );
}

/**
 * clearBox serves both the field's clear icon and the search box's clear button, so a change of
 * its size affects both.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  searchBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 24,
    height: 44,
    marginRight: 12,
    paddingLeft: 12,
  },
  searchIcon: { marginRight: 8 },
  searchInput: { flex: 1, fontSize: 16, paddingVertical: 0, borderWidth: 0 },
  clearBox: { width: 36, height: 36, margin: 0, alignItems: 'center', justifyContent: 'center' },
  row: { minHeight: 46, padding: 8, justifyContent: 'center' },
  details: { fontSize: 11 },
});

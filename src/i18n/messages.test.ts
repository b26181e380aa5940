/*
 * Checks the translation tables and the lookups over them. The first group compares the tables
 * with the translation list and with each other: keys, order, placeholders and exact texts. Later
 * groups cover the map of loaded tables, loading on demand, and the path of a text through
 * `translate` and then the placeholder filling of `tr`. Importing `en`, `uk` and `de` here does
 * not register them with `messages`, so the lookups outside the loading group need those tables
 * put in place beforehand. The loading group works on module copies of its own, with their own
 * tables and current language.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { format } from 'date-fns';

import { rows } from '../../scripts/i18n/translations';

import { setCurrentLang } from './current_lang';
import { de } from './de';
import { en } from './en';
import { Messages, tr, translate } from './messages';
import { ru } from './ru';
import { uk } from './uk';

/**
 * `ru` stays out: it has no entries, so there are no translations to compare.
 */
const tables = { en, uk, de } as const;
const langs = Object.keys(tables) as (keyof typeof tables)[];

/**
 * Gives the markers in the order they stand, repeats included: "<b>:price:</b>" yields "<b>",
 * ":price:", "</b>". With the g flag `match` returns null when nothing is found, hence the empty
 * array.
 */
const markersOf = (s: string) => s.match(/:price:|:term:|:date:|:value:|%email%|%value%|%s|<\/?b>/g) ?? [];

describe('tables', () => {
  test('en, uk and de hold every key of the translation list in the same order; ru is empty', () => {
    const keys = Object.keys(en);
    // Comparing arrays checks order and count too: a text listed twice in `rows` fails here, since
    // an object holds a key once.
    expect(keys).toEqual(rows.map((r) => r.ru));
    expect(Object.keys(uk)).toEqual(keys);
    expect(Object.keys(de)).toEqual(keys);
    expect(Object.keys(ru)).toEqual([]);
  });

  test('no key appears twice in a table file', () => {
    // The flat lists would silently drop a repeated key; count the keys as written.
    for (const lang of langs) {
      const file = fs.readFileSync(path.join(__dirname, `${lang}.ts`), 'utf8');
      // Counts lines that hold one quoted literal, indented by two spaces and ending in a comma. A
      // table file laid out differently would break the count even with the right content.
      const literals = file.match(/^ {2}(['"]).*\1,$/gm) ?? [];
      // Each row gives two literals, the key and its text, so a repeated pair raises the total by
      // two.
      expect(literals).toHaveLength(2 * rows.length);
    }
  });

  test.each(langs)('%s keeps every placeholder and <b> markup of its key', (lang) => {
    // The joined lists must be equal, so a translation that swaps two different markers counts as
    // broken as well.
    const broken = Object.entries(tables[lang]).filter(([k, v]) => markersOf(k).join() !== markersOf(v).join());
    expect(broken).toEqual([]);
  });

  test.each(langs)('%s has no empty translation', (lang) => {
    expect(Object.entries(tables[lang]).filter(([, v]) => !v.trim())).toEqual([]);
  });

  // Columns are key, English, Ukrainian, German. The two "Заходил" forms share one text in English
  // and German but stay distinct in Ukrainian, so neither key can stand in for the other.
  test.each([
    ['dd.MM.yyyy', 'dd-MM-yyyy', 'dd.MM.yyyy', 'dd.MM.yyyy'],
    ['Вельмора', 'Velmora', 'Вельморі', 'Velmora'],
    ['Заходила %value%', 'Last visit: %value%', 'Заходила %value%', 'Letzter Besuch: %value%'],
    ['Заходил %value%', 'Last visit: %value%', 'Заходив %value%', 'Letzter Besuch: %value%'],
    ['монета', 'coin', 'монета', 'Münze'],
    ['монет', 'coins', 'монет', 'Münzen'],
    ['вчера', 'yesterday', 'вчора', 'gestern'],
    ['E-mail:', 'E-mail:', 'E-mail:', 'E-mail:'],
    ['IP:', 'IP:', 'IP:', 'IP:'],
    ['ID:', 'ID:', 'ID:', 'ID:'],
    ['Меню', 'Menu', 'Меню', 'Menü'],
    ['Анкета', 'Profile', 'Анкета', 'Profil'],
    ['Нормально', 'Okay', 'Нормально', 'In Ordnung'],
  ])('%s reads %s / %s / %s', (key, enText, ukText, deText) => {
    expect([en[key], uk[key], de[key]]).toEqual([enText, ukText, deText]);
  });

  test('the tables are frozen', () => {
    expect(Object.isFrozen(en) && Object.isFrozen(uk) && Object.isFrozen(de) && Object.isFrozen(ru)).toBe(true);
  });
});

describe('Messages.keys', () => {
  test('maps ru, en, uk, de to their tables, in that order, in a new map on each read', () => {
    const first = Messages.keys;
    expect([...first.keys()]).toEqual(['ru', 'en', 'uk', 'de']);
    expect(first.get('ru')).toBe(ru);
    expect(first.get('en')).toBe(en);
    expect(first.get('uk')).toBe(uk);
    expect(first.get('de')).toBe(de);
    // Deleting from the returned map must not reach the module's own tables, or one reader could
    // take a language away from all lookups.
    first.delete('en');
    const second = Messages.keys;
    expect(second).not.toBe(first);
    expect(second.get('en')).toBe(en);
  });

  test('is read-only', () => {
    try {
      (Messages as { keys: unknown }).keys = new Map();
    } catch {
      // strict code throws; sloppy code ignores the write
    }
    // Four entries show that the old getter still answers; the assigned map would have none.
    expect(Messages.keys.size).toBe(4);
  });
});

describe('loading the tables', () => {
  // A fresh copy of the modules, as at start-up: nothing but Russian is loaded.
  function fresh(): { m: typeof import('./messages'); lang: typeof import('./current_lang') } {
    // `isolateModules` runs its callback synchronously, so `out` is set before the return; the `!`
    // tells the compiler so.
    let out!: ReturnType<typeof fresh>;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      out = { m: require('./messages'), lang: require('./current_lang') };
    });
    return out;
  }

  test('before any language is chosen, a lookup gives the text unchanged', () => {
    const { m, lang } = fresh();
    expect(lang.currentLang()).toBe('');
    expect(m.tr('Ошибка')).toBe('Ошибка');
    expect(m.tr('Заходил %value%', { '%value%': 'x' })).toBe('Заходил x');
  });

  test('only Russian is there at start; a language loads when asked for, once', async () => {
    const { m } = fresh();
    expect([...m.Messages.keys.keys()]).toEqual(['ru']);
    expect(m.isLanguageLoaded('de')).toBe(false);
    expect(m.translate('Ошибка', 'de')).toBe('Ошибка');
    // Both names reduce to "de", and the second call comes while the first is still pending, so it
    // joins that load.
    const [a, b] = [m.loadLanguage('de'), m.loadLanguage('de-AT')];
    await Promise.all([a, b]);
    expect([...m.Messages.keys.keys()]).toEqual(['ru', 'de']);
    expect(m.translate('Ошибка', 'de')).toBe('Fehler');
    // Loading German leaves English missing, and a missing table gives the text as written.
    expect(m.translate('Ошибка', 'en')).toBe('Ошибка');
    // A language without a table needs no load.
    await expect(m.loadLanguage('fr')).resolves.toBeUndefined();
  });
});

describe('translate', () => {
  // The inherited names guard the own-property check: a plain index with "constructor" would
  // return a function from the prototype instead of the text.
  test.each([
    ['a key with "ru"', 'dd.MM.yyyy', 'ru', 'dd.MM.yyyy'],
    ['another key with "ru"', 'Ошибка', 'ru', 'Ошибка'],
    ['a key with "en"', 'Ошибка', 'en', 'Error'],
    ['a key with "uk"', 'Ошибка', 'uk', 'Помилка'],
    ['a key with "de"', 'Ошибка', 'de', 'Fehler'],
    ['a region is ignored', 'Ошибка', 'en-GB', 'Error'],
    ['an underscore region too', 'Ошибка', 'de_AT', 'Fehler'],
    ['no language yet', 'Ошибка', '', 'Ошибка'],
    ['a language without a table', 'Ошибка', 'fr', 'Ошибка'],
    ['a trailing period', 'Ошибка.', 'en', 'Ошибка.'],
    ['another letter case', 'ошибка', 'en', 'ошибка'],
    ['one character off', 'Ошибкa', 'en', 'Ошибкa'],
    ['a trailing space', 'Ошибка ', 'en', 'Ошибка '],
    ['an inherited name', 'constructor', 'en', 'constructor'],
    ['another inherited name', '__proto__', 'de', '__proto__'],
  ])('%s', (_case, text, lang, expected) => {
    expect(translate(text, lang)).toBe(expected);
  });

  test.each([
    ['en', '05-03-2024'],
    ['uk', '05.03.2024'],
    ['de', '05.03.2024'],
    ['ru', '05.03.2024'],
  ])('the date pattern in %s gives %s', (lang, expected) => {
    // Months count from zero, so this is 5 March. Day and month differ, so a swapped pattern would
    // show.
    expect(format(new Date(2024, 2, 5), translate('dd.MM.yyyy', lang))).toBe(expected);
  });
});

describe('tr', () => {
  // The current language is shared module state; without this reset the "ru" set by the last test
  // would remain.
  afterEach(() => setCurrentLang('en'));

  // The empty replacements object must return early: a pattern built from no names would match at
  // every position.
  test.each([
    ['uk', 'Заходил %value%', { '%value%': 'вчора' }, 'Заходив вчора'],
    ['uk', 'Заходила %value%', { '%value%': 'вчора' }, 'Заходила вчора'],
    ['en', 'Заходил %value%', { '%value%': 'today' }, 'Last visit: today'],
    [
      'de',
      'Стоимость услуги составляет <b>:price:</b>.',
      { ':price:': '5 Münzen' },
      'Die Kosten für den Service betragen <b>5 Münzen</b>.',
    ],
    ['en', '%s пишет сообщение...', { '%s': 'Anna' }, 'Anna writes a message...'],
    ['en', ':value:кг.', { ':value:': '70' }, '70kg.'],
    ['ru', ':value:кг.', { ':value:': '70' }, '70кг.'],
    // A value is put in as given: neither "$&" nor a placeholder inside it is expanded.
    ['en', 'Есть, до: :value:', { ':value:': '$& :value:' }, 'Yes, up to: $& :value:'],
    // Not a key: shown in Russian, with every occurrence replaced.
    ['en', ':value: из :value:', { ':value:': '3' }, '3 из 3'],
    ['en', 'Ошибка', undefined, 'Error'],
    ['en', 'Есть, до: :value:', {}, 'Yes, up to: :value:'],
  ])('in %s, %s', (lang, text, replacements, expected) => {
    expect(tr(text, replacements, lang)).toBe(expected);
  });

  test('the placeholder lands where the translated sentence has it', () => {
    // The key has to match the table letter for letter, spelling included; any change makes the
    // lookup miss and return the Russian text.
    const key =
      'На указанный Вами e-mail адресс: <b>%email%</b> был отправлен числовой код для доступа в приложение. Пожалуйста проверьте свой почтовый ящик и введите полученый код.';
    expect(tr(key, { '%email%': 'a@b.c' }, 'de')).toBe(
      'Ein Zahlencode für den Zugriff auf die App wurde an Ihre E-Mail-Adresse gesendet: <b>a@b.c</b>. Bitte überprüfen Sie Ihr Postfach und geben Sie den erhaltenen Code ein.',
    );
  });

  test('uses the current language when none is named', () => {
    // The default language is read on each call, so a switch shows in the very next lookup.
    setCurrentLang('en');
    expect(tr('Ошибка')).toBe('Error');
    setCurrentLang('de');
    expect(tr('Вес:')).toBe('Gewicht:');
    setCurrentLang('ru');
    expect(tr('Вес:')).toBe('Вес:');
  });
});

/*
 * Checks the emoji table against the package data it is cut from, then the conversions and the
 * cluster helpers that work with it. The table is compared with lines built during the run, so a
 * stale copy shows up as a difference.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { tableLines } from '../../scripts/emoji/table';
import { emojiByName, emojiEntries, fromShortNames, graphemes, toShortNames, withSkinTone } from './emoji';
import { EMOJI_TABLE } from './emoji_table';

describe('the short-name table', () => {
  it('is the data package cut as the generator cuts it', () => {
    expect(EMOJI_TABLE).toBe(tableLines().join('\n'));
  });

  it('is the Emoji 13.1 naming, one name per emoji', () => {
    const names = emojiEntries().map((e) => e.name);
    // Names key a Map in which a later entry replaces an earlier one, so a duplicate would leave
    // one emoji unreachable by name.
    expect(new Set(names).size).toBe(names.length);
    for (const n of [
      'coffee',
      '100',
      'umbrella_with_rain_drops',
      'flag-ac',
      'star-struck',
      'male-student',
      'skin-tone-2',
      'heart_on_fire',
    ]) {
      expect(emojiByName(n)).toBeDefined();
    }
    // Emoji 14 came later.
    expect(emojiByName('melting_face')).toBeUndefined();
  });

  it('is a pinned release of the package', () => {
    const pkg = JSON.parse(readFileSync(path.join(process.cwd(), 'node_modules/emoji-datasource/package.json'), 'utf8')) as {
      version: string;
    };
    expect(pkg.version).toBe('7.0.2');
  });
});

describe('emoji and short names', () => {
  it.each([
    ['a word, the grinning face and the hot beverage', 'Привет😀☕', 'Привет:grinning::coffee:'],
    ['a flag', 'из 🇷🇺 и 🇦🇨', 'из :flag-ru: и :flag-ac:'],
    ['a heart written without its selector', '\u2764', ':heart:'],
    ['a heart with its selector', '\u2764\uFE0F', ':heart:'],
    ['an emoji with a skin tone is not in the table', '👍🏽', '👍🏽'],
    ['a bare skin tone is', '🏽', ':skin-tone-4:'],
    ['a joined sequence is one emoji', '👨‍🎓', ':male-student:'],
    ['a keycap', '1️⃣ и 1', ':one: и 1'],
    ['text without emoji', 'время 12:30:00', 'время 12:30:00'],
  ])('to short names: %s', (_case, text, wire) => {
    // U+FE0F is dropped from the table's keys and from each cluster before the lookup, so both
    // hearts find one entry; the toned thumbs-up stays a single cluster that matches no key.
    expect(toShortNames(text)).toBe(wire);
  });

  it.each([
    ['names of the table', 'Привет:grinning::coffee:', 'Привет😀☕'],
    ['a flag and a skin tone', ':flag-ru: :skin-tone-2:', '🇷🇺 🏻'],
    ['the fully qualified form comes back', ':heart:', '\u2764\uFE0F'],
    ['a name typed twice', ':100: и :100:', '💯 и 💯'],
    ['a name not in the table', 'a :no_such_emoji: b', 'a :no_such_emoji: b'],
    ['colons that name nothing', 'в 12:30:00, 1:2', 'в 12:30:00, 1:2'],
    ['a name between colons of plain text', 'смотри: :coffee: :)', 'смотри: ☕ :)'],
    ['markup stays', '<b>:fire:</b>', '<b>🔥</b>'],
  ])('back to emoji: %s', (_case, wire, text) => {
    // In "12:30:00" the pattern does match ":30:", and the text survives only because the table
    // has no name "30".
    expect(fromShortNames(wire)).toBe(text);
  });

  it('takes every emoji of the table there and back', () => {
    for (const e of emojiEntries()) {
      // This also needs keys that stay distinct without U+FE0F: two emoji sharing one would both
      // come back as the later entry.
      expect(fromShortNames(toShortNames(e.char))).toBe(e.char);
    }
  });

  it('splits joined emoji, flags and tones as one character each', () => {
    expect(graphemes('a🇷🇺👍🏽👨‍👩‍👧x')).toEqual(['a', '🇷🇺', '👍🏽', '👨‍👩‍👧', 'x']);
    const thumbs = emojiByName('+1')!;
    expect(withSkinTone(thumbs, '1F3FD')).toBe('👍🏽');
    // The selector after the first code point gives way to the tone here, a step the thumbs-up
    // does not reach.
    expect(withSkinTone(emojiByName('v')!, '1F3FB')).toBe('✌🏻');
  });
});

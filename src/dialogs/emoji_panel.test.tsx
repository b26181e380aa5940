import { emojiByName } from '../helpers/emoji';
import { emojiReaderName } from './emoji_panel';

// The data names emoji in English only: other languages hear the generic word and the character.
test.each([
  ['en', 'grinning', 'grinning'],
  ['en', '+1', '+1'],
  ['en', 'stuck_out_tongue_winking_eye', 'stuck out tongue winking eye'],
  ['ru', 'grinning', 'Эмодзи 😀'],
  ['uk', 'grinning', 'Емодзі 😀'],
  ['de', '+1', 'Emoji 👍'],
])('in %s, :%s: reads as "%s"', (lang, name, expected) => {
  const entry = emojiByName(name)!;
  expect(emojiReaderName(entry.char, entry, lang)).toBe(expected);
});

test('an emoji the data does not know reads as the generic word, even in English', () => {
  expect(emojiReaderName('🫠', undefined, 'en')).toBe('Emoji 🫠');
});

const LATIN: Record<string, string> = {
  А: 'A', Б: 'B', В: 'V', Г: 'G', Д: 'D', Е: 'E', Ё: 'E', Ж: 'Zh', З: 'Z', И: 'I', Й: 'J',
  К: 'K', Л: 'L', М: 'M', Н: 'N', О: 'O', П: 'P', Р: 'R', С: 'S', Т: 'T', У: 'U', Ф: 'F',
  Х: 'H', Ц: 'C', Ч: 'Ch', Ш: 'Sh', Щ: 'Sh', Ъ: '', Ы: 'Y', Ь: '', Э: 'E', Ю: 'Yu', Я: 'Ya',
};

// Small letters take the same Latin letters in small letters.
for (const [cyr, lat] of Object.entries(LATIN)) LATIN[cyr.toLowerCase()] = lat.toLowerCase();

const CYRILLIC = new RegExp(`[${Object.keys(LATIN).join('')}]`, 'g');

/** Text extensions. */
export const StringHelpers = {
  /** The first n characters when the text is longer, else the text. Only the kept part is read. */
  limit(text: string, n: number): string {
    if (text.length <= n) return text;
    let out = '';
    let count = 0;
    for (const ch of text) {
      if (count >= n) return out;
      out += ch;
      count++;
    }
    return text;
  },

  /**
   * The text for one line of at most n characters: each run of white space, line breaks included,
   * becomes one space, and the ends are trimmed. Only the kept part is read.
   */
  line(text: string, n: number): string {
    let out = '';
    let count = 0;
    let gap = false;
    for (const ch of text) {
      if (ch.trim() === '') {
        gap = count > 0;
        continue;
      }
      if (count >= n || (gap && count + 1 >= n)) break;
      if (gap) {
        out += ' ';
        count++;
        gap = false;
      }
      out += ch;
      count++;
    }
    return out;
  },

  /** Russian letters in Latin ones; letters outside the table stay as they are. */
  transliterate(text: string): string {
    return text.replace(CYRILLIC, (ch) => LATIN[ch]);
  },
};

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
  /** The first n characters when the text is longer, else the text. */
  limit(text: string, n: number): string {
    const chars = Array.from(text);
    return chars.length > n ? chars.slice(0, Math.max(0, n)).join('') : text;
  },

  /** Russian letters in Latin ones; letters outside the table stay as they are. */
  transliterate(text: string): string {
    return text.replace(CYRILLIC, (ch) => LATIN[ch]);
  },
};

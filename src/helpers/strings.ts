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
    if (text.length <= n) return text;
    // A character takes at most two code units: a huge text is never split whole.
    const head = text.slice(0, 2 * Math.max(0, n));
    const chars = Array.from(head);
    if (chars.length > n) return chars.slice(0, Math.max(0, n)).join('');
    return head.length < text.length ? head : text;
  },

  /** Russian letters in Latin ones; letters outside the table stay as they are. */
  transliterate(text: string): string {
    return text.replace(CYRILLIC, (ch) => LATIN[ch]);
  },
};

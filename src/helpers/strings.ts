const LATIN: Record<string, string> = {
  А: 'A',
  Б: 'B',
  В: 'V',
  Г: 'G',
  Д: 'D',
  Е: 'E',
  Ё: 'E',
  Ж: 'Zh',
  З: 'Z',
  И: 'I',
  Й: 'J',
  К: 'K',
  Л: 'L',
  М: 'M',
  Н: 'N',
  О: 'O',
  П: 'P',
  Р: 'R',
  С: 'S',
  Т: 'T',
  У: 'U',
  Ф: 'F',
  Х: 'H',
  Ц: 'C',
  Ч: 'Ch',
  Ш: 'Sh',
  Щ: 'Sh',
  Ъ: '',
  Ы: 'Y',
  Ь: '',
  Э: 'E',
  Ю: 'Yu',
  Я: 'Ya',
};

// Small letters take the same Latin letters in small letters.
for (const [cyr, lat] of Object.entries(LATIN)) LATIN[cyr.toLowerCase()] = lat.toLowerCase();

const CYRILLIC = new RegExp(`[${Object.keys(LATIN).join('')}]`, 'g');

// How far past what is shown a text is read for folding white space.
const FOLD_WINDOW = 4096;

/** Text extensions. */
export const StringHelpers = {
  /** The first n characters when the text is longer, else the text. */
  limit(text: string, n: number): string {
    if (text.length <= n) return text;
    // n characters take at most 2n code units: a long text is not split whole.
    const head = text.length > 2 * n ? text.slice(0, 2 * n) : text;
    const chars = Array.from(head);
    return chars.length > n ? chars.slice(0, Math.max(0, n)).join('') : head;
  },

  /**
   * A text as one line of a row shows it, before layout: line breaks and runs of white space folded
   * into one space, cut to n characters with "…" when longer. Only the start of a huge text is read.
   */
  oneLine(text: string, n: number): string {
    const head = text.length > n + FOLD_WINDOW ? text.slice(0, n + FOLD_WINDOW) : text;
    const folded = head.replace(/\s+/g, ' ').trim();
    const cut = StringHelpers.limit(folded, n);
    return cut.length < folded.length || head.length < text.length ? `${cut}…` : cut;
  },

  /**
   * A text of several lines as a card shows it, before layout: at most n characters and `lines`
   * lines, with "…" where it was cut.
   */
  block(text: string, n: number, lines: number): string {
    let cut = StringHelpers.limit(text, n);
    const all = cut.split('\n');
    if (all.length > lines) cut = all.slice(0, lines).join('\n');
    return cut.length < text.length ? `${cut.trimEnd()}…` : cut;
  },

  /** Russian letters in Latin ones; letters outside the table stay as they are. */
  transliterate(text: string): string {
    return text.replace(CYRILLIC, (ch) => LATIN[ch]);
  },
};

/**
 * A member's text set apart from the text around it: between a first-strong isolate and its pop, so
 * no direction override inside it reaches past its end, and its direction is its own.
 */
export function isolated(text: string): string {
  return text === '' ? text : `\u2068${text}\u2069`;
}

/** The text made safe to stand inside markup: the characters that markup reads are written as references. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

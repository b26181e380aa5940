import { RE2JS } from 're2js';

import { fromShortNames } from './emoji';
import { has } from './locator';
import { appSettings } from './session';
import { escapeHtml } from './strings';

// The moderators' pattern comes from the service's settings: outside input. It is matched by a
// linear-time engine, so no pattern can stall the page over a long text; it is compiled once for each
// value the settings give it, and a pattern the engine refuses highlights nothing.
let compiled: { source: unknown; re: RE2JS | null } | undefined;

/** The settings' `moder_texts_regex`, multi-line and case-insensitive; none when absent, empty or refused. */
export function moderTextsPattern(source: unknown = has('app') ? appSettings('moder_texts_regex') : undefined): RE2JS | null {
  if (compiled !== undefined && compiled.source === source) return compiled.re;
  let re: RE2JS | null = null;
  if (typeof source === 'string' && source !== '') {
    try {
      // Written for JavaScript: its escapes and classes are read as JavaScript reads them.
      re = RE2JS.compile(RE2JS.translateRegExp(source), RE2JS.CASE_INSENSITIVE | RE2JS.MULTILINE);
    } catch {
      re = null;
    }
  }
  compiled = { source, re };
  return re;
}

/**
 * A stored moderation text as markup to show: the emoji short names turned back into emoji, every
 * match of the pattern replaced by its first group in bold and underlined, everything else escaped,
 * so no markup of the text itself (nor of a match) ever takes effect. A pattern without groups
 * highlights its whole match; a match in which the first group takes no part stays as written.
 */
export function highlightModerText(stored: string, re: RE2JS | null = moderTextsPattern()): string {
  const text = fromShortNames(stored);
  if (re == null) return escapeHtml(text);
  let out = '';
  let last = 0;
  for (const m of re.matchAll(text)) {
    const at = m.index ?? 0;
    out += escapeHtml(text.slice(last, at));
    const grouped = m.length > 1;
    const shown = grouped ? m[1] : m[0];
    if (shown === undefined) out += escapeHtml(m[0]);
    else if (shown !== '') out += `<b><u>${escapeHtml(shown)}</u></b>`;
    last = at + m[0].length;
  }
  return out + escapeHtml(text.slice(last));
}

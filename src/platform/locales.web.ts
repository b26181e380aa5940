/**
 * The browser's preferred languages, read straight from `navigator.languages`: the same answer as
 * the localisation module gives on the web, without the cost of loading it at start.
 */
export function preferredLanguages(): string[] {
  if (typeof navigator === 'undefined') return [];
  const tags = navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : [];
  return tags.map((tag) => tag.split(/[-_]/)[0].toLowerCase()).filter(Boolean);
}

/** Calls `onChange` when the browser's languages change; returns the unsubscribe. */
export function onLocalesChanged(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  let last = preferredLanguages().join(',');
  const check = () => {
    const now = preferredLanguages().join(',');
    if (now === last) return;
    last = now;
    onChange();
  };
  window.addEventListener('languagechange', check);
  return () => window.removeEventListener('languagechange', check);
}

/**
 * Names the text inputs of a third-party modal that has no way to name them: while it is open, each
 * input of an open modal dialog that has no name of its own takes this one.
 */
/** The inputs of the open modals of widget libraries: those drawn outside the app's root. */
function foreignModalInputs(): HTMLInputElement[] {
  const root = document.getElementById('root');
  return [...document.querySelectorAll<HTMLInputElement>('[aria-modal="true"] input')].filter((i) => !root?.contains(i));
}

export function nameModalInputs(name: string): () => void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return () => undefined;
  const apply = () => {
    for (const input of foreignModalInputs()) {
      if (input.hasAttribute('aria-label') || input.labels?.length) continue;
      input.setAttribute('aria-label', name);
    }
  };
  apply();
  const observer = new MutationObserver(apply);
  observer.observe(document.body, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/**
 * Whether the date typed into an open modal's field is other than the date given: the date picker
 * keeps its last good date when a typed one is refused, so a save must not take that one instead.
 */
export function typedDateDiffers(locale: string, date: Date): boolean {
  if (typeof document === 'undefined') return false;
  const shown = new Intl.DateTimeFormat(locale, { day: '2-digit', month: '2-digit', year: 'numeric' }).format(date).replace(/\D/g, '');
  for (const input of foreignModalInputs()) {
    const typed = input.value.replace(/\D/g, '');
    if (typed !== '' && typed !== shown) return true;
  }
  return false;
}

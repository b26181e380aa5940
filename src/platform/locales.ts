import { getLocales } from 'expo-localization';
import { AppState } from 'react-native';

/** The device's preferred languages, in order, as canonical lower-case language codes. */
export function preferredLanguages(): string[] {
  return getLocales()
    .map((l) => (l.languageCode ?? l.languageTag.split('-')[0] ?? '').toLowerCase())
    .filter(Boolean);
}

/** Calls `onChange` when the preferred languages change; returns the unsubscribe. */
export function onLocalesChanged(onChange: () => void): () => void {
  let last = preferredLanguages().join(',');
  const check = () => {
    const now = preferredLanguages().join(',');
    if (now !== last) {
      last = now;
      onChange();
    }
  };
  // Android restarts nothing when the locale list changes; it is re-read when the app comes back.
  const sub = AppState.addEventListener('change', (s) => s === 'active' && check());
  return () => sub.remove();
}

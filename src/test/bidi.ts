import { getDefaultNormalizer } from '@testing-library/react-native';

/** A shown text without the isolation marks set around a member's text. */
export const withoutIsolates = (text: string): string => text.replace(/[\u2066-\u2069]/g, '');

/** Finds a member's text as a moderator reads it, whatever isolates it. */
export const readAsShown = { normalizer: (text: string) => getDefaultNormalizer()(withoutIsolates(text)) };

import type { ObservableMap } from 'mobx';

export type ProfileData = ObservableMap<string, unknown>;
type Item = Record<string, unknown>;

/** The member's record of the profile data; an empty one while there is none. */
export function profileItem(data: ProfileData): Item {
  const item = data.get('item');
  return item != null && typeof item === 'object' && !Array.isArray(item) ? (item as Item) : {};
}

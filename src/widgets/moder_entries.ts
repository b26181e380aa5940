import { COMPLAINT_TEXT_KEYS, type ComplaintRecord, type ModerEntry } from '../api/records';
import { dictOf, isDict, readUserRecord, str, withTextKeys, type Dict } from '../helpers/reply';
import type { ListItem } from './paged_list';

/** The first record of a reply's member map (`usersItems`, `infoItems`) under the id: `{ "12": [record, ...] }`. */
export function firstRecordOf(map: unknown, id: string): Dict | undefined {
  if (!isDict(map) || id === '' || !Object.prototype.hasOwnProperty.call(map, id)) return undefined;
  const list = map[id];
  const first = Array.isArray(list) ? list[0] : undefined;
  return isDict(first) ? first : undefined;
}

type MemberKeys = {
  /** The entry's key that gets the member's record, and the key of the entry holding that member's id. */
  members: Record<string, string>;
  /** The member (a key of `members`) whose record gets `info` from the reply's `infoItems`. */
  infoFor?: string;
};

/**
 * The entries of a moderator list, each with the records of the members it names attached from the
 * reply's `usersItems` (the photo's owner, a complaint's author and accused). An entry that is no map,
 * or whose member is missing, is null in its place: it is not shown, yet it counts in the next offset.
 */
export function withMembers(body: unknown, { members, infoFor }: MemberKeys): (ModerEntry | null)[] {
  const reply = dictOf(body);
  if (!Array.isArray(reply.items)) return [];
  return reply.items.map((item): ModerEntry | null => {
    if (!isDict(item)) return null;
    const entry: ModerEntry = { ...item };
    for (const [key, reference] of Object.entries(members)) {
      const record = readUserRecord(firstRecordOf(reply.usersItems, str(item[reference])));
      if (!record) return null;
      entry[key] = record;
    }
    if (infoFor != null) {
      const info = firstRecordOf(reply.infoItems, str(item[members[infoFor]]));
      if (info) entry[infoFor] = { ...(entry[infoFor] as Dict), info };
    }
    return entry;
  });
}

/** Photo review and suspicious texts: each entry's `owner`, with the owner's moderation details as its `info`. */
export const ownerEntriesWithInfo = (body: unknown) => withMembers(body, { members: { owner: 'owner_id' }, infoFor: 'owner' });

/** Mass messages: each entry's author as its `owner`. */
export const ownerEntries = (body: unknown) => withMembers(body, { members: { owner: 'owner_id' } });

/** Complaints: the author as `owner`, the member complained about as `user`; their texts as texts. */
export const complaintEntries = (body: unknown): (ComplaintRecord | null)[] =>
  withMembers(body, { members: { owner: 'owner_id', user: 'user_id' } }).map((e) =>
    e == null ? null : (withTextKeys<ComplaintRecord>(e, COMPLAINT_TEXT_KEYS) ?? null),
  );

/** The member record an entry carries under the key, or an empty one. */
export const memberOf = (entry: ListItem, key: string): Dict => dictOf(entry[key]);

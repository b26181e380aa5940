/**
 * The service's records as the readers hand them on. Each stays the map the service sent (a key the
 * client has no use for travels along); a known key is present only with a value of its form: a text
 * is a string or a finite number, compared by its text, so 1 and "1" are the same.
 */

export type Dict = Record<string, unknown>;

/** A text as the service sends it. */
export type Text = string | number;

/** A member, as the cards and the profile read it. */
export type UserRecord = Dict & {
  id?: Text;
  first_name?: Text;
  vip?: Text;
  /** The photo count. */
  photos?: Text;
  avatar_small?: Text;
  avatar_big?: Text;
  active?: Text;
  online?: Text;
  last_activity?: Text;
  last_visit?: Text;
  sex?: Text;
  birth_date?: Text;
  city?: Text;
  country?: Text;
  reputation?: Text;
  /** The moderators' details. */
  info?: Dict;
};

/** The keys of a member's record that are texts. */
export const USER_TEXT_KEYS = [
  'id',
  'first_name',
  'vip',
  'photos',
  'avatar_small',
  'avatar_big',
  'active',
  'online',
  'last_activity',
  'last_visit',
  'sex',
  'birth_date',
  'city',
  'country',
  'reputation',
] as const;

/** One message of a conversation; `user` is its author, added by the client. */
export type MessageRecord = Dict & {
  id?: Text;
  user_id?: Text;
  owner_id?: Text;
  message?: Text;
  datetime?: Text;
  readed?: Text;
  type?: Text;
  data?: Text;
  spam?: Text;
  user?: UserRecord;
};

/** The keys of a message that are texts. */
export const MESSAGE_TEXT_KEYS = ['id', 'user_id', 'owner_id', 'message', 'datetime', 'readed', 'type', 'data', 'spam'] as const;

/** One conversation of the contacts; `id` is a copy of `user_id` and `user` the other member, added by the client. */
export type ContactRecord = Dict & {
  user_id: string;
  id: string;
  user: UserRecord;
  datetime?: Text;
  unread_count?: Text;
};

/** The keys of a contact's record that are texts, besides the ids. */
export const CONTACT_TEXT_KEYS = ['datetime', 'unread_count'] as const;

/** One received gift; `user` is its sender, added by the lists that show one. */
export type GiftRecord = Dict & {
  id?: Text;
  gift?: Text;
  sender_id?: Text;
  text?: Text;
  datetime?: Text;
  user?: UserRecord;
};

/** The keys of a gift's record that are texts. */
export const GIFT_TEXT_KEYS = ['id', 'gift', 'sender_id', 'text', 'datetime'] as const;

/** An entry of a moderator list, with the members it names attached (`owner`, and `user` for a complaint). */
export type ModerEntry = Dict & { owner?: UserRecord; user?: UserRecord };

/** A member's complaint about another, as the moderators review it. */
export type ComplaintRecord = ModerEntry & {
  id?: Text;
  owner_id?: Text;
  user_id?: Text;
  reason?: Text;
  comment?: Text;
  datetime?: Text;
};

/** The keys of a complaint that are texts. */
export const COMPLAINT_TEXT_KEYS = ['id', 'owner_id', 'user_id', 'reason', 'comment', 'datetime'] as const;

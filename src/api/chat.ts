import { isDict, readUserRecord, withTextKeys } from '../helpers/reply';
import { api } from './front';
import { CONTACT_TEXT_KEYS, type ContactRecord } from './records';
import { path } from './request';
import type { ApiReply, Body, OnLoader } from './types';

/** The first page of a conversation (`contacts` "0": the peer's record comes along) or an older one by `offset`. */
export const getMessages = (peerId: string, offset: string, first: boolean): Promise<ApiReply> =>
  first
    ? api().userGet(path('get-messages'), { query: { user_id: peerId, contacts: '0' } })
    : api().userGet(path('get-messages-offset'), { query: { user_id: peerId, offset } });

/** Sends a message: a text, or a photo as a file part. */
export const addMessage = (body: Body, onLoader?: OnLoader): Promise<ApiReply> => api().userPost(path('add-message'), { body, onLoader });

/** The peer's messages count as read; no retry. */
export const setRead = (peerId: string): Promise<ApiReply> =>
  api().userGet(path('set-readed'), { query: { user_id: peerId }, retry: false });

/** The member types to the peer; no retry. */
export const setTyping = (peerId: string): Promise<ApiReply> =>
  api().userGet(path('set-typing'), { query: { user_id: peerId }, retry: false });

/** Removes one own message, by its id. */
export const removeMessage = (id: string, onLoader?: OnLoader): Promise<ApiReply> =>
  api().userGet(path('remove-message'), { query: { id }, onLoader });

/**
 * The rows of a "get-contacts-offset" reply, one for each conversation the service sent: the row with
 * its member, or null where the member is missing (the row is not shown, but counts in the offset).
 */
export function contactItems(body: unknown): (ContactRecord | null)[] {
  if (!isDict(body) || !Array.isArray(body.contactsItems)) return [];
  const users = isDict(body.contactsUsersItems) ? body.contactsUsersItems : {};
  return body.contactsItems.map((item): ContactRecord | null => {
    if (!isDict(item)) return null;
    const id = typeof item.user_id === 'string' || typeof item.user_id === 'number' ? String(item.user_id) : '';
    if (id === '') return null;
    const list = Object.prototype.hasOwnProperty.call(users, id) ? users[id] : undefined;
    const user = readUserRecord(Array.isArray(list) ? list[0] : undefined);
    if (!user) return null;
    return { ...withTextKeys<Record<string, unknown>>(item, CONTACT_TEXT_KEYS), user_id: id, id, user };
  });
}

/** A page of the contacts, by `offset`; its rows are read by `contactItems`. */
export const getContacts = (offset: string): Promise<ApiReply> => api().userGet(path('get-contacts-offset'), { query: { offset } });

/** Who may write to the member. */
export const getChatFilter = (): Promise<ApiReply> => api().userGet(path('chat-filter'));

/** Saves who may write to the member. */
export const saveChatFilter = (body: Body, onLoader?: OnLoader): Promise<ApiReply> =>
  api().userPost(path('chat-filter-save'), { body, onLoader });

/** A complaint about a member. */
export const complainOfUser = (body: Body, onLoader?: OnLoader): Promise<ApiReply> =>
  api().userPost(path('add-user-complaint'), { body, onLoader });

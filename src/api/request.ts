import { api } from './front';
import type { ApiReply, OnLoader, Query } from './types';

/** A reply with what its reader took from the body; the reader survives any shape. */
export type Reply<T> = ApiReply & { readonly data: T };

/** The path of a signed-in action in the client's language. */
export const path = (name: string): string => api().actionPath(name);

/** The reply, with its body read. */
export async function withData<T>(request: Promise<ApiReply>, reader: (body: unknown) => T): Promise<Reply<T>> {
  const reply = await request;
  return { ...reply, data: reader(reply.body) };
}

/** A request about one record, by its id. */
export type IdCall = (id: string, onLoader?: OnLoader) => Promise<ApiReply>;

/** A GET of the action with the id under `key`. */
export const getById =
  (name: string, key: 'id' | 'user_id' = 'id'): IdCall =>
  (id, onLoader) =>
    api().userGet(path(name), { query: { [key]: id }, onLoader });

/** A page of a server list by its query (the offset, and a filter where the list has one). */
export type PageCall = (query: Query) => Promise<ApiReply>;

export const getPage =
  (name: string): PageCall =>
  (query) =>
    api().userGet(path(name), { query });

import { dictOf, dictsOf, idOf, readUserRecord } from '../helpers/reply';
import type { UserRecord } from './records';
import { api } from './front';
import { path, withData, type Reply } from './request';
import type { ApiReply, Body, OnLoader } from './types';

/** The lists of the member catalogues: the new members, the two rankings of the top, the VIP members. */
export type CatalogueName = 'new' | 'rating' | 'scores' | 'vip';

/** A catalogue's filter as the service takes it, in this order. */
export type CatalogueFilterFields = { sex: string; country_id: string; city_id: string };

const ACTIONS: Record<CatalogueName, { list: string; save: string }> = {
  new: { list: 'get-new', save: 'save-new' },
  rating: { list: 'get-top', save: 'save-top' },
  scores: { list: 'get-top-scores', save: 'save-top-scores' },
  vip: { list: 'get-vip', save: 'save-vip' },
};

/** The cards of a catalogue reply (a page, or a save's): the members of `items` that have an id. */
export function catalogueItems(body: unknown): UserRecord[] {
  return dictsOf(dictOf(body).items).flatMap((u) => {
    const user = readUserRecord(u);
    return user && idOf(user.id) != null ? [user] : [];
  });
}

/** One page of a catalogue under its filter. */
export const getCatalogue = (name: CatalogueName, offset: string, filter: CatalogueFilterFields): Promise<Reply<UserRecord[]>> =>
  withData(api().userGet(path(ACTIONS[name].list), { query: { offset, ...filter } }), catalogueItems);

/** Saves a catalogue's filter; the reply holds the list's first cards under it. */
export const saveCatalogueFilter = (
  name: CatalogueName,
  filter: CatalogueFilterFields,
  onLoader?: OnLoader,
): Promise<Reply<UserRecord[]>> => withData(api().userPost(path(ACTIONS[name].save), { body: filter, onLoader }), catalogueItems);

/** The next batch of the dating feed. */
export const getFeed = (onLoader?: OnLoader): Promise<ApiReply> => api().userGet(path('get-users'), { onLoader });

/** The dating feed starts again from its first member. */
export const restartFeed = (): Promise<ApiReply> => api().userGet(path('restart'));

/** The dating filter's form. */
export const getDatingFilter = (): Promise<ApiReply> => api().userGet(path('search-edit'));

/** Saves the dating filter. */
export const saveDatingFilter = (body: Body, onLoader?: OnLoader): Promise<ApiReply> =>
  api().userPost(path('search-save'), { body, onLoader });

/** The countries, in the UI language. */
export const getCountries = (): Promise<ApiReply> => api().userGet(path('get-countries'));

/** The saved filters of the catalogues. */
export const getFilterSettings = (): Promise<ApiReply> => api().userGet(path('get-settings'));

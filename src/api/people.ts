import { api } from './front';
import { getById, getPage, path } from './request';
import type { ApiReply, OnLoader } from './types';

// The lists of the people family, a page by offset.
export const getLikes = getPage('get-likes');
export const getMutually = getPage('get-mutually');
export const getMutuallyArchive = getPage('get-mutually-archive');
export const getGuests = getPage('get-guests');
export const getFavorites = getPage('get-favorites');
export const getBlacklist = getPage('get-blacklist');
export const getGifts = getPage('get-gifts');
export const getFans = getPage('get-fans');

// What a row of those lists does with its entry, by the entry's id.
export const setMutually = getById('set-mutually');
export const setMutuallyRapture = getById('set-mutually-rapture');
export const removeLike = getById('remove-like');
export const removeMutually = getById('remove-mutually');
export const deleteMutually = getById('delete-mutually');
export const removeArchive = getById('remove-archive');
export const removeGuest = getById('remove-guest');
export const removeFavorite = getById('remove-favorite');
export const removeBlackList = getById('remove-black-list');
export const removeGiftText = getById('remove-gift-text');
/** Reveals a fan; the reply's `user` is the fan's record. */
export const openFan = getById('open-fan');

// What a member does to another, by the other's id.
export const removeChat = getById('remove-chat', 'user_id');
export const addToBlackList = getById('add-to-black-list', 'user_id');
export const addToFavorite = getById('add-to-favorite', 'user_id');
export const setLike = getById('set-like', 'user_id');
export const setRapture = getById('set-rapture', 'user_id');
export const skip = getById('skip', 'user_id');

/** The member's profile record; with `retry` false, no retry dialog when the service is out of reach. */
export const getUser = (id: string, opts: { retry?: boolean } = {}): Promise<ApiReply> =>
  api().userGet(path('get-user'), { query: { id }, ...opts });

/** The member's photos. */
export const getPhotos = (id: string): Promise<ApiReply> => api().userGet(path('get-photos'), { query: { id } });

/** A complaint about a photo, by its id. */
export const complainOfPhoto = (photoId: string, onLoader?: OnLoader): Promise<ApiReply> =>
  api().userGet(path('add-complaint'), { query: { id: photoId }, onLoader });

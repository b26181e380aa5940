import { api } from './front';
import { dictOf, isDict, type Dict } from '../helpers/reply';
import { getById, path, withData, type Reply } from './request';
import type { ApiReply, Body, OnLoader } from './types';

/** The own profile's stored form and the option lists of its fields. */
export type ProfileForm = { item: Dict; options: Dict };

/** What "profile-edit" answers: the stored form and the option lists; nothing without a form. */
export function readProfileEdit(body: unknown): ProfileForm | undefined {
  if (!isDict(body) || !isDict(body.item)) return undefined;
  return { item: body.item, options: dictOf(body.options) };
}

/** The own profile's form: its fields and their options. */
export const getProfileEdit = (): Promise<Reply<ProfileForm | undefined>> => withData(api().userGet(path('profile-edit')), readProfileEdit);

/** Saves the own profile's form. */
export const saveProfile = (body: Body, onLoader?: OnLoader): Promise<ApiReply> =>
  api().userPost(path('profile-save-all'), { body, onLoader });

/** Adds a photo to the own profile (a file part named "image.jpg"). */
export const uploadPhoto = (body: Body, onLoader?: OnLoader): Promise<ApiReply> => api().userPost(path('upload-photo'), { body, onLoader });

/** Removes one of the own photos, by its id. */
export const removePhoto = getById('remove-photo');

/** Sets the own avatar; an aborted request sends nothing more. */
export const setAvatar = (body: Body, onLoader?: OnLoader, signal?: AbortSignal): Promise<ApiReply> =>
  api().userPost(path('set-avatar'), { body, onLoader, signal });

/** Deletes the own profile. */
export const removeProfile = (onLoader?: OnLoader): Promise<ApiReply> => api().userPost(path('remove-profile'), { onLoader });

/** Restores the own deleted profile. */
export const restoreProfile = (onLoader?: OnLoader): Promise<ApiReply> => api().userPost(path('restore-profile'), { onLoader });

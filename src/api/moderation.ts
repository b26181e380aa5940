import { api } from './front';
import { getById, getPage, path } from './request';
import type { ApiReply, OnLoader } from './types';

// The moderators' lists, a page by their query.
export const getModeration = getPage('get-moderation');
export const getNotActive = getPage('get-not-active');
export const getMostBanned = getPage('get-most-banned');
export const getSpammers = getPage('get-spammers');
export const getSuspicious = getPage('get-suspicious');
export const searchUsers = getPage('search-users');
export const getUserClones = getPage('get-user-clones');
export const getUserComplaints = getPage('get-user-complaints');
export const getSpamTexts = getPage('get-spam-texts');
export const getSpam = getPage('get-spam');
export const getMailTemplates = getPage('get-mail-templates');
export const getLastUserMessages = getPage('get-last-user-messages');
export const getWaitPhotos = getPage('get-wait-photos');
export const getActivePhotos = getPage('get-active-photos');
export const getApprovedPhotos = getPage('get-approved-photos');
export const getBannedPhotos = getPage('get-banned-photos');

// A member's account, by the member's id.
export const setNotActive = getById('set-not-active');
export const setActive = getById('set-active');
export const changeSex = getById('change-sex');
export const blockUserName = getById('block-user-name');
export const blockTextFields = getById('block-text-fields');
export const unblockTextFields = getById('unblock-text-fields');
export const blockUserSpam = getById('block-user-spam');
export const getVkId = getById('get-vk-id');

/** Removes the member's account. */
export const removeAccount = (userId: string, onLoader?: OnLoader): Promise<ApiReply> =>
  api().userPost(path('remove-account'), { body: { id: userId }, onLoader });

// A photo, by its id.
export const approvePhoto = getById('approve-photo');
export const blockPhoto = getById('block-photo');
export const banPhoto = getById('ban-photo');

// A complaint or a spam text, by its id.
export const banUserByComplaint = getById('ban-user-by-complaint');
export const ignoreUserComplaint = getById('ignore-user-complaint');
export const setSpam = getById('set-spam');

/** Blocks the sender's message as spam; `save` keeps it as a sample, `spam` marks the sender. */
export const blockSpam = (
  fields: { owner_id: string; message: string; save: string; spam: string },
  onLoader?: OnLoader,
): Promise<ApiReply> => api().userPost(path('block-spam'), { body: fields, onLoader });

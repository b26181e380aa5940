import { api } from './front';
import { path } from './request';
import type { ApiReply, Body, OnLoader } from './types';

/** The help's questions and answers. */
export const getHelp = (): Promise<ApiReply> => api().userGet(path('help'), { query: { alias: 'index' } });

/** A static page of the service, as markup; a guest request. */
export const getStaticPage = (alias: string): Promise<ApiReply> => api().guestGet(path('page'), { alias });

/** Puts the member on the drawer's top panel. */
export const addToTopPanel = (onLoader?: OnLoader): Promise<ApiReply> => api().userGet(path('add-to-top-panel'), { onLoader });

/** Hands the service the device's push token. */
export const updateFcmToken = (token: string): Promise<ApiReply> =>
  api().userPost(path('update-fcm-token'), { body: { token, type: 'android' } });

/** A message to the service's team; a signed-in request on its fixed path. */
export const sendFeedback = (body: Body, onLoader?: OnLoader): Promise<ApiReply> => api().userPost('/feedback', { body, onLoader });

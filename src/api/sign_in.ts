import { api } from './front';
import type { ApiReply, Body, OnLoader } from './types';

// The sign-in steps are guest requests on fixed paths; those that answer a form ask for JSON.
const json = { headers: { Accept: 'application/json' } };

/** The session renewal with the stored token; it names no extra header. */
export const renewSession = (token: string, onLoader?: OnLoader): Promise<ApiReply> =>
  api().guestPost('/login', { token, no_restore: '1' }, onLoader);

/** The Google sign-in with the account's id token. */
export const googleSignIn = (token: string, lang: string, onLoader?: OnLoader): Promise<ApiReply> =>
  api().guestPost('/google', { token, lang, no_restore: '1' }, onLoader, json);

/** A sign-in step that posts a form's body. */
export type SignInCall = (body: Body, onLoader?: OnLoader) => Promise<ApiReply>;

/** The VK ID sign-in (and a registration's start). */
export const startSignIn: SignInCall = (body, onLoader) => api().guestPost('/start', body, onLoader, json);

/** A step of the e-mail sign-in or registration. */
export const emailStep: SignInCall = (body, onLoader) => api().guestPost('/email', body, onLoader, json);

/** The profile form of a Google account that has none yet, with the account's token in the body. */
export const googleRegister: SignInCall = (body, onLoader) => api().guestPost('/google', body, onLoader, json);

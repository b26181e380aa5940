import type { ApiReply } from '../api/types';
import { json } from './fixtures';

type Dict = Record<string, unknown>;

/**
 * Replies that every decision changing state must tell apart, each built around the action's own
 * success body: only a 2xx status with a list or a map without `error` is a success.
 */
export type ReplyOutcome = {
  name: string;
  reply: (success: Dict) => ApiReply;
  success: boolean;
  /** The reply ends the session (the client logs out). */
  signsOut: boolean;
};

export const REPLY_OUTCOMES: readonly ReplyOutcome[] = [
  { name: '200 without error', reply: (ok) => json(ok), success: true, signsOut: false },
  { name: '200 with error null', reply: (ok) => json({ ...ok, error: null }), success: true, signsOut: false },
  { name: '200 with error', reply: (ok) => json({ ...ok, error: true, msg: 'Отказано.' }), success: false, signsOut: false },
  { name: '200 with error false', reply: (ok) => json({ ...ok, error: false }), success: false, signsOut: false },
  { name: '401 {auth}', reply: () => json({ auth: true }, 401), success: false, signsOut: true },
  // A reply that ends the session is no success, whatever else it carries.
  { name: '200 {auth}', reply: () => json({ auth: true }), success: false, signsOut: true },
  { name: '200 with the success body and auth', reply: (ok) => json({ ...ok, auth: true }), success: false, signsOut: true },
  { name: '500 with a JSON body', reply: () => json({ message: 'Server Error' }, 500), success: false, signsOut: false },
  { name: '500 with the success body', reply: (ok) => json(ok, 500), success: false, signsOut: false },
  { name: '503 {}', reply: () => json({}, 503), success: false, signsOut: false },
  {
    name: '200 with a body that is not JSON',
    reply: () => ({ status: 200, headers: { 'content-type': 'text/html' }, body: '<html><body>OK</body></html>' }),
    success: false,
    signsOut: false,
  },
  { name: '200 without a body', reply: () => ({ status: 200, headers: {} }), success: false, signsOut: false },
];

import {
  createMember,
  fail,
  findMember,
  isEmail,
  memberByToken,
  normEmail,
  readProfile,
  registrationParams,
  sessionReply,
} from './accounts';
import { ok, type Ctx, type Reply } from './context';
import { msg } from './messages';

// The local Google and VK services of the app hand out these tokens in place of the real ones.
export const GOOGLE_TOKEN_PREFIX = 'local-google:';
export const VK_TOKEN_PREFIX = 'local-vk:';

/** Session renewal with the stored token. */
export function login(ctx: Ctx): Reply {
  const member = memberByToken(ctx.fixtures, ctx.fields.token);
  if (!member) return ok({ error: true, msg: msg('sessionExpired', ctx.lang) });
  return sessionReply(ctx, member, ctx.fields.token);
}

function googleEmail(token: string | undefined): string | undefined {
  if (!token?.startsWith(GOOGLE_TOKEN_PREFIX)) return undefined;
  const email = normEmail(token.slice(GOOGLE_TOKEN_PREFIX.length));
  return isEmail(email) ? email : undefined;
}

/** Google sign-in; with `name` in the body it is the registration of a new Google account. */
export function google(ctx: Ctx): Reply {
  const email = googleEmail(ctx.fields.token);
  if (!email) return fail('googleFailed', ctx);
  const existing = findMember(ctx.fixtures, 'google', email);
  if (ctx.fields.name == null) {
    return existing ? sessionReply(ctx, existing) : registrationParams(ctx, 'register', email);
  }
  // A repeated registration signs in the account the first one made.
  if (existing) return sessionReply(ctx, existing);
  const profile = readProfile(ctx);
  if (!profile) return fail('badForm', ctx);
  return sessionReply(ctx, createMember(ctx, profile, { google: email }, email));
}

/** VK ID sign-in: a VK user without a profile gets one at once. */
export function start(ctx: Ctx): Reply {
  const token = ctx.fields.access_token ?? '';
  const vkId = token.startsWith(VK_TOKEN_PREFIX) ? token.slice(VK_TOKEN_PREFIX.length) : '';
  if (ctx.fields.type !== 'vk' || !/^\d+$/.test(vkId)) return fail('vkFailed', ctx);
  const existing = findMember(ctx.fixtures, 'vk', vkId);
  if (existing) return sessionReply(ctx, existing);
  const email = ctx.fields.email && isEmail(ctx.fields.email.trim()) ? normEmail(ctx.fields.email) : '';
  return sessionReply(ctx, createMember(ctx, { name: `VK ${vkId}` }, { vk: vkId }, email));
}

function codeFor(ctx: Ctx, email: string): string {
  return ctx.fixtures.emailCodes[email] ?? ctx.fixtures.emailCode;
}

/** The e-mail code road: send the code; sign in with it; or register with it. */
export function email(ctx: Ctx): Reply {
  const address = normEmail(ctx.fields.email ?? '');
  if (!isEmail(address)) return fail('badEmail', ctx);
  const existing = findMember(ctx.fixtures, 'email', address);
  const code = ctx.fields.code;
  if (code == null) return registrationParams(ctx, existing ? 'login' : 'register');
  if (code.trim() !== codeFor(ctx, address)) return fail('wrongCode', ctx);
  if (ctx.fields.name == null) return existing ? sessionReply(ctx, existing) : fail('noProfile', ctx);
  if (existing) return sessionReply(ctx, existing);
  const profile = readProfile(ctx);
  if (!profile) return fail('badForm', ctx);
  return sessionReply(ctx, createMember(ctx, profile, { email: address }, address));
}

/*
 * Maps action names from the request path to handler functions and runs the one asked for. The
 * signed-in table is put together from the feature modules, and a later entry replaces an earlier
 * one of the same name. A small second table holds actions that run without a session. The
 * dispatcher tries the guest table, then the signed-in one, and looks up the member by token only
 * when a signed-in action was found.
 */
import { countryList, memberByToken } from './accounts';
import { ok, type Ctx, type Reply } from './context';
import { defaultFilterSettings, type Member } from './fixtures';
import { FEED_ACTIONS } from './feed';
import { PEOPLE_ACTIONS } from './people';
import { PURCHASE_ACTIONS } from './purchases';
import { USER_ACTIONS } from './user_actions';
import { help, page } from './help';
import { REALTIME_ACTIONS } from './realtime';
import { PROFILE_ACTIONS } from './profile';
import { PROFILE_EDIT_ACTIONS } from './profile_edit';
import { CONTACTS_ACTIONS } from './contacts';
import { CATALOGUE_ACTIONS } from './catalogues';
import { CHAT_ACTIONS } from './chat';
import { PHOTO_ACTIONS } from './photos_actions';
import { MODERATION_ACTIONS } from './moderation';
import { PUSH_ACTIONS } from './push';
import { GIFT_ACTIONS } from './gifts';
import { COMPLAINT_ACTIONS } from './complaints';
import { CHAT_FILTER_ACTIONS } from './chat_filter';
import { AVATAR_ACTIONS } from './avatars';
import { REVIEW_ACTIONS } from './moderation_review';

type Action = (ctx: Ctx, member: Member) => Reply;

/** Signed-in actions, reached at /api/<name> and /api/<lang>/<name>. */
export const ACTIONS: Record<string, Action> = {
  // First, so that an action of the same name defined below takes its place.
  ...PROFILE_ACTIONS,
  ...PROFILE_EDIT_ACTIONS,
  'get-countries': (ctx) => ok(countryList(ctx.fixtures, ctx.lang)),
  'get-settings': (ctx, member) => ok(ctx.fixtures.filterSettings[member.data.id] ?? defaultFilterSettings()),
  ...PURCHASE_ACTIONS,
  ...USER_ACTIONS,
  ...REALTIME_ACTIONS,
  ...CONTACTS_ACTIONS,
  ...CHAT_ACTIONS,
  ...PEOPLE_ACTIONS,
  ...FEED_ACTIONS,
  ...PHOTO_ACTIONS,
  ...CATALOGUE_ACTIONS,
  ...MODERATION_ACTIONS,
  ...PUSH_ACTIONS,
  ...GIFT_ACTIONS,
  ...COMPLAINT_ACTIONS,
  ...CHAT_FILTER_ACTIONS,
  ...AVATAR_ACTIONS,
  ...REVIEW_ACTIONS,
  help: (ctx) => help(ctx),
};

/** Actions on the same paths that need no session. */
export const GUEST_ACTIONS: Record<string, (ctx: Ctx) => Reply> = {
  page: (ctx) => page(ctx),
};

/**
 * The order of checks shapes the reply: an unknown name gets a 404 whether or not the caller has a
 * session, and a known signed-in action without a valid token gets the `auth` reply.
 */
export function runAction(name: string, ctx: Ctx): Reply {
  if (Object.prototype.hasOwnProperty.call(GUEST_ACTIONS, name)) return GUEST_ACTIONS[name](ctx);
  // Own properties only: a name such as `constructor` would otherwise find a function inherited
  // from Object.prototype and run it as an action.
  const action = Object.prototype.hasOwnProperty.call(ACTIONS, name) ? ACTIONS[name] : undefined;
  if (!action) return { status: 404, body: { error: true, msg: `Unknown action: ${name}` } };
  const member = memberByToken(ctx.fixtures, ctx.headers['x-token']);
  // `auth` logs the client out without the toast a 401 would bring.
  if (!member) return ok({ error: true, auth: true });
  return action(ctx, member);
}

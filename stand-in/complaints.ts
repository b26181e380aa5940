/*
 * Checks a complaint's target, reason and comment in that order and hands it to recordComplaint,
 * the first failed check deciding the refusal; nothing is kept here, and complaintsOf is passed on
 * so that callers can read the list through this module too.
 */
import { ok, textReplies, type Ctx, type Reply } from './context';
import type { Lang, Member } from './fixtures';
import { recordComplaint } from './moderation_review';

export { complaintsOf } from './moderation_review';

// Members' complaints about other members ("add-user-complaint"). They join the moderators'
// complaints list (stand-in/moderation_review.ts), oldest first.

/** The reasons a member can give. */
export const COMPLAINT_REASONS = ['0', '1', '2', '3', '4'];

const TEXTS = {
  sent: {
    ru: 'Ваша жалоба отправлена и будет рассмотрена модератором.',
    en: 'Your complaint has been sent and will be reviewed by a moderator.',
    uk: 'Вашу скаргу надіслано, її розгляне модератор.',
    de: 'Ihre Beschwerde wurde gesendet und wird von einem Moderator geprüft.',
  },
  noUser: { ru: 'Пользователь не найден.', en: 'User not found.', uk: 'Користувача не знайдено.', de: 'Benutzer nicht gefunden.' },
  badReason: { ru: 'Выберите причину жалобы.', en: 'Choose a reason.', uk: 'Виберіть причину скарги.', de: 'Wählen Sie einen Grund.' },
  noComment: { ru: 'Введите свой комментарий', en: 'Enter your comment', uk: 'Введіть свій коментар', de: 'Geben Sie Ihren Kommentar ein' },
} satisfies Record<string, Record<Lang, string>>;

const { refuse } = textReplies(TEXTS);

function addComplaint(ctx: Ctx, me: Member): Reply {
  const id = ctx.fields.id ?? '';
  // The own-property check keeps an id such as "constructor" from being found on the prototype. A
  // complaint about oneself gets the same refusal as an unknown id.
  if (!Object.prototype.hasOwnProperty.call(ctx.fixtures.members, id) || id === me.data.id) return refuse('noUser', ctx);
  const reason = ctx.fields.reason ?? '';
  // A missing reason has become '' by now and is refused, rather than passing as '0'.
  if (!COMPLAINT_REASONS.includes(reason)) return refuse('badReason', ctx);
  const comment = ctx.fields.comment ?? '';
  // Only reason '0' needs words of its own; '1' to '4' go through with an empty comment.
  if (reason === '0' && comment === '') return refuse('noComment', ctx);
  recordComplaint(ctx.fixtures, { ownerId: me.data.id, userId: id, reason, comment });
  return ok({ text: TEXTS.sent[ctx.lang] });
}

export const COMPLAINT_ACTIONS: Record<string, (ctx: Ctx, me: Member) => Reply> = {
  'add-user-complaint': addComplaint,
};

import { nowOf } from './clock';
import { ok, type Ctx, type Reply } from './context';
import type { Fixtures, Lang, Member } from './fixtures';
import { defaultSearch, feedData, matches } from './feed';

// The chat filter of each member ("chat-filter", "chat-filter-save"): who may start a conversation with
// them. A member below the minimum reputation, or outside the member's saved search when that rule is
// on, is refused a first message; an answer to the member's own first message always goes through.

/** As the service keeps it: a whole number of per cent, and 1 when the search rule is on. */
export type ChatFilter = { min_reputation: number; match_filter: number };

const TEXTS = {
  stopped: {
    ru: 'Пользователь ограничил круг собеседников, которые могут начать с ним диалог.',
    en: 'This user has limited who can start a conversation with them.',
    uk: 'Користувач обмежив коло співрозмовників, які можуть почати з ним діалог.',
    de: 'Dieser Benutzer hat eingeschränkt, wer ein Gespräch mit ihm beginnen kann.',
  },
  badValue: {
    ru: 'Неверное значение репутации.',
    en: 'Invalid reputation value.',
    uk: 'Невірне значення репутації.',
    de: 'Ungültiger Reputationswert.',
  },
} satisfies Record<string, Record<Lang, string>>;

/** The filters by member id; a member without one lets everybody in. */
export function chatFiltersOf(f: Fixtures): Record<string, ChatFilter> {
  return (f.chatFilters ??= {});
}

export function chatFilterOf(f: Fixtures, memberId: string): ChatFilter {
  return chatFiltersOf(f)[memberId] ?? { min_reputation: 0, match_filter: 0 };
}

/** Whether `owner`'s filter lets `writer` start a conversation. */
export function filterLetsIn(f: Fixtures, owner: Member, writer: Member): boolean {
  const filter = chatFilterOf(f, owner.data.id);
  const reputation = Number(writer.user.reputation ?? 0) || 0;
  if (reputation < filter.min_reputation) return false;
  if (filter.match_filter === 1) {
    const search = feedData(f).searches[owner.data.id] ?? defaultSearch(owner);
    if (!matches(search, writer.user, nowOf(f))) return false;
  }
  return true;
}

/** The refusal of a first message that `peer`'s filter stops, or nothing when it may go. */
export function chatFilterRefusal(ctx: Ctx, writer: Member, peer: Member, firstMessage: boolean): Reply | undefined {
  if (!firstMessage || filterLetsIn(ctx.fixtures, peer, writer)) return undefined;
  return ok({ error: true, msg: TEXTS.stopped[ctx.lang] });
}

function save(ctx: Ctx, me: Member): Reply {
  const min = ctx.fields.min_reputation ?? '';
  if (!/^\d*$/.test(min)) return ok({ error: true, msg: TEXTS.badValue[ctx.lang] });
  chatFiltersOf(ctx.fixtures)[me.data.id] = {
    min_reputation: min === '' ? 0 : Number(min),
    match_filter: ctx.fields.match_filter === '1' ? 1 : 0,
  };
  return ok({});
}

export const CHAT_FILTER_ACTIONS: Record<string, (ctx: Ctx, me: Member) => Reply> = {
  'chat-filter': (ctx, me) => ok({ item: { ...chatFilterOf(ctx.fixtures, me.data.id) } }),
  'chat-filter-save': save,
};

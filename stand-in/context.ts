import type { Fixtures, Lang, Member } from './fixtures';

/** What a handler gets of one request. */
export type Ctx = {
  fixtures: Fixtures;
  method: string;
  path: string;
  query: Record<string, string>;
  /** Text fields of the body (multipart, form or JSON). */
  fields: Record<string, string>;
  /** File parts of a multipart body, by field name. */
  /** The file parts of a multipart body, by field name. */
  files?: Record<string, Buffer>;
  headers: Record<string, string>;
  /** http://host:port as the client reached us. */
  origin: string;
  /** The language of the path for actions; the `lang` field for the fixed paths. */
  lang: Lang;
};

/** `contentType` set: `body` is sent as the text it is (the static pages' HTML). */
export type Reply = { status: number; body: unknown; contentType?: string };

export const ok = (body: unknown): Reply => ({ status: 200, body });

/** A module's replies over its table of texts, in the request's language: `say` the text, `refuse` it as the error. */
export function textReplies<K extends string>(
  texts: Record<K, Record<Lang, string>>,
): { say: (key: K, ctx: Ctx) => Reply; refuse: (key: K, ctx: Ctx) => Reply } {
  return {
    say: (key, ctx) => ok({ text: texts[key][ctx.lang] }),
    refuse: (key, ctx) => ok({ error: true, msg: texts[key][ctx.lang] }),
  };
}

/** The member of `id`, if there is one (an id such as "constructor" is none). */
export function memberOf(f: Fixtures, id: string): Member | undefined {
  return Object.prototype.hasOwnProperty.call(f.members, id) ? f.members[id] : undefined;
}

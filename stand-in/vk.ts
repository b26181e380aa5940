/*
 * Imitates VK's city search over the fixture cities. getCities checks token, version and country
 * in that order, so the first failure decides the error; then it picks titles by language,
 * filters, pages and trims the records.
 */
import { ok, type Ctx, type Reply } from './context';
import type { CityRecord } from './fixtures';
import { asLang } from './messages';

function vkError(code: number, text: string, ctx: Ctx): Reply {
  // The error echoes the query back, leaving out the token.
  const request_params = Object.entries(ctx.query)
    .filter(([key]) => key !== 'access_token')
    .map(([key, value]) => ({ key, value }));
  return ok({ error: { error_code: code, error_msg: text, request_params } });
}

function int(text: string | undefined, fallback: number): number {
  // Digits only, so "-5" or "2.5" gives the fallback and a negative number cannot reach the slice.
  return text != null && /^\d+$/.test(text) ? Number(text) : fallback;
}

/** database.getCities as VK answers it: errors in the body with status 200, `response.count` and `response.items`. */
export function getCities(ctx: Ctx): Reply {
  const q = ctx.query;
  if (q.access_token !== ctx.fixtures.session.vk_api_access_token) {
    return vkError(5, 'User authorization failed: invalid access_token.', ctx);
  }
  if (!q.v) return vkError(8, 'Invalid request: v (version) is required', ctx);
  if (!q.country_id || !/^\d+$/.test(q.country_id)) {
    return vkError(100, 'One of the parameters specified was missing or invalid: country_id is undefined', ctx);
  }
  const lang = asLang(q.lang);
  const search = (q.q ?? '').trim().toLowerCase();
  // Titles are resolved before the search, so it matches names in the chosen language; a city
  // without that title keeps its default.
  const titled = (ctx.fixtures.cities[q.country_id] ?? []).map((c) => ({ ...c, title: c.titles?.[lang] ?? c.title }));
  // VK matches the start of the name or of any word in it.
  const found = search
    ? titled.filter((c) =>
        c.title
          .toLowerCase()
          .split(/[\s-]+/)
          .concat(c.title.toLowerCase())
          .some((w) => w.startsWith(search)),
      )
    : titled;
  const offset = int(q.offset, 0);
  const count = Math.min(1000, int(q.count, 100));
  const items = found.slice(offset, offset + count).map(({ id, title, region, area }) => {
    const item: Omit<CityRecord, 'titles'> = { id, title };
    if (region) item.region = region;
    if (area) item.area = area;
    return item;
  });
  // The count is taken before paging: 250 matches with count=100 give 100 items and a count of
  // 250.
  return ok({ response: { count: found.length, items } });
}

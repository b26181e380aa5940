import { demoDataAt } from './demo';
import type { FeedData } from './feed';
import type { PurchaseData } from './purchases';
import type { People } from './people';
import type { World } from './world';
import type { HelpItem, SupportRequest } from './help';
import type { ModerationData } from './moderation';
import type { PushData } from './push';
import type { CatalogueGift, SentGift } from './gifts';
import type { ChatFilter } from './chat_filter';

export { DEMO_EMAIL, DEMO_EMAIL_CODE, DEMO_GOOGLE_EMAIL, DEMO_TOKEN, DEMO_VK_ID } from './demo';

export type Lang = 'ru' | 'en' | 'uk' | 'de';
export const LANGS: readonly Lang[] = ['ru', 'en', 'uk', 'de'];

/** The signed-in member's own record, sent as `data` of every sign-in reply. Values are texts. */
export type AccountData = {
  id: string;
  sid: string;
  email: string;
  moder: string;
  deleted: string;
  vip: string;
  vip_end: string;
  balance: string;
  count_messages: string;
  count_likes: string;
  count_mutually: string;
  count_guests: string;
  count_fans: string;
  count_gifts: string;
  [key: string]: unknown;
};

/** The part of a sign-in reply that is the same for every member. */
export type SessionDefaults = {
  onlineTimeout: number;
  topPanelTimeout: number;
  typingTimeout: number;
  interstitial_type: string;
  interstitial_count: number;
  interstitial_start: number;
  apprate_count: number;
  serverTzOffset?: string;
  s3CacheEnable: boolean;
  s3CacheUrl: string;
  use_google_check: boolean;
  disable_native_ads: boolean;
  offers: { android: string[] };
  moder_texts_regex: string;
  /** Empty: the stand-in's own origin, taken from each request, so the city search comes back here. */
  vkApiUrl: string;
  vkApiVersion: string;
  vk_api_access_token: string;
  [key: string]: unknown;
};

/** A member as the lists show them. Photo paths starting with "/photos/" go out as absolute addresses. */
export type UserRecord = {
  id: string;
  first_name: string;
  sex: string;
  birth_date: string;
  country_id: string;
  country: string;
  city_id: string;
  city: string;
  avatar_small: string;
  avatar_big: string;
  vip: string;
  active: string;
  online: string;
  photos: string;
  [key: string]: unknown;
};

export type Member = {
  data: AccountData;
  user: UserRecord;
  /** How the member signs in: the e-mail of the code sign-in, the Google account's e-mail, the VK user id. */
  logins: { email?: string; google?: string; vk?: string };
};

export type CountryRecord = { id: string; title: string };

/** A city as the VK directory gives it; `titles` holds the names in other languages. */
export type CityRecord = {
  id: number;
  title: string;
  region?: string;
  area?: string;
  titles?: Partial<Record<Lang, string>>;
};

export type UserListFilter = { sex: string; country_id: string; city: { id: string; title: string } };
export type FilterSettings = { new: UserListFilter; top: UserListFilter; vip: UserListFilter; [key: string]: unknown };

export type Fixtures = {
  session: SessionDefaults;
  /** Member id → member. */
  members: Record<string, Member>;
  /** Session token → member id. */
  sessions: Record<string, string>;
  /** Country choices by language; the entry with id "0" is "any country". */
  countries: Record<Lang, CountryRecord[]>;
  /** Country id → its cities, in the order the search returns them. */
  cities: Record<string, CityRecord[]>;
  /** Member id → saved catalogue filters; a member without an entry gets `defaultFilterSettings()`. */
  filterSettings: Record<string, FilterSettings>;
  /** The code the e-mail sign-in accepts for every address not in `emailCodes`. */
  emailCode: string;
  /** Lower-case e-mail → its code. */
  emailCodes: Record<string, string>;
  /** Store purchases and VIP offers; made on first use when absent. */
  purchases?: PurchaseData;
  /** The members' own lists and photos (stand-in/world.ts). */
  world: World;
  /** The people lists: likes, mutual likes, guests, gifts, revealed fans (stand-in/people.ts). */
  people?: People;
  /** Static pages by alias, laid over the built-in ones. */
  pages?: Record<string, string>;
  /** The questions of the help reply in place of the built-in ones. */
  help?: HelpItem[];
  /** Support requests received, oldest first. */
  supportRequests?: SupportRequest[];
  /** Member ids of the drawer's top panel; absent: the first members other than the one asking. */
  topPanel?: string[];
  /** The dating feed's passes, saved searches and log (stand-in/feed.ts); made on first use. */
  feed?: FeedData;
  /** The violators' list, saved spam texts and the demo's spammer (stand-in/moderation.ts); made on first use. */
  moderation?: ModerationData;
  /** The members' device tokens and the pushes sent to them (stand-in/push.ts); made on first use. */
  push?: PushData;
  /** The gift catalogue in place of the built-in one (stand-in/gifts.ts). */
  giftCatalogue?: CatalogueGift[];
  /** Every gift sent, oldest first; made on first use. */
  giftsSent?: SentGift[];
  /** Member id → their chat filter (stand-in/chat_filter.ts); made on first use. */
  chatFilters?: Record<string, ChatFilter>;
};

export function defaultFilterSettings(): FilterSettings {
  const any = (): UserListFilter => ({ sex: '0', country_id: '0', city: { id: '0', title: '' } });
  return { new: any(), top: any(), vip: any() };
}

/** A fresh copy of the demo data, as it stands at `at` (the machine's clock when absent): safe to change. */
export function demoFixtures(at?: Date): Fixtures {
  return structuredClone(demoDataAt(at));
}

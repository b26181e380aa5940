import { dictOf, isDict, type Dict } from '../helpers/reply';

/** A number as the service sends it: a number, or a text of one. */
type Num = number | string;
/** A text as the service sends it; some come as numbers. */
type Text = string | number;

/** The signed-in member's own record in the settings: texts as the service sends them. */
export type AccountData = {
  id?: string | number;
  sid?: string | number;
  moder?: string | number;
  deleted?: string | number;
  balance?: string | number;
  vip?: string | number;
  vip_end?: string;
  email?: string;
  count_messages?: string | number;
  count_likes?: string | number;
  count_mutually?: string | number;
  count_guests?: string | number;
  count_fans?: string | number;
  count_gifts?: string | number;
} & Dict;

/** The session settings of a sign-in or renewal, as the service sends them; every field may be missing. */
export type SessionSettings = {
  token?: Text;
  data?: AccountData;
  /** Seconds between the online-status updates. */
  onlineTimeout?: Num;
  /** Seconds between the top panel's updates. */
  topPanelTimeout?: Num;
  /** The drawer's top panel, written by its updates. */
  top_panel?: unknown[];
  serverTzOffset?: Num;
  interstitial_start?: Num;
  interstitial_count?: Num;
  interstitial_type?: Text;
  apprate_count?: Num;
  typingTimeout?: Num;
  moder_texts_regex?: Text;
  s3CacheUrl?: Text;
  s3CacheEnable?: boolean;
  use_google_check?: boolean;
  disable_native_ads?: boolean;
  vkApiUrl?: Text;
  vk_api_access_token?: Text;
  vkApiVersion?: Num;
  /** The coin offers of the store, by product. */
  offers?: unknown;
};

export type SettingKey = keyof SessionSettings;

const texts = ['token', 'interstitial_type', 'moder_texts_regex', 's3CacheUrl', 'vkApiUrl', 'vk_api_access_token'] as const;
const numbers = [
  'onlineTimeout',
  'topPanelTimeout',
  'serverTzOffset',
  'interstitial_start',
  'interstitial_count',
  'apprate_count',
  'typingTimeout',
  'vkApiVersion',
] as const;
const flags = ['s3CacheEnable', 'use_google_check', 'disable_native_ads'] as const;

/**
 * The settings of a sign-in or renewal reply, each known field kept only in the kind it is read as
 * (a text or a number, a flag, the member's record, a list); what the app does not
 * read yet is kept as it came.
 */
export function readSessionSettings(body: unknown): SessionSettings & Dict {
  const raw = dictOf(body);
  const out: Dict = { ...raw };
  for (const k of [...texts, ...numbers]) if (k in raw && typeof raw[k] !== 'string' && typeof raw[k] !== 'number') delete out[k];
  for (const k of flags) if (k in raw && typeof raw[k] !== 'boolean') delete out[k];
  if ('data' in raw && !isDict(raw.data)) delete out.data;
  if ('top_panel' in raw && !Array.isArray(raw.top_panel)) delete out.top_panel;
  return out as SessionSettings & Dict;
}

import { lang } from '../api';
import { getCountries, getFilterSettings } from '../api/catalogues';
import { sameText, type OptionItem } from '../helpers/data';
import { readCountries, readFilterSettings } from '../helpers/reply';
import { isSuccess } from '../helpers/session';
import { tr } from '../i18n/messages';

export type { OptionItem } from '../helpers/data';

/** An element of the "get-countries" list; `id` 0 is any country. */
export type CountryRecord = { id: number | string; title: string } & Record<string, unknown>;

/** The saved filter of one catalogue. */
export type UserListFilter = {
  sex?: string;
  country_id?: string;
  city?: { id?: string; title?: string };
} & Record<string, unknown>;

/** The filter a catalogue uses while none is stored: any sex, any country, no city. */
export function emptyUserListFilter(): UserListFilter {
  return { sex: '0', country_id: '0', city: { id: '0', title: '' } };
}

export function getSexList(opts: { withAny?: boolean } = {}): OptionItem[] {
  const items: OptionItem[] = (opts.withAny ?? true) ? [{ title: tr('Неважно'), value: '0' }] : [];
  items.push({ title: tr('Женский'), value: '1' }, { title: tr('Мужской'), value: '2' });
  return items;
}

/** The choice lists of the forms: the countries, fetched once per UI language. */
export class Choices {
  readonly countries = new Map<string, unknown>();

  getSexList(opts?: { withAny?: boolean }): OptionItem[] {
    return getSexList(opts);
  }

  /** The countries for the UI language, fetched once per language. No list when none could be fetched. */
  async loadCountriesList(opts: { withAny?: boolean } = {}): Promise<CountryRecord[] | undefined> {
    const l = lang();
    let list = this.countries.get(l) as CountryRecord[] | undefined;
    if (list == null) {
      const reply = await getCountries();
      if (isSuccess(reply) && Array.isArray(reply.body)) {
        list = readCountries(reply.body);
        this.countries.set(l, list);
      }
    }
    if (list == null) return undefined;
    return (opts.withAny ?? true) ? list : list.filter((e) => !sameText(e.id, 0));
  }
}

/** The catalogues' saved filters of the session. */
export class SavedFilters {
  readonly filterSettings = new Map<string, unknown>();
  /** The fetch of `filterSettings`: running or done; none before it and after a failure or a logout. */
  filterSettingsLoad: Promise<void> | undefined;

  /**
   * The saved filter of a catalogue: undefined when the service holds none under the name, null when the
   * filters could not be read (the fetch failed, or a logout overtook it). The filters are fetched once
   * per session: calls made while the fetch runs wait for it, and only a failed fetch is asked again by
   * the next call. A reply that lands after a logout is dropped, so the next member never sees this
   * one's filters.
   */
  async loadFilterSettings(name: string): Promise<UserListFilter | undefined | null> {
    let load = this.filterSettingsLoad;
    if (load == null) {
      let started: Promise<void> | undefined = undefined;
      started = (async () => {
        const reply = await getFilterSettings();
        if (this.filterSettingsLoad !== started) return;
        if (!isSuccess(reply)) {
          this.filterSettingsLoad = undefined;
          return;
        }
        for (const [k, v] of Object.entries(readFilterSettings(reply.body))) this.filterSettings.set(k, v);
      })();
      this.filterSettingsLoad = started;
      load = started;
    }
    await load;
    // A failed fetch or a logout has let go of it.
    if (this.filterSettingsLoad !== load) return null;
    return this.filterSettings.get(name) as UserListFilter | undefined;
  }

  /** Memory only: the catalogue screen has already saved the filter on the server. */
  saveFilterSettings(name: string, filter: UserListFilter): void {
    this.filterSettings.set(name, filter);
  }

  /** At logout: the next member gets none of this one's filters. */
  clear(): void {
    this.filterSettings.clear();
    this.filterSettingsLoad = undefined;
  }
}

/*
 * Tests when the app controller counts, loads and shows interstitial ads, and that the consent
 * steps come before an ad network is started. Most tests run a controller from `setup` against an
 * in-memory ads service whose flags a test can flip midway; `calls` then drives
 * `showInterstitialAd` and collects the counter after each call. The last group puts the real
 * Android adapter in place of that service, over mocked SDK modules, to check the order of the SDK
 * calls themselves. The mocked modules keep their consent state between tests, so that group
 * resets it after each one.
 */
import mobileAds, { AdsConsent, InterstitialAd as GmaInterstitialAd } from 'react-native-google-mobile-ads';
import Appodeal from 'react-native-appodeal';

import { put } from '../helpers/locator';
import type { AdsService, InterstitialAd } from '../platform/ads';
import { nativeAds } from '../platform/ads.android';
import { fakeMobileAds } from '../test/fake_ad_modules';
import { setupTestApp } from '../test/fixtures';
import type { AppController } from './controller';

type FakeAds = AdsService & {
  /**
   * The network names in the order their ads were shown; a failed load or a refused show adds
   * nothing.
   */
  shown: string[];
  /**
   * Counts load attempts, failed ones included.
   */
  loads: number;
  failLoads: boolean;
  appodealShows: boolean;
};

function fakeAds(): FakeAds {
  // The closures below read `f` when they are called, so a test can change `failLoads` or
  // `appodealShows` after the controller is already running.
  const f: FakeAds = {
    shown: [],
    loads: 0,
    failLoads: false,
    appodealShows: true,
    admob: {
      initialize: jest.fn(async () => undefined),
      requestConsentInfoUpdate: jest.fn(async () => ({ status: 'notRequired' as const, formAvailable: false, canRequestAds: true })),
      consentInfo: jest.fn(async () => ({ status: 'obtained' as const, formAvailable: true, canRequestAds: true })),
      loadConsentForm: jest.fn(async () => ({ status: 'obtained' as const, show: async () => undefined })),
      loadInterstitial: jest.fn(async () => {
        // Counted before the throw, so that a test can tell "tried and failed" from "not tried".
        f.loads++;
        if (f.failLoads) throw new Error('No fill');
        const ad: InterstitialAd = {
          setCallbacks: () => undefined,
          // `void` drops the new length that `push` returns, as `show` has to resolve with
          // nothing.
          show: async () => void f.shown.push('admob'),
          dispose: () => undefined,
          toString: () => 'ad',
        };
        return ad;
      }),
    },
    appodeal: {
      initialize: jest.fn((_key: string, done: () => void) => done()),
      muteVideosIfCallsMuted: jest.fn(),
      showInterstitial: jest.fn(async () => {
        // A false result means that nothing was shown; the counter tests rely on the controller
        // telling the two apart.
        if (f.appodealShows) f.shown.push('appodeal');
        return f.appodealShows;
      }),
    },
  };
  return f;
}

// Jest hoists these mocks above the imports, so the factories fetch the fakes themselves instead
// of using the imported binding. Both ways reach the same module instance, which is why
// `fakeMobileAds.setConsent` affects what the adapter sees.
jest.mock('react-native-google-mobile-ads', () => jest.requireActual('../test/fake_ad_modules').fakeMobileAds.module);
jest.mock('react-native-appodeal', () => jest.requireActual('../test/fake_ad_modules').fakeAppodeal.module);

/**
 * A member who gets ads: no moderator level, and a VIP term that ended long ago.
 */
const member = { id: '7', moder: '0', vip_end: '2000-01-01 00:00:00' };

async function setup(settings: Record<string, unknown>): Promise<{ c: AppController; ads: FakeAds }> {
  // A test's own settings are spread last, so they replace the defaults, even with `undefined`.
  const { controller } = await setupTestApp({
    token: 't',
    settings: { interstitial_type: 'admob', interstitial_count: 5, interstitial_start: 0, data: member, ...settings },
  });
  // Registered after the app is set up, so this fake is the one found under 'ads' from here on.
  const ads = put('ads', fakeAds());
  return { c: controller, ads };
}

/**
 * `setImmediate` fires after the queued promise callbacks have run, so chains of already resolved
 * promises finish first. Work that waits on a real timer would not be covered.
 */
const flush = () => new Promise((r) => setImmediate(r));

/** Calls `showInterstitialAd` n times, letting each load settle, and returns the counter after each call. */
async function calls(c: AppController, n: number): Promise<number[]> {
  const counters: number[] = [];
  for (let i = 0; i < n; i++) {
    await c.showInterstitialAd();
    await flush();
    counters.push(c.interstitialCounter);
  }
  return counters;
}

describe('showInterstitialAd', () => {
  test('with interstitial_count 5 from 0, five calls only count and every fifth call after shows an ad', async () => {
    const { c, ads } = await setup({});
    // Calls 1 to 5 raise the counter to 5; call 6 finds it due, shows an ad and leaves it at 1,
    // and call 11 does the same. Hence two ads in eleven calls.
    expect(await calls(c, 11)).toEqual([1, 2, 3, 4, 5, 1, 2, 3, 4, 5, 1]);
    expect(ads.shown).toEqual(['admob', 'admob']);
  });

  test.each([
    ['a VIP member', { ...member, vip_end: '2999-01-01 00:00:00' }],
    ['a moderator of level 1', { ...member, moder: '1' }],
    ['a moderator of level 2', { ...member, moder: '2' }],
  ])('%s gets no ad loaded or shown', async (_name, data) => {
    // With a count of 1 an ordinary member would be due from the second call on, so six calls
    // leave plenty of chances for a wrong ad.
    const { c, ads } = await setup({ data, interstitial_count: 1 });
    await calls(c, 6);
    expect(ads.admob.initialize).not.toHaveBeenCalled();
    expect(ads.admob.loadInterstitial).not.toHaveBeenCalled();
    expect(ads.appodeal.initialize).not.toHaveBeenCalled();
    expect(ads.appodeal.showInterstitial).not.toHaveBeenCalled();
    expect(c.interstitialCounter).toBe(0);
  });

  // Several of these would pass a plain `Number()` conversion: `true` gives 1, `[5]` gives 5, and
  // null and the empty text give 0. The setting must therefore be checked by its type too.
  test.each([
    ['missing', undefined],
    ['null', null],
    ['an empty text', ''],
    ['a word', 'five'],
    ['true', true],
    ['a list', [5]],
    ['a map', { n: 5 }],
    ['not a number', Number.NaN],
  ])('an interstitial_count that is %s means no interstitial', async (_name, count) => {
    const { c, ads } = await setup({ interstitial_count: count });
    await calls(c, 8);
    expect(ads.shown).toEqual([]);
    expect(ads.admob.loadInterstitial).not.toHaveBeenCalled();
    expect(ads.appodeal.showInterstitial).not.toHaveBeenCalled();
  });

  test('an interstitial_count given as a text counts as its number', async () => {
    const { c } = await setup({ interstitial_count: '2' });
    // The third call finds the counter at 2, shows an ad and starts again at 1.
    expect(await calls(c, 4)).toEqual([1, 2, 1, 2]);
  });

  test('without settings nothing is counted', async () => {
    const { c, ads } = await setup({});
    c.settings.clear();
    await calls(c, 3);
    expect(c.interstitialCounter).toBe(0);
    expect(ads.admob.loadInterstitial).not.toHaveBeenCalled();
  });

  test('"appodeal" never initialises AdMob and shows through the mediation SDK', async () => {
    const { c, ads } = await setup({ interstitial_type: 'appodeal' });
    expect(await calls(c, 6)).toEqual([1, 2, 3, 4, 5, 1]);
    // The consent calls also sit on `ads.admob` and serve both networks, so only the
    // initialisation and the load are ruled out here.
    expect(ads.admob.initialize).not.toHaveBeenCalled();
    expect(ads.admob.loadInterstitial).not.toHaveBeenCalled();
    expect(ads.shown).toEqual(['appodeal']);
    expect(c.state.ads.appodealReady).toBe(true);
    expect(ads.appodeal.muteVideosIfCallsMuted).toHaveBeenCalledWith(true);
  });

  test('when no network has an ad the counter stays due and the next call tries again', async () => {
    const { c, ads } = await setup({ interstitial_type: 'appodeal' });
    ads.appodealShows = false;
    // Calls 6 and 7 are both due, but nothing is shown, so the counter stays at 5 instead of
    // restarting.
    expect(await calls(c, 7)).toEqual([1, 2, 3, 4, 5, 5, 5]);
    ads.appodealShows = true;
    expect(await calls(c, 1)).toEqual([1]);
    // Two refused attempts and the one that succeeded.
    expect(ads.appodeal.showInterstitial).toHaveBeenCalledTimes(3);
  });

  test('two AdMob load failures stop AdMob loads until a fallback show resets the count', async () => {
    const { c, ads } = await setup({});
    ads.failLoads = true;
    await calls(c, 5);
    // Five calls, yet only two loads: after the second failure the remaining calls no longer ask
    // AdMob.
    expect(ads.loads).toBe(2);
    expect(c.state.ads.admobFailures).toBe(2);

    // Due now: no AdMob ad, so the mediation SDK serves and the failures start again at 0.
    expect(await calls(c, 1)).toEqual([1]);
    expect(ads.shown).toEqual(['appodeal']);
    expect(ads.loads).toBe(2);
    expect(c.state.ads.admobFailures).toBe(0);

    // With the failures back at 0, the next call loads from AdMob again, which makes the third
    // attempt.
    await calls(c, 1);
    expect(ads.loads).toBe(3);
  });

  test('AdMob is initialised once, however many calls start it', async () => {
    const { c, ads } = await setup({});
    ads.failLoads = true;
    // The three calls overlap, so a guard set only once the awaited initialisation is done would
    // let more than one through.
    await Promise.all([c.showInterstitialAd(), c.showInterstitialAd(), c.initAdMob()]);
    await flush();
    expect(ads.admob.initialize).toHaveBeenCalledTimes(1);
    expect(ads.admob.requestConsentInfoUpdate).toHaveBeenCalledTimes(1);
    expect(c.state.ads.admobReady).toBe(true);
  });
});

describe('consent form', () => {
  test('a required form is shown again after each close until consent is no longer required', async () => {
    const { c, ads } = await setup({});
    // One status for each form loaded: the first two are shown, the third ends the loop unshown.
    // That makes three loads but two shows.
    const statuses = ['required', 'required', 'obtained'] as const;
    const show = jest.fn(async () => undefined);
    let i = 0;
    ads.admob.requestConsentInfoUpdate = jest.fn(async () => ({ status: 'required' as const, formAvailable: true, canRequestAds: false }));
    ads.admob.loadConsentForm = jest.fn(async () => ({ status: statuses[i++], show }));
    await c.initAdMob();
    await flush();
    expect(show).toHaveBeenCalledTimes(2);
    expect(ads.admob.loadConsentForm).toHaveBeenCalledTimes(3);
    expect(c.state.ads.admobReady).toBe(true);
  });
});

describe('consent before any ad', () => {
  /** The order of the calls to the networks, the consent steps included. */
  function record(ads: FakeAds): string[] {
    const seen: string[] = [];
    const wrap = <T extends object>(o: T, prefix: string) => {
      for (const [k, v] of Object.entries(o)) {
        if (typeof v !== 'function') continue;
        const fn = v as (...a: unknown[]) => unknown;
        // Replaces each function with a recording one around whatever is there now, so `record`
        // must run after a test has set its own mocks; one assigned later would go unrecorded. The
        // wrappers are plain functions, so Jest's call matchers no longer work on them.
        (o as Record<string, unknown>)[k] = (...a: unknown[]) => {
          seen.push(`${prefix}.${k}`);
          return fn(...a);
        };
      }
    };
    wrap(ads.admob, 'admob');
    wrap(ads.appodeal, 'appodeal');
    return seen;
  }

  test.each([['admob'], ['appodeal']])('"%s": the consent information first, then the form, and only then the network', async (type) => {
    const { c, ads } = await setup({ interstitial_type: type, interstitial_count: 1 });
    // Showing the form flips this; the next form load then reports 'obtained', and `consentInfo`
    // allows ads.
    let answered = false;
    ads.admob.requestConsentInfoUpdate = jest.fn(async () => ({ status: 'required' as const, formAvailable: true, canRequestAds: false }));
    ads.admob.loadConsentForm = jest.fn(async () => ({
      status: answered ? ('obtained' as const) : ('required' as const),
      show: async () => void (answered = true),
    }));
    ads.admob.consentInfo = jest.fn(async () => ({ status: 'obtained' as const, formAvailable: true, canRequestAds: answered }));
    const seen = record(ads);
    await calls(c, 3);
    const network = type === 'admob' ? ['admob.initialize', 'admob.loadInterstitial'] : ['appodeal.initialize'];
    // Only the start of the sequence is fixed: four consent steps, then the network's first calls.
    // Later loads and shows may follow.
    expect(seen.slice(0, 4 + network.length)).toEqual([
      'admob.requestConsentInfoUpdate',
      'admob.loadConsentForm',
      'admob.loadConsentForm',
      'admob.consentInfo',
      ...network,
    ]);
    // One consent flow for every ad of the process.
    expect(seen.filter((n) => n === 'admob.requestConsentInfoUpdate')).toHaveLength(1);
    expect(ads.shown.length).toBeGreaterThan(0);
  });

  test.each([['admob'], ['appodeal']])(
    '"%s" without consent to request ads: no network is initialised and no ad is loaded',
    async (type) => {
      const { c, ads } = await setup({ interstitial_type: type, interstitial_count: 1 });
      // The status is 'obtained' while `canRequestAds` is false, so the permission has to be taken
      // from `canRequestAds` and not from the status.
      ads.admob.requestConsentInfoUpdate = jest.fn(async () => ({
        status: 'obtained' as const,
        formAvailable: false,
        canRequestAds: false,
      }));
      await calls(c, 4);
      expect(ads.admob.initialize).not.toHaveBeenCalled();
      expect(ads.admob.loadInterstitial).not.toHaveBeenCalled();
      expect(ads.appodeal.initialize).not.toHaveBeenCalled();
      // Refused, it is asked again later (the member may answer then).
      expect((ads.admob.requestConsentInfoUpdate as jest.Mock).mock.calls.length).toBeGreaterThan(1);
    },
  );

  test('offline: the consent that an earlier session left stands', async () => {
    const { c, ads } = await setup({});
    ads.admob.requestConsentInfoUpdate = jest.fn(async () => {
      throw new Error('offline');
    });
    // The update throws, so the answer comes from the fake's default `consentInfo`, which allows
    // ads.
    await expect(c.adsConsent()).resolves.toBe(true);
    ads.admob.consentInfo = jest.fn(async () => ({ status: 'unknown' as const, formAvailable: false, canRequestAds: false }));
    const other = (await setup({})).c;
    // `setup` has just registered a fresh fake, so the failing one must be put back before the
    // second controller asks.
    put('ads', ads);
    await expect(other.adsConsent()).resolves.toBe(false);
  });
});

describe("the Android networks' own calls", () => {
  afterEach(() => fakeMobileAds.setConsent('REQUIRED'));

  async function android(settings: Record<string, unknown>) {
    const { controller } = await setupTestApp({
      token: 't',
      settings: { interstitial_count: 1, interstitial_start: 0, data: member, ...settings },
    });
    // The real adapter takes the place of the in-memory service, so the assertions look at the
    // mocked SDK modules instead.
    put('ads', nativeAds);
    return controller;
  }

  test.each([['admob'], ['appodeal']])('"%s", UMP not allowing ads: neither SDK is initialised and no ad is requested', async (type) => {
    fakeMobileAds.setConsent('OBTAINED', false);
    const c = await android({ interstitial_type: type });
    await calls(c, 3);
    expect(AdsConsent.requestInfoUpdate).toHaveBeenCalled();
    expect(mobileAds).not.toHaveBeenCalled();
    expect(GmaInterstitialAd.createForAdRequest).not.toHaveBeenCalled();
    expect(Appodeal.initialize).not.toHaveBeenCalled();
  });

  test('consent required: the UMP form first, then the SDK is initialised and the interstitial loaded', async () => {
    const order: string[] = [];
    (AdsConsent.requestInfoUpdate as jest.Mock).mockImplementationOnce(async () => {
      order.push('requestInfoUpdate');
      return { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false };
    });
    (AdsConsent.showForm as jest.Mock).mockImplementationOnce(async () => {
      order.push('showForm');
      // Consent read after the form comes from the shared fake, so its state has to change along
      // with the form's own reply.
      fakeMobileAds.setConsent('OBTAINED');
      return { status: 'OBTAINED', isConsentFormAvailable: true, canRequestAds: true };
    });
    (mobileAds as unknown as jest.Mock).mockImplementationOnce(() => ({ initialize: async () => void order.push('initialize') }));
    (GmaInterstitialAd.createForAdRequest as jest.Mock).mockImplementationOnce((unit: string) => {
      order.push('createForAdRequest');
      // Takes the fake's standing implementation, which the one-time override leaves in place, and
      // calls it directly so that no second call is recorded on the mock.
      return fakeMobileAds.module.InterstitialAd.createForAdRequest.getMockImplementation()!(unit);
    });
    const c = await android({ interstitial_type: 'admob' });
    // One call is enough: it only raises the counter to 1, but the ad is already loaded ahead of
    // the call that will show it.
    await calls(c, 1);
    expect(order).toEqual(['requestInfoUpdate', 'showForm', 'initialize', 'createForAdRequest']);
  });
});

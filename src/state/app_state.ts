import type { Api } from '../api';
import type { ApiReply } from '../api/types';
import type { ControllerServices } from '../app/services';
import { dropEarlyReplies } from '../api/early_replies';
import { log } from '../helpers/log';
import { isDeleted } from '../helpers/session';
import { nav } from '../navigation/nav';
import { googleSignInConfig } from '../platform/google_sign_in';
import { Ads } from './ads';
import { Display } from './display';
import { Lifecycle } from './lifecycle';
import { Purchases, setBalance } from './purchases';
import { PushAndLinks } from './push_links';
import { RatingSurvey } from './rating_survey';
import { Realtime } from './realtime';
import { Choices, SavedFilters } from './saved_filters';
import { Session } from './session';

/** The long-lived state of the app, one module per concern, and what a sign-in and a logout run across them. */
export type AppState = {
  readonly session: Session;
  readonly display: Display;
  readonly realtime: Realtime;
  readonly lifecycle: Lifecycle;
  readonly ads: Ads;
  readonly purchases: Purchases;
  readonly links: PushAndLinks;
  readonly ratingSurvey: RatingSurvey;
  readonly savedFilters: SavedFilters;
  readonly choices: Choices;
  /** What a sign-in (or the renewal at start) starts, in order. */
  signIn(reply: ApiReply): Promise<void>;
  /** Takes new settings; a deleted profile goes to its page and starts nothing. */
  updateSettings(reply: ApiReply): void;
  /** The rest of a settings update once the profile is not deleted; a restored profile runs it too. */
  continueAfterSettings(): void;
  logout(): Promise<void>;
};

/** Builds the state at start-up; `api` gives the client that start-up registered. */
export function buildAppState(services: ControllerServices, api: () => Api): AppState {
  const isLogged = () => session.isLogged();
  const display = new Display({ store: services.store, systemColorScheme: services.systemColorScheme });
  const session: Session = new Session({ store: services.store, api, logout: () => state.logout() });
  const purchases = new Purchases(isLogged);
  const lifecycle: Lifecycle = new Lifecycle({
    isLogged,
    settings: session,
    api,
    backgroundTask: services.backgroundTask,
    restorePurchases: () => purchases.restore(),
    renew: (callback) => session.tryAutoLoginWithToken(callback),
    updateSettings: (reply) => state.updateSettings(reply),
  });
  const realtime = new Realtime({
    isLogged,
    isActive: () => lifecycle.isActive,
    settings: session,
    openWebSocket: services.openWebSocket,
    webSocketUri: (sid) => api().getWebSocketUri(sid),
    playSound: services.playSound,
    setBalance,
  });
  const ads = new Ads(session);
  const links = new PushAndLinks({ isLogged, push: services.push, links: services.links, api });
  const ratingSurvey = new RatingSurvey({
    store: services.store,
    storeReview: services.storeReview,
    startLinkOpened: () => links.startLinkOpened,
  });
  const savedFilters = new SavedFilters();
  const choices = new Choices();

  const state: AppState = {
    session,
    display,
    realtime,
    lifecycle,
    ads,
    purchases,
    links,
    ratingSurvey,
    savedFilters,
    choices,

    async signIn(reply) {
      state.updateSettings(reply);
      // The feed's first batch that the page's head asked for is the feed's only when the start ends on it.
      if (isDeleted() || nav().currentPage?.name !== '/') dropEarlyReplies();
      realtime.start();
      void purchases.start();
      links.setupUniversalLinks();
      await links.setupFirebaseCloudMessaging();
      await ratingSurvey.appRateDialog();
    },

    updateSettings(reply) {
      session.takeSettings(reply);
      // A moderator page asked for before the settings came is decided now.
      nav().reguard();
      if (isDeleted()) {
        nav().offNamed('/deleted');
        return;
      }
      state.continueAfterSettings();
    },

    continueAfterSettings() {
      void links.clearFCMNotifications();
      lifecycle.startTimers();
      ads.startCounting();
    },

    async logout() {
      log('== Logout');
      // Each step runs whatever the one before did: a secure store that fails to delete still ends the session.
      const step = (name: string, fn: () => unknown) => {
        try {
          const r = fn();
          if (r instanceof Promise) r.catch((e: unknown) => log(`== Logout: ${name} failed`, String(e)));
        } catch (e) {
          log(`== Logout: ${name} failed`, String(e));
        }
      };
      await session.forgetToken();
      step('Google', () => services.google.disconnect(googleSignInConfig()));
      step('socket', () => realtime.stop());
      // What the store delivers from now on waits for its own member's sign-in.
      step('purchases', () => purchases.end());
      step('timers', () => lifecycle.stopTimers());
      step('background task', () => lifecycle.stopBackgroundTask());
      // The next member gets neither the VK links bought nor the filters of this one.
      session.vkIds.clear();
      savedFilters.clear();
      step('cookies', () => api().clearSessionCookies());
      dropEarlyReplies();
      nav().offNamed('/login');
    },
  };
  return state;
}

import { action, computed, makeObservable, observable, runInAction } from 'mobx';

import { api, type Api, type ApiSession } from '../api';
import type { ApiReply } from '../api/types';
import { put } from '../helpers/locator';
import { isUsableToken } from '../helpers/session';
import { log } from '../helpers/log';
import { googleSignInConfig, type GoogleSignInConfig } from '../platform/google_sign_in';
import * as ads from './ads';
import { EventBus, type AppEventHandler, type Subscription } from './event_bus';
import * as lifecycle from './lifecycle';
import * as socket from './socket';
import { setupAppLocale } from './locale';
import {
  getSexList,
  loadCountriesList,
  loadFilterSettings,
  saveFilterSettings,
  type CountryRecord,
  type OptionItem,
  type UserListFilter,
} from './options';
import { restoreInAppPurchases, setupInAppPurchase } from './purchases';
import { setupFirebaseCloudMessaging, setupUniversalLinks, updateFCMToken } from './push_links';
import { appRateDialog } from './rating_survey';
import type { ControllerServices } from './services';
import { logout, onLogin, tryAutoLoginWithToken, updateSettings, type RenewalOutcome } from './session';
import type { LifecycleState } from '../platform/app_lifecycle_steps';

export { EventBus } from './event_bus';
export type { AppEventHandler, SocketEvent } from './event_bus';

export type ThemeSetting = 'light' | 'dark' | 'system';
export type ThemeMode = 'light' | 'dark';
/** The single controller: owns the session for the whole process. */
export class AppController {
  lang = 'en';
  readonly settings = observable.map<string, unknown>({}, { deep: false });
  loading = true;
  /** The start-up renewal ended without settings and without logging out: the frames say so. */
  renewalFailed = false;
  isActive = true;
  readonly registration = observable.map<string, unknown>({}, { deep: false });
  vkIds = new Map<string, string>();
  drawerOffset = 0;
  theme: ThemeSetting;
  hideNavBar: string;
  inactiveSince = new Date();
  filterSettings = new Map<string, unknown>();
  /** The fetch of `filterSettings`: running or done; none before it and after a failure or a logout. */
  filterSettingsLoad: Promise<void> | undefined;
  countries = new Map<string, unknown>();
  onlineStatusTimer: ReturnType<typeof setInterval> | undefined;
  topPanelTimer: ReturnType<typeof setInterval> | undefined;
  _inAppPurchase: Subscription | undefined;
  interstitialAd: unknown;
  interstitialCounter = 0;
  appodealReady = false;
  admobReady = false;
  admobFailures = 0;
  readonly events = new EventBus();
  socketSubscription: Subscription | undefined;
  pendingReconnection: ReturnType<typeof setTimeout> | undefined;
  reconnectDelayMs = socket.RECONNECT_DELAY_MS;
  /** The core's own event handler, replaced at every sign-in. */
  coreEventsSubscription: Subscription | undefined;
  readonly pendingAlerts = new Set<ReturnType<typeof setTimeout>>();
  /** The undo of each subscription that a sign-in takes, replaced at the next one. */
  pushOpenedSubscription: (() => void) | undefined;
  pushTokenSubscription: (() => void) | undefined;
  linkSubscription: (() => void) | undefined;
  /** Settles once the start link of the latest sign-in has been opened (or found to open nothing). */
  startLinkOpened: Promise<void> = Promise.resolve();

  /** The system's colour scheme, so that "system" follows it as it changes. */
  systemScheme: ThemeMode;
  private unsubscribers: (() => void)[] = [];
  private ready = false;

  constructor(readonly services: ControllerServices) {
    const stored = services.store.getString('theme');
    this.theme = stored === 'light' || stored === 'dark' ? stored : (stored as ThemeSetting) ?? 'system';
    this.hideNavBar = services.store.getString('hideNavBar') ?? '0';
    this.systemScheme = services.systemColorScheme();
    makeObservable<AppController, 'setLoading' | 'endRenewal'>(this, {
      lang: observable,
      loading: observable,
      renewalFailed: observable,
      isActive: observable,
      theme: observable,
      hideNavBar: observable,
      systemScheme: observable,
      setLoading: action,
      endRenewal: action,
      changeTheme: action,
      setHideNavBar: action,
      hasSettings: computed,
    });
  }

  /** Whether session settings are there; readers redraw only when that flips, not on every change. */
  get hasSettings(): boolean {
    return this.settings.size > 0;
  }

  get store() {
    return this.services.store;
  }

  // --- hooks ---

  /** Settles once the first choice of the UI language has its table. */
  localeReady: Promise<void> = Promise.resolve();

  /** Registration: creates the single `Api` and chooses the UI language. */
  onInit(): void {
    put<Api>('api', this.services.createApi(this.apiSession()));
    this.localeReady = setupAppLocale(this);
  }

  /** What the API client reads of this session. */
  apiSession(): ApiSession {
    return {
      token: () => this.store.getString('token'),
      onUnauthorised: () => this.logout(),
      lang: () => this.lang,
      writeTopPanel: (items) => runInAction(() => this.settings.set('top_panel', items)),
    };
  }

  /** After the first frame. */
  async onReady(): Promise<void> {
    // A root drawn again after a close listens again; the session renewal runs once per process.
    if (this.unsubscribers.length === 0) {
      this.unsubscribers.push(this.services.onLocalesChanged(() => this.didChangeLocales()));
      this.unsubscribers.push(this.services.onLifecycleChange((state) => this.didChangeAppLifecycleState(state)));
    }
    if (this.ready) return;
    this.ready = true;
    // A task left registered by an earlier run of the process has nothing to do until the next pause.
    this._stopBackgroundTask();
    await this._setupUserAgent();
    await this.renewAtStart();
  }

  /**
   * The start-up renewal, and its "Повторить": the loader stays up from the request until the
   * outcome is known (also while the retry dialog waits), so no blank frame comes between.
   */
  async renewAtStart(): Promise<void> {
    if (this.isLogged()) this.endRenewal(true, false);
    let outcome: RenewalOutcome = 'failed';
    try {
      outcome = await this._tryAutoLoginWithToken(
        (reply) => this.onLogin(reply),
        (on) => on && this.setLoading(true),
      );
    } catch (e) {
      log('== Renewal failed:', e instanceof Error ? e.message : String(e));
    }
    if (outcome !== 'none') this.endRenewal(false, outcome === 'failed');
  }

  private endRenewal(loading: boolean, failed: boolean): void {
    this.loading = loading;
    this.renewalFailed = failed;
  }

  onClose(): void {
    this._inAppPurchase?.cancel();
    for (const u of this.unsubscribers.splice(0)) u();
  }

  // --- session ---

  isLogged(): boolean {
    return isUsableToken(this.store.getString('token'));
  }

  onLogin(reply: ApiReply): Promise<void> {
    return onLogin(this, reply);
  }

  _updateSettings(reply: ApiReply): void {
    updateSettings(this, reply);
  }

  _tryAutoLoginWithToken(callback: (reply: ApiReply) => unknown, onLoader?: (on: boolean) => void): Promise<RenewalOutcome> {
    return tryAutoLoginWithToken(this, callback, onLoader);
  }

  logout(): Promise<void> {
    return logout(this);
  }

  getGoogleSign(): GoogleSignInConfig {
    return googleSignInConfig();
  }

  async _setupUserAgent(): Promise<void> {
    const [a, d] = await Promise.all([this.services.appInfo(), this.services.deviceInfo()]);
    const ua = [
      `Velmora v${a.version} (${a.buildNumber})`,
      `Android ${d.release}`,
      d.model,
      d.device,
      d.board,
      d.buildId,
    ].join(', ');
    this.api.userAgent = ua;
  }

  get api(): Api {
    // Registered by `onInit`; read through the locator so that tests may swap it.
    return api();
  }

  // --- theme, bars, locale ---

  changeTheme(mode: ThemeSetting): void {
    this.theme = mode;
    void this.store.setString('theme', mode);
  }

  getThemeMode(): ThemeMode {
    if (this.theme === 'light') return 'light';
    if (this.theme === 'dark') return 'dark';
    return this.systemScheme;
  }

  setHideNavBar(value: string): void {
    this.hideNavBar = value;
    void this.store.setString('hideNavBar', value);
  }

  didChangeLocales(): void {
    setTimeout(() => void setupAppLocale(this), 0);
  }

  private setLoading(on: boolean): void {
    this.loading = on;
  }

  // --- choice lists and caches ---

  getSexList(opts?: { withAny?: boolean }): OptionItem[] {
    return getSexList(this, opts);
  }

  loadCountriesList(opts?: { withAny?: boolean }): Promise<CountryRecord[] | undefined> {
    return loadCountriesList(this, opts);
  }

  /** null when the filters could not be read. */
  loadFilterSettings(name: string): Promise<UserListFilter | undefined | null> {
    return loadFilterSettings(this, name);
  }

  saveFilterSettings(name: string, filter: UserListFilter): void {
    saveFilterSettings(this, name, filter);
  }

  // --- store purchases ---

  _setupInAppPurchase(): Promise<void> {
    return setupInAppPurchase(this);
  }

  _restoreInAppPurchases(): Promise<void> {
    return restoreInAppPurchases(this);
  }

  // --- interstitial ads ---

  showInterstitialAd(weight = 1): Promise<void> {
    return ads.showInterstitialAd(this, weight);
  }

  initAdMob(): Promise<void> {
    return ads.initAdMob(this);
  }

  _loadAdMobInterstitialAd(): Promise<void> {
    return ads.loadAdMobInterstitialAd(this);
  }

  /** Whether ads may be requested (the consent flow, run once and shared). */
  adsConsent(): Promise<boolean> {
    return ads.adsConsent(this);
  }

  _requestAdMobAdsPermission(): Promise<boolean> {
    return ads.requestAdMobAdsPermission(this);
  }

  _loadAdMobConsentForm(): Promise<void> {
    return ads.loadAdMobConsentForm(this);
  }

  _initAppodeal(): void {
    ads.initAppodeal(this);
  }

  // --- lifecycle and timers ---

  didChangeAppLifecycleState(state: LifecycleState | string): void {
    lifecycle.didChangeAppLifecycleState(this, state);
  }

  onPause(): void {
    lifecycle.onPause(this);
  }

  onInActive(): void {
    lifecycle.onInActive(this);
  }

  onResume(): Promise<void> {
    return lifecycle.onResume(this);
  }

  onRefreshSettings(reply?: ApiReply): void {
    lifecycle.onRefreshSettings(this, reply);
  }

  _startForegroundUpdateOnlineStatus(): void {
    lifecycle.startForegroundUpdateOnlineStatus(this);
  }

  _stopForegroundUpdateOnlineStatus(): void {
    lifecycle.stopForegroundUpdateOnlineStatus(this);
  }

  _startUpdateTopPanel(): void {
    lifecycle.startUpdateTopPanel(this);
  }

  _stopUpdateTopPanel(): void {
    lifecycle.stopUpdateTopPanel(this);
  }

  _startBackgroundUpdateOnlineStatus(): void {
    lifecycle.startBackgroundUpdateOnlineStatus(this);
  }

  /** Both foreground timers, each only with a positive period in the settings. */
  _startTimers(): void {
    this._startForegroundUpdateOnlineStatus();
    this._startUpdateTopPanel();
  }

  _stopTimers(): void {
    this._stopForegroundUpdateOnlineStatus();
    this._stopUpdateTopPanel();
  }

  _stopBackgroundTask(): void {
    lifecycle.stopBackgroundTask(this);
  }

  // --- WebSocket and the event bus ---

  _setupWebSocketEvents(): void {
    socket.setupWebSocketEvents(this);
  }

  _connectWebSocket({ delayed = false }: { delayed?: boolean } = {}): void {
    socket.connectWebSocket(this, delayed);
  }

  _stopWebSocketConnection(): void {
    socket.stopWebSocketConnection(this);
  }

  /** Logout: the connection, the core handler and the alerts still to come. */
  _stopWebSocket(): void {
    socket.stopWebSocket(this);
  }

  /** Subscribes to decoded events; the subscriber cancels the subscription when it closes. */
  listen(handler: AppEventHandler): Subscription {
    return socket.listen(this, handler);
  }

  // --- push messages, links and the rating survey ---

  /** Not awaited by the sign-in; `startLinkOpened` tells when the start link has been opened. */
  _setupUniversalLinks(): void {
    this.startLinkOpened = setupUniversalLinks(this).catch((e: unknown) => log('== Links not set up', String(e)));
  }

  _setupFirebaseCloudMessaging(): Promise<void> {
    return setupFirebaseCloudMessaging(this);
  }

  _updateFCMToken(token?: string): Promise<void> {
    return updateFCMToken(this, token);
  }

  _appRateDialog(): Promise<void> {
    return appRateDialog(this);
  }

  async _clearFCMNotifications(): Promise<void> {
    try {
      await this.services.push.clearShownNotifications();
    } catch (e) {
      log('== Clearing notifications failed', String(e));
    }
  }
}

import { action, makeObservable, observable, runInAction, type ObservableMap } from 'mobx';

import { api, type Api, type ApiSession } from '../api';
import type { ApiReply } from '../api/types';
import { put } from '../helpers/locator';
import { googleSignInConfig, type GoogleSignInConfig } from '../platform/google_sign_in';
import type { LifecycleState } from '../platform/app_lifecycle_steps';
import { buildAppState, type AppState } from '../state/app_state';
import type { AppEventHandler, Subscription } from '../state/event_bus';
import { setupAppLocale } from './locale';
import type { CountryRecord, OptionItem, UserListFilter } from '../state/saved_filters';
import type { ControllerServices } from './services';
import type { RenewalOutcome } from '../state/session';

export { EventBus } from '../state/event_bus';
export type { AppEventHandler, SocketEvent } from '../state/event_bus';

export type ThemeSetting = 'light' | 'dark' | 'system';
export type ThemeMode = 'light' | 'dark';

/**
 * The front of the app's state: the names the rest of the code calls, each handed to the module of
 * its concern (`state`). It holds only the display preferences and the registration form's memory.
 */
export class AppController {
  readonly state: AppState;
  lang = 'en';
  readonly registration = observable.map<string, unknown>({}, { deep: false });
  drawerOffset = 0;
  theme: ThemeSetting;
  hideNavBar: string;
  /** The system's colour scheme, so that "system" follows it as it changes. */
  systemScheme: ThemeMode;
  /** Settles once the first choice of the UI language has its table. */
  localeReady: Promise<void> = Promise.resolve();
  private unsubscribers: (() => void)[] = [];
  private ready = false;

  constructor(readonly services: ControllerServices) {
    // Read through the locator so that tests may swap the client.
    this.state = buildAppState(services, () => api());
    const stored = services.store.getString('theme');
    this.theme = stored === 'light' || stored === 'dark' ? stored : ((stored as ThemeSetting) ?? 'system');
    this.hideNavBar = services.store.getString('hideNavBar') ?? '0';
    this.systemScheme = services.systemColorScheme();
    makeObservable(this, {
      lang: observable,
      theme: observable,
      hideNavBar: observable,
      systemScheme: observable,
      changeTheme: action,
      setHideNavBar: action,
    });
  }

  // --- what the modules hold, under the names the screens and tests read

  get settings(): ObservableMap<string, unknown> {
    return this.state.session.settings;
  }

  get hasSettings(): boolean {
    return this.state.session.hasSettings;
  }

  get loading(): boolean {
    return this.state.session.loading;
  }

  get renewalFailed(): boolean {
    return this.state.session.renewalFailed;
  }

  get vkIds(): Map<string, string> {
    return this.state.session.vkIds;
  }

  get isActive(): boolean {
    return this.state.lifecycle.isActive;
  }

  get inactiveSince(): Date {
    return this.state.lifecycle.inactiveSince;
  }

  get onlineStatusTimer(): ReturnType<typeof setInterval> | undefined {
    return this.state.lifecycle.onlineStatusTimer;
  }

  get topPanelTimer(): ReturnType<typeof setInterval> | undefined {
    return this.state.lifecycle.topPanelTimer;
  }

  get events() {
    return this.state.realtime.events;
  }

  get pendingReconnection(): ReturnType<typeof setTimeout> | undefined {
    return this.state.realtime.pendingReconnection;
  }

  get _inAppPurchase(): Subscription | undefined {
    return this.state.purchases.subscription;
  }

  get startLinkOpened(): Promise<void> {
    return this.state.links.startLinkOpened;
  }

  get filterSettings(): Map<string, unknown> {
    return this.state.savedFilters.filterSettings;
  }

  get countries(): Map<string, unknown> {
    return this.state.choices.countries;
  }

  get interstitialCounter(): number {
    return this.state.ads.interstitialCounter;
  }

  get store() {
    return this.services.store;
  }

  get api(): Api {
    return api();
  }

  // --- hooks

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

  /** The start-up renewal, and its "Повторить". */
  renewAtStart(): Promise<void> {
    return this.state.session.renewAtStart((reply) => this.onLogin(reply));
  }

  onClose(): void {
    this.state.purchases.subscription?.cancel();
    for (const u of this.unsubscribers.splice(0)) u();
  }

  // --- session

  isLogged(): boolean {
    return this.state.session.isLogged();
  }

  onLogin(reply: ApiReply): Promise<void> {
    return this.state.signIn(reply);
  }

  _updateSettings(reply: ApiReply): void {
    this.state.updateSettings(reply);
  }

  continueAfterSettings(): void {
    this.state.continueAfterSettings();
  }

  _tryAutoLoginWithToken(callback: (reply: ApiReply) => unknown, onLoader?: (on: boolean) => void): Promise<RenewalOutcome> {
    return this.state.session.tryAutoLoginWithToken(callback, onLoader);
  }

  logout(): Promise<void> {
    return this.state.logout();
  }

  getGoogleSign(): GoogleSignInConfig {
    return googleSignInConfig();
  }

  async _setupUserAgent(): Promise<void> {
    const [a, d] = await Promise.all([this.services.appInfo(), this.services.deviceInfo()]);
    const ua = [`Velmora v${a.version} (${a.buildNumber})`, `Android ${d.release}`, d.model, d.device, d.board, d.buildId].join(', ');
    this.api.userAgent = ua;
  }

  // --- theme, bars, locale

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

  // --- choice lists and saved filters

  getSexList(opts?: { withAny?: boolean }): OptionItem[] {
    return this.state.choices.getSexList(opts);
  }

  loadCountriesList(opts?: { withAny?: boolean }): Promise<CountryRecord[] | undefined> {
    return this.state.choices.loadCountriesList(opts);
  }

  /** null when the filters could not be read. */
  loadFilterSettings(name: string): Promise<UserListFilter | undefined | null> {
    return this.state.savedFilters.loadFilterSettings(name);
  }

  saveFilterSettings(name: string, filter: UserListFilter): void {
    this.state.savedFilters.saveFilterSettings(name, filter);
  }

  // --- store purchases

  _setupInAppPurchase(): Promise<void> {
    return this.state.purchases.start();
  }

  _restoreInAppPurchases(): Promise<void> {
    return this.state.purchases.restore();
  }

  // --- interstitial ads

  showInterstitialAd(weight = 1): Promise<void> {
    return this.state.ads.showInterstitialAd(weight);
  }

  initAdMob(): Promise<void> {
    return this.state.ads.initAdMob();
  }

  /** Whether ads may be requested (the consent flow, run once and shared). */
  adsConsent(): Promise<boolean> {
    return this.state.ads.adsConsent();
  }

  // --- lifecycle and timers

  didChangeAppLifecycleState(state: LifecycleState | string): void {
    this.state.lifecycle.didChangeAppLifecycleState(state);
  }

  onPause(): void {
    this.state.lifecycle.onPause();
  }

  onInActive(): void {
    this.state.lifecycle.onInActive();
  }

  onResume(): Promise<void> {
    return this.state.lifecycle.onResume();
  }

  onRefreshSettings(reply?: ApiReply): void {
    this.state.lifecycle.onRefreshSettings(reply);
  }

  _startTimers(): void {
    this.state.lifecycle.startTimers();
  }

  _stopTimers(): void {
    this.state.lifecycle.stopTimers();
  }

  _stopBackgroundTask(): void {
    this.state.lifecycle.stopBackgroundTask();
  }

  // --- WebSocket and the event bus

  _connectWebSocket({ delayed = false }: { delayed?: boolean } = {}): void {
    this.state.realtime.connect(delayed);
  }

  /** Logout: the connection, the core handler and the alerts still to come. */
  _stopWebSocket(): void {
    this.state.realtime.stop();
  }

  /** Subscribes to decoded events; the subscriber cancels the subscription when it closes. */
  listen(handler: AppEventHandler): Subscription {
    return this.state.realtime.listen(handler);
  }
}

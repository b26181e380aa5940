import { observable, runInAction, type ObservableMap } from 'mobx';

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
import type { ThemeMode, ThemeSetting } from '../state/display';

export { EventBus } from '../state/event_bus';
export type { AppEventHandler, SocketEvent } from '../state/event_bus';

export type { ThemeMode, ThemeSetting } from '../state/display';

/**
 * The front of the app's state: the names the rest of the code calls, each handed to the module of
 * its concern (`state`). It holds only the registration form's memory.
 */
export class AppController {
  readonly state: AppState;
  readonly registration = observable.map<string, unknown>({}, { deep: false });
  private unsubscribers: (() => void)[] = [];
  private ready = false;

  constructor(readonly services: ControllerServices) {
    // Read through the locator so that tests may swap the client.
    this.state = buildAppState(services, () => api());
  }

  // --- the display preferences, read and written where they live

  get lang(): string {
    return this.state.display.lang;
  }

  set lang(value: string) {
    this.state.display.lang = value;
  }

  get theme(): ThemeSetting {
    return this.state.display.theme;
  }

  set theme(value: ThemeSetting) {
    this.state.display.theme = value;
  }

  get hideNavBar(): string {
    return this.state.display.hideNavBar;
  }

  set hideNavBar(value: string) {
    this.state.display.hideNavBar = value;
  }

  get systemScheme(): ThemeMode {
    return this.state.display.systemScheme;
  }

  set systemScheme(value: ThemeMode) {
    this.state.display.systemScheme = value;
  }

  get drawerOffset(): number {
    return this.state.display.drawerOffset;
  }

  set drawerOffset(value: number) {
    this.state.display.drawerOffset = value;
  }

  get localeReady(): Promise<void> {
    return this.state.display.localeReady;
  }

  set localeReady(value: Promise<void>) {
    this.state.display.localeReady = value;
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
    this.state.display.changeTheme(mode);
  }

  getThemeMode(): ThemeMode {
    return this.state.display.getThemeMode();
  }

  setHideNavBar(value: string): void {
    this.state.display.setHideNavBar(value);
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

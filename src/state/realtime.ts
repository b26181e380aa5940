import { EventBus, type AppEventHandler, type Subscription } from './event_bus';
import { FrameBatch } from '../helpers/frame_batch';
import { log } from '../helpers/log';
import { countOf, isDict } from '../helpers/reply';
import { updateAccountData } from '../helpers/session';
import { alert } from '../helpers/ui';
import { tr } from '../i18n/messages';
import { exposeForTests } from '../platform/local_test_mode';
import type { SoundName } from '../platform/sound';
import type { WebSocketLike } from '../platform/web_socket';
import type { Session } from './session';

export const RECONNECT_DELAY_MS = 2_000;
// A socket whose opening handshake has not completed by then is given up and tried again.
export const HANDSHAKE_TIMEOUT_MS = 10_000;
const ALERT_DELAY_MS = 500;
const SOUND_VOLUME = 0.6;

type Dict = Record<string, unknown>;

export type RealtimeDeps = {
  isLogged: () => boolean;
  /** Whether the app is in the foreground. */
  isActive: () => boolean;
  settings: Pick<Session, 'get'>;
  openWebSocket: (url: string) => WebSocketLike;
  webSocketUri: (sid: string) => string;
  playSound: (name: SoundName, volume: number) => void;
  /** A "balance" event's new balance. */
  setBalance: (value: unknown) => void;
};

/** The account's blocked state as the events last told it. */
type BanAlert = { blocked: boolean };

const banText = (blocked: boolean) =>
  blocked
    ? tr('Ваш аккаунт заблокирован из-за грубого нарушения правил использования приложения!')
    : tr('Ваш аккаунт разблокирован!') + '\n\n' + tr('При повторных нарушениях правил Ваш аккаунт будет заблокирован навсегда!');

/** What a burst of events changes: the counters (the last value of each wins) and a sound to play. */
type Update = { counters: Dict; sound?: 'message' | 'notify' };

const COUNTS: [string, string][] = [
  ['messagesCount', 'count_messages'],
  ['likesCount', 'count_likes'],
  ['mutuallyCount', 'count_mutually'],
  ['guestsCount', 'count_guests'],
  ['fansCount', 'count_fans'],
  ['giftsCount', 'count_gifts'],
];

/** The WebSocket of the session and the bus that carries its frames to every subscriber. */
export class Realtime {
  readonly events = new EventBus();
  socketSubscription: Subscription | undefined;
  pendingReconnection: ReturnType<typeof setTimeout> | undefined;
  reconnectDelayMs = RECONNECT_DELAY_MS;
  /** The core's own event handler, replaced at every sign-in. */
  coreEventsSubscription: Subscription | undefined;
  readonly pendingAlerts = new Set<ReturnType<typeof setTimeout>>();
  /** The account's blocked state as the events last told it, while its alert waits or shows. */
  private banAlert: BanAlert | undefined;
  /** The counters of a burst are written once, before the next frame, so the badges redraw once. */
  private readonly updates = new FrameBatch<Update>((items) => {
    const counters: Dict = Object.assign({}, ...items.map((u) => u.counters));
    if (Object.keys(counters).length > 0) updateAccountData(counters);
    // One sound for the burst; a message's sound before the others.
    const sounds = items.map((u) => u.sound);
    const sound = sounds.includes('message') ? 'message' : sounds.includes('notify') ? 'notify' : undefined;
    if (sound) this.deps.playSound(sound, SOUND_VOLUME);
  });

  constructor(private readonly deps: RealtimeDeps) {}

  private accountData(): Dict {
    const data = this.deps.settings.get('data');
    return isDict(data) ? data : {};
  }

  /** Subscribes to decoded events; the subscriber cancels the subscription when it closes. */
  listen(handler: AppEventHandler): Subscription {
    return this.events.listenEvents(handler);
  }

  // --- the connection

  /** Connects the WebSocket at the next turn of the event loop, or 2 seconds later when `delayed`. */
  connect(delayed = false): void {
    this.stopConnection();
    this.pendingReconnection = setTimeout(
      () => {
        this.pendingReconnection = undefined;
        this.attempt();
      },
      delayed ? this.reconnectDelayMs : 0,
    );
  }

  private attempt(): void {
    // A session that ended while the attempt waited gets no connection.
    if (!this.deps.isLogged()) return;
    if (!this.deps.isActive()) {
      // In the background: poll until the app returns to the foreground.
      this.connect(true);
      return;
    }
    log('== Connect to WebSocket...');
    const sid = this.accountData().sid;
    let socket: WebSocketLike;
    try {
      if (typeof sid !== 'string' && typeof sid !== 'number') throw new Error('no sid');
      if (String(sid) === '') throw new Error('no sid');
      socket = this.deps.openWebSocket(this.deps.webSocketUri(String(sid)));
    } catch (e) {
      log('== WebSocket not opened:', e instanceof Error ? e.message : String(e));
      this.connect(true);
      return;
    }

    let current = true;
    let handshake: ReturnType<typeof setTimeout> | undefined;
    const opened = () => {
      if (handshake !== undefined) clearTimeout(handshake);
      handshake = undefined;
    };
    const detach = () => {
      current = false;
      opened();
      socket.onopen = null;
      socket.onmessage = null;
      socket.onerror = null;
      socket.onclose = null;
    };
    const subscription: Subscription = {
      cancel: () => {
        if (!current) return;
        detach();
        try {
          socket.close();
        } catch {
          // Closing a socket that failed to open throws on some platforms.
        }
      },
    };
    const lost = () => {
      if (!current) return;
      // The subscription ends at the first error or close.
      detach();
      if (this.socketSubscription === subscription) this.socketSubscription = undefined;
      this.connect(true);
    };
    socket.onopen = opened;
    socket.onmessage = (event) => {
      // Frames of a socket that is no longer current are ignored; the server sends text frames only.
      if (!current || typeof event.data !== 'string') return;
      opened();
      this.events.add(event.data);
    };
    socket.onerror = lost;
    socket.onclose = lost;
    this.socketSubscription = subscription;
    // A server that takes the connection but never answers its upgrade would hold the client for ever.
    handshake = setTimeout(() => {
      if (!current) return;
      log('== WebSocket handshake timed out');
      lost();
      try {
        socket.close();
      } catch {
        // A socket still connecting may refuse to close on some platforms; it is dropped all the same.
      }
    }, HANDSHAKE_TIMEOUT_MS);
  }

  /** Cancels the current socket (closing it) and a scheduled attempt. */
  stopConnection(): void {
    this.socketSubscription?.cancel();
    this.socketSubscription = undefined;
    if (this.pendingReconnection != null) clearTimeout(this.pendingReconnection);
    this.pendingReconnection = undefined;
  }

  /** At every sign-in: connects, and replaces the core handler of an earlier sign-in. */
  start(): void {
    this.connect();
    this.coreEventsSubscription?.cancel();
    this.coreEventsSubscription = this.listen((type, data) => this.coreEventHandler(type, data));
    // The badge counters have no screen of their own yet; the browser tests read them here.
    exposeForTests('accountData', () => ({ ...this.accountData() }));
  }

  /** At logout: no connection, no core handler, no alert or counter still to come. */
  stop(): void {
    this.stopConnection();
    this.coreEventsSubscription?.cancel();
    this.coreEventsSubscription = undefined;
    this.updates.cancel();
    for (const t of this.pendingAlerts) clearTimeout(t);
    this.pendingAlerts.clear();
    this.banAlert = undefined;
  }

  // --- the core's handler

  /**
   * A burst of "bann" and "unbann" shows one alert, 500 ms after the first, with the state of the last
   * event. One that comes while the alert shows waits for its close, and then shows only when it tells
   * something else.
   */
  private alertBan(blocked: boolean): void {
    const pending = this.banAlert;
    if (pending) {
      pending.blocked = blocked;
      return;
    }
    const entry: BanAlert = { blocked };
    this.banAlert = entry;
    const t = setTimeout(() => {
      this.pendingAlerts.delete(t);
      const shown = entry.blocked;
      alert(banText(shown), {
        onClose: () => {
          // A logout in the meantime ended this member's alerts.
          if (this.banAlert !== entry) return;
          this.banAlert = undefined;
          if (entry.blocked !== shown) this.alertBan(entry.blocked);
        },
      });
    }, ALERT_DELAY_MS);
    this.pendingAlerts.add(t);
  }

  coreEventHandler(type: string, data: Dict): void {
    log('== App events listen');
    log('== Event type: ' + type);
    log('== Event data:', data);

    const sound = this.deps.isActive() && String(data.sound) === '1' ? (type === 'message' ? 'message' : 'notify') : undefined;
    const counters = countersOf(type, data);
    if (sound || Object.keys(counters).length > 0) this.updates.push({ counters, sound });

    switch (type) {
      case 'balance':
        this.deps.setBalance(data.value);
        return;
      case 'bann':
        this.alertBan(true);
        return;
      case 'unbann':
        this.alertBan(false);
        return;
    }
  }
}

/** The counters an event writes; absent or malformed values leave their counter alone. */
function countersOf(type: string, data: Dict): Dict {
  const counters: Dict = {};
  const put = (field: string, v: unknown) => {
    const n = countOf(v);
    if (n !== undefined) counters[field] = n;
  };
  if (type === 'message') put('count_messages', data.totalUnreaded);
  else if (type === 'read-messages') put('count_messages', data.messagesCount);
  else if (type === 'counts') for (const [key, field] of COUNTS) put(field, data[key]);
  return counters;
}

import { FrameBatch } from '../helpers/frame_batch';
import { log } from '../helpers/log';
import { updateAccountData } from '../helpers/session';
import { alert } from '../helpers/ui';
import { tr } from '../i18n/messages';
import { exposeForTests } from '../platform/local_test_mode';
import type { AppController } from './controller';
import type { AppEventHandler, Subscription } from './event_bus';
import { setBalance } from './purchases';
import { countOf, isDict } from '../helpers/reply';

export const RECONNECT_DELAY_MS = 2_000;
// A socket whose opening handshake has not completed by then is given up and tried again.
export const HANDSHAKE_TIMEOUT_MS = 10_000;
const ALERT_DELAY_MS = 500;
const SOUND_VOLUME = 0.6;

type Dict = Record<string, unknown>;

function accountData(c: AppController): Dict {
  const data = c.settings.get('data');
  return isDict(data) ? data : {};
}

// --- the connection

/** Connects the WebSocket at the next turn of the event loop, or 2 seconds later when `delayed`. */
export function connectWebSocket(c: AppController, delayed = false): void {
  stopWebSocketConnection(c);
  c.pendingReconnection = setTimeout(() => {
    c.pendingReconnection = undefined;
    attempt(c);
  }, delayed ? c.reconnectDelayMs : 0);
}

function attempt(c: AppController): void {
  // A session that ended while the attempt waited gets no connection.
  if (!c.isLogged()) return;
  if (!c.isActive) {
    // In the background: poll until the app returns to the foreground.
    connectWebSocket(c, true);
    return;
  }
  log('== Connect to WebSocket...');
  const sid = accountData(c).sid;
  let socket: ReturnType<AppController['services']['openWebSocket']>;
  try {
    if (typeof sid !== 'string' && typeof sid !== 'number') throw new Error('no sid');
    if (String(sid) === '') throw new Error('no sid');
    socket = c.services.openWebSocket(c.api.getWebSocketUri(String(sid)));
  } catch (e) {
    log('== WebSocket not opened:', e instanceof Error ? e.message : String(e));
    connectWebSocket(c, true);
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
    if (c.socketSubscription === subscription) c.socketSubscription = undefined;
    connectWebSocket(c, true);
  };
  socket.onopen = opened;
  socket.onmessage = (event) => {
    // Frames of a socket that is no longer current are ignored; the server sends text frames only.
    if (!current || typeof event.data !== 'string') return;
    opened();
    c.events.add(event.data);
  };
  socket.onerror = lost;
  socket.onclose = lost;
  c.socketSubscription = subscription;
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
export function stopWebSocketConnection(c: AppController): void {
  c.socketSubscription?.cancel();
  c.socketSubscription = undefined;
  if (c.pendingReconnection != null) clearTimeout(c.pendingReconnection);
  c.pendingReconnection = undefined;
}

/** At every sign-in: connects, and replaces the core handler of an earlier sign-in. */
export function setupWebSocketEvents(c: AppController): void {
  connectWebSocket(c);
  c.coreEventsSubscription?.cancel();
  c.coreEventsSubscription = c.listen((type, data) => coreEventHandler(c, type, data));
  // The badge counters have no screen of their own yet; the browser tests read them here.
  exposeForTests('accountData', () => ({ ...accountData(c) }));
}

/** At logout: no connection, no core handler, no alert or counter still to come. */
export function stopWebSocket(c: AppController): void {
  stopWebSocketConnection(c);
  c.coreEventsSubscription?.cancel();
  c.coreEventsSubscription = undefined;
  updates.get(c)?.cancel();
  for (const t of c.pendingAlerts) clearTimeout(t);
  c.pendingAlerts.clear();
  banAlerts.delete(c);
}

export function listen(c: AppController, handler: AppEventHandler): Subscription {
  return c.events.listenEvents(handler);
}

// --- the core's handler

/** A counter's new value as text: only a whole number of 0 or more is a counter. */
const counterText = countOf;

/** What a burst of events changes: the counters (the last value of each wins) and a sound to play. */
type Update = { counters: Dict; sound?: 'message' | 'notify' };

const updates = new WeakMap<AppController, FrameBatch<Update>>();

/** The counters of a burst are written once, before the next frame, so the badges redraw once. */
function updatesOf(c: AppController): FrameBatch<Update> {
  let batch = updates.get(c);
  if (!batch) {
    batch = new FrameBatch<Update>((items) => {
      const counters: Dict = Object.assign({}, ...items.map((u) => u.counters));
      if (Object.keys(counters).length > 0) updateAccountData(counters);
      // One sound for the burst; a message's sound before the others.
      const sounds = items.map((u) => u.sound);
      const sound = sounds.includes('message') ? 'message' : sounds.includes('notify') ? 'notify' : undefined;
      if (sound) c.services.playSound(sound, SOUND_VOLUME);
    });
    updates.set(c, batch);
  }
  return batch;
}

const COUNTS: [string, string][] = [
  ['messagesCount', 'count_messages'],
  ['likesCount', 'count_likes'],
  ['mutuallyCount', 'count_mutually'],
  ['guestsCount', 'count_guests'],
  ['fansCount', 'count_fans'],
  ['giftsCount', 'count_gifts'],
];

/** The account's blocked state as the events last told it, while its alert waits or shows. */
type BanAlert = { blocked: boolean };
const banAlerts = new WeakMap<AppController, BanAlert>();

const banText = (blocked: boolean) =>
  blocked
    ? tr('Ваш аккаунт заблокирован из-за грубого нарушения правил использования приложения!')
    : tr('Ваш аккаунт разблокирован!') + '\n\n' + tr('При повторных нарушениях правил Ваш аккаунт будет заблокирован навсегда!');

/**
 * A burst of "bann" and "unbann" shows one alert, 500 ms after the first, with the state of the last
 * event. One that comes while the alert shows waits for its close, and then shows only when it tells
 * something else.
 */
function alertBan(c: AppController, blocked: boolean): void {
  const pending = banAlerts.get(c);
  if (pending) {
    pending.blocked = blocked;
    return;
  }
  const entry: BanAlert = { blocked };
  banAlerts.set(c, entry);
  const t = setTimeout(() => {
    c.pendingAlerts.delete(t);
    const shown = entry.blocked;
    alert(banText(shown), {
      onClose: () => {
        // A logout in the meantime ended this member's alerts.
        if (banAlerts.get(c) !== entry) return;
        banAlerts.delete(c);
        if (entry.blocked !== shown) alertBan(c, entry.blocked);
      },
    });
  }, ALERT_DELAY_MS);
  c.pendingAlerts.add(t);
}

export function coreEventHandler(c: AppController, type: string, data: Dict): void {
  log('== App events listen');
  log('== Event type: ' + type);
  log('== Event data:', data);

  const sound = c.isActive && String(data.sound) === '1' ? (type === 'message' ? 'message' : 'notify') : undefined;
  const counters = countersOf(type, data);
  if (sound || Object.keys(counters).length > 0) updatesOf(c).push({ counters, sound });

  switch (type) {
    case 'balance':
      setBalance(data.value);
      return;
    case 'bann':
      alertBan(c, true);
      return;
    case 'unbann':
      alertBan(c, false);
      return;
  }
}

/** The counters an event writes; absent or malformed values leave their counter alone. */
function countersOf(type: string, data: Dict): Dict {
  const counters: Dict = {};
  const put = (field: string, v: unknown) => {
    const n = counterText(v);
    if (n !== undefined) counters[field] = n;
  };
  if (type === 'message') put('count_messages', data.totalUnreaded);
  else if (type === 'read-messages') put('count_messages', data.messagesCount);
  else if (type === 'counts') for (const [key, field] of COUNTS) put(field, data[key]);
  return counters;
}

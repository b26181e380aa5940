import { log } from '../helpers/log';
import { updateAccountData } from '../helpers/session';
import { alert } from '../helpers/ui';
import { tr } from '../i18n/messages';
import { exposeForTests } from '../platform/local_test_mode';
import type { AppController } from './controller';
import type { AppEventHandler, Subscription } from './event_bus';
import { setBalance } from './purchases';
import { isDict } from '../helpers/reply';

export const RECONNECT_DELAY_MS = 2_000;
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
  const detach = () => {
    current = false;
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
  socket.onmessage = (event) => {
    // Frames of a socket that is no longer current are ignored; the server sends text frames only.
    if (!current || typeof event.data !== 'string') return;
    c.events.add(event.data);
  };
  socket.onerror = lost;
  socket.onclose = lost;
  c.socketSubscription = subscription;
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

/** At logout: no connection, no core handler, no alert still to come. */
export function stopWebSocket(c: AppController): void {
  stopWebSocketConnection(c);
  c.coreEventsSubscription?.cancel();
  c.coreEventsSubscription = undefined;
  for (const t of c.pendingAlerts) clearTimeout(t);
  c.pendingAlerts.clear();
}

export function listen(c: AppController, handler: AppEventHandler): Subscription {
  return c.events.listenEvents(handler);
}

// --- the core's handler

/** A counter's new value as text; values of other types are not counters. */
function counterText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

const COUNTS: [string, string][] = [
  ['messagesCount', 'count_messages'],
  ['likesCount', 'count_likes'],
  ['mutuallyCount', 'count_mutually'],
  ['guestsCount', 'count_guests'],
  ['fansCount', 'count_fans'],
  ['giftsCount', 'count_gifts'],
];

function alertLater(c: AppController, text: () => string): void {
  const t = setTimeout(() => {
    c.pendingAlerts.delete(t);
    alert(text());
  }, ALERT_DELAY_MS);
  c.pendingAlerts.add(t);
}

export function coreEventHandler(c: AppController, type: string, data: Dict): void {
  log('== App events listen');
  log('== Event type: ' + type);
  log('== Event data:', data);

  if (c.isActive && String(data.sound) === '1') {
    c.services.playSound(type === 'message' ? 'message' : 'notify', SOUND_VOLUME);
  }

  const counters: Dict = {};
  switch (type) {
    case 'message': {
      const v = counterText(data.totalUnreaded);
      if (v === undefined) return;
      counters.count_messages = v;
      break;
    }
    case 'read-messages': {
      const v = counterText(data.messagesCount);
      if (v === undefined) return;
      counters.count_messages = v;
      break;
    }
    case 'counts':
      for (const [key, field] of COUNTS) {
        const v = counterText(data[key]);
        if (v !== undefined) counters[field] = v;
      }
      break;
    case 'balance':
      setBalance(data.value);
      return;
    case 'bann':
      alertLater(c, () => tr('Ваш аккаунт заблокирован из-за грубого нарушения правил использования приложения!'));
      return;
    case 'unbann':
      alertLater(c, () => tr('Ваш аккаунт разблокирован!') + '\n\n' + tr('При повторных нарушениях правил Ваш аккаунт будет заблокирован навсегда!'));
      return;
    default:
      return;
  }
  if (Object.keys(counters).length > 0) updateAccountData(counters);
}

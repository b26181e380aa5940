import type { NotificationChannel, PushMessage, PushService } from './push_service';

type Options = { token?: string; permission?: boolean; hasChannels?: boolean; launch?: PushMessage };

/**
 * The notification service without a push provider behind it: what the server would deliver is handed
 * in with `deliver` (shown) and `open` (tapped). Serves the tests, and the browser in its local mode.
 */
export class LocalPush implements PushService {
  token: string | undefined;
  permission: boolean;
  permissionRequests = 0;
  readonly hasChannels: boolean;
  readonly channels = new Map<string, NotificationChannel>();
  /** Delivered and still shown, oldest first. */
  shown: PushMessage[] = [];
  /** The tapped notification that started the app, until it is taken. */
  launch: PushMessage | undefined;
  private readonly opened = new Set<(message: PushMessage) => void>();
  private readonly refreshed = new Set<(token: string) => void>();

  constructor(opts: Options = {}) {
    this.token = opts.token;
    this.permission = opts.permission ?? true;
    this.hasChannels = opts.hasChannels ?? true;
    this.launch = opts.launch;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.permission;
  }

  async getToken(): Promise<string | undefined> {
    return this.token;
  }

  onTokenRefresh(fn: (token: string) => void): () => void {
    this.refreshed.add(fn);
    return () => void this.refreshed.delete(fn);
  }

  onNotificationOpened(fn: (message: PushMessage) => void): () => void {
    this.opened.add(fn);
    return () => void this.opened.delete(fn);
  }

  async takeLaunchNotification(): Promise<PushMessage | undefined> {
    const launch = this.launch;
    this.launch = undefined;
    return launch;
  }

  async clearShownNotifications(): Promise<void> {
    this.shown = [];
  }

  async createNotificationChannel(channel: NotificationChannel): Promise<void> {
    if (this.hasChannels) this.channels.set(channel.id, { ...channel });
  }

  /** A message arrives while the app is in the background: the system shows it (when allowed). */
  deliver(message: PushMessage): void {
    if (this.permission) this.shown.push(message);
  }

  /** The member taps a notification: it leaves the shade and the app hears of it. */
  open(message: PushMessage): void {
    this.shown = this.shown.filter((m) => m !== message && (m.messageId == null || m.messageId !== message.messageId));
    for (const fn of [...this.opened]) fn(message);
  }

  /** The provider hands the device a new token. */
  refreshToken(token: string): void {
    this.token = token;
    for (const fn of [...this.refreshed]) fn(token);
  }
}

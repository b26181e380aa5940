/** The push project's values, kept for the sender registration. */
export type PushOptions = {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
};
export type PushMessage = { messageId?: string; data?: Record<string, unknown> };
export type NotificationChannel = { id: string; name: string; description: string; importance: 'high' | 'default' };

/** What the app uses of the device's notification service. Each `on…` returns its undo. */
export type PushService = {
  /** The platform's own prompt; true when notifications may be shown. */
  requestPermission(): Promise<boolean>;
  /** The device token, when the device has one. */
  getToken(): Promise<string | undefined>;
  onTokenRefresh(fn: (token: string) => void): () => void;
  /** A shown notification that the member tapped and that brought the app to the foreground. */
  onNotificationOpened(fn: (message: PushMessage) => void): () => void;
  /**
   * The tapped notification that started the app, given once: a later call (another sign-in, a
   * resume) gets none. Such a tap reaches no `onNotificationOpened` listener.
   */
  takeLaunchNotification(): Promise<PushMessage | undefined>;
  clearShownNotifications(): Promise<void>;
  /** Only where the platform has notification channels; creating one again updates its texts. */
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
};

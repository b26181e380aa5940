import type { Api } from '../api';
import { updateFcmToken } from '../api/help';
import { routeNames } from '../app/routes';
import { config } from '../config';
import { log } from '../helpers/log';
import { isDeleted } from '../helpers/session';
import { nav } from '../navigation/nav';
import { addressRoute } from '../navigation/web_address';
import type { LinkService } from '../platform/links';
import type { PushMessage, PushService } from '../platform/push_service';
import { openProfileDialog } from '../widgets/app_openers';

/** The list that a tapped notification opens, by the message's `type`. */
export const pushRoutes: ReadonlyMap<string, string> = new Map([
  ['message', '/contacts'],
  ['like', '/likes'],
  ['mutually', '/mutually'],
  ['guest', '/guests'],
  ['fan', '/fans'],
  ['gift', '/gifts'],
]);

/** The route of a tapped notification, or none for a `type` the app does not know. */
export function pushRoute(message: PushMessage | undefined): string | undefined {
  const type = message?.data?.type;
  return typeof type === 'string' ? pushRoutes.get(type) : undefined;
}

/** A link of the web site: https on its host, parsed; anything else is none. */
function siteLink(link: unknown): URL | undefined {
  if (typeof link !== 'string' || link === '') return undefined;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  const host = config.webSiteHost.toLowerCase();
  return url.protocol === 'https:' && url.hostname === host && url.port === '' ? url : undefined;
}

/** What a link is, for the log, without its query and fragment (they may carry anything). */
function linkForLog(link: unknown): string {
  if (typeof link !== 'string') return typeof link;
  return link.split(/[?#]/)[0].slice(0, 200);
}

/**
 * The route that the start link opens: a route of the route table on the web site, its query and
 * fragment dropped; a member's page only with an id of digits. The session's own routes ("/login",
 * "/deleted") are never opened by a link.
 */
export function startLinkRoute(link: unknown): string | undefined {
  const url = siteLink(link);
  if (!url) return undefined;
  return addressRoute(routeNames, url.pathname);
}

/** The member id of a later link: only "/app/id/" followed by digits on the web site. */
export function profileLinkId(link: unknown): string | undefined {
  const url = siteLink(link);
  return url ? /^\/app\/id\/(\d+)\/?$/.exec(url.pathname)?.[1] : undefined;
}

export type LinksDeps = {
  isLogged: () => boolean;
  push: PushService;
  links: LinkService;
  api: () => Api;
};

/** Push messages and links of the session: the taps and links they open, and the device token. */
export class PushAndLinks {
  /** The undo of each subscription that a sign-in takes, replaced at the next one. */
  pushOpenedSubscription: (() => void) | undefined;
  pushTokenSubscription: (() => void) | undefined;
  linkSubscription: (() => void) | undefined;
  /** Settles once the start link of the latest sign-in has been opened (or found to open nothing). */
  startLinkOpened: Promise<void> = Promise.resolve();

  constructor(private readonly deps: LinksDeps) {}

  /** Push messages and links act only inside the app: signed in, and not on the deleted-profile page. */
  private inApp(): boolean {
    return this.deps.isLogged() && !isDeleted();
  }

  /**
   * The notification permission, the routing of taps, and the device token: uploaded now and at each
   * refresh. Each subscription replaces the one of an earlier sign-in.
   */
  async setupFirebaseCloudMessaging(): Promise<void> {
    const push = this.deps.push;
    try {
      await push.requestPermission();
    } catch (e) {
      log('== Notification permission not asked', String(e));
    }
    const open = (message: PushMessage) => {
      const route = pushRoute(message);
      log('== Notification opened', route ?? 'with no list of its own');
      if (route != null && this.inApp()) nav().offAllNamed(route);
    };
    this.pushOpenedSubscription?.();
    this.pushOpenedSubscription = push.onNotificationOpened(open);
    // The tap that started the app, kept until now: opened once, at the end of the first sign-in.
    try {
      const launch = await push.takeLaunchNotification();
      if (launch) open(launch);
    } catch (e) {
      log('== Launch notification not read', String(e));
    }
    this.pushTokenSubscription?.();
    this.pushTokenSubscription = push.onTokenRefresh((token) => void this.updateFCMToken(token));
    let token: string | undefined;
    try {
      token = await push.getToken();
    } catch (e) {
      log('== No device token', String(e));
    }
    await this.updateFCMToken(token);
  }

  /** Uploads the device token; without one nothing is sent, and a later refresh sends it. */
  async updateFCMToken(token: string | undefined): Promise<void> {
    if (typeof token !== 'string' || token.trim() === '' || !this.deps.isLogged()) return;
    try {
      await updateFcmToken(token);
    } catch (e) {
      log('== Device token not uploaded', String(e));
    }
  }

  async clearFCMNotifications(): Promise<void> {
    try {
      await this.deps.push.clearShownNotifications();
    } catch (e) {
      log('== Clearing notifications failed', String(e));
    }
  }

  /** Not awaited by the sign-in; `startLinkOpened` tells when the start link has been opened. */
  setupUniversalLinks(): void {
    this.startLinkOpened = this.listenToLinks().catch((e: unknown) => log('== Links not set up', String(e)));
  }

  /** Opens the link that started the app as a route, then listens to the links that come later. */
  private async listenToLinks(): Promise<void> {
    let start: string | null = null;
    try {
      start = await this.deps.links.startLink();
    } catch (e) {
      log('== No start link', String(e));
    }
    if (start != null) this.openStartLink(start);
    this.linkSubscription?.();
    this.linkSubscription = this.deps.links.onLink((link) => {
      const id = profileLinkId(link);
      if (id == null) {
        log('== Link not opened', linkForLog(link));
        return;
      }
      if (this.inApp()) openProfileDialog(id);
    });
  }

  private openStartLink(link: string): void {
    const route = startLinkRoute(link);
    if (route == null) {
      log('== Start link not opened', linkForLog(link));
      return;
    }
    if (!this.inApp()) return;
    const stack = nav();
    // Already there (the web's start route is its address): nothing to open again.
    if (stack.guard(route) === stack.currentPage?.name) return;
    void stack.offNamed(route);
  }
}

import { updateFcmToken } from '../api/help';
import { config } from '../config';
import { log } from '../helpers/log';
import { isDeleted } from '../helpers/session';
import { nav } from '../navigation/nav';
import { addressRoute } from '../navigation/web_address';
import type { PushMessage } from '../platform/push_service';
import { openProfileDialog } from '../widgets/app_openers';
import type { AppController } from './controller';
import { routeNames } from './routes';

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

/** Push messages and links act only inside the app: signed in, and not on the deleted-profile page. */
function inApp(c: AppController): boolean {
  return c.isLogged() && !isDeleted();
}

/**
 * The notification permission, the routing of taps, and the device token: uploaded now and at each
 * refresh. Each subscription replaces the one of an earlier sign-in.
 */
export async function setupFirebaseCloudMessaging(c: AppController): Promise<void> {
  const push = c.services.push;
  try {
    await push.requestPermission();
  } catch (e) {
    log('== Notification permission not asked', String(e));
  }
  const open = (message: PushMessage) => {
    const route = pushRoute(message);
    log('== Notification opened', route ?? 'with no list of its own');
    if (route != null && inApp(c)) nav().offAllNamed(route);
  };
  c.pushOpenedSubscription?.();
  c.pushOpenedSubscription = push.onNotificationOpened(open);
  // The tap that started the app, kept until now: opened once, at the end of the first sign-in.
  try {
    const launch = await push.takeLaunchNotification();
    if (launch) open(launch);
  } catch (e) {
    log('== Launch notification not read', String(e));
  }
  c.pushTokenSubscription?.();
  c.pushTokenSubscription = push.onTokenRefresh((token) => void c._updateFCMToken(token));
  let token: string | undefined;
  try {
    token = await push.getToken();
  } catch (e) {
    log('== No device token', String(e));
  }
  await c._updateFCMToken(token);
}

/** Uploads the device token; without one nothing is sent, and a later refresh sends it. */
export async function updateFCMToken(c: AppController, token: string | undefined): Promise<void> {
  if (typeof token !== 'string' || token.trim() === '' || !c.isLogged()) return;
  try {
    await updateFcmToken(token);
  } catch (e) {
    log('== Device token not uploaded', String(e));
  }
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

/** Opens the link that started the app as a route, then listens to the links that come later. */
export async function setupUniversalLinks(c: AppController): Promise<void> {
  let start: string | null = null;
  try {
    start = await c.services.links.startLink();
  } catch (e) {
    log('== No start link', String(e));
  }
  if (start != null) openStartLink(c, start);
  c.linkSubscription?.();
  c.linkSubscription = c.services.links.onLink((link) => {
    const id = profileLinkId(link);
    if (id == null) {
      log('== Link not opened', linkForLog(link));
      return;
    }
    if (inApp(c)) openProfileDialog(id);
  });
}

function openStartLink(c: AppController, link: string): void {
  const route = startLinkRoute(link);
  if (route == null) {
    log('== Start link not opened', linkForLog(link));
    return;
  }
  if (!inApp(c)) return;
  const stack = nav();
  // Already there (the web's start route is its address): nothing to open again.
  if (stack.guard(route) === stack.currentPage?.name) return;
  void stack.offNamed(route);
}

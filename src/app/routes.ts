/*
 * Holds the table of route names and the page component drawn for each. The names are also what
 * start links and the route guard are matched against, so adding one makes it reachable from a web
 * link unless those checks refuse it. The guard recognises moderator pages by the "/moder-" prefix
 * alone, so a new one must keep it. "/" and "/app/id/:id" draw the same page component.
 */
import type { ComponentType } from 'react';

import { lazyNamed } from '../navigation/lazy';
import type { PageEntry } from '../navigation/route_stack';

/** Every named route of the app. */
export const routeNames = [
  '/',
  '/login',
  '/deleted',
  '/new-users',
  '/top-users',
  '/vip-users',
  '/about',
  '/profile',
  '/contacts',
  '/likes',
  '/mutually',
  '/guests',
  '/fans',
  '/gifts',
  '/favorites',
  '/blacklist',
  '/moder-complaints',
  '/moder-photos',
  '/moder-users',
  '/moder-spam',
  '/moder-mail-templates',
  '/app/id/:id',
] as const;

/**
 * The union of the literal names, which `as const` keeps from widening to `string`. A misspelt key
 * in `pages` therefore fails to compile, but a missing one does not, because that record is
 * partial.
 */
export type RouteName = (typeof routeNames)[number];

/**
 * A page gets its stack entry and nothing else, so whatever differs between two openings of the
 * same component has to come from that entry.
 */
export type PageProps = { entry: PageEntry };

/**
 * The pages drawn for each route; a route without one draws an empty screen. Each page is a chunk
 * of its own that loads when the route first opens: add one as `lazyNamed(() => import(...), 'Name')`.
 */
export const pages: Partial<Record<RouteName, ComponentType<PageProps>>> = {
  '/': lazyNamed(() => import('../pages/dating_page'), 'DatingPage'),
  '/login': lazyNamed(() => import('../pages/login_page'), 'LoginPage'),
  '/deleted': lazyNamed(() => import('../pages/deleted_page'), 'DeletedPage'),
  '/likes': lazyNamed(() => import('../pages/likes_page'), 'LikesPage'),
  '/mutually': lazyNamed(() => import('../pages/mutually_page'), 'MutuallyPage'),
  '/guests': lazyNamed(() => import('../pages/guests_page'), 'GuestsPage'),
  '/fans': lazyNamed(() => import('../pages/fans_page'), 'FansPage'),
  '/gifts': lazyNamed(() => import('../pages/gifts_page'), 'GiftsPage'),
  '/favorites': lazyNamed(() => import('../pages/favorites_page'), 'FavoritesPage'),
  '/blacklist': lazyNamed(() => import('../pages/blacklist_page'), 'BlacklistPage'),
  '/about': lazyNamed(() => import('../pages/about_page'), 'AboutPage'),
  '/profile': lazyNamed(() => import('../pages/profile_page'), 'ProfilePage'),
  '/app/id/:id': lazyNamed(() => import('../pages/dating_page'), 'DatingPage'),
  '/contacts': lazyNamed(() => import('../pages/contacts_page'), 'ContactsPage'),
  '/new-users': lazyNamed(() => import('../pages/new_users_page'), 'NewUsersPage'),
  '/top-users': lazyNamed(() => import('../pages/top_users_page'), 'TopUsersPage'),
  '/vip-users': lazyNamed(() => import('../pages/vip_users_page'), 'VipUsersPage'),
  '/moder-users': lazyNamed(() => import('../pages/moder_users_page'), 'ModerUsersPage'),
  '/moder-photos': lazyNamed(() => import('../pages/moder_photos_page'), 'ModerPhotosPage'),
  '/moder-complaints': lazyNamed(() => import('../pages/moder_complaints_page'), 'ModerComplaintsPage'),
  '/moder-spam': lazyNamed(() => import('../pages/moder_spam_page'), 'ModerSpamPage'),
  '/moder-mail-templates': lazyNamed(() => import('../pages/moder_mail_templates_page'), 'ModerMailTemplatesPage'),
};

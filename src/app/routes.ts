import type { ComponentType } from 'react';

import { lazyNamed } from '../navigation/lazy';
import type { PageEntry } from '../navigation/route_stack';
import { LoginPage } from '../pages/login_page';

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

export type RouteName = (typeof routeNames)[number];

export type PageProps = { entry: PageEntry };

/** The pages drawn for each route; a route without one draws an empty screen. */
export const pages: Partial<Record<RouteName, ComponentType<PageProps>>> = {
  '/login': LoginPage,
  '/likes': lazyNamed(() => import('../pages/likes_page'), 'LikesPage'),
  '/mutually': lazyNamed(() => import('../pages/mutually_page'), 'MutuallyPage'),
  '/guests': lazyNamed(() => import('../pages/guests_page'), 'GuestsPage'),
  '/fans': lazyNamed(() => import('../pages/fans_page'), 'FansPage'),
  '/gifts': lazyNamed(() => import('../pages/gifts_page'), 'GiftsPage'),
  '/favorites': lazyNamed(() => import('../pages/favorites_page'), 'FavoritesPage'),
  '/blacklist': lazyNamed(() => import('../pages/blacklist_page'), 'BlacklistPage'),
  '/about': lazyNamed(() => import('../pages/about_page'), 'AboutPage'),
};

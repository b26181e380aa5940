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
  '/': lazyNamed(() => import('../pages/dating_page'), 'DatingPage'),
  '/app/id/:id': lazyNamed(() => import('../pages/dating_page'), 'DatingPage'),
  '/login': LoginPage,
  '/favorites': lazyNamed(() => import('../pages/favorites_page'), 'FavoritesPage'),
  '/about': lazyNamed(() => import('../pages/about_page'), 'AboutPage'),
};

/*
 * Defines the moderators' four bottom-bar destinations and uses the same list both to draw the bar
 * and to find the index for a route.
 */
import type { ReactElement } from 'react';

import { nav } from '../navigation/nav';
import { currentIndexOf, TableNavigationBar, type BarDestination } from './app_navigation_bar';

export const moderDestinations: readonly BarDestination[] = [
  { icon: 'information', label: 'Жалобы', route: '/moder-complaints' },
  { icon: 'camera', label: 'Фотографии', route: '/moder-photos' },
  { icon: 'alert', label: 'Спам', route: '/moder-spam' },
  { icon: 'account-multiple', label: 'Пользователи', route: '/moder-users' },
];

/** The moderators' bottom bar: complaints, photos, spam and users; the same bar as the member's. */
export function AppModerNavigationBar(): ReactElement {
  return <TableNavigationBar destinations={moderDestinations} />;
}

// The default is evaluated at each call, so omitting the route, or passing undefined, looks up the
// page current at that moment.
AppModerNavigationBar.getCurrentIndex = (route: string | undefined = nav().currentPage?.name) => currentIndexOf(moderDestinations, route);

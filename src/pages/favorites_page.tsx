import type { ReactElement } from 'react';

import { tr } from '../i18n/messages';
import { PeopleListPage } from './people_list';

export { attachUsers } from './people_list';

/** The members the signed-in member keeps as favourites. */
export function FavoritesPage(): ReactElement {
  return <PeopleListPage title={tr('Избранные')} name="favorites" />;
}

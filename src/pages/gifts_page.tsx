/*
 * Passes a translated title and the name "gifts" to the shared people list.
 */
import type { ReactElement } from 'react';

import { tr } from '../i18n/messages';
import { PeopleListPage } from './people_list';

/** The gifts the member received. */
export function GiftsPage(): ReactElement {
  return <PeopleListPage title={tr('Подарки')} name="gifts" />;
}

/*
 * Passes a translated title and the name "likes" to the shared people list.
 */
import type { ReactElement } from 'react';

import { tr } from '../i18n/messages';
import { PeopleListPage } from './people_list';

/** The likes the member received. */
export function LikesPage(): ReactElement {
  return <PeopleListPage title={tr('Симпатии')} name="likes" />;
}

import type { ReactElement } from 'react';

import { tr } from '../i18n/messages';
import { PeopleListPage } from './people_list';

/** The members the member has blacklisted. */
export function BlacklistPage(): ReactElement {
  return <PeopleListPage title={tr('Черный список')} name="blacklist" />;
}

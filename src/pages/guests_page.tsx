import type { ReactElement } from 'react';

import { tr } from '../i18n/messages';
import { PeopleListPage } from './people_list';

/** The members who visited the member's profile. */
export function GuestsPage(): ReactElement {
  return <PeopleListPage title={tr('Гости')} name="guests" />;
}

/*
 * Shows a catalogue limited to the `new` list. The page creates one state object from the saved
 * filters and hands it to both the scaffold and the list, so the two work on the same data.
 */
import type { SavedFilters } from '../state/saved_filters';
import { useSavedFilters } from '../state/context';
import { useState, type ReactElement } from 'react';

import { tr } from '../i18n/messages';
import { AppPageBuilder } from '../widgets/app_page_builder';
import { CatalogueList, CatalogueScaffold, _CataloguePageState } from './catalogue';

export class _NewUsersPageState extends _CataloguePageState {
  constructor(filters: SavedFilters) {
    super(['new'], filters);
  }

  /** The cards of the last save. */
  get items() {
    return this.initialItems('new');
  }
}

/** "Новые пользователи": the members who joined last, under the saved filter. */
export function NewUsersPage(): ReactElement {
  const filters = useSavedFilters();
  // The lazy initialiser runs once per mount; later renders keep this state even if `filters` were
  // another object.
  const [state] = useState(() => new _NewUsersPageState(filters));
  return (
    <AppPageBuilder
      builder={() => (
        <CatalogueScaffold title={tr('Новые пользователи')} state={state}>
          <CatalogueList state={state} name="new" />
        </CatalogueScaffold>
      )}
    />
  );
}

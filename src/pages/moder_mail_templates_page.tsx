import type { ReactElement } from 'react';

import { AppMailTemplates } from '../widgets/app_mail_templates/app_mail_templates';
import { AppPageBuilder } from '../widgets/app_page_builder';

/** The moderators' mail templates, for no member in particular. */
export function ModerMailTemplatesPage(): ReactElement {
  return <AppPageBuilder builder={() => <AppMailTemplates />} />;
}

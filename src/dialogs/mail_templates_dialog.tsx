import type { ReactElement } from 'react';

import { useCloseSelf } from '../helpers/ui';
import { AppDialogBuilder } from '../widgets/app_dialog_builder';
import { AppMailTemplates } from '../widgets/app_mail_templates/app_mail_templates';

/** The mail templates for writing to one member; picking one closes this dialog, and only this one. */
export function MailTemplatesDialog({ userId }: { userId: string }): ReactElement {
  const close = useCloseSelf();
  return <AppDialogBuilder builder={() => <AppMailTemplates userId={userId} onSelected={() => close()} />} />;
}

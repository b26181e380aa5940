import type { ReactElement } from 'react';

import { tr } from '../i18n/messages';
import { useDialogName } from '../navigation/stack_view';
import { AppDialogBuilder } from '../widgets/app_dialog_builder';
import { Profile } from '../widgets/app_profile/profile';

/** Any member's profile as a full-screen dialog; an interstitial is asked for when it opens. */
export function ProfileDialog({ userId }: { userId: string }): ReactElement {
  useDialogName(tr('Профиль'));
  return <AppDialogBuilder showAd builder={() => <Profile userId={String(userId)} inDialog />} />;
}

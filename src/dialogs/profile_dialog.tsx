import type { ReactElement } from 'react';

import { AppDialogBuilder } from '../widgets/app_dialog_builder';
import { Profile } from '../widgets/app_profile/profile';

/** Any member's profile as a full-screen dialog; an interstitial is asked for when it opens. */
export function ProfileDialog({ userId }: { userId: string }): ReactElement {
  return <AppDialogBuilder showAd builder={() => <Profile userId={String(userId)} inDialog />} />;
}

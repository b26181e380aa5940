import type { ReactElement } from 'react';

import { currentUserId } from '../helpers/session';
import { AppPageBuilder } from '../widgets/app_page_builder';
import { Profile } from '../widgets/app_profile/profile';

/** The page of "/profile": the signed-in member's own profile. */
export function ProfilePage(): ReactElement {
  return <AppPageBuilder showAd builder={() => <Profile userId={currentUserId()} inDialog={false} />} />;
}

import { useEffect, type ReactElement } from 'react';
import { View } from 'react-native';

import type { PageProps } from '../app/routes';
import { dialog } from '../helpers/ui';
import { lazyNamed } from '../navigation/lazy';
import { nav } from '../navigation/nav';
import { useEntry } from '../navigation/stack_view';

const ProfileDialog = lazyNamed(() => import('../dialogs/profile_dialog'), 'ProfileDialog');

/**
 * "/app/id/:id": the dating page with the member's profile over it. The route gives way to "/" and
 * the profile dialog opens on top, so closing the profile leaves the member on the dating page.
 */
export function MemberLinkPage({ entry }: PageProps): ReactElement {
  const own = useEntry();
  const id = entry.params.id ?? '';
  useEffect(() => {
    const stack = nav();
    if (own?.kind !== 'page' || stack.currentPage?.key !== own.key) return;
    stack.offNamed('/');
    if (id !== '') void dialog(<ProfileDialog userId={id} />);
  }, [own, id]);
  return <View style={{ flex: 1 }} />;
}

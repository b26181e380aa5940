import type { ReactElement, ReactNode } from 'react';

import { DialogScaffold } from './app_dialog_scaffold';
import { burger, drawer, navBar } from './page_bars';

type ScaffoldProps = {
  title: string;
  /** Under the title: the tabs, a strip. */
  below?: ReactNode;
  /** The bottom-line shape of the app's bars; off for a bar that ends in tabs of its own. */
  shape?: boolean;
  /** The bottom bar; the members' one unless given (a moderator page gives its own, or none). */
  bar?: ReactNode;
  children: ReactNode;
};

/** A people page: the app bar with the menu button, the body, the bottom bar and the drawer. */
export function PeopleScaffold({ title, below, shape, bar, children }: ScaffoldProps): ReactElement {
  return (
    <DialogScaffold
      title={title}
      leading={burger()}
      below={below}
      shape={shape}
      after={
        <>
          {bar === undefined ? navBar() : bar}
          {drawer()}
        </>
      }
    >
      {children}
    </DialogScaffold>
  );
}

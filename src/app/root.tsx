import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';

import { MyApp } from './my_app';

const started = observable.box(false);

/** Start-up has registered the controller: the root component may run. */
export function markStarted(): void {
  runInAction(() => started.set(true));
}

export const Root = observer(function Root() {
  return started.get() ? <MyApp /> : null;
});

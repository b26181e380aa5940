import { observable, runInAction } from 'mobx';

// The UI language that lookups use when the caller names none. The app controller sets it once the
// language's table has loaded, at start-up and after the device's languages change. Before that it
// is empty, and a lookup gives the text unchanged. Observable, so whatever shows a text redraws.
const current = observable.box('', { deep: false });

export function currentLang(): string {
  return current.get();
}

export function setCurrentLang(l: string): void {
  runInAction(() => current.set(l));
}

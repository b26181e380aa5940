// The UI language that lookups use when the caller names none. The app controller sets it when it
// picks the language at start-up and after the device's languages change.
let current = 'en';

export function currentLang(): string {
  return current;
}

export function setCurrentLang(l: string): void {
  current = l;
}

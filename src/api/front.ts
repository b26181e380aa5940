import { find } from '../helpers/locator';
import { actionPathIn, type Api } from './client';

type Controller = { lang: string };

/** The registered API client. */
export function api(): Api {
  return find<Api>('api');
}

/** The UI language code. */
export function lang(): string {
  return find<Controller>('app').lang;
}

/** The path of a signed-in server action, by UI language. */
export function action(name: string): string {
  return actionPathIn(lang(), name);
}

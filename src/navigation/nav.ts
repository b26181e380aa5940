import { find, has, put } from '../helpers/locator';
import { RouteStack } from './route_stack';

/** The single route stack of the app. */
export function nav(): RouteStack {
  if (!has('nav')) put('nav', new RouteStack());
  return find<RouteStack>('nav');
}

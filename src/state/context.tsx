import { createContext, useContext, type ReactNode } from 'react';

import type { AppController } from '../app/controller';
import { find, has } from '../helpers/locator';
import type { Ads } from './ads';
import type { Display } from './display';
import type { AppState } from './app_state';
import type { Lifecycle } from './lifecycle';
import type { Realtime } from './realtime';
import type { Choices, SavedFilters } from './saved_filters';
import type { Session } from './session';

const StateContext = createContext<AppController | null>(null);

/** Gives the screens below the app's state; the root component puts it above everything it draws. */
export function StateProvider({ value, children }: { value: AppController; children: ReactNode }) {
  return <StateContext.Provider value={value}>{children}</StateContext.Provider>;
}

/**
 * The front of the state that the nearest provider gives. A tree drawn without one (a widget drawn
 * on its own) reads the controller that start-up registered.
 */
export function useApp(): AppController {
  const given = useContext(StateContext);
  if (given) return given;
  if (!has('app')) throw new Error('No app state: draw the screen under a StateProvider');
  return find<AppController>('app');
}

function useState(): AppState {
  return useApp().state;
}

export function useSession(): Session {
  return useState().session;
}

export function useRealtime(): Realtime {
  return useState().realtime;
}

export function useLifecycle(): Lifecycle {
  return useState().lifecycle;
}

export function useAds(): Ads {
  return useState().ads;
}

export function useChoices(): Choices {
  return useState().choices;
}

export function useSavedFilters(): SavedFilters {
  return useState().savedFilters;
}

export function useDisplay(): Display {
  return useState().display;
}

import { reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useMemo, useState, type ComponentType } from 'react';
import { Appearance, Platform, StatusBar, StyleSheet, View, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { has, put } from '../helpers/locator';
import { useScreenSize, isSmallScreen } from '../helpers/screen';
import { inLanguage } from '../i18n/in_language';
import { exitApp, installBackHandling } from '../navigation/back_handling';
import type { LazyScreen } from '../navigation/lazy';
import { nav } from '../navigation/nav';
import { matchRoute } from '../navigation/route_match';
import type { PageEntry, RouteParams } from '../navigation/route_stack';
import { StackView } from '../navigation/stack_view';
import { addressRoute } from '../navigation/web_address';
import { AppPageBuilder } from '../widgets/app_page_builder';
import { FToastOverlay } from '../widgets/app_toast';
import { RoutePlaceholder } from '../widgets/app_route_placeholder';
import type { AppController } from './controller';
import { loadIconFont } from './icons';
import { routeGuard } from './route_guard';
import { armStartFrame, takeOverStartFrame } from './start_frame';
import { pages, routeNames, type PageProps, type RouteName } from './routes';
import { buildTheme } from './theme';
import { paperSettings } from '../widgets/app_icon';
import { StateProvider } from '../state/context';

export const APP_TITLE = 'Velmora';

/**
 * The start route: the dating page with a stored token, else the sign-in page. On the web a signed-in
 * member who opens (or reloads) the address of another page of the route table gets that page.
 */
export function startRoute(controller: Pick<AppController, 'isLogged'>, address?: string): string {
  if (!controller.isLogged()) return '/login';
  return (address && addressRoute(routeNames, address)) || '/';
}

function pageAddress(): string | undefined {
  return Platform.OS === 'web' && typeof window !== 'undefined' ? window.location?.pathname : undefined;
}

/**
 * Fetches the code of the page the app opens with, so that the app draws it in its first frame
 * (while the page's HTML shows its drawing of the start page meanwhile).
 */
export function preloadStartPage(controller: Pick<AppController, 'isLogged'>): Promise<void> {
  const Page = resolveRoute(startRoute(controller, pageAddress()))?.Page as Partial<LazyScreen<PageProps>> | undefined;
  return Page?.preload?.() ?? Promise.resolve();
}

/** Which route of the table a name opens, with its parameters ("/app/id/57" gives `id` "57"). */
export function resolveRoute(name: string): { route: RouteName; params: RouteParams; Page: ComponentType<PageProps> | undefined } | null {
  const match = matchRoute(name, routeNames);
  if (!match) return null;
  const route = match.pattern as RouteName;
  return { route, params: match.params, Page: pages[route] };
}

// These two build plain frames of their own; every other page stands in the page frame.
const unframed: readonly RouteName[] = ['/login', '/deleted'];

function renderPage(entry: PageEntry) {
  return inLanguage(<RoutePage entry={entry} />);
}

function RoutePage({ entry }: { entry: PageEntry }) {
  const resolved = resolveRoute(entry.name);
  const empty = <View style={styles.fill} testID={`route:${entry.name}`} />;
  if (!resolved) return empty;
  const { route, params, Page } = resolved;
  if (Page) return <Page entry={{ ...entry, params: { ...params, ...entry.params } }} />;
  // A route whose page has not landed yet draws an empty screen, framed like the page will be.
  if (unframed.includes(route)) return empty;
  return (
    <View style={styles.fill} testID={`route:${entry.name}`}>
      <AppPageBuilder builder={() => <RoutePlaceholder route={route} />} />
    </View>
  );
}

/** The root component: title, themes, locale, the route stack with its start route, and the toasts. */
export const MyApp = observer(function MyApp({ controller }: { controller: AppController }) {
  const stack = nav();
  const [ready] = useState(() => {
    // The one the controller's initialisation registered stays in place.
    if (!has('api')) put('api', controller.services.createApi(controller.apiSession()));
    loadIconFont();
    stack.guard = routeGuard(controller);
    stack.onExit = exitApp;
    stack.offAllNamed(startRoute(controller, pageAddress()));
    return true;
  });

  const display = controller.state.display;
  const systemScheme = useColorScheme();
  useEffect(() => {
    const set = (s: string | null | undefined) =>
      runInAction(() => {
        display.systemScheme = s === 'dark' ? 'dark' : 'light';
      });
    set(systemScheme ?? Appearance.getColorScheme());
  }, [display, systemScheme]);

  useEffect(
    // Whatever pops up over the start (the retry dialog of a renewal that got no answer) shows at once.
    () =>
      reaction(
        () => stack.entries.some((e) => e.kind === 'popup'),
        (covered) => covered && takeOverStartFrame(),
        { fireImmediately: true },
      ),
    [stack],
  );

  useEffect(() => {
    const undoBack = installBackHandling(stack);
    const undoAddress = syncAddressBar();
    // The ready hook runs once the first frame is on screen.
    const frame = requestAnimationFrame(() => void controller.onReady());
    return () => {
      cancelAnimationFrame(frame);
      undoBack();
      undoAddress();
      controller.onClose();
    };
  }, [controller, stack]);

  const lang = display.lang;
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.title = APP_TITLE;
    document.documentElement.lang = lang;
  }, [lang]);

  const mode = display.getThemeMode();
  const small = isSmallScreen(useScreenSize());
  const theme = useMemo(() => buildTheme(mode, { smallScreen: small }), [mode, small]);
  useEffect(() => {
    // The status bar's icons contrast with the theme (the app draws under it, edge to edge).
    if (Platform.OS !== 'web') StatusBar.setBarStyle(theme.dark ? 'light-content' : 'dark-content');
  }, [theme.dark]);

  return (
    <StateProvider value={controller}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics ?? browserWindowMetrics()}>
        <PaperProvider theme={theme} settings={paperSettings}>
          {/* A new UI language redraws the texts in place: nothing remounts. */}
          <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="app-root">
            {ready && <StackView stack={stack} renderPage={renderPage} overlay={<FToastOverlay />} />}
            <ArmStartFrame />
          </View>
        </PaperProvider>
      </SafeAreaProvider>
    </StateProvider>
  );
});

/**
 * A browser has no insets to report before its first layout (unless the page asks to draw under the
 * system's bars): the whole window, with none, lets the app draw in its first frame; the provider
 * measures and redraws if the browser has some.
 */
function browserWindowMetrics() {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  return { frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/** The route stack is drawn (the safe-area provider draws nothing until it has the insets): the drawing of the start may go once no placeholder holds it. */
function ArmStartFrame(): null {
  useLayoutEffect(armStartFrame, []);
  return null;
}

/** On the web the address bar shows the current page's route. */
function syncAddressBar(): () => void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return () => undefined;
  return reaction(
    () => nav().currentPage?.name,
    (name) => {
      if (name && window.location.pathname !== name) window.history.replaceState(window.history.state, '', name);
    },
    { fireImmediately: true },
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Platform, View } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { reaction } from 'mobx';

import { app } from '../helpers/session';
import { installBackHandling, exitApp } from '../navigation/back_handling';
import { nav } from '../navigation/nav';
import { matchRoute } from '../navigation/route_match';
import type { PageEntry } from '../navigation/route_stack';
import { StackView } from '../navigation/stack_view';
import type { AppController } from './controller';
import { pages, routeNames, type RouteName } from './routes';
import { routeGuard } from './route_guard';

function renderPage(entry: PageEntry) {
  const match = matchRoute(entry.name, routeNames);
  const Page = match ? pages[match.pattern as RouteName] : undefined;
  if (!Page) return <View style={{ flex: 1 }} testID={`route:${entry.name}`} />;
  return <Page entry={{ ...entry, params: { ...match!.params, ...entry.params } }} />;
}

/** The root component: theme, route stack and the start route. */
export const MyApp = observer(function MyApp() {
  const controller = app<AppController>();
  const stack = nav();
  const [ready] = useState(() => {
    stack.guard = routeGuard;
    stack.onExit = exitApp;
    stack.offAllNamed(controller.isLogged() ? '/' : '/login');
    return true;
  });

  useEffect(() => {
    const undoBack = installBackHandling(stack);
    const undoAddress = syncAddressBar();
    // The ready hook runs once the first frame is on screen.
    const frame = requestAnimationFrame(() => void controller.onReady());
    return () => {
      cancelAnimationFrame(frame);
      undoBack();
      undoAddress();
    };
  }, [controller, stack]);

  const theme = controller.getThemeMode() === 'dark' ? MD3DarkTheme : MD3LightTheme;
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <View style={{ flex: 1, backgroundColor: theme.colors.background }}>
          {ready && <StackView stack={stack} renderPage={renderPage} />}
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
});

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

import { observer } from 'mobx-react-lite';
import { useCallback, useDeferredValue, useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppController } from '../app/controller';
import { useStartFrameHold } from '../app/start_frame';
import { useAppTheme, type AppTheme } from '../app/theme';
import { useScreenSize, isShowNavBar } from '../helpers/screen';
import { useApp } from '../state/context';
import { confirm } from '../helpers/ui';
import { tr } from '../i18n/messages';
import { nav } from '../navigation/nav';
import type { Entry, RouteStack } from '../navigation/route_stack';
import { useFrameBackHandler } from '../navigation/back_handling';
import { useEntry } from '../navigation/stack_view';
import { navigationBar } from '../platform/navigation_bar';
import { AppDrawer } from './app_drawer';
import { AppLoader } from './app_loader';
import { RenewalFailed } from './renewal_failed';
import { SafeFrame } from './safe_frame';

/** The mark the start-up benchmark reads: the first page frame on screen. */
export const FIRST_FRAME_MARK = 'velmora:first-frame';
let firstFrameMarked = false;

function markFirstFrame(): void {
  if (firstFrameMarked) return;
  firstFrameMarked = true;
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  const mark = () => performance.mark(FIRST_FRAME_MARK);
  // The commit is done; the next animation frame is the one that paints it.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(mark);
  else mark();
}

/** Runs `fn` once, when the frame is first shown. */
export function useOnOpen(fn: () => void): void {
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    fn();
    // Once per frame instance, whatever the callback closes over later.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** The system navigation bar takes the app bar's colour (or the page's own); its icons contrast with it. */
export function useNavigationBarColors(theme: AppTheme, page?: string): void {
  const color = page ?? theme.app.appBar.backgroundColor;
  // Light icons on a dark page colour, dark ones on a light one.
  const light = page != null ? isDarkColour(page) : theme.dark;
  useEffect(() => {
    navigationBar.setStyle({ backgroundColor: color, dividerColor: color, iconStyle: light ? 'light' : 'dark' });
  }, [color, light]);
}

/** Whether a "#rrggbb" colour is dark enough to want light icons on it. */
export function isDarkColour(colour: string): boolean {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!m) return true;
  const [r, g, b] = m.slice(1).map((h) => parseInt(h, 16));
  return 0.299 * r + 0.587 * g + 0.114 * b < 150;
}

/**
 * True once the session settings hold keys. The frame redraws only when they arrive or go; what the
 * builder draws reads the settings it needs itself and redraws on their changes.
 */
export function settingsPresent(controller: AppController): boolean {
  return controller.hasSettings;
}

/**
 * The plain scaffold shown while the settings are missing: the loader during the renewal, the
 * failure with its way on when the renewal failed, else empty.
 */
export function WaitingScaffold({ loading, theme, top, failed }: { loading: boolean; theme: AppTheme; top?: ReactNode; failed?: boolean }) {
  useStartFrameHold(loading);
  return (
    <SafeFrame top={top == null} style={{ backgroundColor: theme.colors.background }} testID="frame-waiting">
      {top}
      <View style={styles.body}>{loading ? <AppLoader /> : failed ? <RenewalFailed /> : null}</View>
    </SafeFrame>
  );
}

async function askToExit(stack: RouteStack, entry: Entry | undefined): Promise<void> {
  const ok = await confirm({
    msg: tr('Вы действительно хотите завершить работу приложения?'),
    okText: tr('Завершить'),
    isDanger: true,
  });
  if (!ok) return;
  // Pages replace the whole stack as a rule, so closing this one closes the app.
  const below = entry != null && stack.entries.findIndex((e) => e.key === entry.key) > 0;
  if (below && entry) stack.remove(entry.key);
  else stack.onExit();
}

type Props = {
  /** Builds the page; called only once the settings are there. */
  builder: () => ReactNode;
  /** Every page asks for an interstitial when it opens; kept for the callers' symmetry with dialogs. */
  showAd?: boolean;
};

/**
 * The frame around a route page: waits for the session settings, asks for an interstitial when it
 * opens, puts the drawer beside the page on a tablet in landscape and asks before back closes the app.
 */
export const AppPageBuilder = observer(function AppPageBuilder({ builder }: Props) {
  const controller = useApp();
  const theme = useAppTheme();
  const size = useScreenSize();
  const stack = nav();
  const entry = useEntry();
  // The page the settings bring is drawn as a deferred render, in slices between which the app answers,
  // rather than in the one long task that applied the settings; until then the frame stays as it was.
  const present = settingsPresent(controller);
  const ready = useDeferredValue(present);

  useOnOpen(() => void controller.showInterstitialAd());
  useEffect(markFirstFrame, []);
  useNavigationBarColors(theme);

  const onBack = useCallback(() => {
    if (!ready) return false;
    void askToExit(stack, entry);
    return true;
  }, [ready, stack, entry]);
  useFrameBackHandler(stack, onBack);

  // While the page is on its way the frame shows its loader (which keeps the page's drawing of the start).
  if (!ready)
    return <WaitingScaffold loading={controller.loading || present} failed={!present && controller.renewalFailed} theme={theme} />;

  const page = (
    <SafeFrame style={{ backgroundColor: theme.colors.background }} testID="frame-page">
      {/* The page's landmark: its bars and body are the content a screen reader skips to. */}
      <View style={styles.fill} role="main">
        {builder()}
      </View>
    </SafeFrame>
  );
  if (!isShowNavBar(size)) return page;
  return (
    <View style={[styles.row, { backgroundColor: theme.colors.background }]} testID="frame-side-layout">
      <AppDrawer side />
      <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} testID="frame-side-divider" />
      {page}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  divider: { width: StyleSheet.hairlineWidth, alignSelf: 'stretch' },
});

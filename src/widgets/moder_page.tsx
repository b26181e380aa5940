import type { IObservableArray } from 'mobx';
import { useState, type ReactElement, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import type { PageCall } from '../api/request';
import type { ApiReply } from '../api/types';
import { dictOf, replyDict, str, textOf } from '../helpers/reply';
import { toastIf } from '../helpers/ui';
import { appBarShape } from './app_bar_shape';
import { back, moderNavBar } from './page_bars';
import { useAppTheme } from '../app/theme';
import { tr } from '../i18n/messages';
import { PeopleScaffold } from './people_scaffold';
import { AppLine } from './app_line';
import { AppList, type AppListProps, type ListItem } from './app_list';
import { AppPageBuilder } from './app_page_builder';
import { AppTabBar } from './app_tabs';
import type { RowFlags } from './row_flags';

/*
 * The skeleton of the moderator pages. A page is
 *
 *   <ModerPage title="Пользователи" tabs={[{ title: 'Нарушители', view: () => <SomeTab /> }, ...]} />
 *
 * (or `body` in place of `tabs` for a page without tabs). Only the tab on screen is mounted: leaving
 * a tab drops its view, so coming back builds it again from its defaults. A tab keeps its own state
 * in `useState(() => new ...)`: a `RowFlags` for the busy and removed flags of its rows, its
 * selections, its reload flag. Its list is a `ModerList` with a `ModerListSpec` (the action, the
 * query of each page, the parser); given `busy`, each page request first clears the busy flags.
 * A row that can leave the list is wrapped in `CollapsingRow` (./row_flags), and an action on a row
 * takes `flags.busyWriter(id)` as its loader; after a success, `toastReplyText(reply)`.
 */

/** One tab of a moderator page. */
export type ModerTab = {
  /** The title in Russian; translated when drawn. */
  title: string;
  /** Builds the tab's view each time the tab is shown. */
  view: () => ReactNode;
};

export type ModerPageProps = {
  /** The page title in Russian; translated when drawn. */
  title: string;
  tabs?: readonly ModerTab[];
  /** Tabs as wide as their titles in a bar that scrolls sideways (many tabs), else equal shares. */
  scrollableTabs?: boolean;
  /** The body of a page without tabs. */
  body?: () => ReactNode;
};

function ModerBody({ title, tabs, scrollableTabs = false, body }: ModerPageProps): ReactElement {
  const [index, setIndex] = useState(0);
  const current = tabs?.[Math.min(index, tabs.length - 1)];
  const below =
    tabs != null && tabs.length > 0 ? (
      <AppTabBar labels={tabs.map((t) => tr(t.title))} index={index} onChange={setIndex} scrollable={scrollableTabs} />
    ) : undefined;
  return (
    <PeopleScaffold title={tr(title)} below={below} bar={moderNavBar()}>
      {current != null ? (
        // Keyed by the tab, so another tab's view never inherits this one's state.
        <View key={index} style={styles.fill} role="tabpanel" aria-label={tr(current.title)}>
          {current.view()}
        </View>
      ) : (
        body?.()
      )}
    </PeopleScaffold>
  );
}

/**
 * A moderator page: inside the page frame, the app bar with the menu button, the title and the tab
 * bar, the drawer, and the moderators' bottom bar where it is shown (a tablet in portrait).
 */
export function ModerPage(props: ModerPageProps): ReactElement {
  return <AppPageBuilder builder={() => <ModerBody {...props} />} />;
}

/** What one moderator list sends and reads. */
export type ModerListSpec = {
  /** The request of one page. */
  load: PageCall;
  /** The query of one page (the list's own keys in their order); by default `offset` alone. Read at each request. */
  query?: (offset: string) => Record<string, string>;
  /** The entries of a reply; by default its `items`. */
  parser?: (body: unknown) => unknown;
};

/** The entries of a list reply: its `items`. */
export const itemsOf = (body: unknown): unknown => dictOf(body).items;

type ModerListProps = {
  spec: ModerListSpec;
  /** Draws one entry; `items` is the list's store, for a row that changes or leaves it. */
  row: (entry: ListItem, items: IObservableArray<ListItem>) => ReactNode;
  /** Its busy flags are cleared before each page request. */
  busy?: RowFlags;
  /** The entries' id, keying the rows; default "id". */
  idKey?: string;
  /** One column from edge to edge, a line between the rows (the lists of messages and texts). */
  lined?: boolean;
} & Partial<Pick<AppListProps, 'reloadKey' | 'paged' | 'refreshInterval' | 'columns' | 'header'>>;

const noItems: ListItem[] = [];
const Line = () => <AppLine />;
const LINED = { columns: 1, padding: 0, separatorBuilder: Line };

/** A server list of a moderator page: `AppList` sending the list's action and reading its entries. */
export function ModerList({
  spec,
  row,
  busy,
  idKey = 'id',
  reloadKey = false,
  paged = true,
  lined = false,
  ...rest
}: ModerListProps): ReactElement {
  const [props] = useState(() => ({
    loadPage: (offset: string): Promise<ApiReply> => {
      busy?.clearBusy();
      return spec.load(spec.query ? spec.query(offset) : { offset });
    },
    parser: (body: unknown) => (spec.parser ?? itemsOf)(body),
  }));
  return (
    <AppList
      {...(lined ? LINED : {})}
      {...rest}
      {...props}
      itemBuilder={(items, index) => row(items[index], items)}
      idKey={idKey}
      // A removed row has left the service's list too: it no longer counts in the next offset.
      isLeaving={busy ? (item) => busy.isRemoved(str(item[idKey])) : undefined}
      reloadKey={reloadKey}
      initialItems={noItems}
      paged={paged}
    />
  );
}

/** After a successful action: the reply's `text`, when it has one, as a toast. */
export function toastReplyText(reply: ApiReply, opts: { duration?: number } = {}): void {
  toastIf(textOf(replyDict(reply).text), opts);
}

/** A filter button of a moderator dialog: primary while `on`, muted while off. */
export type ModerFilter = { label: string; on: boolean; onPress: () => void };

/** A filter button: filled in the primary colours while on, in the muted ones while off; it tells a screen reader which. */
function FilterButton({ label, on, onPress }: ModerFilter): ReactElement {
  const theme = useAppTheme();
  const [bg, fg] = on ? [theme.colors.primary, theme.colors.onPrimary] : [theme.colors.surfaceVariant, theme.colors.onSurfaceVariant];
  // The web reads the pressed state as aria-pressed; Android's reader hears it as checked.
  const pressed = Platform.OS === 'web' ? ({ 'aria-pressed': on } as object) : { accessibilityState: { checked: on } };
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...pressed}
      android_ripple={{ color: theme.dark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.12)' }}
      style={({ pressed: down }) => [styles.filterButton, { backgroundColor: bg }, down && styles.down]}
    >
      <Text variant="labelLarge" style={{ color: fg }}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The strip under a moderator dialog's title: "Фильтр:" and its filter buttons, at the end. */
export function ModerFilterStrip({ filters }: { filters: readonly ModerFilter[] }): ReactElement {
  return (
    <View style={styles.strip} testID="moder-filters">
      <Text variant="bodyMedium">{tr('Фильтр:')}</Text>
      {filters.map((f) => (
        <View key={f.label} style={styles.filter}>
          <FilterButton {...f} />
        </View>
      ))}
    </View>
  );
}

/** The app bar of a moderator dialog: the back arrow and the title, then what `below` adds (the filters). */
export function ModerDialogBar({ title, below }: { title: string; below?: ReactNode }): ReactElement {
  const theme = useAppTheme();
  return (
    <View style={[{ backgroundColor: theme.app.appBar.backgroundColor }, appBarShape(theme)]}>
      <Appbar.Header style={styles.transparent}>
        {back()}
        <Appbar.Content title={title} />
      </Appbar.Header>
      {below}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  transparent: { backgroundColor: 'transparent' },
  strip: { height: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', paddingHorizontal: 8 },
  filter: { marginLeft: 8 },
  filterButton: { minHeight: 36, borderRadius: 18, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
  down: { opacity: 0.85 },
});

/*
 * Shows the member's conversations as a paged list under a title bar and a filter strip. The
 * scaffold keeps one state object for as long as it is mounted, starts it in an effect and
 * disposes of it on unmount; the list view takes its rows from that state's store. Deleting a
 * conversation has two stages: a flag in the state makes the row collapse, and the end of the
 * animation drops it from the list. The long press and the conversation dialog both enter through
 * the same collapse call.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import type { PageProps } from '../app/routes';
import { useAppTheme } from '../app/theme';
import { useScreenSize, isSmallScreen } from '../helpers/screen';
import { appBarShape } from '../widgets/app_bar_shape';
import { burger, drawer, navBar } from '../widgets/page_bars';
import { tr } from '../i18n/messages';
import { removeChatConfirm } from '../widgets/app_actions';
import { AppBadge, counterLabel } from '../widgets/app_badge';
import { AppCollapse } from '../widgets/app_collapse';
import { AppLine } from '../widgets/app_line';
import { PagedListBody, PagedListView, type ListItem } from '../widgets/app_list';
import { openChatFilterDialog, openMessagesDialog, openPhotosDialog } from '../widgets/app_openers';
import { AppPageBuilder } from '../widgets/app_page_builder';
import { UserItem, userName } from '../widgets/app_user_item';
import { _ContactsPageState, type ContactRecord } from './contacts_page_state';

type RowProps = { state: _ContactsPageState; contact: ContactRecord };

/** A deleted conversation's row collapses; the conversation dialog calls this when it is deleted inside. */
function collapseContact(state: _ContactsPageState, id: string): void {
  // Only marks the row. It has to stay in the list until the animation ends and `dropRow` removes
  // it, otherwise there would be nothing left to collapse.
  state.collapse(id);
}

const ContactRow = observer(function ContactRow({ state, contact }: RowProps) {
  const theme = useAppTheme();
  const { id, user } = contact;
  // A null or undefined label means no badge, and the check below covers both. A counter of "3" is
  // labelled, while "0" is not.
  const unread = counterLabel(contact.unread_count);
  const showBadge = unread != null;
  const name = userName(user);
  // Comparing with `true` treats an id without an entry, and the `false` left by `dropRow`, as
  // open, so a conversation that returns under the same id is drawn normally. The press area fills
  // the row and comes first, beneath the content; "box-none" lets taps through the body to it,
  // while the avatar still takes its own.
  return (
    <AppCollapse collapsed={state.removed.get(id) === true} onEnd={() => state.dropRow(id)}>
      <View style={{ backgroundColor: theme.app.card.backgroundColor }} testID={`contact-${id}`}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => openMessagesDialog(user, { showAd: true, onRemove: () => collapseContact(state, id) })}
          onLongPress={() => void removeChatConfirm(id, () => collapseContact(state, id))}
          accessibilityRole="button"
          accessibilityLabel={showBadge ? `${name}, ${unread}` : name}
          accessibilityActions={[{ name: 'longpress', label: tr('Удалить') }]}
          onAccessibilityAction={(e) => {
            // Offers deletion to assistive technology as a named action, with the same
            // confirmation and collapse as the touch long press.
            if (e.nativeEvent.actionName === 'longpress') void removeChatConfirm(id, () => collapseContact(state, id));
          }}
          testID="row-press"
        />
        <View style={styles.body} pointerEvents="box-none">
          <UserItem
            user={user}
            datetime={contact.datetime == null ? undefined : String(contact.datetime)}
            onAvatarTap={() => openPhotosDialog(id)}
            trailingWidth={showBadge ? 32 : 0}
          />
          {showBadge && (
            <View style={styles.badgeBox} pointerEvents="none" testID="contact-unread">
              <AppBadge text={unread} />
            </View>
          )}
        </View>
      </View>
      <AppLine />
    </AppCollapse>
  );
});

/**
 * List items are loosely typed, so an id that is not text yields undefined rather than an unusable
 * key.
 */
const contactId = (c: ListItem) => (typeof c.id === 'string' ? c.id : undefined);

/**
 * The conversations through the lists' shared view: the next page once the member has scrolled to
 * the end, the pull (a drag in the browser) reloading from the first, the empty and failed states.
 */
function ContactsList({ state }: { state: _ContactsPageState }): ReactElement {
  // The initializer keeps one view across renders, bound to the state of the first render; a
  // different `state` prop later would be ignored. The scaffold relies on this by never replacing
  // its state.
  const [view] = useState(() => {
    const v = new PagedListView(state.store);
    v.builders = {
      itemBuilder: (items, index) => <ContactRow state={state} contact={items[index] as ContactRecord} />,
      idOf: contactId,
    };
    return v;
  });
  // React runs a child's effects before its parent's, so on first mount the view is mounted before
  // the scaffold calls `state.init()`.
  useEffect(() => {
    view.mount();
    return () => view.dispose();
  }, [view]);
  return <PagedListBody view={view} columns={1} padding={0} testID="contacts-list" />;
}

function FilterStrip(): ReactElement {
  const theme = useAppTheme();
  const small = isSmallScreen(useScreenSize());
  const filled = theme.app.filledButton;
  return (
    <View style={[styles.strip, { height: small ? 40 : 52, backgroundColor: theme.app.appBar.backgroundColor }, appBarShape(theme)]}>
      <Button
        mode="contained"
        buttonColor={filled.buttonColor}
        textColor={filled.textColor}
        style={styles.stripButton}
        compact={small}
        onPress={() => openChatFilterDialog()}
        accessibilityLabel={tr('Фильтр диалогов')}
      >
        {tr('Фильтр диалогов')}
      </Button>
    </View>
  );
}

function ContactsScaffold(): ReactElement {
  const theme = useAppTheme();
  // Created lazily and kept, so that a re-render neither builds another state nor loses the loaded
  // rows.
  const [state] = useState(() => new _ContactsPageState());
  useEffect(() => {
    // Starts the first page request and the event subscription; the matching dispose ends the
    // subscription, so a closed page no longer reacts to events.
    state.init();
    return () => state.dispose();
  }, [state]);
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: theme.app.appBar.backgroundColor }}>
        {burger()}
        <Appbar.Content title={tr('Контакты')} />
      </Appbar.Header>
      <FilterStrip />
      <ContactsList state={state} />
      {navBar()}
      {drawer()}
    </View>
  );
}

/** "Контакты": the member's conversations, newest first, with their unread counters. */
export function ContactsPage(_props: Partial<PageProps>): ReactElement {
  return <AppPageBuilder showAd builder={() => <ContactsScaffold />} />;
}

/**
 * `badgeBox` is out of the layout flow and takes no room itself, which is why the row reserves 32
 * through `trailingWidth` when a badge is shown. Its right offset of 8 equals the body's padding.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 8 },
  badgeBox: { position: 'absolute', right: 8, top: 0, bottom: 0, justifyContent: 'center' },
  strip: { justifyContent: 'center', paddingHorizontal: 8 },
  stripButton: { alignSelf: 'stretch' },
});

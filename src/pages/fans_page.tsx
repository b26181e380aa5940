/*
 * Shows a paged list of fans, some of whom arrive without a known member and can be opened for
 * coins. Pages are fetched and parsed into entries; a row draws the member's card when its entry
 * holds a `user` map and a secret card otherwise. The reveal button asks for confirmation, sends
 * the request and, on success, replaces the entry in the observable list, so the row turns into
 * the member's card. The rows of a list share one `FansState`, which knows the reveals under way.
 */
import { observable, runInAction, type IObservableArray, type ObservableMap } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { getFans, openFan } from '../api/people';
import type { ApiReply } from '../api/types';
import { useAppTheme } from '../app/theme';
import { sameText, monetsText } from '../helpers/data';
import { isSuccess } from '../helpers/session';
import { confirm, notEnoughCoins, toast } from '../helpers/ui';
import { tr } from '../i18n/messages';
import { AppAddToFavoriteAction, AppItemAction, AppMessageAction, AppSendGiftAction } from '../widgets/app_actions';
import { AppLine } from '../widgets/app_line';
import { AppActions, AppList, type ListItem } from '../widgets/app_list';
import { AppLoader } from '../widgets/app_loader';
import { AppPageBuilder } from '../widgets/app_page_builder';
import { AppUserCard, UserItemDatetime, type UserRecord } from '../widgets/app_user_item';
import { dictOf, isDict } from '../helpers/reply';
import { attachUsers, text, type PeopleListEntry } from './people_list';
import { PeopleScaffold } from '../widgets/people_scaffold';

/** What a reveal costs, in coins. */
const FAN_PRICE = 2;

/**
 * Compares as text, so an `owner_id` of '0' and of 0 both mean hidden.
 */
const isHidden = (entry: PeopleListEntry) => sameText(entry.owner_id, 0);

/** The fans list: the hidden ones are kept without a member, the open ones get theirs. */
export function parseFans(body: unknown): (PeopleListEntry | null)[] {
  // An open entry whose member is missing from the reply becomes null instead of being dropped, so
  // the result still has one row for each entry sent.
  return attachUsers(body, 'owner_id', { keepWithoutUser: isHidden });
}

/**
 * Builds the text of the confirmation. The price is put in after translation, so the translated
 * sentence has to keep the `:price:` mark; with a price of 2 the Russian text reads "2 монеты"
 * inside the bold tags. The replacement is a function because a plain string would give `$`
 * sequences a special meaning.
 */
export function revealMessage(): string {
  const price = tr('Стоимость открытия поклонника составляет <b>:price:</b>.').replace(
    ':price:',
    () => `${FAN_PRICE} ${monetsText(FAN_PRICE)}`,
  );
  // The three parts are joined by blank lines, with the question last, right before the dialog's
  // buttons.
  return [
    tr('Пользователь может в любой момент удалить Вас из своего списка избранных и следовательно он исчезнет из списка Ваших поклонников!'),
    price,
    tr('Вы действительно хотите узнать кто этот пользователь?'),
  ].join('\n\n');
}

/**
 * Tracks reveals by entry id in two ways: `busy` is for drawing and follows the request's loader
 * callback, while `running` is the guard against paying twice and is set by `reveal` itself.
 */
class FansState {
  readonly busy: ObservableMap<string, boolean> = observable.map<string, boolean>();
  /**
   * Not observable on purpose of use: no row draws from it, it is only read and changed inside
   * `reveal`.
   */
  private readonly running = new Set<string>();

  /**
   * Reveals a hidden fan for coins. The revealed member goes into the loaded entry itself, so a refresh
   * of the list shows the fan as the service then sends it.
   */
  async reveal(entry: PeopleListEntry, items: IObservableArray<ListItem>): Promise<void> {
    const id = text(entry.id);
    // A reveal already under way for this fan makes another press do nothing, not even open the
    // dialog.
    if (this.running.has(id)) return;
    const ok = await confirm({ msg: revealMessage() });
    // Asked again after the wait: two presses can both pass the first check and open two
    // confirmations. The first one confirmed adds the id, and the second stops here, so only one
    // request is paid for.
    if (!ok || this.running.has(id)) return;
    // No `await` may come between the check above and this line, or two calls could both get
    // through.
    this.running.add(id);
    try {
      // The callback may run outside any MobX action, so the change to `busy` is wrapped in one.
      const reply: ApiReply = await openFan(id, (on) => runInAction(() => this.busy.set(id, on)));
      // A failed reply and a successful one without a `user` map both end in the branch below,
      // which leaves the entry as it was.
      const user = isSuccess(reply) ? dictOf(reply.body).user : undefined;
      if (!isDict(user)) {
        // The reveal is paid: whatever went wrong, the member is offered to top up.
        void notEnoughCoins();
        return;
      }
      // After an `await` the code is no longer inside an action, so the change to the list needs
      // its own.
      runInAction(() => {
        // The same place in the list, now an open fan; nothing when a refresh has replaced the entry.
        const i = items.indexOf(entry);
        // Puts a copy into the slot instead of changing the entry, so the observable array reports
        // the change. The copy keeps the `id`, and even an `owner_id` of 0: the row decides by
        // `user` alone.
        if (i >= 0) items[i] = { ...entry, user };
      });
      // Shown also when a refresh has replaced the entry, since the reveal itself has succeeded.
      toast(tr('Поклонник был успешно открыт!'));
    } finally {
      // Runs after a refusal or an exception too, so the same fan can be tried again.
      this.running.delete(id);
    }
  }
}

/**
 * The card of a fan with a known member. The date comes from the list entry, while the gift and
 * favourite actions take the member's own id, which differs from the entry's.
 */
function OpenFan({ entry, user }: { entry: PeopleListEntry; user: UserRecord }): ReactElement {
  return (
    <AppUserCard
      user={user}
      datetime={text(entry.datetime)}
      actionsBuilder={() => (
        <AppActions
          actions={[
            <AppMessageAction key="message" user={user} />,
            <AppSendGiftAction key="gift" userId={text(user.id)} />,
            <AppAddToFavoriteAction key="favorite" userId={text(user.id)} />,
          ]}
        />
      )}
    />
  );
}

/**
 * The card of a fan not yet revealed. It keeps no state: `busy` both disables the button and lays
 * a half-transparent cover with a loader over the card, in a shade that follows the theme.
 */
function HiddenFan({ entry, busy, onReveal }: { entry: PeopleListEntry; busy: boolean; onReveal: () => void }): ReactElement {
  const theme = useAppTheme();
  const title = tr('Тайный поклонник');
  return (
    <View
      style={[styles.card, { backgroundColor: theme.app.card.backgroundColor }]}
      role="group"
      accessibilityLabel={title}
      testID={`hidden-fan-${text(entry.id)}`}
    >
      <View style={styles.body}>
        <View style={[styles.circle, { backgroundColor: theme.colors.surfaceVariant }]}>
          <Text style={[styles.question, { color: theme.colors.onSurfaceVariant }]}>?</Text>
        </View>
        <View style={styles.gap8} />
        <View style={styles.column}>
          <View style={styles.titleRow}>
            <Text style={[theme.fonts.titleMedium, styles.title, { color: theme.colors.onSurface }]} numberOfLines={1}>
              {title}
            </Text>
            <UserItemDatetime datetime={text(entry.datetime)} />
          </View>
          <Text style={[styles.hint, { color: theme.colors.onSurface }]}>
            {tr('По умолчанию поклонники скрыты от Вас, но Вы можете узнать кто это.')}
          </Text>
        </View>
      </View>
      <AppLine />
      <View style={styles.actions}>
        <AppActions
          actions={[
            null,
            <AppItemAction
              key="reveal"
              icon="account-search"
              label={tr('Узнать кто это')}
              fontSize={10}
              disabled={busy}
              onPressed={onReveal}
            />,
            null,
          ]}
        />
      </View>
      {busy && (
        <View
          style={[styles.busy, { backgroundColor: theme.dark ? 'rgba(51,51,51,0.867)' : 'rgba(255,255,255,0.867)' }]}
          testID="hidden-fan-busy"
        >
          <AppLoader />
        </View>
      )}
    </View>
  );
}

type FanRowProps = { entry: PeopleListEntry; items: IObservableArray<ListItem>; state: FansState };

/**
 * Reads `busy` by its own id inside an observer, so a change for fan 301 redraws the row of 301
 * and not the others. A `user` map is looked for first, which is why a revealed entry is drawn
 * open whatever its `owner_id` says.
 */
const FanRow = observer(function FanRow({ entry, items, state }: FanRowProps) {
  const id = text(entry.id);
  if (isDict(entry.user)) return <OpenFan entry={entry} user={entry.user} />;
  return <HiddenFan entry={entry} busy={state.busy.get(id) === true} onReveal={() => void state.reveal(entry, items)} />;
});

/**
 * One constant outside the component, so each render passes the same array.
 */
const noItems: ListItem[] = [];

function FansList(): ReactElement {
  // Created once for the life of the list, so the running reveals are not forgotten on a redraw.
  const [state] = useState(() => new FansState());
  // Kept in state so that the three functions stay the same objects from one render to the next.
  const [props] = useState(() => ({
    loadPage: (offset: string): Promise<ApiReply> => getFans({ offset }),
    parser: parseFans,
    itemBuilder: (items: IObservableArray<ListItem>, index: number) => {
      const entry = items[index] as PeopleListEntry;
      // The key is the entry id, which a reveal does not change, so the row stays mounted when its
      // entry is replaced.
      return <FanRow key={text(entry.id)} entry={entry} items={items} state={state} />;
    },
  }));
  return <AppList {...props} reloadKey={false} initialItems={noItems} paged />;
}

/** The members who keep the member among their favourites; hidden ones are revealed for coins. */
export function FansPage(): ReactElement {
  return (
    <AppPageBuilder
      builder={() => (
        <PeopleScaffold title={tr('Поклонники')}>
          <FansList />
        </PeopleScaffold>
      )}
    />
  );
}

/**
 * `overflow: 'hidden'` on the card clips the busy cover to the rounded corners. The circle's
 * radius is half its side: 69 / 2 = 34.5.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 12, overflow: 'hidden', margin: 4 },
  body: { flexDirection: 'row', alignItems: 'center', margin: 8 },
  circle: { width: 69, height: 69, borderRadius: 34.5, alignItems: 'center', justifyContent: 'center' },
  question: { fontSize: 24 },
  gap8: { width: 8 },
  column: { flex: 1, minWidth: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { flex: 1, minWidth: 0 },
  hint: { fontSize: 12 },
  actions: { margin: 4 },
  busy: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

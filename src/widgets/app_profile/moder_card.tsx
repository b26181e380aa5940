/*
 * Draws the moderator's card for the member in the profile and runs its actions. The card observes
 * the profile's data, builds its buttons from the current record and sends its own requests
 * through one shared runner: confirm, send, then apply the result on success. Most results are
 * written back with `changeProfileItem`, which replaces the record and so redraws the card and the
 * other observers of the profile. Removing the account is different: it changes nothing locally
 * and loads the profile again.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ComponentProps, ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import * as moderation from '../../api/moderation';
import type { IdCall } from '../../api/request';
import type { ApiReply } from '../../api/types';
import { useAppTheme } from '../../app/theme';
import { sameText } from '../../helpers/data';
import { str } from '../../helpers/reply';
import { useScreenSize } from '../../helpers/screen';
import { isSuccess } from '../../helpers/session';
import { useSingleFlight } from '../../helpers/single_flight';
import { confirm, screenProgress } from '../../helpers/ui';
import { tr } from '../../i18n/messages';
import { AppClonesAction, AppItemAction, AppLastUserMessagesAction } from '../app_actions';
import { AppLine } from '../app_line';
import { AppWrappedActions } from '../app_list';
import { openMailTemplatesDialog } from '../app_openers';
import { moderTextColors } from '../moder_message';
import { toastReplyText } from '../moder_page';
import { blockActionOf, ipLine } from '../moder_user_card';
import { profileItem, type ProfileData } from './profile_data';

/**
 * Taken from the icon component itself, so an icon name that it doesn't have is a type error.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
/**
 * The values are untyped, so the card reads them through `str` and `sameText` and doesn't count on
 * their being strings.
 */
type Item = Record<string, unknown>;

/** The shown member changes: the record is replaced by a changed copy, so every reader of the profile redraws. */
export function changeProfileItem(data: ProfileData, changes: Item): void {
  // The current record is read at the moment of the call, so successive changes build on each
  // other: hiding the fields and then resetting the name keeps both. The changes are spread last
  // and win over the old values.
  runInAction(() => data.set('item', { ...profileItem(data), ...changes }));
}

/** The sex after "Изменить пол": male for a woman, female for anyone else. */
export const flippedSex = (sex: unknown): string => (sameText(sex, 1) ? '2' : '1');

/** One request of the card's own actions, after its confirmation; the record changes only after a success. */
type CardRequest = {
  /**
   * Shown as it is, so callers pass text that is already translated.
   */
  ask: string;
  /**
   * When left out, the confirmation uses its own default label.
   */
  okText?: string;
  isDanger: boolean;
  send: (id: string) => Promise<ApiReply>;
  onSuccess: (reply: ApiReply) => void;
};

/**
 * Turns an API call that takes an id and a progress option into the `send` of a `CardRequest`, so
 * that each such request shows the same screen progress.
 */
const get = (call: IdCall) => (id: string) => call(id, screenProgress);

// Theme colours that read on the card: the red and blue of the state headers, darkened where the light card needs it.
function stateColors(dark: boolean): { red: string; blue: string } {
  return dark ? { red: '#FF6E6E', blue: '#64B5F6' } : { red: '#C62828', blue: '#1565C0' };
}

/**
 * The divider belongs to the header, so a member with no special state gets neither the header nor
 * a stray line.
 */
function StateHeader({ icon, color, text }: { icon: IconName; color: string; text: string }): ReactElement {
  return (
    <>
      <View style={styles.state}>
        <MaterialCommunityIcons name={icon} size={30} color={color} />
        <Text style={[styles.stateText, { color }]}>{text}</Text>
      </View>
      <AppLine />
    </>
  );
}

type Props = {
  /** The profile view's data; its `item` is the member shown. */
  data: ProfileData;
  /** Loads the profile again. */
  reload: () => Promise<void>;
};

/** A senior moderator's tools for the member whose profile is open: the account's state, address and device, and the actions. */
export const ModerCard = observer(function ModerCard({ data, reload }: Props): ReactElement {
  const theme = useAppTheme();
  const { width } = useScreenSize();
  // The confirmation is awaited inside the guarded function, so it belongs to the same run as the
  // request. A refusal returns before anything is sent, and an unsuccessful reply skips
  // `onSuccess`, leaving the record as it was.
  const [run] = useSingleFlight(async (r: CardRequest, id: string) => {
    const ok = await confirm({ msg: r.ask, okText: r.okText, isDanger: r.isDanger });
    if (!ok) return;
    const reply = await r.send(id);
    if (isSuccess(reply)) r.onSuccess(reply);
  });
  // Reading the record during render is what subscribes the observer to it; each replacement
  // brings a new render and a new button list.
  const item = profileItem(data);
  const id = str(item.id);
  const change = (changes: Item) => changeProfileItem(data, changes);
  const colors = stateColors(theme.dark);
  // Null adds nothing in a style array, so the address and device keep their normal colour unless
  // the member is marked as suspicious.
  const suspicious = sameText(item.suspicious, 1) ? { color: moderTextColors(theme).purple } : null;

  // The key is required because the buttons are collected in an array. The label is translated
  // here, unlike the texts inside `r`.
  const request = (key: string, icon: IconName, label: string, r: CardRequest): ReactNode => (
    <AppItemAction key={key} icon={icon} label={tr(label)} fontSize={10} onPressed={() => void run(r, id)} />
  );
  const actions: ReactNode[] = [];
  // There may be no blocking action, as for `active` '2', and then the list starts with the
  // messages. Otherwise the callback stores the new `active` value, which switches both this
  // button and the blocked header.
  const block = blockActionOf(item, screenProgress, (active) => change({ active }));
  if (block) actions.push(block);
  actions.push(<AppLastUserMessagesAction key="messages" userId={id} />, <AppClonesAction key="clones" userId={id} />);
  actions.push(
    request('name', 'account-off', 'Сбросить имя', {
      ask: tr('Вы действительно хотите заблокировать имя данного пользователя?'),
      isDanger: true,
      send: get(moderation.blockUserName),
      // Not translated: it is the name the service gives the member.
      onSuccess: () => change({ first_name: 'No name' }),
    }),
  );
  // A value that is neither 0 nor 1 offers neither button, since the card can't tell which way to
  // switch.
  if (sameText(item.hide_text_fields, 0)) {
    actions.push(
      request('hide', 'playlist-remove', 'Скрыть поля', {
        ask: tr('Вы действительно хотите заблокировать текстовые поля анкеты данного пользователя?'),
        isDanger: true,
        send: get(moderation.blockTextFields),
        // Storing '1' makes the next render take the other branch, so this button gives way to
        // "Показать поля".
        onSuccess: () => change({ hide_text_fields: '1' }),
      }),
    );
  } else if (sameText(item.hide_text_fields, 1)) {
    actions.push(
      request('show', 'playlist-check', 'Показать поля', {
        ask: tr('Вы действительно хотите разблокировать текстовые поля анкеты данного пользователя?'),
        isDanger: false,
        send: get(moderation.unblockTextFields),
        onSuccess: () => change({ hide_text_fields: '0' }),
      }),
    );
  }
  actions.push(
    request('sex', 'swap-horizontal', 'Изменить пол', {
      ask: tr('Вы действительно хотите изменить пол данного пользователя?'),
      okText: tr('Изменить'),
      isDanger: true,
      send: get(moderation.changeSex),
      onSuccess: (reply) => {
        // Reads the record again when the reply arrives, because `item` belongs to the render that
        // created this handler and may be out of date. A '1' becomes '2'; a '2' or '0' becomes
        // '1'.
        change({ sex: flippedSex(profileItem(data).sex) });
        toastReplyText(reply, { duration: 1 });
      },
    }),
    request('remove', 'account-cancel', 'Удалить аккаунт', {
      ask: tr('Вы действительно хотите удалить аккаунт пользователя?'),
      okText: tr('Удалить'),
      isDanger: true,
      send: (userId) => moderation.removeAccount(userId, screenProgress),
      // The reply is shown first and the reload is not awaited. The deleted header appears once
      // the reloaded record has `deleted` 1.
      onSuccess: (reply) => {
        toastReplyText(reply, { duration: 1 });
        void reload();
      },
    }),
    <AppItemAction key="mail" icon="email" label={tr('Шаблоны писем')} fontSize={10} onPressed={() => openMailTemplatesDialog(id)} />,
  );

  // The two state headers are independent, so both can show. An empty address drops its line,
  // while an empty device is replaced by "Нет данных". The column count is the screen width
  // divided by 100 and rounded down, so 550 gives 5, with a minimum of 1 for very narrow screens.
  return (
    <Card style={[styles.card, { backgroundColor: theme.app.card.backgroundColor }]} testID="moder-card">
      {sameText(item.active, 0) && <StateHeader icon="block-helper" color={colors.red} text={tr('Анкета заблокирована')} />}
      {sameText(item.deleted, 1) && <StateHeader icon="delete-forever" color={colors.blue} text={tr('Анкета удалена')} />}
      <View style={styles.network}>
        {str(item.ip) !== '' && <Text style={[theme.fonts.bodySmall, styles.ip, suspicious]}>{ipLine(item.ip, item.ip_country)}</Text>}
        <View style={styles.gap2} />
        <Text style={[theme.fonts.bodySmall, styles.agent, suspicious]}>{str(item.agent) !== '' ? str(item.agent) : tr('Нет данных')}</Text>
      </View>
      <AppLine />
      <View style={styles.actions}>
        <AppWrappedActions
          actions={actions}
          maxColumns={Math.max(1, Math.floor(width / 100))}
          verticalSpacing={16}
          horizontalSpacing={0}
          crossAxisAlignment="flex-start"
        />
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { margin: 4 },
  state: { alignItems: 'center', padding: 8 },
  stateText: { fontSize: 20, textAlign: 'center' },
  network: { alignItems: 'center', padding: 8 },
  ip: { fontSize: 13, fontWeight: '700', textAlign: 'center' },
  agent: { textAlign: 'center' },
  gap2: { height: 2 },
  actions: { padding: 8 },
});

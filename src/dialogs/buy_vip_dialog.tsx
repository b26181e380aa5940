import { action as mobxAction, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { getUser } from '../api/people';
import { buyVip, getVipOffers, type VipOffer } from '../api/purchases';
import { takeBalance } from '../state/purchases';
import { useAppTheme } from '../app/theme';
import { dateTime } from '../helpers/data';
import { singleFlight } from '../helpers/single_flight';
import { currentUserId, isSuccess, updateAccountData } from '../helpers/session';
import { alert, closeEntry, confirm, isEntryOpen, notEnoughCoins, screenProgress } from '../helpers/ui';
import { tr } from '../i18n/messages';
import type { Entry } from '../navigation/route_stack';
import { useEntry } from '../navigation/stack_view';
import { AppDialogBuilder } from '../widgets/app_dialog_builder';
import { DialogScaffold } from '../widgets/app_dialog_scaffold';
import { AppLoader } from '../widgets/app_loader';
import { CentredNotice, OfferCard } from './purchase_frame';
import { isDict, str, textOf } from '../helpers/reply';
import { usePanelWidth } from '../helpers/screen';

/**
 * The ampersand has to go first. Done later, it would turn the "&lt;" made from "<" into
 * "&amp;lt;", and the member would see the entity.
 */
function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Fills the placeholders of a translated text; the values are escaped for its "<b>" markup. */
function fill(text: string, values: Record<string, string>): string {
  // One pass over the template: a value that itself contains ":price:" is not filled again, and a
  // placeholder without a value stays visible. The replacement is a function, so "$" in a value
  // has no special meaning.
  return text.replace(/:(term|price|date):/g, (m, name: string) => (name in values ? escapeHtml(values[name]) : m));
}

/**
 * Sentences are translated with their placeholders still in them and filled afterwards, so the
 * message keys do not depend on the offer. A price of "30" with the word "монет" fills in as "30
 * монет".
 */
export function confirmText(offer: VipOffer): string {
  const text =
    tr('Приобретение VIP статуса сроком на <b>:term:</b>.') +
    ' ' +
    tr('Стоимость услуги составляет <b>:price:</b>.') +
    '\n\n' +
    tr('Вы действительно хотите приобрести VIP статус?');
  return fill(text, { term: offer.text.title, price: `${offer.price} ${offer.text.price}` });
}

/** The bought term, and the end date when the reply gives one that reads as a date. */
export function successText(offer: VipOffer, datetime: unknown): string {
  const date = dateTime(datetime);
  const bought = tr('Приобретен VIP статус сроком на <b>:term:</b>.');
  const text = date === '' ? bought : bought + ' ' + tr('Дата и время окончания действия VIP статуса: <b>:date:</b>');
  return fill(text, { term: offer.text.title, date });
}

/**
 * The account's VIP status as the service's own record of the member has it, so that what the app
 * holds agrees with the profile the service shows (a reply may say less, or be wrong).
 */
async function reloadVipStatus(): Promise<void> {
  const reply = await getUser(currentUserId(), { retry: false });
  const item = isSuccess(reply) && isDict(reply.body) && isDict(reply.body.item) ? reply.body.item : undefined;
  const vip = textOf(item?.vip);
  if (vip !== undefined) updateAccountData({ vip, vip_end: textOf(item?.vip_end) ?? '' });
}

export class _BuyVipDialogState {
  loading = true;
  /**
   * Shallow: replacing the entries is observed, but the offers themselves stay plain objects. The
   * map keeps insertion order, which is the order of the cards.
   */
  offers = observable.map<string, VipOffer>({}, { deep: false });
  /** The load failed: a notice instead of the loader. */
  failed = false;
  /** A confirmation or a purchase is under way; the cards take no press meanwhile. */
  busy = false;

  /** `entry`: the dialog's own route entry, which its replies close, and nothing else. */
  constructor(
    private readonly onSuccess?: () => void,
    private readonly entry?: Entry,
  ) {
    makeObservable(this, { loading: observable, failed: observable, busy: observable, setBusy: mobxAction });
  }

  setBusy(on: boolean): void {
    this.busy = on;
  }

  async load(): Promise<void> {
    const reply = await getVipOffers();
    const offers = isSuccess(reply) ? reply.data : undefined;
    runInAction(() => {
      if (!offers) {
        this.failed = true;
        return;
      }
      this.offers.replace(offers);
      this.loading = false;
    });
  }

  /**
   * The single flight spans both the question and the purchase, so a second tap is dropped until
   * the first has ended. Its callback keeps `busy` in step, which disables the cards.
   */
  readonly choose = singleFlight(
    async (key: string, offer: VipOffer) => {
      if (!(await confirm({ msg: confirmText(offer) }))) return;
      await this.buy(key, offer);
    },
    (on) => this.setBusy(on),
  );

  /**
   * A success writes the status whatever happened to the dialog meanwhile; the alert or the prompt
   * shows only while the dialog is still open (not after the member left it, nor over the sign-in
   * page after a lost session).
   */
  async buy(key: string, offer: VipOffer): Promise<void> {
    const reply = await buyVip(key, screenProgress);
    const open = isEntryOpen(this.entry);
    if (!isSuccess(reply) || !isDict(reply.body)) {
      if (open) void notEnoughCoins();
      return;
    }
    const datetime = reply.body.datetime;
    updateAccountData({ vip: '1', vip_end: str(datetime) });
    takeBalance(reply);
    if (open) alert(successText(offer, datetime), { onOk: () => closeEntry(this.entry) });
    this.onSuccess?.();
    void reloadVipStatus();
  }
}

const Explanation = function Explanation() {
  const theme = useAppTheme();
  // The Russian texts double as message keys for `tr`, and each heading is also the React key of
  // its row, so headings must differ.
  const items: [string, string][] = [
    ['Отсутствие рекламы', 'Возможность пользоваться приложением без принудительного просмотра рекламных баннеров.'],
    [
      'Режим невидимки',
      'Режим невидимки можно включить в настройках профиля после получения VIP статуса. После включения режима невидимки пользователи не будут получать уведомления о том что Вы просматривали их анкету и не будут видеть Вас в списке своих гостей.',
    ],
    [
      'Автоматическое открытие поклонников',
      'Пользователи добавившие Вас в свой список избранных в период наличия у Вас VIP статуса будут доступны Вам для просмотра в разделе поклонники.',
    ],
    [
      'Просмотр времени последней активности пользователей',
      'Возможность просматривать на странице пользователя дату и время его последней активности в приложении.',
    ],
  ];
  return (
    <View style={styles.explanation}>
      <Text variant="bodyLarge">
        {tr(
          'VIP статус позволяет выделить Вашу анкету на фоне других. Ваша анкета будет выделена красным цветом, а возле Вашего имени будет отображаться статус VIP.',
        )}
      </Text>
      <Text variant="bodyLarge">{tr('Также обладателю VIP статуса будут доступны следующие возможности:')}</Text>
      {items.map(([heading, text]) => (
        <View key={heading} style={styles.item}>
          <Text style={styles.heading}>{tr(heading)}</Text>
          <Text style={[styles.small, { color: theme.colors.onSurfaceVariant }]}>{tr(text)}</Text>
        </View>
      ))}
    </View>
  );
};

/**
 * Both constants feed the styles as well as the tile width. If the two differed, a row could
 * exceed the panel and wrap to fewer columns.
 */
const SPACING = 8;
const PADDING = 8;

/** The offers; `width` is the panel's, which the screen's side insets make narrower than the window. */
const Grid = observer(function Grid({ state, width }: { state: _BuyVipDialogState; width: number }) {
  const columns = width >= 600 ? 4 : 2;
  // At width 600 there are four columns: (600 - 16 - 24) / 4 = 140 wide and 140 / (150 / 190),
  // about 177, high. At 599 there are two: (599 - 16 - 8) / 2 = 287.5.
  const tile = (width - 2 * PADDING - SPACING * (columns - 1)) / columns;
  // Tiles keep the ratio (screen width / columns) / 190, about 190 high.
  const height = tile / (width / columns / 190);
  return (
    <View style={styles.grid} testID="vip-offers-grid">
      {[...state.offers.entries()].map(([key, offer]) => (
        <OfferCard
          key={key}
          style={{ width: tile, height }}
          title={offer.text.title}
          figure={offer.price}
          figureSize={62}
          caption={offer.text.price}
          accessibilityLabel={`${offer.text.title}, ${offer.price} ${offer.text.price}`}
          disabled={state.busy}
          onPress={() => void state.choose(key, offer)}
        />
      ))}
    </View>
  );
});

const Body = observer(function Body({ state }: { state: _BuyVipDialogState }) {
  // Called before the early return below, because hooks must run in the same order on each render.
  const [width, onLayout] = usePanelWidth();
  if (state.loading) return state.failed ? <CentredNotice text={tr('Ошибка на стороне сервера.')} /> : <AppLoader />;
  return (
    <ScrollView contentContainerStyle={styles.body} onLayout={onLayout}>
      <Grid state={state} width={width} />
      <Explanation />
    </ScrollView>
  );
});

/** Buying the VIP status with coins; `onSuccess` runs once a purchase has gone through. */
export function BuyVipDialog({ onSuccess }: { onSuccess?: () => void }): ReactElement {
  const entry = useEntry();
  // The initializer runs once per mount, so the state keeps the callback and entry it was given
  // first, even if a later render passes another `onSuccess`.
  const [state] = useState(() => new _BuyVipDialogState(onSuccess, entry));
  useEffect(() => {
    void state.load();
  }, [state]);
  return (
    <AppDialogBuilder
      builder={() => (
        <DialogScaffold title={tr('Получить VIP статус')}>
          <Body state={state} />
        </DialogScaffold>
      )}
    />
  );
}

const styles = StyleSheet.create({
  body: { padding: PADDING, gap: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING },
  explanation: { gap: 12, paddingHorizontal: 8, paddingTop: 8, paddingBottom: 16 },
  item: { paddingLeft: 16, gap: 2 },
  heading: { fontWeight: '700' },
  small: { fontSize: 13 },
});

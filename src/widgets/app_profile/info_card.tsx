import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { getVkId } from '../../api/moderation';
import { removeProfile as removeProfileRequest } from '../../api/profile';
import { logoutConfirm } from '../../app/account';
import { useSingleFlight } from '../../helpers/single_flight';
import { sameText, scoresText } from '../../helpers/data';
import { openVKLink } from '../../helpers/data_links';
import { isModerLevel, isSuccess, updateAccountData } from '../../helpers/session';
import { useApp } from '../../state/context';
import { alert, confirm, notEnoughCoins, screenProgress } from '../../helpers/ui';
import { tr } from '../../i18n/messages';
import { nav } from '../../navigation/nav';
import { addToBlacklistConfirm, AppItemAction, userComplaint } from '../app_actions';
import { AppActions } from '../app_list';
import { AppLine } from '../app_line';
import { str } from '../../helpers/reply';
import { StringHelpers } from '../../helpers/strings';

type Item = Record<string, unknown>;

/** A row's shown value: "Не указано" for an empty text or a false flag, else the text. */
export function infoValue(text: string, flag = true): string {
  return text === '' || !flag ? tr('Не указано') : text;
}

/** The rating: `rate_main` times 1000, rounded to the nearest whole number, halves away from zero. */
export function ratingNumber(rateMain: unknown): number {
  const n = Number(str(rateMain));
  if (!Number.isFinite(n)) return 0;
  // Through 12 significant digits, so that 0.0025 × 1000 counts as the half it is.
  const v = Number((n * 1000).toPrecision(12));
  return Math.sign(v) * Math.round(Math.abs(v));
}

const GOALS: [string, string][] = [
  ['1', 'Серьезные отношения'],
  ['2', 'Отношения без обязательств'],
  ['3', 'Дружба'],
  ['4', 'Общение'],
];

function sexText(sex: string): string {
  return sex.split('0').join(tr('Не указано')).split('1').join(tr('Женский')).split('2').join(tr('Мужской'));
}

function reasonText(reason: string): string {
  let s = reason;
  for (const [code, title] of GOALS) s = s.split(code).join(tr(title));
  return s.split(',').join(', ');
}

// The option questions: the key of the code and the label of its row, in the card's order.
const OPTIONS: [string, string][] = [
  ['marriage', 'Состоит ли в браке:'],
  ['children', 'Есть ли дети:'],
  ['character', 'Характер:'],
  ['status', 'Характеристика:'],
  ['communication', 'Общительность:'],
  ['fitness', 'Комплекция:'],
];
const OPTIONS_AFTER_BODY: [string, string][] = [
  ['hair', 'Цвет волос:'],
  ['eye', 'Цвет глаз:'],
  ['smoking', 'Отношение к курению:'],
  ['alcohol', 'Отношение к алкоголю:'],
  ['education', 'Образование:'],
  ['job', 'Род деятельности:'],
  ['finances', 'Материальное положение:'],
  ['residence', 'Условия проживания:'],
];
const TEXTS: [string, string][] = [
  ['interests', 'Интересы:'],
  ['quality', 'Ценит в людях:'],
  ['aspirations', 'Стремится в жизни:'],
  ['music', 'Любимая музыка:'],
  ['films', 'Любимые фильмы:'],
  ['books', 'Любимые книги:'],
  ['about', 'О себе:'],
];

// What the card shows of a member's own texts.
const TEXT_LENGTH = 3000;
const TEXT_LINES = 60;

export type InfoRow = { label: string; value: string };

/**
 * The labelled rows of a profile, in order. Another member's unanswered questions and empty texts
 * have no row; the own profile shows every row.
 */
export function infoRows(item: Item, isOwn: boolean): InfoRow[] {
  const rows: InfoRow[] = [];
  const add = (label: string, value: string) => rows.push({ label: tr(label), value });
  const given = (key: string) => isOwn || !sameText(str(item[key]), '0');
  const option = ([key, label]: [string, string]) => {
    if (given(key)) add(label, infoValue(str(item[`${key}_text`])));
  };
  const measure = (key: string, label: string, unit: string) => {
    if (!given(key)) return;
    const v = str(item[key]);
    add(label, infoValue(`${v} ${tr(unit)}`, !sameText(v, '0') && v !== ''));
  };

  add('ID:', str(item.id));
  const sum = str(item.rate_main_sum);
  add('Рейтинг:', `${ratingNumber(item.rate_main)} (${sum} ${scoresText(sum)})`);
  add('Пол:', sexText(str(item.sex)));
  add('Цель знакомства:', reasonText(str(item.reason)));
  OPTIONS.forEach(option);
  measure('growth', 'Рост:', 'см.');
  measure('weight', 'Вес:', 'кг.');
  OPTIONS_AFTER_BODY.forEach(option);
  if (given('has_car')) {
    const car = str(item.car_text);
    const hasCar = str(item.has_car_text);
    add('Наличие автомобиля:', infoValue(car === '' ? hasCar : `${hasCar}, ${car}`));
  }
  for (const [key, label] of TEXTS) {
    const v = str(item[key]);
    // Cut before layout: a huge text costs no more than the card can show.
    if (isOwn || v !== '') add(label, infoValue(StringHelpers.block(v, TEXT_LENGTH, TEXT_LINES)));
  }
  return rows;
}

/** One row: the label right-aligned in the left half, the value in the right half. */
export function InfoItem({ label, value }: InfoRow): ReactElement {
  return (
    <View style={styles.row}>
      <View style={styles.half}>
        <Text variant="bodySmall" style={styles.label}>
          {label}
        </Text>
      </View>
      <View style={styles.gap} />
      <View style={styles.half}>
        <Text variant="bodyMedium" style={styles.value}>
          {value}
        </Text>
      </View>
    </View>
  );
}

// --- the actions

/** Asks, then deletes the own profile and goes to the deleted-profile page. */
export async function removeProfile(): Promise<void> {
  const ok = await confirm({
    msg:
      tr('Ваша анкета будет удалена из приложения, но Вы сможете в любой момент восстановить ее.') +
      '\n\n' +
      tr('Вы действительно хотите удалить свою анкету?'),
    isDanger: true,
    okText: tr('Удалить'),
  });
  if (!ok) return;
  const reply = await removeProfileRequest(screenProgress);
  if (!isSuccess(reply)) return;
  updateAccountData({ deleted: '1' });
  nav().offNamed('/deleted');
}

/** The member's VK page: a bought link opens at once; otherwise it costs one coin, after a question. */
export async function openVkPage(vkIds: Map<string, string>, userId: string): Promise<void> {
  const bought = vkIds.get(userId);
  if (bought != null) {
    openVKLink(bought);
    return;
  }
  const ok = await confirm({
    msg:
      tr('Стоимость получения ссылки на страницу ВКонтакте пользователя составляет <b>:price:</b>.').replace(
        ':price:',
        `1 ${tr('монету')}`,
      ) +
      '\n\n' +
      tr('Вы действительно хотите получить ссылку?'),
  });
  if (!ok) return;
  const reply = await getVkId(userId, screenProgress);
  const body = reply.body != null && typeof reply.body === 'object' && !Array.isArray(reply.body) ? (reply.body as Item) : {};
  if (isSuccess(reply)) {
    const vkId = str(body.id).trim();
    // Only a VK id of digits makes a link; without one the member is told, not left with nothing.
    if (!/^\d+$/.test(vkId)) {
      alert(tr('Не удалось получить ссылку на страницу ВКонтакте пользователя.'));
      return;
    }
    vkIds.set(userId, vkId);
    openVKLink(vkId);
    return;
  }
  if ('hide' in body) alert(tr('Пользователь предпочел скрыть свою страницу ВКонтакте!'));
  else void notEnoughCoins();
}

type Props = { item: Item; isOwn: boolean };

/** The member's profile as labelled rows, with the actions on the profile itself under them. */
export const InfoCard = observer(function InfoCard({ item, isOwn }: Props): ReactElement {
  const id = str(item.id);
  const app = useApp();
  const { vkIds } = app.state.session;
  const [press] = useSingleFlight((fn: () => Promise<unknown>) => fn());
  const actions = isOwn
    ? [
        <AppItemAction
          key="remove"
          icon="account-off"
          label={tr('Удалить анкету')}
          fontSize={10}
          onPressed={() => void press(removeProfile)}
        />,
        <AppItemAction
          key="logout"
          icon="logout"
          label={tr('Выйти из профиля')}
          fontSize={10}
          onPressed={() => void press(() => logoutConfirm(app))}
        />,
      ]
    : [
        ...(sameText(str(item.vk_hide), '0') && sameText(str(item.has_vk_link), '1')
          ? [
              <AppItemAction
                key="vk"
                icon="home"
                label={tr('Страница ВКонтакте')}
                fontSize={10}
                onPressed={() => void press(() => openVkPage(vkIds, id))}
              />,
            ]
          : []),
        <AppItemAction key="black" icon="shield" label={tr('В черный список')} fontSize={10} onPressed={() => addToBlacklistConfirm(id)} />,
        <AppItemAction key="complaint" icon="alert" label={tr('Пожаловаться')} fontSize={10} onPressed={() => userComplaint(id)} />,
      ];
  return (
    <Card style={styles.card} testID="info-card">
      {isModerLevel(2) && sameText(str(item.hide_text_fields), '1') && (
        <View>
          <Text style={styles.banner}>{tr('Текстовые поля заблокированы!')}</Text>
          <AppLine />
        </View>
      )}
      <View style={styles.rows}>
        {infoRows(item, isOwn).map((r) => (
          <InfoItem key={r.label} label={r.label} value={r.value} />
        ))}
      </View>
      <AppLine />
      <View style={styles.actions}>
        <AppActions actions={actions} />
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { margin: 4 },
  banner: { color: '#F44336', fontSize: 16, textAlign: 'center', padding: 8 },
  rows: { paddingHorizontal: 8, paddingVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 2 },
  half: { flex: 1, minWidth: 0 },
  gap: { width: 3 },
  label: { textAlign: 'right' },
  value: { fontSize: 12, fontWeight: '500' },
  actions: { padding: 4 },
});

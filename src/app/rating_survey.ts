import { log } from '../helpers/log';
import { appSettings } from '../helpers/session';
import { confirm, dialogButton, toast } from '../helpers/ui';
import { tr } from '../i18n/messages';
import type { AppController } from './controller';

const KEY = 'appRateCounter';
/** The counter's value for a member who answered "Плохо" or rated the app. */
export const NEVER_AGAIN = -1;

// Shown as it stands in every language.
const RATE_TEXT =
  'Пожалуйста, оцените приложение в магазине Google Play.' +
  '\n\n' +
  'Положительные оценки и отзывы помогают привлечь в приложение новых пользователей.';

/**
 * Counts the sign-ins and, once the counter has passed `apprate_count`, starts it again and asks
 * how the member likes the app, where the store can show its review prompt.
 */
export async function appRateDialog(c: AppController): Promise<void> {
  const stored = c.store.getString(KEY);
  const counter = stored == null ? NaN : Number.parseInt(stored, 10);
  if (!Number.isFinite(counter)) {
    // Absent (or unreadable): the first sign-in counted.
    await store(c, 1);
    return;
  }
  log('appRateCounter: ' + counter);
  if (counter < 1) return;
  const setting = appSettings('apprate_count');
  // Without a number to pass (null, "" and false are none), the counter only counts.
  const limit = typeof setting === 'number' ? setting : NaN;
  if (!Number.isFinite(limit) || counter <= limit) {
    await store(c, counter + 1);
    return;
  }
  await store(c, 1);
  let available = false;
  try {
    available = await c.services.storeReview.isAvailable();
  } catch (e) {
    log('== Review prompt unknown', String(e));
  }
  if (!available) return;
  // The survey stands over the page that the start link opens, not under it.
  await c.startLinkOpened;
  void survey(c);
}

async function store(c: AppController, value: number): Promise<void> {
  try {
    await c.store.setString(KEY, String(value));
  } catch (e) {
    log('== appRateCounter not stored', String(e));
  }
}

function survey(c: AppController): Promise<boolean> {
  return confirm({
    title: tr('Опрос'),
    msg: tr('Как бы Вы оценили данное приложение?'),
    isBarrierDismissible: true,
    actionsAlignment: 'spaceBetween',
    actions: [
      dialogButton(() => void rate(c), tr('Отлично'), { key: 'great' }),
      dialogButton(() => toast(tr('Спасибо Вам за Вашу оценку.')), tr('Нормально'), { key: 'fine' }),
      dialogButton(
        () => {
          void store(c, NEVER_AGAIN);
          toast(tr('Спасибо Вам за Вашу оценку.'));
        },
        tr('Плохо'),
        { key: 'bad' },
      ),
    ],
  });
}

async function rate(c: AppController): Promise<void> {
  const ok = await confirm({ msg: RATE_TEXT, cancelText: tr('В другой раз'), okText: tr('Оценить') });
  if (!ok) return;
  await store(c, NEVER_AGAIN);
  try {
    await c.services.storeReview.requestReview();
  } catch (e) {
    log('== Review prompt not shown', String(e));
  }
}

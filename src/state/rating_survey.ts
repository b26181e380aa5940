import { log } from '../helpers/log';
import { appSettings } from '../helpers/session';
import { confirm, dialogButton, toast } from '../helpers/ui';
import { tr } from '../i18n/messages';
import type { KeyValueStore } from '../platform/key_value_store';
import type { StoreReviewService } from '../platform/store_review';

const KEY = 'appRateCounter';
/** The counter's value for a member who answered "Плохо" or rated the app. */
export const NEVER_AGAIN = -1;

// Shown as it stands in every language.
const RATE_TEXT =
  'Пожалуйста, оцените приложение в магазине Google Play.' +
  '\n\n' +
  'Положительные оценки и отзывы помогают привлечь в приложение новых пользователей.';

export type RatingSurveyDeps = {
  store: KeyValueStore;
  storeReview: StoreReviewService;
  /** Settles once the start link of the latest sign-in has been opened. */
  startLinkOpened: () => Promise<void>;
};

/** The survey of how the member likes the app, asked after a number of sign-ins. */
export class RatingSurvey {
  constructor(private readonly deps: RatingSurveyDeps) {}

  /**
   * Counts the sign-ins and, once the counter has passed `apprate_count`, starts it again and asks
   * how the member likes the app, where the store can show its review prompt.
   */
  async appRateDialog(): Promise<void> {
    const stored = this.deps.store.getString(KEY);
    const counter = stored == null ? NaN : Number.parseInt(stored, 10);
    if (!Number.isFinite(counter)) {
      // Absent (or unreadable): the first sign-in counted.
      await this.storeCounter(1);
      return;
    }
    log('appRateCounter: ' + counter);
    if (counter < 1) return;
    const setting = appSettings('apprate_count');
    // Without a number to pass (null, "" and false are none), the counter only counts.
    const limit = typeof setting === 'number' ? setting : NaN;
    if (!Number.isFinite(limit) || counter <= limit) {
      await this.storeCounter(counter + 1);
      return;
    }
    await this.storeCounter(1);
    let available = false;
    try {
      available = await this.deps.storeReview.isAvailable();
    } catch (e) {
      log('== Review prompt unknown', String(e));
    }
    if (!available) return;
    // The survey stands over the page that the start link opens, not under it.
    await this.deps.startLinkOpened();
    void this.survey();
  }

  private async storeCounter(value: number): Promise<void> {
    try {
      await this.deps.store.setString(KEY, String(value));
    } catch (e) {
      log('== appRateCounter not stored', String(e));
    }
  }

  private survey(): Promise<boolean> {
    return confirm({
      title: tr('Опрос'),
      msg: tr('Как бы Вы оценили данное приложение?'),
      isBarrierDismissible: true,
      actionsAlignment: 'spaceBetween',
      actions: [
        dialogButton(() => void this.rate(), tr('Отлично'), { key: 'great' }),
        dialogButton(() => toast(tr('Спасибо Вам за Вашу оценку.')), tr('Нормально'), { key: 'fine' }),
        dialogButton(
          () => {
            void this.storeCounter(NEVER_AGAIN);
            toast(tr('Спасибо Вам за Вашу оценку.'));
          },
          tr('Плохо'),
          { key: 'bad' },
        ),
      ],
    });
  }

  private async rate(): Promise<void> {
    const ok = await confirm({ msg: RATE_TEXT, cancelText: tr('В другой раз'), okText: tr('Оценить') });
    if (!ok) return;
    await this.storeCounter(NEVER_AGAIN);
    try {
      await this.deps.storeReview.requestReview();
    } catch (e) {
      log('== Review prompt not shown', String(e));
    }
  }
}

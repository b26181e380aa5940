import { memberOf, ok, textReplies, type Ctx, type Reply } from './context';
import type { Fixtures, Lang, Member } from './fixtures';
import { peopleOf, recordGift } from './people';
import type { ProfileExtras } from './profile';
import { notifyBalance, pushEvent } from './realtime';

// Gifts: the catalogue the app offers ("get-gifts-data") and sending one ("send-gift"). A gift costs
// its price in coins from the sender's balance; the receiver finds it in the gifts list and on the
// profile's gifts tab, and the gift counter goes up live.

/** One gift of the catalogue: the picture id (the app's asset "images/gifts/<id>.png"), its price and names. */
export type CatalogueGift = { id: string; price: number; names: Record<Lang, string> };

/** A gift as it was sent, for the tests. */
export type SentGift = {
  id: string;
  from: string;
  to: string;
  gift: string;
  text: string;
  private: string;
  price: number;
  datetime: string;
};

const gift = (id: number, price: number, ru: string, en: string, uk: string, de: string): CatalogueGift => ({
  id: String(id),
  price,
  names: { ru, en, uk, de },
});

/** The catalogue the service offers, in its order; a test may lay its own as `giftCatalogue`. */
export const GIFT_CATALOGUE: readonly CatalogueGift[] = [
  gift(1, 5, 'Сердце', 'Heart', 'Серце', 'Herz'),
  gift(2, 5, 'Роза', 'Rose', 'Троянда', 'Rose'),
  gift(3, 15, 'Мишка', 'Teddy bear', 'Ведмедик', 'Teddybär'),
  gift(4, 10, 'Тюльпаны', 'Tulips', 'Тюльпани', 'Tulpen'),
  gift(5, 12, 'Конфеты', 'Chocolates', 'Цукерки', 'Pralinen'),
  gift(6, 8, 'Подарок', 'Gift box', 'Подарунок', 'Geschenk'),
  gift(7, 20, 'Шампанское', 'Champagne', 'Шампанське', 'Sekt'),
  gift(8, 50, 'Кольцо', 'Ring', 'Каблучка', 'Ring'),
  gift(9, 10, 'Торт', 'Cake', 'Торт', 'Torte'),
  gift(10, 3, 'Кофе', 'Coffee', 'Кава', 'Kaffee'),
  gift(11, 6, 'Шарики', 'Balloons', 'Кульки', 'Luftballons'),
  gift(12, 4, 'Звезда', 'Star', 'Зірка', 'Stern'),
  gift(13, 30, 'Корона', 'Crown', 'Корона', 'Krone'),
  gift(14, 7, 'Поцелуй', 'Kiss', 'Поцілунок', 'Kuss'),
  gift(15, 3, 'Клубника', 'Strawberry', 'Полуниця', 'Erdbeere'),
  gift(16, 4, 'Мороженое', 'Ice cream', 'Морозиво', 'Eis'),
  gift(17, 6, 'Подсолнух', 'Sunflower', 'Соняшник', 'Sonnenblume'),
  gift(18, 2, 'Леденец', 'Lollipop', 'Льодяник', 'Lutscher'),
  gift(19, 40, 'Бриллиант', 'Diamond', 'Діамант', 'Diamant'),
  gift(20, 5, 'Капкейк', 'Cupcake', 'Капкейк', 'Cupcake'),
  gift(21, 9, 'Вино', 'Wine', 'Вино', 'Wein'),
  gift(22, 6, 'Радуга', 'Rainbow', 'Веселка', 'Regenbogen'),
  gift(23, 25, 'Духи', 'Perfume', 'Парфуми', 'Parfüm'),
  gift(24, 4, 'Письмо', 'Love letter', 'Лист', 'Liebesbrief'),
  gift(25, 3, 'Ромашка', 'Daisy', 'Ромашка', 'Gänseblümchen'),
];

const TEXTS = {
  noUser: { ru: 'Пользователь не найден.', en: 'User not found.', uk: 'Користувача не знайдено.', de: 'Benutzer nicht gefunden.' },
  noGift: { ru: 'Подарок не найден.', en: 'Gift not found.', uk: 'Подарунок не знайдено.', de: 'Geschenk nicht gefunden.' },
  noCoins: { ru: 'Недостаточно монет.', en: 'Not enough coins.', uk: 'Недостатньо монет.', de: 'Nicht genug Münzen.' },
} satisfies Record<string, Record<Lang, string>>;

const { refuse } = textReplies(TEXTS);

/** "5 монет", "1 coin": the price as the service words it. */
export function priceText(n: number, lang: Lang): string {
  const last = n % 10;
  const lastTwo = n % 100;
  const form = last === 1 && lastTwo !== 11 ? 0 : last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14) ? 1 : 2;
  const words: Record<Lang, [string, string, string]> = {
    ru: ['монета', 'монеты', 'монет'],
    uk: ['монета', 'монети', 'монет'],
    en: ['coin', 'coins', 'coins'],
    de: ['Münze', 'Münzen', 'Münzen'],
  };
  const w = words[lang];
  return `${n} ${lang === 'en' || lang === 'de' ? (n === 1 ? w[0] : w[1]) : w[form]}`;
}

export function catalogueOf(f: Fixtures): readonly CatalogueGift[] {
  return f.giftCatalogue ?? GIFT_CATALOGUE;
}

/** Every gift sent so far, oldest first. */
export function sentGifts(f: Fixtures): SentGift[] {
  return (f.giftsSent ??= []);
}

function getGiftsData(ctx: Ctx): Reply {
  const items = catalogueOf(ctx.fixtures).map((g) => ({ id: g.id, title: `${g.names[ctx.lang]} · ${priceText(g.price, ctx.lang)}` }));
  return ok({ items });
}

function sendGift(ctx: Ctx, me: Member): Reply {
  const to = memberOf(ctx.fixtures, ctx.fields.user_id ?? '');
  if (!to || to.data.id === me.data.id) return refuse('noUser', ctx);
  const item = catalogueOf(ctx.fixtures).find((g) => g.id === (ctx.fields.gift ?? ''));
  if (!item) return refuse('noGift', ctx);
  const balance = Number(me.data.balance) || 0;
  if (balance < item.price) return refuse('noCoins', ctx);
  const text = ctx.fields.text ?? '';
  recordGift(ctx.fixtures, me.data.id, to.data.id, item.id, text);
  // The same entry shows on the receiver's profile, newest first.
  const entry = { ...peopleOf(ctx.fixtures).gifts[to.data.id][0] };
  const extras = to as unknown as ProfileExtras;
  (extras.giftList ??= []).unshift(entry);
  sentGifts(ctx.fixtures).push({
    id: entry.id,
    from: me.data.id,
    to: to.data.id,
    gift: item.id,
    text,
    private: ctx.fields.private === '1' ? '1' : '0',
    price: item.price,
    datetime: entry.datetime,
  });
  notifyBalance(ctx.fixtures, me.data.id, balance - item.price);
  const count = (Number.parseInt(to.data.count_gifts, 10) || 0) + 1;
  to.data.count_gifts = String(count);
  pushEvent(ctx.fixtures, to.data.id, 'counts', { giftsCount: count, sound: 1 });
  return ok({ balance: me.data.balance });
}

export const GIFT_ACTIONS: Record<string, (ctx: Ctx, me: Member) => Reply> = {
  'get-gifts-data': (ctx) => getGiftsData(ctx),
  'send-gift': sendGift,
};

import { nowOf } from './clock';
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

import appConfig from '../app.config';
import { ok, type Ctx, type Reply } from './context';
import type { Fixtures, Lang, Member } from './fixtures';
import { notifyBalance } from './realtime';

/** One VIP offer as "get-vip-offers" sends it. */
export type VipOffer = { price: number | string; text: { title: string; price: string } };

type OfferDef = { price: number; days: number; titles: Record<Lang, string> };

export type PurchaseData = {
  /** The key the local store signs purchases with (the app's `billingTestKey`). */
  signingKey: string;
  /** Store product id → coins it buys. */
  products: Record<string, number>;
  /** Purchase (order) id → whom it was credited to, with its purchase token. */
  credited: Record<string, { memberId: string; token: string; coins: number }>;
  /** VIP offers in the order they are offered. */
  vipOffers: Record<string, OfferDef>;
};

const coinWord: Record<Lang, string> = { ru: 'монет', en: 'coins', uk: 'монет', de: 'Münzen' };

export function defaultPurchaseData(): PurchaseData {
  return {
    signingKey: process.env.EXPO_PUBLIC_BILLING_TEST_KEY || appConfig.extra.billingTestKey,
    products: { coins_100: 100, coins_500: 500, coins_1000: 1000, coins_5000: 5000 },
    credited: {},
    vipOffers: {
      m1: { price: 30, days: 30, titles: { ru: '1 месяц', en: '1 month', uk: '1 місяць', de: '1 Monat' } },
      m3: { price: 80, days: 90, titles: { ru: '3 месяца', en: '3 months', uk: '3 місяці', de: '3 Monate' } },
      m6: { price: 150, days: 180, titles: { ru: '6 месяцев', en: '6 months', uk: '6 місяців', de: '6 Monate' } },
      m12: { price: 250, days: 365, titles: { ru: '1 год', en: '1 year', uk: '1 рік', de: '1 Jahr' } },
    },
  };
}

/** The purchase data of the live fixtures, made on first use. */
export function purchaseData(f: Fixtures): PurchaseData {
  f.purchases ??= defaultPurchaseData();
  return f.purchases;
}

const refused = (text: string): Reply => ok({ error: true, msg: text });

/** Tells the member's app the new balance over its socket; the replies carry `balance` as well. */
function pushBalance(ctx: Ctx, member: Member): void {
  notifyBalance(ctx.fixtures, member.data.id, Number(member.data.balance) || 0);
}

function signatureMatches(receipt: string, signature: string, key: string): boolean {
  const want = createHmac('sha256', key).update(receipt, 'utf8').digest();
  const got = /^[0-9a-f]+$/i.test(signature) ? Buffer.from(signature, 'hex') : Buffer.alloc(0);
  return got.length === want.length && timingSafeEqual(got, want);
}

type Receipt = { orderId: string; productId: string; purchaseToken: string; purchaseState: number; accountId: string };

/** A member's id at the store, as the app gives it to the store: SHA-256 of the member id, in hex. */
export function storeAccountId(memberId: string): string {
  return createHash('sha256').update(memberId, 'utf8').digest('hex');
}

function readReceipt(text: string): Receipt | undefined {
  try {
    const r = JSON.parse(text) as Record<string, unknown>;
    if (typeof r.orderId !== 'string' || !r.orderId) return undefined;
    if (typeof r.productId !== 'string' || typeof r.purchaseToken !== 'string') return undefined;
    return {
      orderId: r.orderId,
      productId: r.productId,
      purchaseToken: r.purchaseToken,
      purchaseState: Number(r.purchaseState),
      accountId: typeof r.obfuscatedAccountId === 'string' ? r.obfuscatedAccountId : '',
    };
  } catch {
    return undefined;
  }
}

/**
 * Checks the store's signature and credits the coins once per purchase id, only to the member whose
 * id at the store the signed receipt names (and `account_id` repeats). The same purchase sent again
 * by the member it was credited to is accepted without a second credit, so the app can consume it;
 * anyone else's copy is refused.
 */
export function payVerify(ctx: Ctx, member: Member): Reply {
  const data = purchaseData(ctx.fixtures);
  const text = ctx.fields.receipt ?? '';
  const signature = ctx.fields.signature ?? '';
  if (!text || !signatureMatches(text, signature, data.signingKey)) return refused('Подпись покупки не прошла проверку.');
  const receipt = readReceipt(text);
  if (!receipt || receipt.purchaseState !== 0) return refused('Покупка не оплачена.');
  const account = storeAccountId(member.data.id);
  if (receipt.accountId !== account || (ctx.fields.account_id ?? '') !== account) {
    return refused('Покупка сделана другим пользователем.');
  }
  const coins = data.products[receipt.productId];
  if (!coins) return refused('Неизвестный товар.');
  const done = data.credited[receipt.orderId];
  if (done) {
    if (done.memberId !== member.data.id || done.token !== receipt.purchaseToken) return refused('Покупка уже использована.');
    return ok({ balance: member.data.balance });
  }
  data.credited[receipt.orderId] = { memberId: member.data.id, token: receipt.purchaseToken, coins };
  member.data.balance = String(Number(member.data.balance || 0) + coins);
  pushBalance(ctx, member);
  return ok({ balance: member.data.balance });
}

export function getVipOffers(ctx: Ctx): Reply {
  const out: Record<string, VipOffer> = {};
  for (const [key, o] of Object.entries(purchaseData(ctx.fixtures).vipOffers)) {
    out[key] = { price: o.price, text: { title: o.titles[ctx.lang] ?? o.titles.ru, price: coinWord[ctx.lang] ?? coinWord.ru } };
  }
  return ok(out);
}

/** "+03:00" → minutes east of UTC. */
function offsetMinutes(offset: string | undefined): number {
  const m = /^([+-])(\d{2}):?(\d{2})$/.exec(offset ?? '');
  return m ? (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3])) : 0;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A date-time text in server time, as the service writes them. */
export function serverTime(t: number, offset: string | undefined): string {
  const d = new Date(t + offsetMinutes(offset) * 60_000);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

function parseServerTime(text: string, offset: string | undefined): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return undefined;
  const utc = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]);
  return utc - offsetMinutes(offset) * 60_000;
}

/** Sells the offer's term for coins, added to a VIP status still running. */
export function buyVip(ctx: Ctx, member: Member): Reply {
  const offers = purchaseData(ctx.fixtures).vipOffers;
  const key = ctx.query.offer ?? ctx.fields.offer ?? '';
  const offer = Object.prototype.hasOwnProperty.call(offers, key) ? offers[key] : undefined;
  if (!offer) return refused('Неизвестное предложение.');
  const balance = Number(member.data.balance || 0);
  if (balance < offer.price) return refused('Недостаточно монет.');
  const tz = ctx.fixtures.session.serverTzOffset;
  const now = nowOf(ctx.fixtures).getTime();
  const end = parseServerTime(String(member.data.vip_end ?? ''), tz);
  const from = end != null && end > now ? end : now;
  const datetime = serverTime(from + offer.days * 86_400_000, tz);
  member.data.balance = String(balance - offer.price);
  member.data.vip = '1';
  member.data.vip_end = datetime;
  member.user.vip = '1';
  pushBalance(ctx, member);
  return ok({ datetime, balance: member.data.balance });
}

export const PURCHASE_ACTIONS = {
  'pay-verify': payVerify,
  'get-vip-offers': getVipOffers,
  'buy-vip': buyVip,
};

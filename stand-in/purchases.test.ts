/** @jest-environment node */
import { createHmac } from 'node:crypto';

import type { Ctx } from './context';
import { demoFixtures, type Fixtures, type Lang } from './fixtures';
import { buyVip, defaultPurchaseData, getVipOffers, payVerify, serverTime, storeAccountId } from './purchases';

/**
 * Taken from the module's own defaults, so the receipts signed here match the key the check is
 * expected to use.
 */
const KEY = defaultPurchaseData().signingKey;

let f: Fixtures;
beforeEach(() => {
  f = demoFixtures();
});

/**
 * The handlers are called directly with the member as an argument, so the request carries no
 * token.
 */
function ctx(fields: Record<string, string> = {}, query: Record<string, string> = {}, lang: Lang = 'ru'): Ctx {
  return { fixtures: f, method: 'POST', path: '/api/x', query, fields, headers: {}, origin: 'http://127.0.0.1', lang };
}

/**
 * Returns the live record, not a copy, so a read after a purchase shows its effect.
 */
const member = (id: string) => f.members[id];

/** A purchase of member 1 unless `over` says otherwise. */
function receipt(over: Record<string, unknown> = {}): string {
  return JSON.stringify({
    orderId: 'GPA.1',
    productId: 'coins_500',
    purchaseTime: 1,
    purchaseState: 0,
    purchaseToken: 't1',
    quantity: 1,
    obfuscatedAccountId: storeAccountId('1'),
    ...over,
  });
}
/**
 * Signs the exact receipt text, so changing one character afterwards, or signing with another key,
 * gives a different signature.
 */
const sign = (text: string, key = KEY) => createHmac('sha256', key).update(text).digest('hex');
/**
 * By default the signature fits the text and the account id fits the sender, so a test overrides
 * just the part it wants to be wrong.
 */
const verify = (id: string, text: string, signature = sign(text), account = storeAccountId(id)) =>
  payVerify(ctx({ receipt: text, signature, account_id: account }), member(id)).body as Record<string, unknown>;

describe('pay-verify', () => {
  test('a signed purchase credits its coins once; the same member sending it again is answered without a credit', () => {
    expect(verify('1', receipt())).toEqual({ balance: '620' });
    // The extra field changes the text and its signature, but order id and token stay the same, so
    // this must count as the purchase already credited: 120 + 500 = 620, not 1120.
    expect(verify('1', receipt({ acknowledged: true }))).toEqual({ balance: '620' });
    expect(member('1').data.balance).toBe('620');
  });

  // Where the third column is undefined, the row's own text gets a matching signature, so the
  // refusal has to come from the receipt's content. The row changed after signing sends
  // 'coins_5000' with the signature made for 'coins_500'.
  test.each([
    ['a signature of another key', receipt(), sign(receipt(), 'other')],
    ['no signature', receipt(), ''],
    ['a receipt changed after signing', receipt({ productId: 'coins_5000' }), sign(receipt())],
    ['a pending purchase', receipt({ purchaseState: 4 }), undefined],
    ['an unknown product', receipt({ productId: 'gems_1' }), undefined],
    ['a receipt that is not JSON', 'GPA.1', undefined],
  ])('%s is refused and credits nothing', (_name, text, signature) => {
    expect(verify('1', text, signature ?? sign(text))).toMatchObject({ error: true });
    expect(member('1').data.balance).toBe('120');
  });

  test('a receipt credited to one member is refused for another', () => {
    // This first credit has to go through, so that the second attempt meets an order already used
    // by member 1.
    verify('1', receipt());
    expect(verify('2', receipt())).toMatchObject({ error: true });
    expect(member('2').data.balance).toBe('15');
  });

  test.each([
    ["another member's purchase, not yet credited", receipt(), storeAccountId('2')],
    ["another member's purchase sent with the buyer's account id", receipt(), storeAccountId('1')],
    ['a purchase that names no member', receipt({ obfuscatedAccountId: undefined }), storeAccountId('2')],
    ["the member's own purchase sent with another account id", receipt({ obfuscatedAccountId: storeAccountId('2') }), storeAccountId('1')],
  ])('%s is refused and credits nobody', (_name, text, account) => {
    expect(verify('2', text, sign(text), account)).toMatchObject({ error: true, msg: 'Покупка сделана другим пользователем.' });
    expect([member('1').data.balance, member('2').data.balance]).toEqual(['120', '15']);
    // The real buyer still gets the coins afterwards, so a refused attempt must not mark the order
    // as used.
    expect(verify('1', receipt())).toEqual({ balance: '620' });
  });

  test('the same order id with another purchase token is refused', () => {
    verify('1', receipt());
    // `verify` signs the new text, so the signature matches and the refusal must come from the
    // token differing from the one credited under this order id.
    expect(verify('1', receipt({ purchaseToken: 't2' }))).toMatchObject({ error: true });
    expect(member('1').data.balance).toBe('620');
  });
});

describe('VIP for coins', () => {
  test('the offers in key order, in the request language', () => {
    const en = getVipOffers(ctx({}, {}, 'en')).body as Record<string, { price: number; text: { title: string; price: string } }>;
    expect(Object.keys(en)).toEqual(['m1', 'm3', 'm6', 'm12']);
    expect(en.m1).toEqual({ price: 30, text: { title: '1 month', price: 'coins' } });
  });

  test('buying takes the price and adds the term to now, or to a status still running', () => {
    const now = Date.now();
    const first = buyVip(ctx({}, { offer: 'm1' }), member('1')).body as Record<string, string>;
    expect(member('1').data).toMatchObject({ balance: '90', vip: '1', vip_end: first.datetime });
    expect(member('1').user.vip).toBe('1');
    const tz = f.session.serverTzOffset;
    // Compares the first 13 characters, date and hour, because the purchase reads the clock
    // slightly later than `now` and the seconds may differ.
    expect(first.datetime.slice(0, 13)).toBe(serverTime(now + 30 * 86_400_000, tz).slice(0, 13));
    // The second month is added to the end of the first, so the end lies 60 days from now, and the
    // balance has gone from 120 to 90 to 60.
    const second = buyVip(ctx({}, { offer: 'm1' }), member('1')).body as Record<string, string>;
    expect(second.datetime.slice(0, 13)).toBe(serverTime(now + 60 * 86_400_000, tz).slice(0, 13));
    expect(second.balance).toBe('60');
  });

  test.each([
    ['too few coins', '2', 'm1'],
    ['an unknown offer', '1', 'toString'],
  ])('%s: refused, nothing changes', (_name, id, offer) => {
    // Copied before the call, because the handler works on this same object.
    const before = structuredClone(member(id).data);
    expect(buyVip(ctx({}, { offer }), member(id)).body).toMatchObject({ error: true });
    expect(member(id).data).toEqual(before);
  });
});

import { api } from './front';
import { str } from '../helpers/reply';
import { path, withData, type Reply } from './request';
import type { ApiReply, Body, OnLoader } from './types';

/** A VIP offer: its coin price, its term and the price's unit. */
export type VipOffer = { price: string; text: { title: string; price: string } };

/** The offers of a "get-vip-offers" reply in key order; entries of another shape are left out. */
export function readVipOffers(body: unknown): [string, VipOffer][] | undefined {
  if (body == null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const out: [string, VipOffer][] = [];
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    if (value == null || typeof value !== 'object' || Array.isArray(value)) continue;
    const v = value as Record<string, unknown>;
    const t = v.text != null && typeof v.text === 'object' && !Array.isArray(v.text) ? (v.text as Record<string, unknown>) : {};
    out.push([key, { price: str(v.price), text: { title: str(t.title), price: str(t.price) } }]);
  }
  return out;
}

/** Has the service check a store purchase and credit it. */
export const verifyPurchase = (body: Body, onLoader?: OnLoader): Promise<ApiReply> =>
  api().userPost(path('pay-verify'), { body, onLoader });

/** The VIP offers: their keys, prices and terms. */
export const getVipOffers = (): Promise<Reply<[string, VipOffer][] | undefined>> =>
  withData(api().userGet(path('get-vip-offers')), readVipOffers);

/** Buys the VIP offer of the key with coins. */
export const buyVip = (offer: string, onLoader?: OnLoader): Promise<ApiReply> =>
  api().userGet(path('buy-vip'), { query: { offer }, onLoader });

/** The gift catalogue and its prices. */
export const getGiftsData = (): Promise<ApiReply> => api().userGet(path('get-gifts-data'));

/** Sends a gift. */
export const sendGift = (body: Body, onLoader?: OnLoader): Promise<ApiReply> => api().userPost(path('send-gift'), { body, onLoader });

import { api } from './front';
import { path } from './request';
import type { ApiReply, Body, OnLoader } from './types';

/** Has the service check a store purchase and credit it. */
export const verifyPurchase = (body: Body, onLoader?: OnLoader): Promise<ApiReply> =>
  api().userPost(path('pay-verify'), { body, onLoader });

/** The VIP offers: their keys, prices and terms. */
export const getVipOffers = (): Promise<ApiReply> => api().userGet(path('get-vip-offers'));

/** Buys the VIP offer of the key with coins. */
export const buyVip = (offer: string, onLoader?: OnLoader): Promise<ApiReply> =>
  api().userGet(path('buy-vip'), { query: { offer }, onLoader });

/** The gift catalogue and its prices. */
export const getGiftsData = (): Promise<ApiReply> => api().userGet(path('get-gifts-data'));

/** Sends a gift. */
export const sendGift = (body: Body, onLoader?: OnLoader): Promise<ApiReply> => api().userPost(path('send-gift'), { body, onLoader });

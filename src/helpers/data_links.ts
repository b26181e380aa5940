import * as Clipboard from 'expo-clipboard';
import { Linking } from 'react-native';

import { config } from '../config';
import { tr } from '../i18n/messages';
import { log } from './log';
import { proxyPhoto } from './data';
import { isModer } from './session';
import { alert } from './ui';

/** Opens the address in the system's browser or the app that owns it; never inside this app. */
async function openExternal(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch (e) {
    log('== Opening a link failed', String(e));
  }
}

/** A reverse image search of the photo; moderators get the search that takes an image by address. */
export function checkPhoto(url: string): void {
  const hosts = config.imageSearchHosts;
  const endpoint = isModer() ? hosts.google : hosts.searchByImage;
  if (!endpoint) {
    log('== No image search configured');
    return;
  }
  void openExternal(endpoint + encodeURIComponent(proxyPhoto(url)));
}

/** Copies the member's VK page address and offers to open it. Only a VK id of digits makes a link. */
export function openVKLink(vkId: unknown): void {
  const id = vkId == null ? '' : String(vkId).trim();
  if (!/^\d+$/.test(id)) {
    log('== Not a VK id', id);
    return;
  }
  const link = `${config.vkSiteUrl.replace(/\/+$/, '')}/id${encodeURIComponent(id)}`;
  void Clipboard.setStringAsync(link).catch((e: unknown) => log('== Copying the link failed', String(e)));
  const message =
    tr('Приложение не хранит полученные ссылки, если Вы потеряете ссылку, то Вам придется покупать ее заново!') +
    '\n\n' +
    tr('Для удобства ссылка также была скопирована в буфер обмена.');
  alert(message, { onOk: () => void openExternal(link) });
}

/*
 * Presents the VK test accounts in the shared account dialog, with its own title, note and avatar
 * colours, and passes the dialog's result straight back.
 */
import { WHITE_TEXT_SWATCHES } from '../app/theme';
import { pickAccount, platformText } from './local_account_picker';
import type { VkTestAccount } from './vk_id';

const title = { ru: 'Вход с VK ID', en: 'Sign in with VK ID', uk: 'Вхід з VK ID', de: 'Anmelden mit VK ID' };
const emailNote = {
  ru: 'Приложение запрашивает доступ к e-mail',
  en: 'The app asks for access to your e-mail',
  uk: 'Застосунок запитує доступ до e-mail',
  de: 'Die App bittet um Zugriff auf Ihre E-Mail',
};

/** The local VK login: settles with the chosen VK user, or null when it was closed. */
export function pickVkAccount(accounts: readonly VkTestAccount[], scopes: string[]): Promise<VkTestAccount | null> {
  // The note is undefined unless `email` is among the scopes, and the dialog then leaves that line
  // out. User 1001 is listed as `id1001`, but the pick settles with the whole account object.
  return pickAccount({
    title: platformText(title),
    note: scopes.includes('email') ? platformText(emailNote) : undefined,
    avatarColors: { background: WHITE_TEXT_SWATCHES.vk, text: '#FFFFFF' },
    rows: accounts.map((a) => ({
      key: a.userId,
      value: a,
      accessibilityLabel: `${a.name} (${a.userId})`,
      primary: a.name,
      secondary: `id${a.userId}`,
      initial: a.name.slice(0, 1),
    })),
  });
}

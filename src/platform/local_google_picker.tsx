import type { GoogleAccount } from './google_sign_in';
import { pickAccount, platformText } from './local_account_picker';

const title = { ru: 'Выберите аккаунт', en: 'Choose an account', uk: 'Виберіть обліковий запис', de: 'Konto auswählen' };

/** The local account picker: settles with the chosen account, or null when it was closed. */
export function pickGoogleAccount(accounts: readonly GoogleAccount[]): Promise<GoogleAccount | null> {
  return pickAccount({
    title: platformText(title),
    rows: accounts.map((a) => ({
      key: a.email,
      value: a,
      accessibilityLabel: a.email,
      primary: a.displayName,
      secondary: a.email,
      initial: (a.displayName ?? a.email).slice(0, 1).toUpperCase(),
    })),
  });
}

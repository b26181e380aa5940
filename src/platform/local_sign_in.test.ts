/*
 * Checks the local Google and VK sign-in services mode by mode, with the account pop-up replaced
 * by a function that answers at once. The mode shapes the outcome around the account that function
 * returns: a full result, one without token or e-mail, a cancel or a failure. The VK service also
 * keeps a logged-in state between calls, which the last test follows through login and logout.
 */
import { GOOGLE_TEST_ACCOUNTS, GoogleSignInError, LocalGoogleSignIn, googleSignInConfig } from './google_sign_in';
import { LocalVkId, VK_TEST_ACCOUNTS, type VkTestMode } from './vk_id';

describe('local Google Sign-In', () => {
  const anna = GOOGLE_TEST_ACCOUNTS[0];

  test.each([
    ['normal', { email: anna.email, idToken: 'local-google:anna@example.com' }],
    ['no-token', { email: anna.email, idToken: null }],
    ['cancel', null],
  ] as const)('mode %s', async (mode, account) => {
    const g = new LocalGoogleSignIn();
    // Picks the first account without a dialog; `cancel` must still give no account, so that
    // outcome comes from the mode and not from the picker.
    g.picker = async (_cfg, accounts) => accounts[0];
    g.setMode(mode);
    const result = await g.signIn(googleSignInConfig());
    // Narrowed to two fields, so the account's other fields do not matter and a missing account
    // compares as null.
    expect(result.account == null ? null : { email: result.account.email, idToken: result.account.idToken }).toEqual(account);
  });

  test('"fail" rejects, and a closed picker gives no account', async () => {
    const g = new LocalGoogleSignIn();
    g.picker = async () => null;
    expect(await g.signIn(googleSignInConfig())).toEqual({ account: null });
    // The picker still answers null here, yet the call must reject: `fail` wins over a closed
    // picker.
    g.setMode('fail');
    await expect(g.signIn(googleSignInConfig())).rejects.toBeInstanceOf(GoogleSignInError);
  });
});

describe('local VK ID', () => {
  const ivan = VK_TEST_ACCOUNTS[0];

  // toEqual treats a property set to undefined as absent, so the rows without `email` or
  // `accessToken` accept either form.
  test.each<[VkTestMode, unknown]>([
    ['normal', { kind: 'success', accessToken: { token: 'local-vk:1001', userId: '1001', email: ivan.email } }],
    ['no-email', { kind: 'success', accessToken: { token: 'local-vk:1001', userId: '1001' } }],
    ['no-token', { kind: 'success' }],
    ['cancel', { kind: 'cancelled' }],
    ['fail', { kind: 'error', message: expect.any(String) }],
  ])('mode %s', async (mode, expected) => {
    const vk = new LocalVkId();
    vk.screen = async (accounts) => accounts[0];
    vk.setMode(mode);
    expect(await vk.login(['email'])).toEqual(expected);
  });

  test('a login leaves a session behind until logout; without the email scope no e-mail is given', async () => {
    const vk = new LocalVkId();
    vk.screen = async (accounts) => accounts[0];
    expect(await vk.isLoggedIn()).toBe(false);
    // With no scopes, the normal mode gives the same result as `no-email` does above.
    const result = await vk.login([]);
    expect(result).toEqual({ kind: 'success', accessToken: { token: 'local-vk:1001', userId: '1001' } });
    expect(await vk.isLoggedIn()).toBe(true);
    await vk.logout();
    expect(await vk.isLoggedIn()).toBe(false);
  });
});

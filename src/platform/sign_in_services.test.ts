/*
 * Holds the sign-in implementations to one behaviour: the first two blocks run the same modes and
 * accounts over each entry of `SIGN_IN_IMPLEMENTATIONS`, and the last two look at the calls the
 * Android classes make to their SDK modules. Those modules are replaced by shared fakes, which a
 * test prepares with `set` before it signs in and whose recorded calls it reads afterwards. The
 * exact counts and whole-list comparisons need those records to be empty when a test starts.
 */
import { fakeGoogleSignin, fakeVkOAuth } from '../test/fake_sign_in_modules';
import { GOOGLE_TEST_ACCOUNTS, SIGN_IN_IMPLEMENTATIONS, VK_APP_ID, VK_TEST_ACCOUNTS } from '../test/sign_in_services';
import { GoogleSignInError, googleSignInConfig, type GoogleTestMode } from './google_sign_in';
import { NativeGoogleSignIn } from './google_sign_in.android';
import type { VkTestMode } from './vk_id';
import { VkIdOAuth } from './vk_id.android';

// The factory runs before the imports are ready, so it fetches the fake through `requireActual`.
// It gets the same instance as the import above, which is why `set` in a test also steers the code
// under test.
jest.mock('@react-native-google-signin/google-signin', () => jest.requireActual('../test/fake_sign_in_modules').fakeGoogleSignin.module);
jest.mock('expo-auth-session', () => jest.requireActual('../test/fake_sign_in_modules').fakeVkOAuth.module);

const anna = GOOGLE_TEST_ACCOUNTS[0];
const ivan = VK_TEST_ACCOUNTS[0];

describe.each(SIGN_IN_IMPLEMENTATIONS)('$name Google Sign-In', (impl) => {
  test.each<[GoogleTestMode, unknown]>([
    ['normal', { email: anna.email, idToken: 'local-google:anna@example.com' }],
    ['no-token', { email: anna.email, idToken: null }],
    ['cancel', null],
  ])('mode %s', async (mode, account) => {
    const result = await impl.google(mode, anna).signIn(googleSignInConfig());
    // Reduced to the two compared fields, so an implementation may return more about the account
    // without failing here.
    expect(result.account == null ? null : { email: result.account.email, idToken: result.account.idToken }).toEqual(account);
  });

  test('"fail" rejects, and a closed picker gives no account', async () => {
    // A null account plays the picker closed without a choice: it resolves with no account, unlike
    // `fail`, which rejects.
    expect(await impl.google('normal', null).signIn(googleSignInConfig())).toEqual({ account: null });
    await expect(impl.google('fail', anna).signIn(googleSignInConfig())).rejects.toBeInstanceOf(GoogleSignInError);
  });
});

describe.each(SIGN_IN_IMPLEMENTATIONS)('$name VK ID', (impl) => {
  // VK failures are results, not rejections: `fail` resolves with kind `error`, and its text may
  // differ between implementations. In `no-token` the login still counts as a success, just
  // without an access token.
  test.each<[VkTestMode, unknown]>([
    ['normal', { kind: 'success', accessToken: { token: 'local-vk:1001', userId: '1001', email: ivan.email } }],
    ['no-email', { kind: 'success', accessToken: { token: 'local-vk:1001', userId: '1001' } }],
    ['no-token', { kind: 'success' }],
    ['cancel', { kind: 'cancelled' }],
    ['fail', { kind: 'error', message: expect.any(String) }],
  ])('mode %s', async (mode, expected) => {
    const vk = await impl.vk(mode, ivan);
    expect(await vk.login(['email'])).toEqual(expected);
  });

  test('a login leaves a session behind until logout; without the email scope no e-mail is given', async () => {
    const vk = await impl.vk('normal', ivan);
    expect(await vk.isLoggedIn()).toBe(false);
    // The account has an e-mail and the mode is `normal`, so the missing `email` in the result
    // comes from the empty scope list alone.
    const result = await vk.login([]);
    expect(result).toEqual({ kind: 'success', accessToken: { token: 'local-vk:1001', userId: '1001' } });
    expect(await vk.isLoggedIn()).toBe(true);
    await vk.logout();
    expect(await vk.isLoggedIn()).toBe(false);
  });

  test('a login closed without choosing is cancelled and leaves no session', async () => {
    const vk = await impl.vk('normal', null);
    expect(await vk.login(['email'])).toEqual({ kind: 'cancelled' });
    expect(await vk.isLoggedIn()).toBe(false);
  });
});

describe('Google Sign-In on Android', () => {
  const gsi = fakeGoogleSignin.module.GoogleSignin;

  test('is configured once with the web client id and the scopes, and checks Play services first', async () => {
    fakeGoogleSignin.set('normal', anna);
    const g = new NativeGoogleSignIn();
    // A recognisable client id, to show that `clientId` reaches the SDK as `webClientId`.
    const cfg = { ...googleSignInConfig(), clientId: 'web-client.apps.googleusercontent.com' };
    await g.signIn(cfg);
    await g.signIn(cfg);
    // The whole call list is compared, so a second `configure` from the second sign-in on the same
    // instance would fail here.
    expect(gsi.configure.mock.calls).toEqual([
      [{ webClientId: 'web-client.apps.googleusercontent.com', scopes: ['email'], offlineAccess: false, forceCodeForRefreshToken: false }],
    ]);
    expect(gsi.hasPlayServices).toHaveBeenCalledWith({ showPlayServicesUpdateDialog: true });
    // Jest numbers calls across all mocks with one counter, so the order of two different
    // functions can be compared.
    expect(gsi.hasPlayServices.mock.invocationCallOrder[0]).toBeLessThan(gsi.signIn.mock.invocationCallOrder[0]);
  });

  // The arrangements are functions so that the one-off rejection is queued inside its own test,
  // after `set`, and not while the table is built.
  test.each([
    [
      'Play services missing',
      () => gsi.hasPlayServices.mockRejectedValueOnce(Object.assign(new Error('missing'), { code: 'PLAY_SERVICES_NOT_AVAILABLE' })),
      'reject',
    ],
    [
      'the picker closed (as an error code)',
      () => gsi.signIn.mockRejectedValueOnce(Object.assign(new Error('cancelled'), { code: 'SIGN_IN_CANCELLED' })),
      'none',
    ],
  ] as const)('%s', async (_name, arrange, outcome) => {
    fakeGoogleSignin.set('normal', anna);
    arrange();
    // Not awaited yet: the same promise is expected to reject in one case and to resolve in the
    // other.
    const signIn = new NativeGoogleSignIn().signIn(googleSignInConfig());
    // The error text joins the SDK's code and message: `PLAY_SERVICES_NOT_AVAILABLE` and
    // `missing`. The code `SIGN_IN_CANCELLED` becomes a result without an account instead.
    if (outcome === 'reject') await expect(signIn).rejects.toThrow('PLAY_SERVICES_NOT_AVAILABLE: missing');
    else await expect(signIn).resolves.toEqual({ account: null });
  });

  test('disconnect revokes access and signs out, and signs out even when the revoke fails', async () => {
    const g = new NativeGoogleSignIn();
    await g.disconnect(googleSignInConfig());
    expect(gsi.revokeAccess).toHaveBeenCalledTimes(1);
    expect(gsi.signOut).toHaveBeenCalledTimes(1);
    gsi.revokeAccess.mockRejectedValueOnce(new Error('offline'));
    // The failed revoke still reaches the caller, but the sign-out count goes from 1 to 2, so the
    // local session ends either way.
    await expect(g.disconnect(googleSignInConfig())).rejects.toThrow('offline');
    expect(gsi.signOut).toHaveBeenCalledTimes(2);
  });
});

describe('VK ID on Android', () => {
  test('asks VK ID with the app id, the scopes and its redirect, and trades the code with the PKCE verifier and device', async () => {
    fakeVkOAuth.set('normal', ivan);
    const vk = new VkIdOAuth();
    await vk.init({ appId: VK_APP_ID });
    await vk.login(['email']);
    // The redirect's scheme is `vk` followed by the app id; the same address must appear in the
    // authorisation request and in the token exchange.
    const redirectUri = `vk${VK_APP_ID}://vk.com/blank.html`;
    expect(fakeVkOAuth.requests).toEqual([{ clientId: VK_APP_ID, redirectUri, scopes: ['email'], responseType: 'code', usePKCE: true }]);
    expect(fakeVkOAuth.tokenRequests).toEqual([
      {
        clientId: VK_APP_ID,
        code: 'code-1001',
        redirectUri,
        extraParams: { code_verifier: 'pkce-verifier', device_id: 'device-1', state: 'state-1' },
      },
    ]);
    // The form body is parsed into pairs, so names, values and their order are checked without
    // depending on the encoding.
    expect(fakeVkOAuth.posts.map((p) => [p.url, [...new URLSearchParams(p.body)]])).toEqual([
      [
        'https://id.vk.com/oauth2/user_info',
        [
          ['client_id', VK_APP_ID],
          ['access_token', 'local-vk:1001'],
        ],
      ],
    ]);
    await vk.logout();
    // Index 1, because the login's user info request was the first post.
    expect(fakeVkOAuth.posts[1].url).toBe('https://id.vk.com/oauth2/logout');
  });

  // `init` accepts the bad id without throwing; the login then resolves to an error before any
  // request is recorded.
  test.each(['', 'abc'])('without a numeric app id (%p) nothing opens', async (appId) => {
    fakeVkOAuth.set('normal', ivan);
    const vk = new VkIdOAuth();
    await vk.init({ appId });
    expect(await vk.login(['email'])).toEqual({ kind: 'error', message: expect.any(String) });
    expect(fakeVkOAuth.requests).toEqual([]);
  });

  test('a token exchange VK refuses is an error, and leaves no session', async () => {
    fakeVkOAuth.set('normal', ivan);
    // The authorisation itself succeeds and just the exchange is refused, once. The expected
    // message is the thrown text behind the prefix `VK ID: `, and the session must not be stored
    // before the exchange has succeeded.
    fakeVkOAuth.module.exchangeCodeAsync.mockRejectedValueOnce(new Error('invalid_grant'));
    const vk = new VkIdOAuth();
    await vk.init({ appId: VK_APP_ID });
    expect(await vk.login(['email'])).toEqual({ kind: 'error', message: 'VK ID: invalid_grant' });
    expect(await vk.isLoggedIn()).toBe(false);
  });
});

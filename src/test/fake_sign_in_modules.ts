/* global jest */
import { GOOGLE_TOKEN_PREFIX, type GoogleAccount, type GoogleTestMode } from '../platform/google_sign_in';
import { VK_TEST_ACCOUNTS, VK_TOKEN_PREFIX, type VkTestAccount, type VkTestMode } from '../platform/vk_id';

/**
 * Mocks of the sign-in modules of the Android build that act as Google's and VK's services do, and
 * record the calls. A test file mocks the modules with them first:
 *
 *   jest.mock('@react-native-google-signin/google-signin', () => jest.requireActual('../test/fake_sign_in_modules').fakeGoogleSignin.module);
 *   jest.mock('expo-auth-session', () => jest.requireActual('../test/fake_sign_in_modules').fakeVkOAuth.module);
 */

const google = { mode: 'normal' as GoogleTestMode, chosen: null as GoogleAccount | null };

/**
 * Attaches the code to a real Error, because isErrorWithCode below accepts only an Error instance
 * whose code is a string.
 */
function nativeError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/**
 * Acts on the state in google: set replaces the mode and the account, and signIn reads both when
 * it is called. set leaves the call records of the jest.fn mocks as they are.
 */
export const fakeGoogleSignin = {
  set(mode: GoogleTestMode, chosen: GoogleAccount | null): void {
    google.mode = mode;
    google.chosen = chosen;
  },
  module: {
    GoogleSignin: {
      configure: jest.fn(),
      hasPlayServices: jest.fn(async () => true),
      signIn: jest.fn(async () => {
        // Checked before the account, so this mode rejects even when an account was chosen.
        if (google.mode === 'fail') throw nativeError('DEVELOPER_ERROR', 'The sign-in service is not available');
        const chosen = google.mode === 'cancel' ? null : google.chosen;
        // Closing the picker resolves and does not reject, so the caller must look at the type to
        // tell it from a sign-in.
        if (!chosen) return { type: 'cancelled', data: null };
        // The mode 'no-token' still resolves as a success with the user's data; only idToken is
        // null.
        return {
          type: 'success',
          data: {
            user: { id: '1', email: chosen.email, name: chosen.displayName ?? null, photo: null, familyName: null, givenName: null },
            scopes: ['email'],
            idToken: google.mode === 'no-token' ? null : GOOGLE_TOKEN_PREFIX + chosen.email,
            serverAuthCode: null,
          },
        };
      }),
      signOut: jest.fn(async () => null),
      revokeAccess: jest.fn(async () => null),
    },
    statusCodes: {
      SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
      IN_PROGRESS: 'IN_PROGRESS',
      PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
    },
    isErrorWithCode: (e: unknown) => e instanceof Error && typeof (e as { code?: unknown }).code === 'string',
  },
};

const vk = { mode: 'normal' as VkTestMode, chosen: null as VkTestAccount | null };
/**
 * Fixed, so that exchangeCodeAsync can check that the login hands back the verifier of its own
 * request.
 */
const VERIFIER = 'pkce-verifier';
const DEVICE = 'device-1';

/**
 * The constructor records its config in fakeVkOAuth, which is declared further down; that works
 * because no request is built before the module has finished loading.
 */
class FakeAuthRequest {
  readonly state = 'state-1';
  readonly codeVerifier = VERIFIER;
  constructor(readonly config: { clientId: string; redirectUri: string; scopes?: string[] }) {
    fakeVkOAuth.requests.push(config);
  }
  /**
   * Every outcome resolves, a failure too, with the type telling them apart.
   */
  promptAsync = jest.fn(async () => {
    if (vk.mode === 'fail') return { type: 'error', error: new Error('server_error'), params: { error: 'server_error' } };
    const chosen = vk.mode === 'cancel' ? null : vk.chosen;
    if (!chosen) return { type: 'dismiss' };
    // The code carries the user: userId 7 gives 'code-7', from which exchangeCodeAsync reads 7
    // again. The state is the request's own, so a comparison of the two holds.
    return { type: 'success', params: { code: `code-${chosen.userId}`, state: this.state, device_id: DEVICE } };
  });
}

type TokenRequest = { clientId: string; code: string; redirectUri: string; extraParams?: Record<string, string> };

export const fakeVkOAuth = {
  /** What each login asked of VK: the authorisation requests, the token requests, the other calls. */
  requests: [] as { clientId: string; redirectUri: string; scopes?: string[] }[],
  tokenRequests: [] as TokenRequest[],
  posts: [] as { url: string; body: string }[],
  // Starts a new scenario. The lists are emptied in place, so a reference a test took earlier sees
  // the new calls. The global fetch is replaced here and not put back, so this has to run before
  // the login under test.
  set(mode: VkTestMode, chosen: VkTestAccount | null): void {
    vk.mode = mode;
    vk.chosen = chosen;
    fakeVkOAuth.requests.length = 0;
    fakeVkOAuth.tokenRequests.length = 0;
    fakeVkOAuth.posts.length = 0;
    // VK ID's other endpoints: the user's data and the end of a session.
    globalThis.fetch = jest.fn(async (url: string, init?: { body?: string }) => {
      // Recorded before the answer is worked out, so calls with an unknown token or address are
      // listed too.
      fakeVkOAuth.posts.push({ url, body: String(init?.body ?? '') });
      // Finds the account by the access token in the form-encoded body; with no match the user
      // fields below are undefined.
      const account = VK_TEST_ACCOUNTS.find((a) => new URLSearchParams(init?.body).get('access_token') === VK_TOKEN_PREFIX + a.userId);
      // In the mode 'no-email' the email key is left out altogether.
      const body = url.endsWith('/oauth2/user_info')
        ? { user: { user_id: account?.userId, first_name: account?.name, ...(vk.mode === 'no-email' ? {} : { email: account?.email }) } }
        : { response: 1 };
      // The reply has json and nothing else: a caller that read ok or status would get undefined.
      return { json: async () => body } as Response;
    }) as unknown as typeof fetch;
  },
  module: {
    AuthRequest: FakeAuthRequest,
    ResponseType: { Code: 'code', Token: 'token' },
    exchangeCodeAsync: jest.fn(async (request: TokenRequest) => {
      // Recorded first, so a refused exchange still shows what was sent.
      fakeVkOAuth.tokenRequests.push(request);
      const userId = request.code.replace(/^code-/, '');
      // The verifier comes from the request and the device id from the login's params; if either
      // is missing or different, the exchange is rejected.
      const valid = request.extraParams?.code_verifier === VERIFIER && request.extraParams?.device_id === DEVICE;
      if (!valid) throw new Error('invalid_grant');
      // The exchange succeeds and names the user, but rawResponse has no access_token.
      if (vk.mode === 'no-token') return { accessToken: '', rawResponse: { user_id: Number(userId) } };
      return { accessToken: VK_TOKEN_PREFIX + userId, rawResponse: { access_token: VK_TOKEN_PREFIX + userId, user_id: Number(userId) } };
    }),
  },
};

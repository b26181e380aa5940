import {
  GOOGLE_TEST_ACCOUNTS,
  LocalGoogleSignIn,
  type GoogleAccount,
  type GoogleSignInService,
  type GoogleTestMode,
} from '../platform/google_sign_in';
import { NativeGoogleSignIn } from '../platform/google_sign_in.android';
import { LocalVkId, VK_TEST_ACCOUNTS, type VkIdService, type VkTestAccount, type VkTestMode } from '../platform/vk_id';
import { VkIdOAuth } from '../platform/vk_id.android';
import { fakeGoogleSignin, fakeVkOAuth } from './fake_sign_in_modules';

/**
 * The sign-in services under test: the local ones, and the Android ones on the mocks of their
 * modules (fake_sign_in_modules.ts), which a test file that runs them must install first.
 */

export type SignInImplementation = {
  name: string;
  /** A Google Sign-In whose picker gives `chosen` (null: closed without one). */
  google(mode: GoogleTestMode, chosen: GoogleAccount | null): GoogleSignInService;
  /** A VK ID, initialised, whose login screen gives `chosen` (null: closed without one). */
  vk(mode: VkTestMode, chosen: VkTestAccount | null): Promise<VkIdService>;
};

export const VK_APP_ID = '51234567';

export const SIGN_IN_IMPLEMENTATIONS: readonly SignInImplementation[] = [
  {
    name: 'local',
    google(mode, chosen) {
      const g = new LocalGoogleSignIn();
      g.picker = async () => chosen;
      g.setMode(mode);
      return g;
    },
    async vk(mode, chosen) {
      const v = new LocalVkId();
      v.screen = async () => chosen;
      v.setMode(mode);
      await v.init({ appId: VK_APP_ID });
      return v;
    },
  },
  {
    name: 'Android (their modules)',
    google(mode, chosen) {
      fakeGoogleSignin.set(mode, chosen);
      return new NativeGoogleSignIn();
    },
    async vk(mode, chosen) {
      fakeVkOAuth.set(mode, chosen);
      const v = new VkIdOAuth();
      await v.init({ appId: VK_APP_ID });
      return v;
    },
  },
];

export { GOOGLE_TEST_ACCOUNTS, VK_TEST_ACCOUNTS };

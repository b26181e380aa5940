import { find, has } from '../helpers/locator';
import { pickVkAccount } from './local_vk_login';
import { readTestMode } from './local_test_mode';
import type { VkAccessToken, VkIdConfig, VkIdService, VkLoginResult } from './vk_id_service';

export * from './vk_id_service';

/** The access tokens the local service hands out, and the stand-in accepts. */
export const VK_TOKEN_PREFIX = 'local-vk:';

export type VkTestAccount = { userId: string; name: string; email?: string };

/** The VK users the local login offers: one the stand-in knows, one new to it. */
export const VK_TEST_ACCOUNTS: readonly VkTestAccount[] = [
  { userId: '1001', name: 'Иван', email: 'ivan.vk@example.com' },
  { userId: '2002', name: 'Мария', email: 'maria.vk@example.com' },
];

/**
 * How the local service behaves: "fail" answers an error, "cancel" a cancelled login, "no-token"
 * a result without an access token, "no-email" a token without an e-mail address.
 */
export type VkTestMode = 'normal' | 'fail' | 'cancel' | 'no-token' | 'no-email';
const MODES: readonly VkTestMode[] = ['normal', 'fail', 'cancel', 'no-token', 'no-email'];

export type VkLoginScreen = (accounts: readonly VkTestAccount[], scopes: string[]) => Promise<VkTestAccount | null>;

/**
 * The local implementation: the native SDK is not part of this build. Its login is a small pop-up of
 * its own (`screen`, replaceable in tests); the mode comes from `setMode` or, on the web, from the
 * `vk.mode` entry of localStorage. A successful login leaves a VK session behind, as the SDK does.
 */
export class LocalVkId implements VkIdService {
  session: VkAccessToken | undefined;
  initialised = false;
  screen: VkLoginScreen = (accounts, scopes) => pickVkAccount(accounts, scopes);
  private mode: VkTestMode | undefined;

  setMode(mode: VkTestMode | undefined): void {
    this.mode = mode;
  }

  currentMode(): VkTestMode {
    return this.mode ?? readTestMode('vk.mode', MODES) ?? 'normal';
  }

  async init(_cfg: VkIdConfig): Promise<void> {
    this.initialised = true;
  }

  async isLoggedIn(): Promise<boolean> {
    return this.session != null;
  }

  async logout(): Promise<void> {
    this.session = undefined;
  }

  async login(scopes: string[]): Promise<VkLoginResult> {
    const mode = this.currentMode();
    if (mode === 'fail') return { kind: 'error', message: 'VK ID: the login service is not available' };
    if (mode === 'cancel') return { kind: 'cancelled' };
    const chosen = await this.screen(VK_TEST_ACCOUNTS, scopes);
    if (!chosen) return { kind: 'cancelled' };
    if (mode === 'no-token') return { kind: 'success' };
    const withEmail = mode !== 'no-email' && scopes.includes('email') && chosen.email != null;
    const accessToken: VkAccessToken = {
      token: VK_TOKEN_PREFIX + chosen.userId,
      userId: chosen.userId,
      ...(withEmail ? { email: chosen.email } : {}),
    };
    this.session = accessToken;
    return { kind: 'success', accessToken };
  }
}

export const localVkId = new LocalVkId();

/** The VK ID service: the one registered as "vk" (tests), else the local one. */
export function vkId(): VkIdService {
  return has('vk') ? find<VkIdService>('vk') : localVkId;
}

import { config } from '../config';

/**
 * VK ID as the sign-in page uses it. `vk_id.ts` is the local service (the web build, the demo, the
 * tests); `vk_id.android.ts` is VK ID's OAuth flow in the system browser.
 */

export type VkIdConfig = { appId: string };

/** The access token of a VK login, with the e-mail address VK attaches to it when it has one. */
export type VkAccessToken = { token: string; userId: string; email?: string };

export type VkLoginResult = { kind: 'success'; accessToken?: VkAccessToken } | { kind: 'cancelled' } | { kind: 'error'; message: string };

/** What the sign-in page asks of VK ID. */
export interface VkIdService {
  init(cfg: VkIdConfig): Promise<void>;
  isLoggedIn(): Promise<boolean>;
  logout(): Promise<void>;
  login(scopes: string[]): Promise<VkLoginResult>;
}

export function vkIdConfig(): VkIdConfig {
  return { appId: config.vkIdAppId };
}

import { AuthRequest, ResponseType, exchangeCodeAsync, type DiscoveryDocument } from 'expo-auth-session';

import { find, has } from '../helpers/locator';
import { dictOf, idOf, textOf } from '../helpers/reply';
import type { VkAccessToken, VkIdConfig, VkIdService, VkLoginResult } from './vk_id_service';

export * from './vk_id_service';

const VK_ID = 'https://id.vk.com';
const discovery: DiscoveryDocument = {
  authorizationEndpoint: `${VK_ID}/authorize`,
  tokenEndpoint: `${VK_ID}/oauth2/auth`,
};

/** Where VK ID sends the browser back to: the app's own `vk<app id>` scheme (app.config.ts adds it). */
export function vkRedirectUri(appId: string): string {
  return `vk${appId}://vk.com/blank.html`;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A form POST to VK ID; its JSON answer, whatever its shape. */
async function post(path: string, fields: Record<string, string>): Promise<unknown> {
  const response = await fetch(`${VK_ID}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    body: new URLSearchParams(fields).toString(),
  });
  return response.json();
}

/**
 * VK ID through its OAuth 2.1 flow (authorisation code with PKCE) in the system browser, with
 * `expo-auth-session`. The session is the access token of the last login, until `logout`.
 */
export class VkIdOAuth implements VkIdService {
  session: VkAccessToken | undefined;
  private appId = '';

  async init(cfg: VkIdConfig): Promise<void> {
    this.appId = cfg.appId;
  }

  async isLoggedIn(): Promise<boolean> {
    return this.session != null;
  }

  async logout(): Promise<void> {
    const session = this.session;
    this.session = undefined;
    if (!session) return;
    // The token is dropped here either way; VK is asked to end it too.
    await post('/oauth2/logout', { client_id: this.appId, access_token: session.token }).catch(() => undefined);
  }

  async login(scopes: string[]): Promise<VkLoginResult> {
    const appId = this.appId;
    if (!/^\d+$/.test(appId)) return { kind: 'error', message: 'VK ID: no app id is configured' };
    const redirectUri = vkRedirectUri(appId);
    const request = new AuthRequest({ clientId: appId, redirectUri, scopes, responseType: ResponseType.Code, usePKCE: true });
    let result;
    try {
      result = await request.promptAsync(discovery);
    } catch (e) {
      return { kind: 'error', message: `VK ID: ${errorText(e)}` };
    }
    if (result.type === 'cancel' || result.type === 'dismiss') return { kind: 'cancelled' };
    if (result.type !== 'success') {
      const why = result.type === 'error' ? (result.error?.message ?? result.params.error) : result.type;
      return { kind: 'error', message: `VK ID: ${why}` };
    }
    const code = textOf(result.params.code);
    const deviceId = textOf(result.params.device_id);
    if (!code || !deviceId) return { kind: 'error', message: 'VK ID: the answer has no code' };
    try {
      const tokens = await exchangeCodeAsync(
        {
          clientId: appId,
          code,
          redirectUri,
          extraParams: { code_verifier: request.codeVerifier ?? '', device_id: deviceId, state: request.state },
        },
        discovery,
      );
      const token = tokens.accessToken;
      const userId = idOf(dictOf(tokens.rawResponse).user_id);
      if (!token || !userId) return { kind: 'success' };
      const email = scopes.includes('email') ? await this.email(token) : undefined;
      this.session = { token, userId, ...(email ? { email } : {}) };
      return { kind: 'success', accessToken: this.session };
    } catch (e) {
      return { kind: 'error', message: `VK ID: ${errorText(e)}` };
    }
  }

  /** The member's e-mail address, when VK has one and the member let the app see it. */
  private async email(token: string): Promise<string | undefined> {
    try {
      const body = await post('/oauth2/user_info', { client_id: this.appId, access_token: token });
      const email = textOf(dictOf(dictOf(body).user).email)?.trim();
      return email ? email : undefined;
    } catch {
      return undefined;
    }
  }
}

export const vkIdOAuth = new VkIdOAuth();

/** The VK ID service: the one registered as "vk" (tests), else VK ID's own. */
export function vkId(): VkIdService {
  return has('vk') ? find<VkIdService>('vk') : vkIdOAuth;
}

import { config } from '../config';

/** What the sign-in page asks of Google Sign-In. */
export type GoogleSignInConfig = {
  scopes: string[];
  signInOption: 'standard';
  clientId: string;
  forceCodeForRefreshToken: boolean;
};

export type GoogleAccount = { email: string; displayName?: string; idToken?: string | null };

/** The outcome of the system's account picker: an account, or none when the member cancelled. */
export type GoogleSignInResult = { account: GoogleAccount | null };

export interface GoogleSignInService {
  signIn(cfg: GoogleSignInConfig): Promise<GoogleSignInResult>;
  disconnect(cfg: GoogleSignInConfig): Promise<void>;
}

export function googleSignInConfig(): GoogleSignInConfig {
  return { scopes: ['email'], signInOption: 'standard', clientId: config.googleClientId, forceCodeForRefreshToken: false };
}

/**
 * The local implementation: the native SDK is not part of this build. The account picker is
 * supplied by the sign-in screens (`setAccountPicker`); until then sign-in yields no account.
 */
class LocalGoogleSignIn implements GoogleSignInService {
  connected = false;
  picker: ((cfg: GoogleSignInConfig) => Promise<GoogleSignInResult>) | undefined;

  async signIn(cfg: GoogleSignInConfig): Promise<GoogleSignInResult> {
    const result = this.picker ? await this.picker(cfg) : { account: null };
    this.connected = result.account != null;
    return result;
  }

  async disconnect(_cfg: GoogleSignInConfig): Promise<void> {
    this.connected = false;
  }
}

export const localGoogleSignIn = new LocalGoogleSignIn();

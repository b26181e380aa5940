import { config } from '../config';

/**
 * Google Sign-In as the sign-in page uses it. `google_sign_in.ts` is the local service (the web build,
 * the demo, the tests); `google_sign_in.android.ts` is Google's through its module.
 */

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
  /** Shows the account picker; rejects when the service fails. */
  signIn(cfg: GoogleSignInConfig): Promise<GoogleSignInResult>;
  disconnect(cfg: GoogleSignInConfig): Promise<void>;
}

export function googleSignInConfig(): GoogleSignInConfig {
  return { scopes: ['email'], signInOption: 'standard', clientId: config.googleClientId, forceCodeForRefreshToken: false };
}

export class GoogleSignInError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GoogleSignInError';
  }
}

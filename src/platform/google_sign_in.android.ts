/*
 * Runs Google's native sign-in and reduces its outcomes to an account, a null account when none
 * was chosen, or a `GoogleSignInError`. Both public methods first pass their config through
 * `configure`, which remembers the last one applied. Errors from `disconnect` reach the caller
 * unwrapped.
 */
import { GoogleSignin, isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin';

import { GoogleSignInError, type GoogleSignInConfig, type GoogleSignInResult, type GoogleSignInService } from './google_sign_in_service';

export * from './google_sign_in_service';

function message(e: unknown): string {
  if (isErrorWithCode(e)) return `${e.code}: ${e.message}`;
  return e instanceof Error ? e.message : String(e);
}

/** Google Sign-In through `@react-native-google-signin/google-signin`, for the service's web client id. */
export class NativeGoogleSignIn implements GoogleSignInService {
  private configured: string | undefined;

  private configure(cfg: GoogleSignInConfig): void {
    // The serialized config is the comparison key, so a fresh object with equal contents, in the
    // same property order, configures nothing again.
    const key = JSON.stringify(cfg);
    if (this.configured === key) return;
    GoogleSignin.configure({
      webClientId: cfg.clientId,
      scopes: cfg.scopes,
      offlineAccess: cfg.forceCodeForRefreshToken,
      forceCodeForRefreshToken: cfg.forceCodeForRefreshToken,
    });
    // Set only after `configure` returns; had it thrown, the next call would try again.
    this.configured = key;
  }

  async signIn(cfg: GoogleSignInConfig): Promise<GoogleSignInResult> {
    this.configure(cfg);
    try {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const result = await GoogleSignin.signIn();
      if (result.type !== 'success') return { account: null };
      const { user, idToken } = result.data;
      return { account: { email: user.email, ...(user.name ? { displayName: user.name } : {}), idToken } };
    } catch (e) {
      // A cancelled sign-in can also arrive as a rejection; it gives the same null account as a
      // result that is not "success".
      if (isErrorWithCode(e) && e.code === statusCodes.SIGN_IN_CANCELLED) return { account: null };
      throw new GoogleSignInError(message(e));
    }
  }

  /** Revokes the app's access and signs out, so that the next sign-in shows the account picker. */
  async disconnect(cfg: GoogleSignInConfig): Promise<void> {
    this.configure(cfg);
    try {
      await GoogleSignin.revokeAccess();
    } finally {
      // Runs even when revoking fails, so the local session still ends; the revoke error is then
      // rethrown.
      await GoogleSignin.signOut();
    }
  }
}

/** The Google Sign-In of this build: Google's. */
export const googleSignInService: GoogleSignInService = new NativeGoogleSignIn();

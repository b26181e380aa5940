import { pickGoogleAccount } from './local_google_picker';
import {
  GoogleSignInError,
  type GoogleAccount,
  type GoogleSignInConfig,
  type GoogleSignInResult,
  type GoogleSignInService,
} from './google_sign_in_service';
import { readTestMode } from './local_test_mode';

export * from './google_sign_in_service';

/** The ID tokens the local service hands out, and the stand-in accepts. */
export const GOOGLE_TOKEN_PREFIX = 'local-google:';

/** The accounts the local picker offers: one the stand-in knows, one new to it. */
export const GOOGLE_TEST_ACCOUNTS: readonly GoogleAccount[] = [
  { email: 'anna@example.com', displayName: 'Anna' },
  { email: 'new.member@example.com', displayName: 'New Member' },
];

/**
 * How the local service behaves: "fail" rejects, "cancel" closes the picker without an account,
 * "no-token" gives the chosen account without an ID token.
 */
export type GoogleTestMode = 'normal' | 'fail' | 'cancel' | 'no-token';
const MODES: readonly GoogleTestMode[] = ['normal', 'fail', 'cancel', 'no-token'];

export type GooglePicker = (cfg: GoogleSignInConfig, accounts: readonly GoogleAccount[]) => Promise<GoogleAccount | null>;

/**
 * The local implementation: the native SDK is not part of this build. Its account picker is a small
 * pop-up of its own (`picker`, replaceable in tests); the mode comes from `setMode` or, on the web,
 * from the `google.mode` entry of localStorage.
 */
export class LocalGoogleSignIn implements GoogleSignInService {
  connected = false;
  picker: GooglePicker = (_cfg, accounts) => pickGoogleAccount(accounts);
  private mode: GoogleTestMode | undefined;

  setMode(mode: GoogleTestMode | undefined): void {
    this.mode = mode;
  }

  currentMode(): GoogleTestMode {
    return this.mode ?? readTestMode('google.mode', MODES) ?? 'normal';
  }

  async signIn(cfg: GoogleSignInConfig): Promise<GoogleSignInResult> {
    const mode = this.currentMode();
    if (mode === 'fail') throw new GoogleSignInError('The sign-in service is not available');
    if (mode === 'cancel') return { account: null };
    const chosen = await this.picker(cfg, GOOGLE_TEST_ACCOUNTS);
    if (!chosen) return { account: null };
    this.connected = true;
    const idToken = mode === 'no-token' ? null : GOOGLE_TOKEN_PREFIX + chosen.email;
    return { account: { ...chosen, idToken } };
  }

  async disconnect(_cfg: GoogleSignInConfig): Promise<void> {
    this.connected = false;
  }
}

export const localGoogleSignIn = new LocalGoogleSignIn();

/** The Google Sign-In of this build: the local one. */
export const googleSignInService: GoogleSignInService = localGoogleSignIn;

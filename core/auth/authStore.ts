import * as WebBrowser from 'expo-web-browser';
import { passwordRefusal } from './passwordRefusal';
import { create } from 'zustand';

import { isNetworkError, markOffline, requireOnline, setSimulatedOffline } from '@/core/data/connectionState';
import { supabase } from '@/core/data/supabaseClient';

import { cachedProfileOf, clearCachedProfile, readCachedProfile, writeCachedProfile } from './cachedProfile';
import { requestDashboardGreeting, stopDashboardGreeting } from './greeting';
import { withOAuthPending } from './oauthPending';
import { adoptMirrorFor } from './mirrorOwner';
import { oauthRedirect } from './oauthRedirect';
import { oauthErrorCodeFromUrl, oauthTokensFromUrl } from './oauthTokens';
import { assertEnabledMobileRole, type PortalKey } from './portalKeys';
import { currentUserId, readProfile } from './profileRead';
import { endBackendSession } from './sessionSignOut';
import { requestStudentPin } from './studentPinClient';
import type { AuthStatus, Profile } from './types';

export const AUTH_MESSAGES = {
  loginFailed: 'Login gagal, coba lagi.',
  googleLoginFailed: 'Login Google gagal, coba lagi.',
  noProfile: 'Akun belum memiliki profil. Hubungi operator sekolah.',
  inactive: 'Akun tidak aktif. Silakan masuk kembali.',
  studentUsesNisn: 'Siswa masuk menggunakan NISN dan PIN akun.',
  nisnFormat: 'NISN harus 10 digit angka.',
  pinFormat: 'PIN harus 6 digit angka.',
  studentSessionFailed: 'Gagal memulai sesi siswa. Coba lagi.',
  googleStartFailed: 'Gagal memulai login Google.',
  googleNoTokens: 'Login Google gagal: token tidak ditemukan.',
} as const;

export interface AuthState {
  status: AuthStatus;
  profile: Profile | null;
  init(): Promise<void>;
  refreshProfile(): Promise<void>;
  signInWithEmail(email: string, password: string, enabledPortals?: readonly PortalKey[]): Promise<void>;
  signInWithNisn(
    nisn: string,
    pin: string,
    enabledPortals?: readonly PortalKey[],
    mode?: 'login' | 'setup',
  ): Promise<void>;
  signInWithGoogle(enabledPortals?: readonly PortalKey[]): Promise<boolean>;
  signOut(): Promise<void>;
  setProfile(profile: Profile): void;
}

// An in-app browser sign-in left pending (the browser build's popup returning to the app) is
// completed as soon as the app loads, before any screen mounts.
let completingAuthPopup = false;
try {
  completingAuthPopup = WebBrowser.maybeCompleteAuthSession().type === 'success';
} catch {
  completingAuthPopup = false;
}

/**
 * True in the browser build's Google sign-in popup, which only hands its address back to the
 * window that opened it; the callback screen should leave the session to that window.
 */
export function isCompletingAuthPopup(): boolean {
  return completingAuthPopup;
}

// Sign-in generation. Every sign-in path and every sign-out starts a new generation; an `init`
// that starts while a sign-in path is checking the account, or that ends after a newer sign-in
// or sign-out began, changes nothing. So an `init` set off by the backend's sign-in event can
// never leave "authenticated" behind for an account that the path then refuses.
let generation = 0;
let signInsRunning = 0;

/**
 * Marks a sign-in that runs outside the store (the OAuth callback screen) from its first step:
 * `init` runs started meanwhile change nothing. Call the returned function when it ends.
 */
export function beginSignIn(): () => void {
  generation += 1;
  signInsRunning += 1;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    signInsRunning -= 1;
  };
}

/**
 * How long the start waits for the stored session. An expired session is refreshed first, and
 * without a connection the client keeps retrying that for about half a minute; the start then
 * goes on as offline instead.
 */
export const SESSION_READ_LIMIT_MS = 5_000;

function withinLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Sesi tersimpan tidak terbaca: timeout')), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

const NISN = /^[0-9]{10}$/;
const PIN = /^[0-9]{6}$/;

/**
 * The backend's answer for a deactivated account: the authentication service's banned-user code
 * (sign-in, refresh, Google) or the student PIN endpoint's own.
 */
const INACTIVE_CODES = new Set(['user_banned', 'account_inactive']);

function isInactiveAccount(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && INACTIVE_CODES.has(code);
}

export const useAuthStore = create<AuthState>()((set, get) => {
  const setAnonymous = () => set({ status: 'anonymous', profile: null });

  /** Ends a refused sign-in: signed out, "anonymous", no profile, no cached profile. */
  async function refuse(message: string, isCurrent: () => boolean): Promise<never> {
    // A newer sign-in or a sign-out took over meanwhile: its session and state are its own.
    if (isCurrent()) {
      await endBackendSession().catch(() => undefined);
      await clearCachedProfile().catch(() => undefined);
      if (isCurrent()) setAnonymous();
    }
    throw new Error(message);
  }

  /** Keeps the profile a sign-in path read: the mirror becomes this account's, then it is cached. */
  async function keep(profile: Profile, isCurrent: () => boolean): Promise<boolean> {
    if (!isCurrent()) return false;
    await adoptMirrorFor(profile.id);
    await writeCachedProfile(profile);
    if (!isCurrent()) return false;
    set({ status: 'authenticated', profile });
    return true;
  }

  async function checkAccount(
    profile: Profile | null,
    enabledPortals: readonly PortalKey[] | undefined,
    isCurrent: () => boolean,
    refuseRole?: (profile: Profile) => string | null,
  ): Promise<Profile> {
    if (!profile) return refuse(AUTH_MESSAGES.noProfile, isCurrent);
    const roleRefusal = refuseRole?.(profile);
    if (roleRefusal) return refuse(roleRefusal, isCurrent);
    if (profile.account_deleted_at) return refuse(AUTH_MESSAGES.inactive, isCurrent);
    if (enabledPortals) {
      try {
        assertEnabledMobileRole(profile.role, enabledPortals);
      } catch (error) {
        return refuse((error as Error).message, isCurrent);
      }
    }
    return profile;
  }

  /**
   * Runs a sign-in path in a generation of its own. A path that fails after the backend session
   * was set leaves no session behind: the next start would otherwise let the account in
   * without the checks the path makes.
   */
  async function signInPath<T>(run: (isCurrent: () => boolean, sessionSet: () => void) => Promise<T>): Promise<T> {
    const end = beginSignIn();
    const mine = generation;
    const isCurrent = () => generation === mine;
    let sessionOpened = false;
    let kept = false;
    try {
      const result = await run(isCurrent, () => {
        sessionOpened = true;
      });
      kept = true;
      return result;
    } finally {
      if (!kept && sessionOpened && isCurrent()) {
        await endBackendSession().catch(() => undefined);
      }
      if (!kept && isCurrent() && get().status === 'loading') setAnonymous();
      end();
    }
  }

  return {
    status: 'loading',
    profile: null,

    async init() {
      if (signInsRunning > 0) return;
      const started = generation;
      const stale = () => generation !== started;

      let userId: string | null = null;
      try {
        const { data, error } = await withinLimit(supabase.auth.getSession(), SESSION_READ_LIMIT_MS);
        if (error) throw error;
        userId = data.session?.user?.id ?? null;
      } catch (error) {
        if (isInactiveAccount(error)) {
          // The refresh found the account deactivated: it ends as a deleted profile does.
          await endBackendSession().catch(() => undefined);
          await clearCachedProfile().catch(() => undefined);
          if (!stale()) setAnonymous();
          return;
        }
        if (!isNetworkError(error)) {
          if (!stale()) setAnonymous();
          return;
        }
        markOffline();
        try {
          userId = (await readCachedProfile())?.user_id ?? null;
        } catch {
          userId = null;
        }
      }
      if (stale()) return;
      if (!userId) {
        setAnonymous();
        return;
      }

      let profile: Profile | null;
      try {
        profile = await readProfile(userId);
        if (stale()) return;
        if (profile && !profile.account_deleted_at) {
          await adoptMirrorFor(userId, { clearUnknown: false });
          await writeCachedProfile(profile);
          if (stale()) return;
          set({ status: 'authenticated', profile });
          return;
        }
      } catch (error) {
        if (stale()) return;
        if (isNetworkError(error)) markOffline();
        const cached = await cachedProfileOf(userId).catch(() => null);
        if (stale()) return;
        if (cached) {
          await adoptMirrorFor(userId, { clearUnknown: false }).catch(() => undefined);
          if (stale()) return;
          set({ status: 'authenticated', profile: cached });
        } else {
          setAnonymous();
        }
        return;
      }

      // The account has no profile, or a deleted one: it ends signed out whatever the backend answers.
      await endBackendSession().catch(() => undefined);
      await clearCachedProfile().catch(() => undefined);
      if (!stale()) setAnonymous();
    },

    async refreshProfile() {
      const held = get().profile;
      if (!held) return;
      const started = generation;
      const stillHeld = () => generation === started && get().profile?.id === held.id;
      const profile = await readProfile(held.id);
      if (!stillHeld()) return;
      if (!profile || profile.account_deleted_at) throw new Error(AUTH_MESSAGES.inactive);
      await writeCachedProfile(profile);
      if (stillHeld()) set({ profile });
    },

    async signInWithEmail(email, password, enabledPortals) {
      requireOnline('Masuk');
      await signInPath(async (isCurrent, sessionSet) => {
        const { error } = await supabase.auth.signInWithPassword({ email: email.trim(), password });
        if (error) {
          if (isInactiveAccount(error)) return refuse(AUTH_MESSAGES.inactive, isCurrent);
          throw passwordRefusal(error);
        }
        sessionSet();
        const userId = await currentUserId();
        if (!userId) throw new Error(AUTH_MESSAGES.loginFailed);
        const profile = await checkAccount(await readProfile(userId), enabledPortals, isCurrent, (p) =>
          p.role === 'siswa' ? AUTH_MESSAGES.studentUsesNisn : null,
        );
        if (await keep(profile, isCurrent)) void requestDashboardGreeting();
      });
    },

    async signInWithNisn(nisn, pin, enabledPortals, mode = 'login') {
      requireOnline('Masuk');
      const trimmed = nisn.trim();
      if (!NISN.test(trimmed)) throw new Error(AUTH_MESSAGES.nisnFormat);
      if (!PIN.test(pin)) throw new Error(AUTH_MESSAGES.pinFormat);
      await signInPath(async (isCurrent, sessionSet) => {
        let session: Awaited<ReturnType<typeof requestStudentPin>>;
        try {
          session = await requestStudentPin(trimmed, pin, mode);
        } catch (error) {
          if (isInactiveAccount(error)) return refuse(AUTH_MESSAGES.inactive, isCurrent);
          throw error;
        }
        let sessionError: unknown = null;
        try {
          sessionError = (
            await supabase.auth.setSession({
              access_token: session.access_token,
              refresh_token: session.refresh_token,
            })
          ).error;
        } catch (error) {
          sessionError = error;
        }
        if (sessionError) {
          if (isInactiveAccount(sessionError)) return refuse(AUTH_MESSAGES.inactive, isCurrent);
          throw new Error(AUTH_MESSAGES.studentSessionFailed);
        }
        sessionSet();
        const userId = await currentUserId();
        if (!userId) throw new Error(AUTH_MESSAGES.loginFailed);
        // A NISN that reaches an account other than a student's counts as having no profile.
        const read = await readProfile(userId);
        const profile = await checkAccount(read && read.role === 'siswa' ? read : null, enabledPortals, isCurrent);
        await keep(profile, isCurrent);
      });
    },

    async signInWithGoogle(enabledPortals) {
      requireOnline('Masuk dengan Google');
      return signInPath(async (isCurrent, sessionSet) => {
        const redirectTo = oauthRedirect();
        const { data, error } = await supabase.auth.signInWithOAuth({
          provider: 'google',
          options: { redirectTo, skipBrowserRedirect: true },
        });
        if (error) throw error;
        if (!data?.url) throw new Error(AUTH_MESSAGES.googleStartFailed);
        // The pending mark lets the callback screen trust a link only for a sign-in started here.
        const outcome = await withOAuthPending(() => WebBrowser.openAuthSessionAsync(data.url, redirectTo));
        if (outcome.type !== 'success') return false;
        if (isInactiveAccount({ code: oauthErrorCodeFromUrl(outcome.url) })) {
          return refuse(AUTH_MESSAGES.inactive, isCurrent);
        }
        const tokens = oauthTokensFromUrl(outcome.url);
        if (!tokens) throw new Error(AUTH_MESSAGES.googleNoTokens);
        const { error: sessionError } = await supabase.auth.setSession(tokens);
        if (sessionError) {
          if (isInactiveAccount(sessionError)) return refuse(AUTH_MESSAGES.inactive, isCurrent);
          throw sessionError;
        }
        sessionSet();
        const userId = await currentUserId();
        if (!userId) throw new Error(AUTH_MESSAGES.googleLoginFailed);
        const profile = await checkAccount(await readProfile(userId), enabledPortals, isCurrent);
        if (await keep(profile, isCurrent)) void requestDashboardGreeting();
        return true;
      });
    },

    async signOut() {
      generation += 1;
      stopDashboardGreeting();
      // The simulated-offline switch lives behind the sign-in: left on, nobody could sign in again.
      await setSimulatedOffline(false).catch(() => undefined);
      let failure: unknown = null;
      try {
        await endBackendSession();
      } catch (error) {
        failure = error;
      }
      await clearCachedProfile().catch(() => undefined);
      setAnonymous();
      if (failure) throw failure;
    },

    setProfile(profile) {
      void adoptMirrorFor(profile.id)
        .then(() => writeCachedProfile(profile))
        .catch(() => undefined);
      set({ profile });
    },
  };
});

/*
 * Keeps the state of the sign-in form and turns it into calls on the auth store. Each render works
 * out from the typed identifier and the portal query which mode applies and whether submitting is
 * allowed, so those values are never stored and cannot drift from the input. Two effects feed the
 * state from outside: the remembered login at mount, and the PIN probe after typing pauses. The
 * sign-in handlers share one lock, so only one attempt runs at a time, and each reports failure
 * through the same error field.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import { useAuthStore } from '@/core/auth/authStore';
import { fetchPortalRoles, portalRolesKey } from '@/core/auth/enabledPortals';
import { loginIdentifierKind, type LoginIdentifierKind } from '@/core/auth/identifiers';
import type { PortalKey } from '@/core/auth/portalKeys';

import { readRememberedLogin, saveRememberedLogin } from './rememberedLogin';
import { usePinStatusProbe } from './usePinStatusProbe';

export const LOGIN_MESSAGES = {
  pinMismatch: 'Konfirmasi PIN tidak sama.',
  loginFailed: 'Login gagal. Coba lagi.',
  googleFailed: 'Login Google gagal. Coba lagi.',
} as const;

const SIX_DIGITS = /^[0-9]{6}$/;

/**
 * Gives an empty string when the thrown value carries no usable text, so the handlers' `||` falls
 * back to their own message. Plain objects with a `message` count too, not just Error instances.
 */
function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error !== null && typeof error === 'object' && 'message' in error) {
    const message = (error as { message: unknown }).message;
    return typeof message === 'string' ? message : '';
  }
  return '';
}

/** Where the list of portals enabled for the mobile app stands. */
export type AccessState = 'loading' | 'failed' | 'empty' | 'ready';

/**
 * The sign-in form: what was typed, the mode it puts the form in (e-mail or NISN, PIN creation),
 * the enabled-portal list every sign-in passes to the gate, and the three ways of signing in.
 * `onSignedIn` runs after a successful sign-in.
 */
export function useLoginForm(onSignedIn: () => void) {
  const signInWithEmail = useAuthStore((s) => s.signInWithEmail);
  const signInWithNisn = useAuthStore((s) => s.signInWithNisn);
  const signInWithGoogle = useAuthStore((s) => s.signInWithGoogle);

  const [identifier, setIdentifier] = useState('');
  const [secret, setSecret] = useState('');
  const [pinCreation, setPinCreation] = useState(false);
  const [confirmation, setConfirmation] = useState('');
  const [reveal, setReveal] = useState(false);
  const [remember, setRemember] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Shared with the PIN probe, which reads it again when its reply arrives; a ref gives it the
  // latest value without restarting its effect.
  const handChosenNisn = useRef('');
  // The lock is a ref because `busy` changes only at the next render: a second tap before that
  // would still see false.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const portals = useQuery({
    queryKey: portalRolesKey('mobile'),
    queryFn: () => fetchPortalRoles('mobile'),
    staleTime: 30_000,
  });
  // A failed refetch can leave older data in the query; `isError` makes that count as no list, so
  // access becomes 'failed'.
  const list: PortalKey[] | null = portals.data !== undefined && !portals.isError ? portals.data : null;
  const access: AccessState = list ? (list.length === 0 ? 'empty' : 'ready') : portals.isError ? 'failed' : 'loading';

  const kind: LoginIdentifierKind = loginIdentifierKind(identifier);
  const nisnMode = kind === 'nisn';
  const creating = nisnMode && pinCreation;
  // Differing PINs still pass: 123456 with 654321 enables the button, and `handleLogin` then
  // reports the mismatch.
  const canSubmit =
    !busy &&
    access === 'ready' &&
    kind !== 'invalid' &&
    (nisnMode ? SIX_DIGITS.test(secret) && (!creating || SIX_DIGITS.test(confirmation)) : secret !== '');
  const googleOffered = list !== null && list.includes('wali');

  // The remembered identifier, once at mount; a field the user already typed in stays.
  useEffect(() => {
    void readRememberedLogin().then((stored) => {
      if (!mounted.current) return;
      if (stored.remember === true && stored.identifier) {
        const restored = stored.identifier;
        setRemember(true);
        // The updater form sees what is in the field now; `identifier` in this closure is still
        // the value from mount.
        setIdentifier((current) => (current === '' ? restored : current));
      } else if (stored.remember === false) {
        setRemember(false);
      }
    });
  }, []);

  usePinStatusProbe(identifier, handChosenNisn, setPinCreation);

  const changeIdentifier = (text: string) => {
    // A password must not carry over as a PIN or the reverse, so a change of kind clears both
    // fields; edits within one kind keep them.
    if (loginIdentifierKind(text) !== kind) {
      setSecret('');
      setConfirmation('');
      setPinCreation(false);
      setReveal(false);
    }
    setIdentifier(text);
    setError(null);
  };

  const toggleMode = () => {
    // Trimmed as the probe trims it, so a reply still on its way for this NISN cannot undo the
    // user's choice.
    handChosenNisn.current = identifier.trim();
    setPinCreation((on) => !on);
    setError(null);
    setSecret('');
    setConfirmation('');
  };

  const handleLogin = async () => {
    if (running.current || !list || list.length === 0 || kind === 'invalid' || secret === '') return;
    if (creating && secret !== confirmation) {
      setError(LOGIN_MESSAGES.pinMismatch);
      return;
    }
    running.current = true;
    setError(null);
    setBusy(true);
    const typed = identifier.trim();
    try {
      if (nisnMode) await signInWithNisn(typed, secret, list, creating ? 'setup' : 'login');
      else await signInWithEmail(typed, secret, list);
      // Storage failures are swallowed inside this call, so they cannot turn a completed sign-in
      // into an error message.
      await saveRememberedLogin(remember, typed);
      onSignedIn();
    } catch (failure) {
      if (mounted.current) setError(messageOf(failure) || LOGIN_MESSAGES.loginFailed);
    } finally {
      // Released even after unmounting, since a ref needs no render; the state setters are skipped
      // then.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const handleGoogleLogin = async () => {
    if (running.current || !list) return;
    running.current = true;
    setError(null);
    setBusy(true);
    try {
      const signedIn = await signInWithGoogle(list);
      // A false result leaves the form open without a message.
      if (signedIn) onSignedIn();
    } catch (failure) {
      if (mounted.current) setError(messageOf(failure) || LOGIN_MESSAGES.googleFailed);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return {
    identifier,
    secret,
    confirmation,
    reveal,
    remember,
    error,
    busy,
    kind,
    nisnMode,
    creating,
    canSubmit,
    googleOffered,
    access,
    changeIdentifier,
    // A PIN takes digits only.
    setSecret: (text: string) => setSecret(nisnMode ? text.replace(/[^0-9]/g, '') : text),
    // For example, "12-34 56" becomes "123456".
    setConfirmation: (text: string) => setConfirmation(text.replace(/[^0-9]/g, '')),
    toggleReveal: () => setReveal((on) => !on),
    toggleRemember: () => setRemember((on) => !on),
    toggleMode,
    retryAccess: () => void portals.refetch(),
    handleLogin,
    handleGoogleLogin,
  };
}

export type LoginForm = ReturnType<typeof useLoginForm>;

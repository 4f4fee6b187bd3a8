import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAuthStore } from '@/core/auth/authStore';
import { isNetworkError, offlineActionMessage } from '@/core/data/connectionState';
import { deleteProfilePhoto, uploadProfilePhoto } from '@/core/data/portalClient';
import { confirmAction, errorMessage, showAlert } from '@/ui/kit/alert';

import { pickProfilePhoto } from './profilePhotoPick';
import { PROFILE_TEXTS as T } from './profileTexts';

/**
 * The text of a failed call that needs the backend: a call that could not reach it says so in the
 * words of the connection check, a refusal with its own message, anything else the fallback.
 */
export function onlineFailureText(error: unknown, fallback: string, action: string): string {
  if (isNetworkError(error)) return offlineActionMessage(action);
  return errorMessage(error, fallback);
}

/** The account's profile when it is still the one signed in when a call began. */
function stillSignedIn(profileId: string) {
  const now = useAuthStore.getState().profile;
  return now && now.id === profileId ? now : null;
}

/**
 * What the profile screen does: the photo choice, upload and removal (one at a time), the manual
 * profile refresh and the sign-out. The photo calls go to the portal whatever the connection
 * state says and are never queued; a failure is told in an alert and the old photo stays.
 */
export function useProfileActions() {
  const router = useRouter();
  const profile = useAuthStore((s) => s.profile);
  const setProfile = useAuthStore((s) => s.setProfile);
  const refreshProfile = useAuthStore((s) => s.refreshProfile);
  const signOut = useAuthStore((s) => s.signOut);
  const [photoBusy, setPhotoBusy] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  // Presses land before a state update shows; the ref keeps a second one out at once.
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const photoStep = useCallback(async (step: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setPhotoBusy(true);
    try {
      await step();
    } finally {
      busy.current = false;
      if (mounted.current) setPhotoBusy(false);
    }
  }, []);

  const pickPhoto = useCallback(
    () =>
      photoStep(async () => {
        const startedFor = useAuthStore.getState().profile?.id;
        try {
          const file = await pickProfilePhoto();
          if (!file) return;
          const url = await uploadProfilePhoto(file);
          // The photo belongs to the account that sent it, never to one signed in meanwhile.
          const held = startedFor ? stillSignedIn(startedFor) : null;
          if (held) setProfile({ ...held, avatar_url: url });
          showAlert(T.success, T.uploaded);
        } catch (failure) {
          showAlert(T.photoFailedTitle, onlineFailureText(failure, T.uploadFailed, T.uploadAction));
        }
      }),
    [photoStep, setProfile],
  );

  const removePhoto = useCallback(
    () =>
      photoStep(async () => {
        const startedFor = useAuthStore.getState().profile?.id;
        try {
          await deleteProfilePhoto();
          const held = startedFor ? stillSignedIn(startedFor) : null;
          if (held) setProfile({ ...held, avatar_url: null });
          showAlert(T.success, T.removed);
        } catch (failure) {
          showAlert(T.photoFailedTitle, onlineFailureText(failure, T.removeFailed, T.removeAction));
        }
      }),
    [photoStep, setProfile],
  );

  /** The avatar's press: the three-way choice while there is a photo, else the picker at once. */
  const photoOptions = useCallback(() => {
    if (busy.current) return;
    if (!profile?.avatar_url) {
      void pickPhoto();
      return;
    }
    showAlert(T.photoTitle, T.photoMessage, [
      { text: T.pickNew, onPress: () => void pickPhoto() },
      { text: T.removePhoto, style: 'destructive', onPress: () => void removePhoto() },
      { text: T.cancel, style: 'cancel' },
    ]);
  }, [pickPhoto, profile?.avatar_url, removePhoto]);

  /** Reloads the profile; the new one reaches the screen through the store. */
  const refresh = useCallback(() => {
    refreshProfile().catch((failure: unknown) => {
      showAlert(T.refreshFailedTitle, onlineFailureText(failure, T.refreshFailed, T.refreshAction));
    });
  }, [refreshProfile]);

  const askSignOut = useCallback(async () => {
    if (signingOut) return;
    const confirmed = await confirmAction({
      title: T.signOutTitle,
      message: T.signOutMessage,
      confirmLabel: T.signOutConfirm,
      destructive: true,
    });
    if (!confirmed) return;
    setSigningOut(true);
    try {
      await signOut();
      router.replace('/login');
    } catch (failure) {
      console.log('Logout error:', failure);
      showAlert(T.signOutFailedTitle, T.signOutFailed);
    } finally {
      if (mounted.current) setSigningOut(false);
    }
  }, [router, signOut, signingOut]);

  return { photoBusy, signingOut, photoOptions, refresh, askSignOut };
}

import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { useAuthStore } from '@/core/auth/authStore';
import { errorMessage } from '@/ui/kit/alertHelpers';

import { fetchAttempt } from './attemptService';
import { subscribeResumeChannel } from './examChannels';
import { RESET_REASONS } from './examResume';
import { prepareApprovedResume } from './examSessionKeys';
import { requestAssessmentResume } from './requestResume';
import { hasResetLoginRequest, type ResetLoginRequest } from './resetLoginService';

export const WAITING_MESSAGES = {
  statusFailed: 'Status belum dapat diperiksa. Pastikan koneksi tersedia.',
  signInAgain: 'Silakan masuk kembali.',
  filed: 'Permintaan terkirim. Tunggu persetujuan pengampu asesmen.',
  fileFailed: 'Permintaan gagal dikirim. Coba lagi.',
} as const;

/** How often the status is checked while the screen is shown. */
export const WAITING_POLL_MS = 5000;

export interface WaitingNotice {
  tone: 'success' | 'danger';
  message: string;
}

/**
 * The waiting screen's watch over a paused attempt: one status check at a time, run when the
 * screen opens, every 5 s, when the app becomes active, on every change of the assessment's
 * attempts and requests, and on demand; it leaves for the own result once the attempt is handed
 * in, or for the pre-exam screen once it is approved, and never navigates twice.
 */
export function useWaitingStatus(assessmentId: string | undefined) {
  const router = useRouter();
  // The watch is made anew only for another assessment or account, not for a new router object.
  const routerRef = useRef(router);
  routerRef.current = router;
  const profile = useAuthStore((s) => s.profile);
  const profileId = profile?.id;
  const [checking, setChecking] = useState(false);
  const [request, setRequest] = useState<ResetLoginRequest | null>(null);
  const [statusError, setStatusError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [notice, setNotice] = useState<WaitingNotice | null>(null);
  const inFlight = useRef(false);
  const left = useRef(false);
  const filing = useRef(false);

  const checkStatus = useCallback(async () => {
    if (!profileId || !assessmentId || left.current || inFlight.current) return;
    inFlight.current = true;
    setChecking(true);
    try {
      const attempt = await fetchAttempt(assessmentId, profileId);
      setStatusError(null);
      if (!attempt || left.current) return;
      if (attempt.status === 'submitted') {
        left.current = true;
        routerRef.current.replace(`/asesmen/${assessmentId}/hasil`);
        return;
      }
      if (attempt.status === 'in_progress' && attempt.resume_status === 'approved') {
        await prepareApprovedResume(attempt.id);
        if (left.current) return;
        left.current = true;
        routerRef.current.replace(`/asesmen/${assessmentId}`);
        return;
      }
      const open = await hasResetLoginRequest(assessmentId, profileId);
      // An approval already used (the attempt was paused again since) is no open request any more,
      // so the taker can ask again instead of waiting for nothing.
      setRequest(open && open.status === 'approved' && attempt.status === 'paused' ? null : open);
    } catch (error) {
      setStatusError(errorMessage(error, WAITING_MESSAGES.statusFailed));
    } finally {
      inFlight.current = false;
      setChecking(false);
    }
  }, [assessmentId, profileId]);

  // A fresh assessment or account is a fresh watch.
  useEffect(() => {
    left.current = false;
    void checkStatus();
    return () => {
      left.current = true;
    };
  }, [checkStatus]);

  useEffect(() => {
    const timer = setInterval(() => void checkStatus(), WAITING_POLL_MS);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void checkStatus();
    });
    return () => {
      clearInterval(timer);
      subscription.remove();
    };
  }, [checkStatus]);

  useEffect(() => {
    if (!assessmentId) return;
    return subscribeResumeChannel(assessmentId, () => void checkStatus());
  }, [assessmentId, checkStatus]);

  const requestReset = useCallback(async () => {
    if (!assessmentId || filing.current) return;
    filing.current = true;
    setSubmitting(true);
    setNotice(null);
    try {
      if (!profileId) throw new Error(WAITING_MESSAGES.signInAgain);
      await requestAssessmentResume(assessmentId, profileId, RESET_REASONS.waitingScreen);
      setDialogOpen(false);
      setNotice({ tone: 'success', message: WAITING_MESSAGES.filed });
      await checkStatus();
    } catch (error) {
      setDialogOpen(false);
      setNotice({ tone: 'danger', message: errorMessage(error, WAITING_MESSAGES.fileFailed) });
    } finally {
      filing.current = false;
      setSubmitting(false);
    }
  }, [assessmentId, profileId, checkStatus]);

  return { checking, request, statusError, submitting, dialogOpen, setDialogOpen, notice, checkStatus, requestReset };
}

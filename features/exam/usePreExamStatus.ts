import { useCallback, useEffect, useRef, useState } from 'react';

import { errorMessage } from '@/ui/kit/alertHelpers';

import { fetchAttempt } from './attemptService';
import { subscribePreExamChannel } from './examChannels';
import { checkConnectionAgain } from './examConnection';
import type { AssessmentAttempt } from './examTypes';
import { PRE_EXAM_MESSAGES, type AttemptFacts } from './preExamActions';
import { hasResetLoginRequest, type ResetLoginRequest } from './resetLoginService';

/** How often the pre-exam screen reads the taker's attempt and request again. */
export const PRE_EXAM_REFRESH_MS = 5000;

export interface PreExamStatus extends AttemptFacts {
  request: ResetLoginRequest | null;
  loading: boolean;
  loadError: string | null;
  /** "Coba lagi" of a failed check: clears the error and checks again. */
  retry(): void;
  /** The screen's own reset request went through: the attempt is paused and the request known. */
  requestFiled(request: ResetLoginRequest): void;
}

const NO_FACTS = { attemptId: null, submitted: false, paused: false, resumeApproved: false, request: null };

function factsOf(attempt: AssessmentAttempt | null, request: ResetLoginRequest | null) {
  return {
    attemptId: attempt?.id ?? null,
    submitted: attempt?.status === 'submitted',
    paused: attempt?.status === 'paused',
    resumeApproved: attempt?.resume_status === 'approved',
    request,
  };
}

/**
 * The taker's attempt and open request of one assessment: checked when the screen opens (and on
 * "Coba lagi"), then read again every 5 s and on every live change of the assessment's attempts and
 * requests. A check that a newer one replaced, or whose screen closed, changes nothing; a failed
 * refresh changes nothing either.
 */
export function usePreExamStatus(assessmentId: string | undefined, takerId: string | undefined): PreExamStatus {
  const [facts, setFacts] = useState<Omit<AttemptFacts, 'request'> & { request: ResetLoginRequest | null }>(NO_FACTS);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [reload, setReload] = useState(0);
  const check = useRef(0);

  useEffect(() => {
    if (!assessmentId || !takerId) return;
    const mine = ++check.current;
    let open = true;
    const current = () => open && check.current === mine;
    setLoadError(null);
    void (async () => {
      try {
        await checkConnectionAgain();
        const attempt = await fetchAttempt(assessmentId, takerId);
        if (!current()) return;
        const request = await hasResetLoginRequest(assessmentId, takerId);
        if (!current()) return;
        setFacts(factsOf(attempt, request));
      } catch (error) {
        if (current()) setLoadError(errorMessage(error, PRE_EXAM_MESSAGES.statusFailed));
      } finally {
        if (current()) setLoading(false);
      }
    })();
    return () => {
      open = false;
    };
  }, [assessmentId, takerId, reload]);

  useEffect(() => {
    if (!assessmentId || !takerId) return;
    let open = true;
    const refresh = async () => {
      try {
        const attempt = await fetchAttempt(assessmentId, takerId);
        if (!attempt || !open) return;
        const request = await hasResetLoginRequest(assessmentId, takerId);
        if (!open) return;
        setLoadError(null);
        setFacts(factsOf(attempt, request));
      } catch {
        // The next tick or change tries again.
      }
    };
    const timer = setInterval(() => void refresh(), PRE_EXAM_REFRESH_MS);
    const unsubscribe = subscribePreExamChannel(assessmentId, takerId, () => void refresh());
    return () => {
      open = false;
      clearInterval(timer);
      unsubscribe();
    };
  }, [assessmentId, takerId]);

  const retry = useCallback(() => {
    setLoadError(null);
    setLoading(true);
    setReload((n) => n + 1);
  }, []);

  const requestFiled = useCallback((request: ResetLoginRequest) => {
    setFacts((now) => ({ ...now, paused: true, request }));
  }, []);

  return { ...facts, loading, loadError, retry, requestFiled };
}

/*
 * Keeps one period's hand-in as local state and moves it in two steps: picking stores a file, then
 * sending submits it with the note and refreshes the cached lists. Both steps report through one
 * shared notice, so a newer message replaces the older one. When the submit fails, the file and
 * note stay in place and the same hand-in can be sent again.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { errorMessage } from '@/ui/kit/alertHelpers';

import { lessonPlanKeys } from './lessonPlanKeys';
import { pickRpmFile } from './lessonPlanPicker';
import type { PickedRpmFile } from './lessonPlanTypes';
import { submitRpmFile } from './lessonPlanWrites';
import { RPM_TEXTS } from './rpmTexts';

const T = RPM_TEXTS.guru;

export interface CardNotice {
  tone: 'success' | 'danger';
  text: string;
}

/** One period card's hand-in: the picked file, the note, the notice and the send. */
export function useHandIn(profileId: string, periodId: string) {
  const queryClient = useQueryClient();
  const [file, setFile] = useState<PickedRpmFile | null>(null);
  const [note, setNote] = useState('');
  const [notice, setNotice] = useState<CardNotice | null>(null);
  const [sending, setSending] = useState(false);

  const pick = useCallback(async () => {
    try {
      const picked = await pickRpmFile();
      // A pick that gives no file leaves the earlier file and its notice as they were.
      if (!picked) return;
      setFile(picked);
      setNotice(null);
    } catch (failure) {
      setNotice({ tone: 'danger', text: errorMessage(failure, T.pickFailed) });
    }
  }, []);

  const send = useCallback(async () => {
    if (!file || sending) return;
    setSending(true);
    try {
      const outcome = await submitRpmFile({ teacherId: profileId, periodId, file, notes: note });
      // Awaiting both refreshes keeps the sending flag up until the refetches have settled.
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: lessonPlanKeys.mySubmissions(profileId) }),
        queryClient.invalidateQueries({ queryKey: lessonPlanKeys.activePeriods() }),
      ]);
      setFile(null);
      setNote('');
      // Any outcome other than 'sent' is announced as queued.
      setNotice({ tone: 'success', text: outcome === 'sent' ? T.handedIn : T.handedInQueued });
    } catch (failure) {
      setNotice({ tone: 'danger', text: errorMessage(failure, T.handInFailed) });
    } finally {
      setSending(false);
    }
  }, [file, note, periodId, profileId, queryClient, sending]);

  return { file, note, setNote, notice, dismissNotice: () => setNotice(null), sending, pick, send };
}

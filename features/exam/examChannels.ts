import type { RealtimeChannel } from '@supabase/supabase-js';

import { supabase } from '@/core/data/supabaseClient';

/**
 * The pre-exam screen's live channel over one assessment: every change of its attempts and of its
 * reset-login requests (the backend hands each change only to a subscriber who may read the row).
 * Gives the function that removes it.
 */
export function subscribePreExamChannel(assessmentId: string, takerId: string, onChange: () => void): () => void {
  const filter = `assessment_id=eq.${assessmentId}`;
  const channel: RealtimeChannel = supabase
    .channel(`assessment-preexam-${assessmentId}-${takerId}-${Date.now()}`)
    .on('postgres_changes', { event: '*', schema: 'public', table: 'assessment_attempts', filter }, () => onChange())
    .on('postgres_changes', { event: '*', schema: 'public', table: 'assessment_reset_login_requests', filter }, () => onChange())
    .subscribe();
  return () => {
    void supabase.removeChannel(channel).catch(() => undefined);
  };
}

// The leave of a channel is asynchronous, and the client hands out a leaving channel again for
// the same name; so a new waiting channel of an assessment waits until the previous one has left.
const leavingResume = new Map<string, Promise<unknown>>();

/**
 * The waiting screen's live channel "resume-<assessment id>": every update of the assessment's
 * attempts and every change of its reset-login requests. Gives the function that removes it.
 */
export function subscribeResumeChannel(assessmentId: string, onChange: () => void): () => void {
  const name = `resume-${assessmentId}`;
  const filter = `assessment_id=eq.${assessmentId}`;
  let removed = false;
  let channel: RealtimeChannel | null = null;
  const opened = (leavingResume.get(name) ?? Promise.resolve()).then(() => {
    if (removed) return;
    channel = supabase
      .channel(name)
      .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'assessment_attempts', filter }, () => onChange())
      .on('postgres_changes', { event: '*', schema: 'public', table: 'assessment_reset_login_requests', filter }, () => onChange())
      .subscribe();
  });
  return () => {
    if (removed) return;
    removed = true;
    const gone = opened.then(() => (channel ? supabase.removeChannel(channel) : undefined)).catch(() => undefined);
    leavingResume.set(name, gone);
    void gone.then(() => {
      if (leavingResume.get(name) === gone) leavingResume.delete(name);
    });
  };
}

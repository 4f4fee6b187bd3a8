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

import { withReplyStatus } from '@/core/data/networkErrors';
import { supabase } from '@/core/data/supabaseClient';

import type { ManualArrivalParams } from './manualArrivalInput';
import { onlineCall } from './onlineCall';

export const MANUAL_ARRIVAL_ACTION = 'Mencatat jam masuk manual';

/** How many teachers got the arrival and how many were left as they were. */
export interface ManualArrivalResult {
  saved: number;
  skipped: number;
}

/** Records one typed arrival time for the chosen teachers; online only. */
export function recordTeacherManualArrivals(params: ManualArrivalParams): Promise<ManualArrivalResult> {
  return onlineCall(MANUAL_ARRIVAL_ACTION, async () => {
    const { data, error, status } = await supabase.rpc('record_teacher_manual_arrivals', params);
    if (error) throw withReplyStatus(error, status);
    const answer = (data ?? {}) as Partial<ManualArrivalResult>;
    return { saved: Number(answer.saved ?? 0), skipped: Number(answer.skipped ?? 0) };
  });
}

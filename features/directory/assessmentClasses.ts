import { withReplyStatus } from '@/core/data/networkErrors';
import { readThrough } from '@/core/data/readThrough';
import { supabase } from '@/core/data/supabaseClient';

import type { AssessmentClassOption } from './directoryRecords';

/**
 * The classes the signed-in teacher may set assessments for, as the backend decides them; the
 * teacher id only names the stored result.
 */
export function fetchAssessmentClasses(teacherId: string): Promise<AssessmentClassOption[]> {
  return readThrough<AssessmentClassOption[]>({
    name: `kelas-asesmen:${teacherId}`,
    label: 'Kelas untuk asesmen',
    remote: async () => {
      const { data, error, status } = await supabase.rpc('teacher_assessment_classes');
      if (error) throw withReplyStatus(error, status);
      return ((data ?? []) as AssessmentClassOption[]).map(({ id, name }) => ({ id, name }));
    },
  });
}

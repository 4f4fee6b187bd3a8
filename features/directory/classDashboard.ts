import { withReplyStatus } from '@/core/data/networkErrors';
import { readThrough } from '@/core/data/readThrough';
import { supabase } from '@/core/data/supabaseClient';

import type { ClassDashboardRow } from './directoryRecords';

/** Every class with its school, year, homeroom teacher and student count, by class name. */
export function fetchClassDashboard(): Promise<ClassDashboardRow[]> {
  return readThrough<ClassDashboardRow[]>({
    name: 'rekap-kelas',
    label: 'Rekap kelas',
    remote: async () => {
      const { data, error, status } = await supabase.from('v_class_dashboard').select('*').order('class_name');
      if (error) throw withReplyStatus(error, status);
      return (data ?? []) as ClassDashboardRow[];
    },
  });
}

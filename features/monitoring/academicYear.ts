import { withReplyStatus } from '@/core/data/networkErrors';
import { allRows } from '@/core/data/offlineStore';
import { readThrough } from '@/core/data/readThrough';
import { supabase } from '@/core/data/supabaseClient';

import { activeYearRead } from './monitoringReadNames';
import type { AcademicYear, ActiveAcademicYear } from './monitoringTypes';

/** The device table of the active academic year. */
export const ACADEMIC_YEAR_MIRROR = 'academic_years';

/**
 * The active academic year, or none when the school has none. The device table holds only the
 * year read last as active, so that after the school moves to a new year the device does not go
 * on keying the book by the old one.
 */
export function fetchActiveAcademicYear(): Promise<ActiveAcademicYear | null> {
  return readThrough<ActiveAcademicYear | null>({
    ...activeYearRead,
    remote: async () => {
      const { data, error, status } = await supabase
        .from('academic_years')
        .select('id, name, is_active')
        .eq('is_active', true)
        .limit(1);
      if (error) throw withReplyStatus(error, status);
      const year = (data ?? [])[0] as AcademicYear | undefined;
      return year ? { id: year.id, name: year.name } : null;
    },
    fromMirror: async () => {
      const year = (await allRows<AcademicYear>(ACADEMIC_YEAR_MIRROR)).find((row) => row.is_active !== false);
      return year ? { id: year.id, name: year.name } : null;
    },
    toRows: (year) =>
      year
        ? [{ table: ACADEMIC_YEAR_MIRROR, rows: [{ id: year.id, name: year.name, is_active: true }], replaceScope: () => true }]
        : [],
  });
}

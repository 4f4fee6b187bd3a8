/*
 * Reads the active indicators of one sheet type and keeps the backend's rows in a device table,
 * from which the same list can be rebuilt in the same order.
 */
import { withReplyStatus } from '@/core/data/networkErrors';
import { allRows } from '@/core/data/offlineStore';
import { readThrough } from '@/core/data/readThrough';
import { supabase } from '@/core/data/supabaseClient';

import { indicatorsRead } from './monitoringReadNames';
import type { MonitoringIndicator, MonitoringType } from './monitoringTypes';

export const INDICATOR_MIRROR = 'monitoring_indicators';

/**
 * `Number` makes values held as text compare by size, so "10" follows "9".
 */
const bySortOrder = (a: MonitoringIndicator, b: MonitoringIndicator) => Number(a.sort_order) - Number(b.sort_order);

/** The active indicators of one sheet type, by `sort_order`. */
export function fetchIndicators(type: MonitoringType): Promise<MonitoringIndicator[]> {
  return readThrough<MonitoringIndicator[]>({
    ...indicatorsRead(type),
    remote: async () => {
      const { data, error, status } = await supabase
        .from('monitoring_indicators')
        .select('id, type, name, sort_order')
        .eq('type', type)
        .eq('is_active', true)
        .order('sort_order', { ascending: true });
      if (error) throw withReplyStatus(error, status);
      return (data ?? []) as MonitoringIndicator[];
    },
    fromMirror: async () => {
      // The backend select omits `is_active`, so rows saved from it lack the field. Testing for
      // `=== true` would drop all of them; only an explicit false excludes a row.
      const rows = (await allRows<MonitoringIndicator>(INDICATOR_MIRROR)).filter(
        (row) => row.type === type && row.is_active !== false,
      );
      // Null means the device holds no indicators for this type, as distinct from an empty list.
      return rows.length > 0 ? rows.sort(bySortOrder) : null;
    },
    toRows: (indicators) => [{ table: INDICATOR_MIRROR, rows: indicators.map((i) => ({ ...i })) }],
  });
}

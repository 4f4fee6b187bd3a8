/*
 * Lays out the recap as a week navigator above one of four bodies: loading, error, empty or the
 * student list. It fetches nothing itself. The caller passes in the query state, the period and
 * the name of the initial field to show, so one view serves both the teacher's and the parent's
 * recap.
 */
import { StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/ui/kit/alertHelpers';
import { Badge } from '@/ui/kit/Badge';
import { Card } from '@/ui/kit/Card';
import { EmptyState, ErrorState, Loading } from '@/ui/kit/states';
import { colors, font } from '@/ui/theme/tokens';

import type { MonitoringRekapRow } from './monitoringTypes';
import { PeriodNav } from './PeriodNav';
import type { PeriodState } from './usePeriod';

/**
 * Lists only the query fields used here, so a useQuery result with matching data can be passed as
 * it is.
 */
export interface RekapQueryState {
  isPending: boolean;
  isError: boolean;
  error: unknown;
  data: MonitoringRekapRow[] | undefined;
  refetch: () => unknown;
}

/**
 * The parafKey value indexes the row directly, so its two names must remain fields of
 * MonitoringRekapRow.
 */
export interface RekapViewProps {
  q: RekapQueryState;
  period: PeriodState;
  parafKey: 'paraf_teacher' | 'paraf_parent';
}

/** The class recap of one week: per student the score and whether the sheet is initialled. */
export function RekapView({ q, period, parafKey }: RekapViewProps) {
  // The navigator is rendered outside this choice, so the user can still move to another week
  // while one is loading, has failed or is empty.
  let body;
  if (q.isPending) body = <Loading label="Memuat rekap…" />;
  else if (q.isError) body = <ErrorState message={errorMessage(q.error)} onRetry={() => void q.refetch()} />;
  else if (!q.data || q.data.length === 0) body = <EmptyState message="Belum ada siswa." />;
  else {
    // The text depends on count, not on the score: a sheet with entries that add up to 0 reads
    // "Total skor 0", and "Belum diisi" appears only without entries.
    body = (
      <Card style={styles.card}>
        {q.data.map((row, index) => (
          <View key={row.student_id} style={[styles.row, index > 0 ? styles.divided : null]}>
            <View style={styles.texts}>
              <Text style={styles.name} numberOfLines={1}>
                {row.student_name}
              </Text>
              <Text style={styles.score}>{row.count > 0 ? `Total skor ${row.total_score}` : 'Belum diisi'}</Text>
            </View>
            {row[parafKey] ? (
              <Badge label="Diparaf" bg={colors.successSoft} fg={colors.success} />
            ) : (
              <Badge label="Belum" bg={colors.border} fg={colors.textSoft} />
            )}
          </View>
        ))}
      </Card>
    );
  }
  return (
    <View style={styles.column}>
      <PeriodNav period={period} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  card: { gap: 0, paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  divided: { borderTopWidth: 1, borderTopColor: colors.borderSoft },
  texts: { flex: 1, gap: 2 },
  name: { fontFamily: font.bodySemi, fontSize: 14, color: colors.text },
  score: { fontFamily: font.body, fontSize: 12.5, color: colors.textSoft },
});

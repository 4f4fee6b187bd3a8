/*
 * Loads one student's history for the given monitoring type through useHistory and draws a card
 * for each stored week. Until the data is there, a loading or error state replaces the whole view,
 * heading included. An empty history keeps the heading and shows a message under it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/ui/kit/alertHelpers';
import { Badge } from '@/ui/kit/Badge';
import { Card } from '@/ui/kit/Card';
import { SectionHeader } from '@/ui/kit/SectionHeader';
import { EmptyState, ErrorState, Loading } from '@/ui/kit/states';
import { colors, font } from '@/ui/theme/tokens';

import type { MonitoringType } from './monitoringTypes';
import { periodLabel } from './monitoringWeeks';
import { useHistory } from './useMonitoringReads';

/** A child's weekly sheets of one type, newest first, with the score and the note. */
export function RiwayatView({ studentId, type }: { studentId: string; type: MonitoringType }) {
  const history = useHistory(studentId, type);
  if (history.isPending) return <Loading label="Memuat riwayat…" />;
  // With pending and error both handled, TypeScript knows that history.data is defined, which is
  // why it is read below without a check.
  if (history.isError) return <ErrorState message={errorMessage(history.error)} onRetry={() => void history.refetch()} />;
  // The cards keep the order in which the hook delivers them, since nothing is sorted here. The
  // stored week_number is renamed to the weekNumber that periodLabel expects, and a null or empty
  // note adds no line.
  return (
    <View style={styles.column}>
      <SectionHeader title="Riwayat Mingguan" />
      {history.data.length === 0 ? (
        <EmptyState message="Belum ada riwayat monitoring." />
      ) : (
        history.data.map((item) => (
          <Card key={item.id} style={styles.card}>
            <View style={styles.row}>
              <Text style={styles.period}>{periodLabel({ weekNumber: item.week_number, month: item.month, year: item.year })}</Text>
              <Badge label={`Skor ${item.total_score}`} bg={colors.infoSoft} fg={colors.info} />
            </View>
            {item.notes ? <Text style={styles.note}>{`Catatan: ${item.notes}`}</Text> : null}
          </Card>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 10 },
  card: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  period: { fontFamily: font.uiBold, fontSize: 15, color: colors.text },
  note: { fontFamily: font.body, fontSize: 13, lineHeight: 19, color: colors.textSoft },
});

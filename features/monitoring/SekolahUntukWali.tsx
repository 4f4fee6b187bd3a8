/*
 * Lists one student's school sheets, each with its score and a button that toggles the parent's
 * initial. A toggle changes nothing locally: it sends the request, then invalidates the affected
 * queries, and the refetched list brings the new state of the button. A single busy id is shared
 * by the cards, so one toggle runs at a time.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { guardianViewKeys } from '@/features/directory/directoryKeys';
import { showFailure } from '@/ui/kit/alert';
import { errorMessage } from '@/ui/kit/alertHelpers';
import { Badge } from '@/ui/kit/Badge';
import { Button } from '@/ui/kit/Button';
import { Card } from '@/ui/kit/Card';
import { SectionHeader } from '@/ui/kit/SectionHeader';
import { EmptyState, ErrorState, Loading } from '@/ui/kit/states';
import { colors, font } from '@/ui/theme/tokens';

import { monitoringKeys } from './monitoringKeys';
import { toggleParafParent } from './monitoringPatch';
import { periodLabel } from './monitoringWeeks';
import { useSchoolForWali } from './useMonitoringReads';

/** The school sheets the teacher has initialled, on which the guardian sets or clears the parent's initial. */
export function SekolahUntukWali({ studentId }: { studentId: string }) {
  const sheets = useSchoolForWali(studentId);
  const client = useQueryClient();
  // Holds the id of the sheet being toggled, not a boolean, so the spinner shows on that card
  // alone while the check in `toggle` holds back the others.
  const [busyId, setBusyId] = useState<string | null>(null);

  async function toggle(id: string): Promise<void> {
    // A tap during a running toggle is dropped, not queued: while sheet A is busy, a tap on sheet
    // B sends nothing and has to be repeated.
    if (busyId) return;
    setBusyId(id);
    try {
      await toggleParafParent(id);
      // Invalidation waits for the toggle, or the refetch could still read the old initial.
      // Awaiting it keeps the button loading until the active queries have refetched, so the
      // spinner ends with the new label in place.
      await client.invalidateQueries({ queryKey: monitoringKeys.schoolForWaliAll() });
      // The guardian's home counts the children whose newest initialled week still waits for this.
      await client.invalidateQueries({ queryKey: guardianViewKeys.waliHome() });
    } catch (error) {
      showFailure(error);
    } finally {
      // Runs after success and failure alike. Without it, one failed request would leave the id
      // set and block the buttons of the whole list.
      setBusyId(null);
    }
  }

  // Pending means there is no data yet, so the refetch after a toggle leaves the cards on screen
  // and does not bring this loader back.
  if (sheets.isPending) return <Loading label="Memuat…" />;
  if (sheets.isError) return <ErrorState message={errorMessage(sheets.error)} onRetry={() => void sheets.refetch()} />;
  return (
    <View style={styles.column}>
      <SectionHeader title="Monitoring Sekolah" action="Hanya yang diparaf guru" />
      {sheets.data.length === 0 ? (
        <EmptyState message="Belum ada monitoring sekolah yang diparaf guru." />
      ) : (
        sheets.data.map((item) => {
          // Shown on the card and appended to the button's accessibility label, since the button
          // texts alone would sound the same from one week to the next.
          const label = periodLabel({ weekNumber: item.week_number, month: item.month, year: item.year });
          return (
            <Card key={item.id} style={styles.card}>
              <View style={styles.row}>
                <Text style={styles.period}>{label}</Text>
                <Badge label={`Skor ${item.total_score}`} bg={colors.successSoft} fg={colors.success} />
              </View>
              <Button
                label={item.paraf_parent ? 'Paraf Orang Tua' : 'Beri Paraf Orang Tua'}
                variant={item.paraf_parent ? 'outline' : 'primary'}
                loading={busyId === item.id}
                onPress={() => void toggle(item.id)}
                accessibilityLabel={`${item.paraf_parent ? 'Paraf Orang Tua' : 'Beri Paraf Orang Tua'} ${label}`}
              />
            </Card>
          );
        })
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 10 },
  card: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  period: { fontFamily: font.uiBold, fontSize: 15, color: colors.text },
});

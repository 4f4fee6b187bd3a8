/*
 * Shows the coverage of one monitoring type, with totals on top and a card per class below. One
 * query feeds both parts: its rows go through coverageTotals for the chips and are mapped to
 * ClassCard for the list. Each part picks its own state from that query, so the header and the
 * section title stay in place while data loads or a read fails.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuthStore } from '@/core/auth/authStore';
import { errorMessage } from '@/ui/kit/alertHelpers';
import { OverlapCard } from '@/ui/kit/OverlapCard';
import { ScreenHeader } from '@/ui/kit/ScreenHeader';
import { SectionHeader } from '@/ui/kit/SectionHeader';
import { StatChip } from '@/ui/kit/StatChip';
import { EmptyState, ErrorState, Loading } from '@/ui/kit/states';
import { useScreenFrame } from '@/ui/kit/useScreenFrame';
import { colors, font, spacing } from '@/ui/theme/tokens';

import { ClassCard } from './ClassCard';
import { canReadCoverage } from './coverageRoles';
import { coverageTotals } from './monitoringCoverage';
import type { MonitoringType } from './monitoringTypes';
import { useAktivitasKelas } from './useAktivitasKelas';

/**
 * Keyed by MonitoringType, so a new type does not compile until its texts are added here.
 */
const TEXTS: Record<MonitoringType, { title: string; subtitle: string; monitored: string }> = {
  sekolah: { title: 'Aktivitas Guru', subtitle: 'Monitoring sekolah per kelas', monitored: 'Siswa Dimonitor' },
  rumah: { title: 'Aktivitas Wali', subtitle: 'Monitoring rumah per kelas', monitored: 'Siswa' },
};

/** How far the classes fill in one type of sheet: the school's figures and one card per class. */
export function CoverageScreen({ type }: { type: MonitoringType }) {
  const role = useAuthStore((s) => s.profile?.role);
  const frame = useScreenFrame();
  const coverage = useAktivitasKelas(type);
  // Has to stay below the hooks: React needs the same hooks in the same order on every render, and
  // the role can change while the screen is mounted.
  if (!canReadCoverage(role)) return null;

  const texts = TEXTS[type];
  // Before any data arrives the rows are an empty list, so the totals can be worked out on every
  // render. That is why the empty message below also asks for isSuccess: without it, "Belum ada
  // data kelas." would appear during loading.
  const rows = coverage.data ?? [];
  const totals = coverageTotals(rows);
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <ScreenHeader title={texts.title} subtitle={texts.subtitle} overlap />
        <View style={[frame, styles.column]}>
          <OverlapCard>
            {coverage.isPending ? (
              type === 'sekolah' ? (
                <Loading label="Memuat…" />
              ) : (
                <Text style={styles.loading}>Memuat…</Text>
              )
            ) : (
              <View style={styles.chips}>
                <StatChip value={totals.classes} label="Kelas" />
                <StatChip value={totals.records} label="Record" />
                <StatChip value={totals.monitored} label={texts.monitored} />
              </View>
            )}
          </OverlapCard>
          <SectionHeader title="Cakupan per Kelas" />
          {coverage.isError ? (
            <ErrorState message={errorMessage(coverage.error)} onRetry={() => void coverage.refetch()} />
          ) : coverage.isSuccess && rows.length === 0 ? (
            <EmptyState message="Belum ada data kelas." />
          ) : (
            rows.map((row) => <ClassCard key={row.id} item={row} type={type} />)
          )}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { paddingBottom: 120 },
  column: { gap: spacing.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  loading: { fontFamily: font.body, fontSize: 13, color: colors.textSoft, textAlign: 'center', paddingVertical: 12 },
});

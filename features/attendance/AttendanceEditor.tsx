/*
 * Shows the roll of one date and lets the office change it in two ways: by picking a status per
 * person and saving, or through the manual-arrival card. Picks live in `edited`, a full copy of
 * the rows that hides the fetched roll until a save succeeds or the date changes. Both ways share
 * `busy`, and the card is held back while picks are unsaved, so the two do not write over each
 * other. After either one the roll is read again and the teacher records are invalidated.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuthStore } from '@/core/auth/authStore';
import { errorMessage } from '@/ui/kit/alertHelpers';
import { Button } from '@/ui/kit/Button';
import { ScreenHeader } from '@/ui/kit/ScreenHeader';
import { EmptyState, ErrorState, Loading, Notice } from '@/ui/kit/states';
import { useScreenFrame } from '@/ui/kit/useScreenFrame';
import { colors, font, spacing } from '@/ui/theme/tokens';

import { isOfficeRole } from './attendanceRoles';
import { saveRoll, type RollRow } from './attendanceRoll';
import { shiftDay, todayKey, type AttendanceStatus } from './attendanceStatus';
import { ManualTeacherArrival } from './ManualTeacherArrival';
import { RollRowCard } from './RollRowCard';
import { useInvalidateTeacherRecords, useTeacherRoll } from './useTeacherRoll';

export interface AttendanceEditorProps {
  mode: 'guru';
}

/**
 * The office's daily roll of teachers and staff: a status per person for any date, and the
 * manual-arrival card for days the machine could not record. Online only; only the office and
 * super_admin see it.
 */
export function AttendanceEditor({ mode }: AttendanceEditorProps) {
  const profile = useAuthStore((s) => s.profile);
  const allowed = isOfficeRole(profile?.role);
  const frame = useScreenFrame();
  // `todayKey` is passed as a function and runs once, on mounting; the date then moves only
  // through the two buttons.
  const [date, setDate] = useState(todayKey);
  // Null means nothing was picked, and the fetched roll is shown as it is.
  const [edited, setEdited] = useState<RollRow[] | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  // `allowed` is passed along because the hook runs for every role, even where nothing will be
  // drawn.
  const roll = useTeacherRoll(date, allowed);
  const invalidateRecords = useInvalidateTeacherRecords();

  // This return stands below all the hooks, since React needs them called in the same order on
  // each render.
  if (!allowed) return null;

  // Picks win over fetched data, so a roll that is read again in the background does not wipe
  // them.
  const rows = edited ?? roll.data ?? [];
  const loading = roll.isFetching;
  const anyChanged = rows.some((r) => r.changed);

  // Picks belong to the date they were made on and are dropped with it. Working from the previous
  // date lets two quick presses move two days.
  const move = (days: number) => {
    setDate((d) => shiftDay(d, days));
    setEdited(null);
    setNotice('');
  };

  const pick = (targetId: string, status: AttendanceStatus) => {
    // Copies every shown row, not just the picked one, because `edited` replaces the whole list.
    // Picking the status a row already has still marks it as changed; that is how a person without
    // a record gets their preset status stored.
    setEdited(rows.map((r) => (r.targetId === targetId ? { ...r, status, changed: true } : r)));
    setNotice('');
  };

  async function save(): Promise<void> {
    if (busy || !anyChanged) return;
    setBusy(true);
    setError('');
    setNotice('');
    try {
      // The whole list goes out, with `changed` telling the picked rows from the others.
      await saveRoll(mode, date, rows.map((r) => ({ ...r })));
      // The new roll is awaited before the picks are dropped, so the old statuses do not flash up
      // in between. When `saveRoll` fails, neither step runs and the picks stay for another try.
      await Promise.all([roll.refetch(), invalidateRecords()]);
      setEdited(null);
      setNotice(`Absensi ${date} tersimpan.`);
    } catch (failure) {
      setError(errorMessage(failure, 'Gagal menyimpan absensi.'));
    } finally {
      setBusy(false);
    }
  }

  // Runs after the manual card has saved. The card is disabled while any row is changed, so no
  // picks are lost here.
  async function arrivalsSaved(): Promise<void> {
    setEdited(null);
    await roll.refetch();
    await invalidateRecords();
  }

  // A failed read hides the rows only when nothing has been picked; otherwise they stay on screen
  // beneath the error. The card reports its own work through `onBusy`, which also locks the date
  // buttons and the chips.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <ScreenHeader title="Absensi Guru" subtitle="Pencatatan manual untuk menggantikan mesin saat listrik padam atau ada kendala." />
      <View style={[frame, styles.column]}>
        <View style={styles.dateRow}>
          <Button label="Sebelumnya" variant="outline" disabled={busy} onPress={() => move(-1)} style={styles.dateButton} />
          <Text style={styles.date} accessibilityRole="header">
            {date}
          </Text>
          <Button label="Berikutnya" variant="outline" disabled={busy} onPress={() => move(1)} style={styles.dateButton} />
        </View>
        <Text style={styles.body}>
          Pilih tanggal, tandai Hadir, Izin, Sakit, atau Alpha, lalu simpan. Hanya guru yang dipilih yang diperbarui. Catatan
          tanggal sebelumnya dapat dilengkapi setelah layanan kembali tersedia. Penyimpanan membutuhkan internet.
        </Text>

        <ManualTeacherArrival
          rows={rows}
          date={date}
          disabled={busy || loading || anyChanged}
          onBusy={setBusy}
          onSaved={arrivalsSaved}
        />

        {roll.isPending && !edited ? <Loading label="Memuat absensi…" /> : null}
        {roll.isError ? (
          <ErrorState message={errorMessage(roll.error, 'Gagal memuat absensi.')} onRetry={() => void roll.refetch()} />
        ) : null}
        {error ? <Notice tone="danger" message={error} /> : null}
        {notice ? <Notice message={notice} /> : null}
        {roll.isSuccess && roll.data.length === 0 && !edited ? <EmptyState message="Belum ada akun guru." /> : null}

        {roll.isError && !edited
          ? null
          : rows.map((row) => (
              <RollRowCard key={row.targetId} row={row} disabled={busy} onPick={(status) => pick(row.targetId, status)} />
            ))}

        <Button
          label={busy ? 'Menyimpan…' : 'Simpan absensi'}
          loading={busy}
          disabled={rows.length === 0 || loading || !anyChanged}
          onPress={() => void save()}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { paddingBottom: 120 },
  column: { marginTop: spacing.base, gap: spacing.md },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  dateButton: { flex: 1, paddingHorizontal: 8 },
  date: { fontFamily: font.uiBold, fontSize: 15, color: colors.text, minWidth: 96, textAlign: 'center' },
  body: { fontFamily: font.body, fontSize: 13, lineHeight: 19, color: colors.textSoft },
});

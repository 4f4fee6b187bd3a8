/*
 * Shows one class's roll for one date and lets marks pile up locally until they are saved. The
 * rows on screen are the edited copy if there is one, otherwise the roll that was read. A mark
 * creates that copy, and a successful save or a confirmed discard clears it. Changes of class and
 * date go through mayDiscard and then dropWork, in that order, before the new value is set. Saving
 * and the recap share one busy flag and one message, so they never run side by side and the latest
 * outcome is the one shown.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuthStore } from '@/core/auth/authStore';
import { confirmAction } from '@/ui/kit/alert';
import { errorMessage } from '@/ui/kit/alertHelpers';
import { Button } from '@/ui/kit/Button';
import { Card } from '@/ui/kit/Card';
import { Input } from '@/ui/kit/Input';
import { ScreenHeader } from '@/ui/kit/ScreenHeader';
import { useScreenFrame } from '@/ui/kit/useScreenFrame';
import { colors, font, spacing } from '@/ui/theme/tokens';

import { todayKey, type AttendanceStatus } from './attendanceStatus';
import { ChoiceChip } from './ChoiceChip';
import { studentAttendanceRecap, type StudentRecapRow, type StudentRollRow as RollLine } from './studentAttendance';
import { StudentRecapTable } from './StudentRecapTable';
import { rollNameWidth, StudentRollHeader, StudentRollRow } from './StudentRollRow';
import { useSaveStudentAttendance, useStudentAttendanceClasses, useStudentRoll } from './useStudentRoll';

export const STUDENT_ROLL_TEXTS = {
  sent: 'Absen tersimpan. Kehadiran raport draf diperbarui otomatis.',
  queued: 'Tersimpan di perangkat. Rekap dan raport diperbarui setelah sinkronisasi.',
  saveFailed: 'Gagal menyimpan absen.',
  recapShown: 'Rekap hanya menghitung hari tercatat. Saat offline, rekap memakai data terakhir tersinkron.',
  recapFailed: 'Gagal memuat rekap.',
  loading: 'Memuat…',
  noClass: 'Belum ada kelas yang ditugaskan.',
  discardTitle: 'Perubahan belum disimpan',
  discardMessage: 'Abaikan perubahan absen?',
  discardConfirm: 'Abaikan',
} as const;

/**
 * failed picks the danger colour on the status line.
 */
interface Message {
  text: string;
  failed: boolean;
}

/** The first day of the month of a "YYYY-MM-DD" date. */
const monthStart = (date: string) => `${date.slice(0, 7)}-01`;

/**
 * The homeroom teacher's daily class roll and the recap over a date range. Works offline: the
 * classes, a roll and a recap opened once online read again from the device, and a save waits in
 * the queue. Which classes it offers is the backend's to decide for the signed-in account.
 */
export function StudentAttendance() {
  const profile = useAuthStore((s) => s.profile);
  const frame = useScreenFrame();
  // Empty until a chip is pressed; classId below then falls back to the first class.
  const [chosen, setChosen] = useState('');
  // Passed as a function, so React calls it once on mount and the date doesn't jump if the screen
  // stays open past midnight.
  const [date, setDate] = useState(todayKey);
  // Null means nothing is unsaved. Otherwise it holds the whole roll, not just the changed rows,
  // and it stays set even if a mark is put back to its former value.
  const [edited, setEdited] = useState<RollLine[] | null>(null);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<Message | null>(null);
  const [from, setFrom] = useState(() => monthStart(todayKey()));
  const [to, setTo] = useState(todayKey);
  const [recapRows, setRecapRows] = useState<StudentRecapRow[]>([]);
  // Zero until the table's first layout; rollNameWidth then returns its least width, so the first
  // frame is usable.
  const [tableWidth, setTableWidth] = useState(0);
  const nameWidth = rollNameWidth(tableWidth);

  const classes = useStudentAttendanceClasses(profile?.id);
  const classList = classes.data ?? [];
  // Derived on each render instead of stored, so a choice that is no longer in the list gives way
  // to the first class. With 4A and 4B and nothing chosen it is 4A's id; with an empty list it is
  // undefined, which blocks saving and the recap.
  const classId = classList.some((c) => c.id === chosen) ? chosen : classList[0]?.id;
  const roll = useStudentRoll(classId, date);
  const saveRoll = useSaveStudentAttendance();

  // The edited copy wins over the query, so a refetch in the background can't overwrite unsaved
  // marks.
  const rows = edited ?? roll.data ?? [];
  // isFetching is true for a refetch as well as for the first load, so marking and saving are
  // locked during both.
  const reading = roll.isFetching;

  /** Asks before unsaved marks are dropped; true when the change may go ahead. */
  async function mayDiscard(): Promise<boolean> {
    if (!edited) return true;
    return confirmAction({
      title: STUDENT_ROLL_TEXTS.discardTitle,
      message: STUDENT_ROLL_TEXTS.discardMessage,
      confirmLabel: STUDENT_ROLL_TEXTS.discardConfirm,
      destructive: true,
    });
  }

  // The recap goes too, because it belongs to the class that was shown, and so does the message,
  // which would otherwise hide the new roll's loading or error text.
  function dropWork(): void {
    setEdited(null);
    setRecapRows([]);
    setMessage(null);
  }

  // The question comes before any state changes, so a refusal leaves class, marks and recap as
  // they were.
  async function chooseClass(id: string): Promise<void> {
    if (!(await mayDiscard())) return;
    dropWork();
    setChosen(id);
  }

  // Runs on each change of the text. Once a discard is accepted the edited copy is gone, so the
  // characters typed after it don't ask again.
  async function changeDate(text: string): Promise<void> {
    if (!(await mayDiscard())) return;
    dropWork();
    setDate(text);
  }

  // Builds on the visible rows, so the first mark copies the roll as read. With Aisyah "sakit" and
  // Bima null, picking "izin" for Bima gives "sakit" and "izin"; a student nobody marked keeps
  // null and is saved that way.
  const pick = (memberId: string, status: AttendanceStatus) =>
    setEdited(rows.map((r) => (r.member_id === memberId ? { ...r, status } : r)));

  async function save(): Promise<void> {
    if (busy || !edited || !classId) return;
    setBusy(true);
    try {
      // Resolves once the roll on screen is read again, so the marks never flicker back.
      const outcome = await saveRoll(classId, date, rows);
      // Reached only when the save went through. A failure skips it, so the marks stay and the
      // user can press save again.
      setEdited(null);
      // A recap fetched before this save may no longer match the records.
      setRecapRows([]);
      // Any outcome other than 'sent' is reported as stored on the device.
      setMessage({ text: outcome === 'sent' ? STUDENT_ROLL_TEXTS.sent : STUDENT_ROLL_TEXTS.queued, failed: false });
    } catch (failure) {
      setMessage({ text: errorMessage(failure, STUDENT_ROLL_TEXTS.saveFailed), failed: true });
    } finally {
      setBusy(false);
    }
  }

  async function showRecap(): Promise<void> {
    if (busy || !classId) return;
    setBusy(true);
    // Cleared before the request, so a failed recap leaves no rows of an earlier range under its
    // error text.
    setRecapRows([]);
    try {
      // The dates go out as typed, without a check here; a refusal arrives as an exception and its
      // text becomes the message.
      setRecapRows(await studentAttendanceRecap(classId, from, to));
      setMessage({ text: STUDENT_ROLL_TEXTS.recapShown, failed: false });
    } catch (failure) {
      setMessage({ text: errorMessage(failure, STUDENT_ROLL_TEXTS.recapFailed), failed: true });
    } finally {
      setBusy(false);
    }
  }

  // The first match wins: the outcome of an action, then a class error, a roll error, loading, and
  // last the empty class list. That last case also needs isSuccess, because classList is empty
  // while the classes are still loading.
  let status: Message | null = message;
  if (!status && classes.isError) status = { text: errorMessage(classes.error), failed: true };
  else if (!status && roll.isError) status = { text: errorMessage(roll.error), failed: true };
  else if (!status && reading) status = { text: STUDENT_ROLL_TEXTS.loading, failed: false };
  else if (!status && classes.isSuccess && classList.length === 0) status = { text: STUDENT_ROLL_TEXTS.noClass, failed: false };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <ScreenHeader title="Absen Siswa" subtitle="Guru kelas • absensi harian dan rekap" />
      <View style={[frame, styles.column]}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.classes}>
          {classList.map((c) => (
            <ChoiceChip
              key={c.id}
              label={c.name}
              accessibilityLabel={`Kelas ${c.name}`}
              selected={c.id === classId}
              disabled={busy}
              onPress={() => void chooseClass(c.id)}
            />
          ))}
        </ScrollView>

        <Input
          label="Tanggal (YYYY-MM-DD)"
          value={date}
          onChangeText={(text) => void changeDate(text)}
          editable={!busy}
          maxLength={10}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="numbers-and-punctuation"
          placeholder="YYYY-MM-DD"
        />
        <Text style={styles.body}>Yang belum dipilih belum dianggap hadir atau tanpa keterangan.</Text>
        <Button
          label="Tandai semua hadir"
          variant="outline"
          disabled={busy || reading || rows.length === 0}
          onPress={() => setEdited(rows.map((r) => ({ ...r, status: 'hadir' })))}
        />

        <View accessibilityLiveRegion="polite" style={styles.statusLine}>
          {status ? <Text style={[styles.status, status.failed ? styles.statusFailed : null]}>{status.text}</Text> : null}
        </View>

        <Card style={styles.table}>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator
            onLayout={(event) => setTableWidth(event.nativeEvent.layout.width)}
          >
            <View>
              <StudentRollHeader nameWidth={nameWidth} />
              {rows.map((row) => (
                <StudentRollRow
                  key={row.member_id}
                  row={row}
                  nameWidth={nameWidth}
                  disabled={busy || reading}
                  onPick={(picked) => pick(row.member_id, picked)}
                />
              ))}
            </View>
          </ScrollView>
        </Card>

        <Button
          label={busy ? 'Memproses…' : 'Simpan absen'}
          loading={busy}
          disabled={busy || reading || !edited}
          onPress={() => void save()}
        />

        <Text style={styles.heading} accessibilityRole="header">
          Rekap kehadiran
        </Text>
        <Text style={styles.label}>Dari / sampai (YYYY-MM-DD)</Text>
        <View style={styles.range}>
          <Input
            accessibilityLabel="Dari"
            value={from}
            onChangeText={(text) => {
              // The rows shown belong to the old range, so they go as soon as either end changes.
              // Nothing typed by the user is lost, hence no question.
              setFrom(text);
              setRecapRows([]);
            }}
            editable={!busy}
            maxLength={10}
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.rangeField}
          />
          <Input
            accessibilityLabel="Sampai"
            value={to}
            onChangeText={(text) => {
              setTo(text);
              setRecapRows([]);
            }}
            editable={!busy}
            maxLength={10}
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.rangeField}
          />
        </View>
        <Button label="Tampilkan rekap" variant="outline" disabled={busy || !classId} onPress={() => void showRecap()} />
        {recapRows.length > 0 ? (
          <Card style={styles.table}>
            <StudentRecapTable rows={recapRows} />
          </Card>
        ) : null}

        <Text style={styles.body}>
          Kolom kehadiran raport mengikuti periode semester sekolah. Raport yang sudah ditandatangani tetap memakai data
          pengesahan.
        </Text>
      </View>
    </ScrollView>
  );
}

/**
 * statusLine keeps 20 points free even when empty, enough for one line of 19, so the table doesn't
 * jump as short messages come and go.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { paddingBottom: 120 },
  column: { marginTop: spacing.base, gap: spacing.md },
  classes: { gap: spacing.sm, paddingVertical: 2 },
  body: { fontFamily: font.body, fontSize: 13, lineHeight: 19, color: colors.textSoft },
  statusLine: { minHeight: 20 },
  status: { fontFamily: font.bodySemi, fontSize: 13, lineHeight: 19, color: colors.primary },
  statusFailed: { color: colors.danger },
  table: { paddingHorizontal: 0, paddingVertical: 0, overflow: 'hidden' },
  heading: { fontFamily: font.uiBold, fontSize: 16, color: colors.text, marginTop: spacing.sm },
  label: { fontFamily: font.bodySemi, fontSize: 13, color: colors.textSoft },
  range: { flexDirection: 'row', gap: spacing.sm },
  rangeField: { flex: 1 },
});

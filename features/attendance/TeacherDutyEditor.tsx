/*
 * Edits the school's check-in rule and the weekly duty plans in one card. What the office types
 * lies over the loaded data until a save succeeds. Both save buttons go through save, and stopping
 * a plan goes through end after a confirmation; each writes first, then reloads, then reports.
 * They share one busy flag, which keeps two writes from overlapping, and one message, which
 * appears in the card and also takes over the text of an open dialog.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/ui/kit/alertHelpers';
import { Button } from '@/ui/kit/Button';
import { Card } from '@/ui/kit/Card';
import { ConfirmDialog } from '@/ui/kit/ConfirmDialog';
import { Input } from '@/ui/kit/Input';
import { colors, font, radius } from '@/ui/theme/tokens';

import { todayKey } from './attendanceStatus';
import { ChoiceChip } from './ChoiceChip';
import { dutyDeadline, isValidEarlyMinutes } from './dutyDeadline';
import { endTeacherDuty, saveAttendanceRules, saveTeacherDuty, WEEKDAY_NAMES, weekdayName, type DutyPlan } from './teacherDuty';
import { useDutyEditorData } from './useDutyEditor';
import { useInvalidateTeacherRecords } from './useTeacherRoll';

/**
 * Uses || rather than ?? so that a name that is blank after trimming also falls back to "Guru",
 * like a missing teacher or a null name.
 */
const planTeacher = (plan: DutyPlan) => plan.teacher?.full_name?.trim() || 'Guru';

/**
 * The school's check-in time and late grace, and the weekly duty plans: a teacher on duty arrives
 * a number of minutes before the check-in time, without grace. Online only.
 */
export function TeacherDutyEditor() {
  const query = useDutyEditorData();
  const invalidateRecords = useInvalidateTeacherRecords();
  // Null means "not edited": the field then follows the loaded value, also after a refetch. An
  // empty string counts as an edit and stays empty.
  const [checkInEdit, setCheckInEdit] = useState<string | null>(null);
  const [graceEdit, setGraceEdit] = useState<string | null>(null);
  const [teacherId, setTeacherId] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  // Weekdays count from 1, while WEEKDAY_NAMES is indexed from 0; the chips below therefore
  // compare with and set index + 1.
  const [weekday, setWeekday] = useState(1);
  // Kept as text so the field can be empty or half typed; it becomes a number only when the plan
  // is saved.
  const [early, setEarly] = useState('15');
  // Passing the function itself makes React call it once, on the first render, so the date does
  // not move on if the screen stays open past midnight.
  const [from, setFrom] = useState(todayKey);
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  // The plan that waits for confirmation; a non-null value is what opens the dialog.
  const [ending, setEnding] = useState<DutyPlan | null>(null);

  const data = query.data;
  // isFetching is also true during a background refetch, so the save buttons are locked on each
  // reload and not just on the first load.
  const loading = query.isFetching;
  // The edit wins over the loaded value, and the loaded value over the default: with "07:30"
  // loaded and "07:00" typed, "07:00" is shown, previewed and saved.
  const checkIn = checkInEdit ?? data?.clock ?? '07:30';
  const grace = graceEdit ?? data?.grace ?? '15';
  // Works from the check-in time on display, so an edit that is not saved yet already moves the
  // deadline in the preview.
  const deadline = dutyDeadline(checkIn, early);
  const teachers = data?.teachers ?? [];
  // Looks in the full list, not the filtered one, so the choice survives a search that hides the
  // teacher. An id that is not in the loaded list gives null, which disables the duty save.
  const chosen = teachers.find((t) => t.id === teacherId) ?? null;
  const needle = search.trim().toLowerCase();
  // An empty needle matches everyone, because every string includes "". A teacher without a name
  // counts as "" and drops out as soon as something is typed.
  const shownTeachers = teachers.filter((t) => (t.full_name ?? '').toLowerCase().includes(needle));
  const plans = data?.plans ?? [];

  // The message comes before the question, which is how a failed stop shows its reason inside the
  // dialog that is still open.
  const endingText =
    message ||
    (ending
      ? `${planTeacher(ending)} · ${weekdayName(ending.weekday)}. Jadwal berhenti mulai hari ini. Catatan sebelumnya tetap tersimpan.`
      : '');

  // Runs both refreshes side by side. The callers await it, so the card stays busy until the new
  // plans have been read.
  async function reload(): Promise<void> {
    await Promise.all([query.refetch(), invalidateRecords()]);
  }

  // Takes the request as a callback and the success text as done. The typed check-in and grace are
  // dropped only after write has succeeded, so a failed write leaves them in the fields for
  // another try; once dropped, the fields follow the reloaded values.
  async function save(write: () => Promise<void>, done: string): Promise<void> {
    if (busy) return;
    setBusy(true);
    setMessage('');
    try {
      await write();
      setCheckInEdit(null);
      setGraceEdit(null);
      await reload();
      setMessage(done);
    } catch (error) {
      setMessage(errorMessage(error, 'Gagal menyimpan jadwal.'));
    } finally {
      setBusy(false);
    }
  }

  // Does nothing without a chosen plan or while another write runs. The dialog closes only after
  // the request succeeds; on failure ending stays set, so the same plan can be confirmed again.
  async function end(): Promise<void> {
    if (!ending || busy) return;
    setBusy(true);
    setMessage('');
    try {
      await endTeacherDuty(ending.id);
      setEnding(null);
      await reload();
      setMessage('Jadwal dihentikan mulai hari ini.');
    } catch (error) {
      setMessage(errorMessage(error, 'Gagal menghentikan jadwal.'));
    } finally {
      setBusy(false);
    }
  }

  // The chosen! in the duty save relies on that button being disabled while chosen is null. It is
  // also disabled while the minutes are invalid or the deadline is "—", so Number(early) runs only
  // on text that isValidEarlyMinutes accepts. The text for no plans waits for isSuccess, since
  // plans is also empty while loading or after a failed first read.
  return (
    <Card>
      <Text style={styles.title} accessibilityRole="header">
        Jadwal piket guru
      </Text>
      <Text style={styles.body}>Pilih guru, hari piket mingguan, dan berapa menit lebih awal dari jam masuk sekolah.</Text>
      {query.isError ? <Text style={styles.failure}>{errorMessage(query.error, 'Gagal memuat jadwal piket.')}</Text> : null}

      <Input label="Jam masuk sekolah (JJ:MM)" value={checkIn} onChangeText={setCheckInEdit} maxLength={5} editable={!busy} />
      <Input
        label="Toleransi guru reguler (menit)"
        value={grace}
        onChangeText={setGraceEdit}
        keyboardType="number-pad"
        editable={!busy}
      />
      <Button
        label="Simpan jam masuk"
        variant="outline"
        loading={busy}
        disabled={loading}
        onPress={() => void save(() => saveAttendanceRules(checkIn, grace), 'Jam masuk sekolah tersimpan.')}
      />

      <Text style={styles.label}>{chosen ? `Guru · ${chosen.full_name ?? 'Guru'}` : 'Guru'}</Text>
      <Input value={search} onChangeText={setSearch} placeholder="Cari nama guru" accessibilityLabel="Cari nama guru" />
      <ScrollView style={styles.teacherList} nestedScrollEnabled>
        {shownTeachers.map((t) => {
          // Compares ids, so two teachers with the same name are still selected separately.
          const selected = t.id === teacherId;
          return (
            <Pressable
              key={t.id}
              onPress={() => setTeacherId(t.id)}
              disabled={busy}
              accessibilityRole="radio"
              accessibilityLabel={t.full_name ?? 'Guru'}
              accessibilityState={{ checked: selected, disabled: busy }}
              aria-checked={selected}
              style={[styles.teacher, selected ? styles.teacherChosen : null]}
            >
              <Text style={[styles.teacherName, selected ? styles.teacherNameChosen : null]}>{t.full_name ?? 'Guru'}</Text>
            </Pressable>
          );
        })}
      </ScrollView>

      <View style={styles.weekdays} accessibilityRole="radiogroup" accessibilityLabel="Hari piket">
        {WEEKDAY_NAMES.map((name, index) => (
          <ChoiceChip key={name} label={name} selected={weekday === index + 1} disabled={busy} onPress={() => setWeekday(index + 1)} />
        ))}
      </View>
      <Input label="Lebih awal (menit)" value={early} onChangeText={setEarly} keyboardType="number-pad" editable={!busy} />
      <Input label="Mulai berlaku (YYYY-MM-DD)" value={from} onChangeText={setFrom} maxLength={10} editable={!busy} />
      <Text style={styles.body}>
        {`Batas piket ${deadline} WITA. Datang lewat batas ini berarti terlambat, tanpa tambahan toleransi reguler. Jadwal guru pada hari ini diganti mulai tanggal berlaku yang dipilih.`}
      </Text>
      <Button
        label="Simpan jadwal piket"
        loading={busy}
        disabled={!chosen || loading || !isValidEarlyMinutes(early) || deadline === '—'}
        onPress={() =>
          void save(() => saveTeacherDuty(chosen!.id, weekday, Number(early), from), 'Jadwal piket tersimpan.')
        }
      />
      {message ? (
        <View accessibilityRole="alert" accessibilityLiveRegion="assertive" style={styles.message}>
          <Text style={styles.messageText}>{message}</Text>
        </View>
      ) : null}

      <Text style={styles.title} accessibilityRole="header">
        Jadwal aktif dan berikutnya
      </Text>
      {plans.map((plan) => (
        <View key={plan.id} style={styles.plan}>
          <Text style={styles.planName}>{`${planTeacher(plan)} · ${weekdayName(plan.weekday)}`}</Text>
          <Text style={styles.body}>
            {`${plan.early_minutes} menit lebih awal · Mulai ${plan.effective_from}${plan.effective_until ? ` sampai ${plan.effective_until}` : ''}`}
          </Text>
          <Button
            label="Hentikan jadwal"
            variant="outline"
            disabled={busy}
            accessibilityLabel={`Hentikan jadwal ${planTeacher(plan)} ${weekdayName(plan.weekday)}`}
            onPress={() => {
              // Clears the old message before the dialog opens; otherwise endingText would show
              // that message in place of the question.
              setMessage('');
              setEnding(plan);
            }}
          />
        </View>
      ))}
      {query.isSuccess && plans.length === 0 ? <Text style={styles.body}>Belum ada jadwal piket.</Text> : null}

      <ConfirmDialog
        visible={ending !== null}
        title="Hentikan jadwal piket?"
        message={endingText}
        confirmLabel="Konfirmasi"
        busy={busy}
        onCancel={() => setEnding(null)}
        onConfirm={() => void end()}
      />
    </Card>
  );
}

/**
 * teacherList is capped at a height of 170 and scrolls by itself, which is why its ScrollView sets
 * nestedScrollEnabled: the card may sit inside a page that scrolls too.
 */
const styles = StyleSheet.create({
  title: { fontFamily: font.uiBold, fontSize: 16, color: colors.text },
  body: { fontFamily: font.body, fontSize: 13, lineHeight: 19, color: colors.textSoft },
  failure: { fontFamily: font.bodySemi, fontSize: 13, lineHeight: 19, color: colors.danger },
  label: { fontFamily: font.bodySemi, fontSize: 13, color: colors.textSoft },
  teacherList: { maxHeight: 170, borderWidth: 1, borderColor: colors.rule, borderRadius: radius.sm },
  teacher: { paddingHorizontal: 12, paddingVertical: 10, minHeight: 44, justifyContent: 'center' },
  teacherChosen: { backgroundColor: colors.primarySoft },
  teacherName: { fontFamily: font.body, fontSize: 14, color: colors.text },
  teacherNameChosen: { fontFamily: font.bodyBold, color: colors.primary },
  weekdays: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  message: { borderRadius: radius.sm, backgroundColor: colors.infoSoft, padding: 12 },
  messageText: { fontFamily: font.bodySemi, fontSize: 13, lineHeight: 19, color: colors.info },
  plan: { gap: 6, paddingTop: 10, borderTopWidth: 1, borderTopColor: colors.rule },
  planName: { fontFamily: font.uiBold, fontSize: 14, color: colors.text },
});

/*
 * Builds the monthly attendance page from the signed-in role and carries out the writes that its
 * child components only ask for. The role yields three flags, which go into the data hook and also
 * pick the sections to render. The leave form and the request list keep their state here: send
 * submits a request, and decide records a decision after the dialog is confirmed. Both share one
 * busy flag and one message, and both start a refresh once the write has succeeded.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuthStore } from '@/core/auth/authStore';
import { errorMessage } from '@/ui/kit/alertHelpers';
import { Button } from '@/ui/kit/Button';
import { Card } from '@/ui/kit/Card';
import { ConfirmDialog } from '@/ui/kit/ConfirmDialog';
import { ScreenHeader } from '@/ui/kit/ScreenHeader';
import { Loading } from '@/ui/kit/states';
import { useScreenFrame } from '@/ui/kit/useScreenFrame';
import { colors, font, radius, spacing } from '@/ui/theme/tokens';

import { LEAVE_OFFICE_ROLES, OWN_VIEW_ROLES, RECAP_ROLES } from './attendanceRoles';
import { isDateKey, todayKey } from './attendanceStatus';
import { LeaveRequestForm } from './LeaveRequestForm';
import { LeaveRequestList, requestTeacher } from './LeaveRequestList';
import { monthOf, shiftMonth } from './monthKey';
import { reviewTeacherLeave, submitTeacherLeave, type LeaveKind, type LeaveRequest } from './teacherAttendance';
import { TeacherDayList } from './TeacherDayList';
import { TeacherDutyEditor } from './TeacherDutyEditor';
import { TeacherMonthCard } from './TeacherMonthCard';
import { useRefreshTeacherRecap, useTeacherRecap } from './useTeacherRecap';

const SUBTITLE = 'Rekap bulanan dan pengajuan izin, terhubung ke Tata Usaha.';

/**
 * The monthly teacher recap: for teachers and the principal their own days with the leave form
 * and their requests; for the office the waiting requests with the duty editor; the recap alone
 * for operators and super_admin. Online only.
 */
export function TeacherRecapScreen() {
  const profile = useAuthStore((s) => s.profile);
  const frame = useScreenFrame();
  // Falls back to an empty string so that the role lists are always asked about a string, also
  // while nobody is signed in.
  const role = profile?.role ?? '';
  const showRecap = RECAP_ROLES.includes(role);
  const own = OWN_VIEW_ROLES.includes(role);
  const office = LEAVE_OFFICE_ROLES.includes(role);
  const profileId = profile?.id ?? '';

  // A month key such as "2026-03". The initializer runs once, on the first render, so after that
  // the month changes only through the two buttons.
  const [month, setMonth] = useState(() => monthOf(todayKey()));
  const [leaveDate, setLeaveDate] = useState(todayKey);
  const [kind, setKind] = useState<LeaveKind>('izin');
  const [reason, setReason] = useState('');
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  // Holds the request together with the direction of the decision, so the dialog text and the
  // later write cannot disagree. Non-null opens the dialog.
  const [review, setReview] = useState<{ request: LeaveRequest; approve: boolean } | null>(null);

  // Called before the early return below, because React needs the same hooks in the same order on
  // each render. The flags go in as arguments for that reason: a role without the recap still runs
  // the hook, but must not cause a read.
  const { recap, days, leaves } = useTeacherRecap({ profileId, month, showRecap, own, office });
  const refresh = useRefreshTeacherRecap();
  // A message takes the place of the question, so a failed decision shows its reason in the open
  // dialog. For a refusal the question reads "Ani · 2026-03-20. Catatan kehadiran tidak diubah."
  // With review null the title falls to the refusal wording, which is not seen because the dialog
  // is hidden then.
  const dialog = {
    title: review?.approve ? 'Setujui pengajuan?' : 'Tolak pengajuan?',
    message:
      message ||
      (review
        ? `${requestTeacher(review.request)} · ${review.request.date}. ${
            review.approve ? 'Kehadiran akan mengikuti jenis pengajuan.' : 'Catatan kehadiran tidak diubah.'
          }`
        : ''),
  };

  if (!profile || !showRecap) {
    return (
      <View style={styles.screen}>
        <ScreenHeader title="Kehadiran" subtitle="Menu ini tersedia untuk guru dan pengelola sekolah." />
      </View>
    );
  }

  // Picks the first failed query in the order recap, days, requests. Queries that the role does
  // not use are replaced by null and cannot count as failures. One failure puts the error card in
  // place of the month cards, even if the recap itself was read; the sections below still render.
  const failure = [recap, own ? days : null, own || office ? leaves : null].find((q) => q?.isError);

  // Checks the input before busy is set, so a refused form stays usable. The length is measured
  // after trimming: "ab " counts as 2 and is refused, while the reason itself is sent as typed.
  async function send(): Promise<void> {
    if (busy) return;
    if (!isDateKey(leaveDate) || reason.trim().length < 3) {
      setMessage('Isi tanggal YYYY-MM-DD dan alasan minimal 3 karakter.');
      return;
    }
    setBusy(true);
    setMessage('');
    try {
      await submitTeacherLeave(leaveDate, kind, reason);
      // Only the reason is emptied; the date and the kind stay as chosen for a next request.
      setReason('');
      setMessage('Pengajuan terkirim ke TU. Status kehadiran berubah setelah disetujui.');
      // Not awaited, so busy ends with the write and does not wait for the new reads.
      void refresh();
    } catch (error) {
      setMessage(errorMessage(error, 'Gagal mengirim pengajuan. Coba lagi.'));
    } finally {
      setBusy(false);
    }
  }

  // Ignores a second press while a write runs. review is cleared only after success; on failure it
  // stays set, so the dialog remains open with the reason and the decision can be confirmed again
  // or cancelled.
  async function decide(): Promise<void> {
    if (!review || busy) return;
    setBusy(true);
    setMessage('');
    try {
      await reviewTeacherLeave(review.request.id, review.approve);
      setReview(null);
      setMessage('Keputusan tersimpan.');
      void refresh();
    } catch (error) {
      setMessage(errorMessage(error, 'Gagal menyimpan keputusan.'));
    } finally {
      setBusy(false);
    }
  }


  // A failure is tested before isPending, so an error in another query shows even while the recap
  // is still loading. isPending holds only while there is no data, so a refetch of a loaded month
  // keeps its cards and shows just in the button's loading state. The two lists get isSuccess as
  // loaded, which lets them tell "nothing recorded" from "not read yet".
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <ScreenHeader title={own ? 'Kehadiran saya' : 'Kehadiran guru'} subtitle={SUBTITLE} />
        <View style={[frame, styles.column]}>
          <Card>
            <Text style={styles.heading} accessibilityRole="header">{`Rekap ${month}`}</Text>
            <View style={styles.row}>
              <Button label="Sebelumnya" variant="outline" onPress={() => setMonth((m) => shiftMonth(m, -1))} style={styles.flex} />
              <Button label="Berikutnya" variant="outline" onPress={() => setMonth((m) => shiftMonth(m, 1))} style={styles.flex} />
            </View>
            <Button label="Perbarui data" variant="outline" loading={recap.isFetching} onPress={() => void refresh()} />
            <Text style={styles.body}>
              Persentase = hadir ÷ hari tercatat × 100%. Hari tanpa catatan tidak dianggap alfa. TU mencatat manual selama mesin
              belum tersedia.
            </Text>
          </Card>

          {message ? (
            <Card accessibilityRole="alert" accessibilityLiveRegion="assertive" style={styles.messageCard}>
              <Text style={styles.messageText}>{message}</Text>
            </Card>
          ) : null}

          {failure ? (
            <Card>
              <Text style={styles.failure}>{`Gagal memuat data: ${errorMessage(failure.error, 'Coba beberapa saat lagi.')}`}</Text>
              <Button label="Coba lagi" variant="outline" onPress={() => void refresh()} />
            </Card>
          ) : recap.isPending ? (
            <Loading label="Memuat kehadiran…" />
          ) : (
            <>
              {(recap.data ?? []).map((row) => (
                <TeacherMonthCard key={row.teacher_id} row={row} />
              ))}
              {recap.isSuccess && recap.data.length === 0 ? (
                <Card>
                  <Text style={styles.body}>Belum ada guru dalam rekap.</Text>
                </Card>
              ) : null}
            </>
          )}

          {own ? <TeacherDayList days={days.data ?? []} loaded={days.isSuccess} /> : null}

          {own ? (
            <LeaveRequestForm
              date={leaveDate}
              kind={kind}
              reason={reason}
              busy={busy}
              onDate={setLeaveDate}
              onKind={setKind}
              onReason={setReason}
              onSend={() => void send()}
            />
          ) : null}

          {own || office ? (
            <LeaveRequestList
              requests={leaves.data ?? []}
              loaded={leaves.isSuccess}
              office={office}
              busy={busy}
              onDecide={(request, approve) => {
                // Clears the previous message first; the dialog prefers a message to its question
                // and would otherwise open with an old result.
                setMessage('');
                setReview({ request, approve });
              }}
            />
          ) : null}

          {office ? (
            <>
              <TeacherDutyEditor />
              <Button label="Catat absensi guru manual" variant="outline" onPress={() => router.push('/(app)/absensi-guru')} />
            </>
          ) : null}
        </View>
      </ScrollView>

      <ConfirmDialog
        visible={review !== null}
        title={dialog.title}
        message={dialog.message}
        confirmLabel="Konfirmasi"
        busy={busy}
        onCancel={() => setReview(null)}
        onConfirm={() => void decide()}
      />
    </View>
  );
}

/**
 * flex gives the two month buttons equal shares of their row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { paddingBottom: 120 },
  column: { marginTop: spacing.base, gap: spacing.md },
  heading: { fontFamily: font.uiBold, fontSize: 16, color: colors.text },
  row: { flexDirection: 'row', gap: spacing.sm },
  flex: { flex: 1 },
  body: { fontFamily: font.body, fontSize: 13, lineHeight: 19, color: colors.textSoft },
  messageCard: { backgroundColor: colors.infoSoft, borderColor: colors.infoBorder, borderRadius: radius.card },
  messageText: { fontFamily: font.bodySemi, fontSize: 14, lineHeight: 20, color: colors.info },
  failure: { fontFamily: font.bodySemi, fontSize: 14, lineHeight: 20, color: colors.danger },
});

/*
 * Loads an assessment, its attempts and its question statistics as one cached query and turns them
 * into a screen and two exports. The role check is the gate: without a reader role the query stays
 * disabled and the component returns before it touches data. Ranking happens inside the query
 * function, while the summary figures and each taker's standing are worked out on render from that
 * ranked list and one passing score. The PDF and Excel handlers take the same loaded data, so they
 * export what the screen was drawn from. Each export has its own lock and busy state, so one can
 * run beside the other.
 */
import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuthStore } from '@/core/auth/authStore';
import { fetchAssessment } from '@/features/authoring/assessmentReads';
import { formatDateTime } from '@/features/authoring/assessmentScoring';
import { showAlert } from '@/ui/kit/alert';
import { errorMessage } from '@/ui/kit/alertHelpers';
import { Badge } from '@/ui/kit/Badge';
import { Button } from '@/ui/kit/Button';
import { Card } from '@/ui/kit/Card';
import { lineIcon } from '@/ui/kit/icons';
import { SectionHeader } from '@/ui/kit/SectionHeader';
import { StatChip } from '@/ui/kit/StatChip';
import { EmptyState, ErrorState, Loading, NotFoundState } from '@/ui/kit/states';
import { useScreenFrame } from '@/ui/kit/useScreenFrame';
import { colors, font, radius, spacing } from '@/ui/theme/tokens';

import { fetchAttemptsForAssessment } from './attemptLists';
import { fetchQuestionStats } from './attemptService';
import { examKeys } from './examKeys';
import { exportAssessmentStatsToExcel, exportRecapPdf } from './recapExport';
import { RECAP_EXPORT_MESSAGES as M } from './recapExportTexts';
import {
  RECAP_STANDING_LABELS,
  correctShare,
  formatScoreNumber,
  questionWithoutTags,
  rankParticipants,
  recapStanding,
  recapStats,
  recapTitle,
  rekapInputFor,
  workbookInputFor,
  type RankedParticipant,
} from './recapFigures';
import { buildRekapHtml } from './rekapHtml';
import { recapPassingScore } from './resultRules';

export const RECAP_TEXTS = {
  loadingProfile: 'Memuat…',
  notAllowed: 'Hanya guru atau operator yang dapat melihat hasil siswa.',
  back: 'Kembali',
  loading: 'Memuat hasil siswa…',
  title: 'Rekap Hasil Asesmen',
  empty: 'Belum ada siswa yang menyelesaikan asesmen ini.',
  pdf: 'Unduh PDF',
  pdfLabel: 'Unduh rekap pelaksanaan asesmen (PDF)',
  pdfBusy: 'Membuat rekap…',
  excel: 'Export Excel',
  excelLabel: 'Export statistik dan nilai ke Excel',
  excelBusy: 'Membuat Excel…',
  perQuestion: 'Statistik Per Soal',
  perQuestionNote: 'Hanya siswa yang sudah mengirim. Benar = poin penuh; sebagian benar = poin parsial. Teks bacaan tidak dihitung.',
  participants: 'Daftar Peserta',
} as const;
const T = RECAP_TEXTS;

/**
 * Roles that may open the recap. The set steers both the query's enabled flag and the refusal
 * branch, so a role added here gains the read and the screen together.
 */
const READERS = new Set(['guru', 'guru_pendamping', 'operator', 'super_admin']);
const Back = lineIcon('arrow-left');

/**
 * The three reads run in parallel and succeed or fail together: if one rejects, Promise.all
 * rejects and the screen shows its error state instead of a half-filled recap. Its retry then
 * repeats all three.
 */
async function readRecap(assessmentId: string) {
  const [assessment, attempts, stats] = await Promise.all([
    fetchAssessment(assessmentId),
    fetchAttemptsForAssessment(assessmentId),
    fetchQuestionStats(assessmentId),
  ]);
  // Ranks are assigned before the result enters the query cache, so re-renders, such as those from
  // the busy flags, reuse the ranked list instead of sorting again.
  return { assessment, participants: rankParticipants(attempts), stats };
}

/**
 * The keys have to cover the values recapStanding returns, because ParticipantCard indexes this
 * table with them directly. A new standing needs a colour pair here as well as a label in
 * RECAP_STANDING_LABELS.
 */
const STANDING_COLORS = {
  unreleased: { bg: colors.warningSoft, fg: colors.warning },
  passed: { bg: colors.successSoft, fg: colors.success },
  failed: { bg: colors.dangerSoft, fg: colors.danger },
} as const;

/** The teacher's recap of one assessment: ranked takers, six figures, per-question statistics, PDF and workbook. */
export function HasilSiswa({ assessmentId }: { assessmentId: string | undefined }) {
  const router = useRouter();
  const profile = useAuthStore((s) => s.profile);
  // A missing profile and an unlisted role both give false here, so the query waits in either
  // case; the render branches below tell the two apart.
  const allowed = Boolean(profile && READERS.has(profile.role));
  // The reader's id is passed into the key along with the assessment's, which lets the cache keep
  // entries of different accounts apart. The empty-string fallbacks merely satisfy the key builder
  // while the query is disabled.
  const recap = useQuery({
    queryKey: examKeys.recap(profile?.id ?? '', assessmentId ?? ''),
    // The non-null assertion holds because enabled is false without an id. A manual refetch would
    // ignore enabled, but the retry button that calls it is rendered below the check for a missing
    // id.
    queryFn: () => readRecap(assessmentId!),
    enabled: allowed && Boolean(assessmentId),
  });
  const [pdfBusy, setPdfBusy] = useState(false);
  const [excelBusy, setExcelBusy] = useState(false);
  // The refs are the real locks against a double tap. State changes become visible with the next
  // render, so two quick taps could both read pdfBusy as false, whereas a ref set by the first tap
  // is seen by the second at once.
  const pdfRunning = useRef(false);
  const excelRunning = useRef(false);
  const frame = useScreenFrame();

  // The early returns stand after the hooks because React needs the same hooks in the same order
  // on every render. Their own order matters too: a disabled query without data stays pending, so
  // testing isPending first would leave a refused user or a missing id on the loading text.
  if (!profile) return <Loading label={T.loadingProfile} />;
  if (!allowed) {
    return (
      <View style={styles.center}>
        <NotFoundState message={T.notAllowed} />
        <Button label={T.back} variant="outline" onPress={() => router.back()} />
      </View>
    );
  }
  if (!assessmentId) return null;
  if (recap.isPending) return <Loading label={T.loading} />;
  if (recap.isError) return <ErrorState message={errorMessage(recap.error)} onRetry={() => void recap.refetch()} />;

  // Past the pending and error branches the data is known to be present, so everything below,
  // including both export handlers, can use it without null checks.
  const { assessment, participants, stats } = recap.data;
  const title = recapTitle(assessment);
  // A blank subject counts as none, so the header does not end in a dangling separator. A subject
  // of two spaces becomes null, while " IPA " passes the test and is kept with its spaces, since
  // the trimmed text is used just for the check.
  const subject = assessment.subject?.trim() ? assessment.subject : null;
  // One passing score feeds both the summary tiles and the participant cards. Computing it
  // separately in either place could let the Tuntas count disagree with the colours in the list.
  const passingScore = recapPassingScore(assessment.passing_score);
  const figures = recapStats(participants, passingScore);

  const downloadRekap = async () => {
    if (pdfRunning.current) return;
    if (participants.length === 0) {
      showAlert(M.noParticipantsTitle, M.noParticipants);
      return;
    }
    // The lock is taken after the empty-list return, which therefore needs no release. From here
    // on, the finally block is what frees it.
    pdfRunning.current = true;
    setPdfBusy(true);
    try {
      // Building the HTML sits inside the try, so an exception from it reaches the same alert as a
      // failed export and does not leave the button busy.
      const html = buildRekapHtml(rekapInputFor(assessment, participants));
      const outcome = await exportRecapPdf(title, html);
      // This outcome is a success without a share step, so the user has to be told that the PDF
      // exists. Other outcomes pass without a message.
      if (outcome === 'unshareable') showAlert(M.pdfMadeTitle, M.pdfMade);
    } catch (error) {
      showAlert(M.pdfFailedTitle, errorMessage(error, M.unknownFailure));
    } finally {
      // Runs after success and failure alike. If either reset were skipped on an error, the button
      // would stay disabled or later taps would be swallowed by the lock until the screen is
      // mounted again.
      pdfRunning.current = false;
      setPdfBusy(false);
    }
  };

  const exportExcel = async () => {
    if (excelRunning.current) return;
    excelRunning.current = true;
    setExcelBusy(true);
    try {
      // Unlike the PDF, the workbook also receives the per-question statistics. A successful
      // export shows no alert here; a rejection lands in the catch below.
      await exportAssessmentStatsToExcel(workbookInputFor(assessment, stats, participants));
    } catch (error) {
      showAlert(M.excelFailedTitle, errorMessage(error, M.unknownFailure));
    } finally {
      excelRunning.current = false;
      setExcelBusy(false);
    }
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.scroll}>
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel={T.back} onPress={() => router.back()} style={styles.back} hitSlop={8}>
          <Back size={22} color={colors.white} />
        </Pressable>
        <View style={styles.headerText}>
          <Text style={styles.headerTitle} accessibilityRole="header">
            {T.title}
          </Text>
          <Text style={styles.headerLine} numberOfLines={2}>
            {title}
            {subject ? ` · ${subject}` : ''}
          </Text>
        </View>
      </View>
      <View style={[frame, styles.column]}>
        {participants.length === 0 ? (
          <EmptyState message={T.empty} />
        ) : (
          <>
            <View style={styles.exports}>
              <Button
                label={pdfBusy ? T.pdfBusy : T.pdf}
                accessibilityLabel={T.pdfLabel}
                loading={pdfBusy}
                disabled={pdfBusy}
                onPress={() => void downloadRekap()}
                style={styles.exportButton}
              />
              <Button
                label={excelBusy ? T.excelBusy : T.excel}
                accessibilityLabel={T.excelLabel}
                variant="outline"
                loading={excelBusy}
                disabled={excelBusy}
                onPress={() => void exportExcel()}
                style={styles.exportButton}
              />
            </View>
            <View style={styles.tiles}>
              <StatChip value={figures.peserta} label="Peserta" />
              <StatChip value={figures.rataRata} label="Rata-rata" />
              <StatChip value={figures.tertinggi} label="Tertinggi" tint={colors.success} />
              <StatChip value={figures.terendah} label="Terendah" tint={colors.warning} />
              <StatChip value={figures.tuntas} label="Tuntas" tint={colors.success} />
              <StatChip value={`${figures.ketuntasan}%`} label="Ketuntasan" />
            </View>
            {stats.length > 0 ? (
              <View style={styles.list}>
                <SectionHeader title={T.perQuestion} action={`${stats.length} soal`} />
                <Text style={styles.note}>{T.perQuestionNote}</Text>
                {stats.map((stat, index) => (
                  <Card key={stat.id} style={styles.statCard}>
                    <View style={styles.statText}>
                      <Text style={styles.question} numberOfLines={2}>
                        {index + 1}. {questionWithoutTags(stat.question)}
                      </Text>
                      <Text style={styles.counts}>
                        Benar {stat.correct} · Salah {stat.incorrect} · Sebagian benar {stat.partial} · Belum dinilai {stat.pendingManual} ·
                        Tidak dijawab {stat.unanswered}
                      </Text>
                    </View>
                    <Badge label={`${correctShare(stat)}%`} bg={colors.successSoft} fg={colors.success} />
                  </Card>
                ))}
              </View>
            ) : null}
            <View style={styles.list}>
              <SectionHeader title={T.participants} action={`${participants.length} siswa selesai`} />
              {participants.map((participant) => (
                <ParticipantCard key={participant.id} participant={participant} passingScore={passingScore} />
              ))}
            </View>
          </>
        )}
      </View>
    </ScrollView>
  );
}

/**
 * Standing picks both the badge colour and the word after the points, so the two cannot contradict
 * each other. For example, "passed" gives the success colours and the passed label from
 * RECAP_STANDING_LABELS.
 */
function ParticipantCard({ participant, passingScore }: { participant: RankedParticipant; passingScore: number }) {
  const standing = recapStanding(participant, passingScore);
  const look = STANDING_COLORS[standing];
  // The highlight goes by the rank number, not by the position in the list: ranks 1, 2 and 3 get
  // the dark chip and rank 4 the plain one.
  const top = participant.rank <= 3;
  return (
    <Card style={styles.participant}>
      <View style={[styles.rank, top ? styles.rankTop : null]}>
        <Text style={[styles.rankText, top ? styles.rankTextTop : null]}>#{participant.rank}</Text>
      </View>
      <View style={styles.statText}>
        <Text style={styles.name} numberOfLines={2}>
          {participant.student_name}
        </Text>
        {participant.student_nisn ? <Text style={styles.small}>NISN {participant.student_nisn}</Text> : null}
        <Text style={styles.small}>
          {formatScoreNumber(participant.score)} / {formatScoreNumber(participant.total_score)} poin · {RECAP_STANDING_LABELS[standing]}
        </Text>
        <Text style={styles.small}>{formatDateTime(participant.submitted_at)}</Text>
      </View>
      <Badge label={`${participant.percent}%`} bg={look.bg} fg={look.fg} />
    </Card>
  );
}

/**
 * Where styles are passed as an array, later entries win: rankTop and rankTextTop override just
 * the colours of rank and rankText and keep their size and padding. statText serves both the
 * question and the participant cards, and its flex lets long text wrap beside the badge instead of
 * pushing it out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  scroll: { paddingBottom: spacing.lg * 2 },
  center: { flex: 1, justifyContent: 'center', alignItems: 'center', gap: spacing.base, padding: spacing.lg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.felt950,
    paddingHorizontal: spacing.base,
    paddingTop: spacing.lg * 2,
    paddingBottom: spacing.lg,
  },
  back: { padding: 4 },
  headerText: { flex: 1, gap: 2 },
  headerTitle: { fontFamily: font.displayBold, fontSize: 19, color: colors.white },
  headerLine: { fontFamily: font.body, fontSize: 13, color: colors.white, opacity: 0.85 },
  column: { paddingTop: spacing.base, gap: spacing.base },
  exports: { flexDirection: 'row', gap: spacing.sm },
  exportButton: { flex: 1 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  list: { gap: spacing.md },
  note: { fontFamily: font.body, fontSize: 12.5, color: colors.textSoft, lineHeight: 17 },
  statCard: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  statText: { flex: 1, gap: 3 },
  question: { fontFamily: font.uiBold, fontSize: 14, color: colors.ink },
  counts: { fontFamily: font.body, fontSize: 12.5, color: colors.textSoft },
  participant: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  rank: { minWidth: 42, paddingVertical: 6, borderRadius: radius.sm, backgroundColor: colors.infoSoft, alignItems: 'center' },
  rankTop: { backgroundColor: colors.felt800 },
  rankText: { fontFamily: font.uiBold, fontSize: 13, color: colors.info },
  rankTextTop: { color: colors.white },
  name: { fontFamily: font.uiBold, fontSize: 14.5, color: colors.ink },
  small: { fontFamily: font.body, fontSize: 12.5, color: colors.textSoft },
});

/*
 * Shows a student the outcome of one assessment. An effect reads the attempt, the assessment and
 * all attempts of the field in parallel, reduces them to one OwnResult in state, and the render
 * then picks between loading, error, a waiting card and the score view. Only the attempt is
 * essential: without a submitted one the student is sent to the assessment list, while a failed
 * side read merely drops the badge or the rank. Each run of the effect carries its own flag, so an
 * outdated answer cannot change the state.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuthStore } from '@/core/auth/authStore';
import { fetchAssessment } from '@/features/authoring/assessmentReads';
import { formatDateTime } from '@/features/authoring/assessmentScoring';
import { errorMessage } from '@/ui/kit/alertHelpers';
import { Badge } from '@/ui/kit/Badge';
import { Button } from '@/ui/kit/Button';
import { Card } from '@/ui/kit/Card';
import { StatChip } from '@/ui/kit/StatChip';
import { ErrorState, Loading } from '@/ui/kit/states';
import { useScreenFrame } from '@/ui/kit/useScreenFrame';
import { colors, font, spacing } from '@/ui/theme/tokens';

import { fetchAttemptsForAssessment } from './attemptLists';
import { fetchAttempt } from './attemptService';
import { rankOfTaker, releasedVerdict, resultPercent } from './resultRules';

export const OWN_RESULT_TEXTS = {
  loading: 'Memuat hasil…',
  failed: 'Gagal memuat hasil.',
  title: 'Hasil Asesmen',
  yourScore: 'Nilai Anda',
  passed: 'Lulus',
  notPassed: 'Belum mencapai KKTP',
  percent: 'Persentase',
  points: 'Poin',
  statusLabel: 'Status Penilaian',
  waiting: 'Jawaban Anda sudah terkirim dan sedang menunggu penilaian guru untuk soal isian/uraian.',
  unreleased: 'Nilai belum dirilis',
  home: 'Kembali ke Beranda',
} as const;
const T = OWN_RESULT_TEXTS;

/**
 * What the render needs, already normalised by the load: scores are numbers, and null stands for a
 * missing submission time, passing score or rank.
 */
export interface OwnResult {
  score: number;
  totalScore: number;
  submittedAt: string | null;
  released: boolean;
  passingScore: number | null;
  rank: { rank: number; fieldSize: number } | null;
}

/**
 * Going through Number drops trailing zeros, so "7.50" and 7.5 both give "7.5"; null and text that
 * is no number give "0".
 */
const plain = (value: number) => String(Number(value) || 0);

/** The taker's own result of one assessment: waiting for release, or the score, the verdict and the rank. */
export function Hasil({ assessmentId }: { assessmentId: string | undefined }) {
  const router = useRouter();
  // The load runs again only for another assessment or account, not for a new router object.
  const routerRef = useRef(router);
  // Refreshed at each render, so the effect navigates with the latest router without listing it as
  // a dependency.
  routerRef.current = router;
  const frame = useScreenFrame();
  const profileId = useAuthStore((s) => s.profile?.id);
  // Starts as true, because the first render happens before the effect and would otherwise show
  // the error view for the still empty result.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [result, setResult] = useState<OwnResult | null>(null);

  useEffect(() => {
    // Until both ids are known nothing is read and the loading view stays; the effect runs again
    // when either id changes.
    if (!profileId || !assessmentId) return;
    // Belongs to this run alone; the cleanup below sets it to false when the ids change or the
    // screen unmounts.
    let current = true;
    setLoading(true);
    setError(null);
    void (async () => {
      try {
        // The attempt read has no fallback, so its failure rejects the whole group and reaches the
        // catch below. The other two turn a failure into null or an empty list, which leaves the
        // score itself visible.
        const [attempt, assessment, field] = await Promise.all([
          fetchAttempt(assessmentId, profileId),
          fetchAssessment(assessmentId).catch(() => null),
          fetchAttemptsForAssessment(assessmentId).catch(() => []),
        ]);
        if (!current) return;
        // A missing, paused or otherwise unsubmitted attempt has no result to show.
        if (!attempt || attempt.status !== 'submitted') {
          routerRef.current.replace('/(app)/asesmen');
          return;
        }
        // Undefined when the assessment could not be read. The loose comparison below maps both
        // undefined and null to null, while a passing score of 0 stays a real 0.
        const passing = assessment?.passing_score;
        // A score that is null or not numeric counts as 0. With an empty field no rank is
        // computed, and the rank tile is left out.
        setResult({
          score: Number(attempt.score) || 0,
          totalScore: Number(attempt.total_score) || 0,
          submittedAt: attempt.submitted_at ?? null,
          released: Boolean(attempt.released_at),
          passingScore: passing == null ? null : Number(passing),
          rank: field.length > 0 ? rankOfTaker(field, profileId) : null,
        });
      } catch (failure) {
        if (current) setError(errorMessage(failure, T.failed));
      } finally {
        // An outdated run must not end the loading state, since the run that replaced it has
        // already set it to true and may still be waiting.
        if (current) setLoading(false);
      }
    })();
    return () => {
      current = false;
    };
  }, [assessmentId, profileId]);

  if (loading) return <Loading label={T.loading} />;
  if (error || !result) return <ErrorState message={error ?? undefined} onRetry={() => router.replace('/(app)/asesmen')} />;

  // Both scores are raw points: 7.5 of 10 gives 75, which is printed large without a sign and
  // again in a tile as "75%".
  const percent = resultPercent(result.score, result.totalScore);
  // Three outcomes matter below: true gives the passed badge, false the other badge and a red
  // figure, and null no badge with the figure in navy.
  const passed = releasedVerdict(percent, result.passingScore, result.released ? 'released' : null);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.scroll}>
      <View style={styles.band}>
        <Text style={styles.bandTitle} accessibilityRole="header">
          {T.title}
        </Text>
      </View>
      <View style={[frame, styles.column]}>
        {result.released ? (
          <>
            <Card style={styles.scoreCard}>
              <Text style={styles.scoreLabel}>{T.yourScore}</Text>
              <Text style={[styles.percent, { color: passed === false ? colors.danger : colors.navy900 }]}>{percent}</Text>
              <Text style={styles.points}>
                {plain(result.score)} dari {plain(result.totalScore)} poin
              </Text>
              {passed === null ? null : (
                <View>
                  {passed ? (
                    <Badge label={T.passed} bg={colors.successSoft} fg={colors.success} />
                  ) : (
                    <Badge label={T.notPassed} bg={colors.dangerSoft} fg={colors.danger} />
                  )}
                </View>
              )}
            </Card>
            <View style={styles.tiles}>
              <StatChip value={`${percent}%`} label={T.percent} />
              <StatChip value={plain(result.score)} label={T.points} />
              {result.rank ? <StatChip value={`#${result.rank.rank}`} label={`Peringkat (${result.rank.fieldSize} siswa)`} /> : null}
            </View>
          </>
        ) : (
          <Card style={styles.waitCard}>
            <Text style={styles.scoreLabel}>{T.statusLabel}</Text>
            <Text style={styles.waitText}>{T.waiting}</Text>
            <Badge label={T.unreleased} bg={colors.warningSoft} fg={colors.warning} />
          </Card>
        )}
        <Card>
          <Text style={styles.sent}>Dikirim: {formatDateTime(result.submittedAt)}</Text>
        </Card>
        <Button label={T.home} onPress={() => router.replace('/(app)')} />
      </View>
    </ScrollView>
  );
}

/**
 * The tiles may wrap, so the optional third one moves to a new row on a narrow screen instead of
 * squeezing the others.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  scroll: { paddingBottom: spacing.lg * 2 },
  band: { backgroundColor: colors.felt950, paddingTop: spacing.lg * 2, paddingBottom: spacing.lg, alignItems: 'center' },
  bandTitle: { fontFamily: font.displayBold, fontSize: 20, color: colors.white },
  column: { paddingTop: spacing.base, gap: spacing.base },
  scoreCard: { alignItems: 'center', gap: 6, paddingVertical: spacing.lg },
  scoreLabel: { fontFamily: font.uiBold, fontSize: 12, letterSpacing: 1, textTransform: 'uppercase', color: colors.textSoft },
  percent: { fontFamily: font.display, fontSize: 56, lineHeight: 64 },
  points: { fontFamily: font.body, fontSize: 14, color: colors.text },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  waitCard: { alignItems: 'flex-start', gap: spacing.sm },
  waitText: { fontFamily: font.body, fontSize: 14, lineHeight: 20, color: colors.text },
  sent: { fontFamily: font.body, fontSize: 13, color: colors.text },
});

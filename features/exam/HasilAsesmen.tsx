/*
 * Shows results according to the role of the signed-in profile. HasilAsesmen draws the shared
 * header and hands the profile id to one of three bodies, each of which reads through react-query
 * and goes through loading, error and empty views before its list. Students open their own result
 * from a card, teachers open the recap of an assessment, and guardians get cards per child that do
 * not open. The query keys are built from the profile id, so a change of account does not reuse
 * the other account's entry.
 */
import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuthStore } from '@/core/auth/authStore';
import { fetchAssessmentsForTeacher } from '@/features/authoring/assessmentReads';
import { directoryKeys } from '@/features/directory/directoryKeys';
import { fetchHomeroomClasses } from '@/features/directory/homeroomClasses';
import { fetchLinkedStudents } from '@/features/directory/linkedStudents';
import { errorMessage } from '@/ui/kit/alertHelpers';
import { Badge } from '@/ui/kit/Badge';
import { Card } from '@/ui/kit/Card';
import { lineIcon } from '@/ui/kit/icons';
import { ScreenHeader } from '@/ui/kit/ScreenHeader';
import { SectionHeader } from '@/ui/kit/SectionHeader';
import { EmptyState, ErrorState, Loading } from '@/ui/kit/states';
import { useScreenFrame } from '@/ui/kit/useScreenFrame';
import { assessmentTypeColors, assessmentTypeLabel } from '@/ui/theme/labels';
import { colors, font, spacing } from '@/ui/theme/tokens';

import { fetchAttemptsForStudent } from './attemptLists';
import { AttemptCard } from './AttemptCard';
import { examKeys } from './examKeys';

export const RESULTS_TEXTS = {
  title: 'Hasil Asesmen',
  subtitleTeacher: 'Pantau & nilai hasil ujian siswa',
  subtitleGuardian: 'Nilai asesmen anak Anda',
  subtitleStudent: 'Nilai asesmen yang sudah dikerjakan',
  loadingStudent: 'Memuat hasil…',
  loadingTeacher: 'Memuat data asesmen…',
  loadingGuardian: 'Memuat data…',
  emptyStudent: 'Belum ada asesmen yang dikerjakan.',
  emptyTeacher: 'Anda belum membuat asesmen. Buat asesmen baru dari menu Asesmen & CBT.',
  noChildren: 'Belum ada anak yang terhubung ke akun Anda.',
  childrenNoAttempts: 'Anak Anda belum mengerjakan asesmen apa pun.',
  classesFailed: 'Kelas binaan belum dapat dimuat.',
  assessmentsFailed: 'Asesmen belum dapat dimuat.',
  history: 'Riwayat Nilai',
  mine: 'Asesmen Saya',
  teacherHint: 'Ketuk asesmen untuk melihat hasil ujian siswa',
} as const;
const T = RESULTS_TEXTS;

const Chevron = lineIcon('chevron-right');

/**
 * Doubles as the list of roles this screen serves: a role without an entry here gets no screen at
 * all. A new role therefore needs an entry here and, unless it should see the teacher's body, a
 * branch in HasilAsesmen.
 */
const SUBTITLES: Record<string, string> = {
  guru: T.subtitleTeacher,
  guru_pendamping: T.subtitleTeacher,
  wali_murid: T.subtitleGuardian,
  siswa: T.subtitleStudent,
};

/** The results screen: a student's own results, a teacher's assessments, a guardian's children's results. */
export function HasilAsesmen() {
  const profile = useAuthStore((s) => s.profile);
  const frame = useScreenFrame();
  // Placed after the hooks, which React requires to run in the same order at each render. It also
  // covers the time before a profile is present.
  if (!profile || !(profile.role in SUBTITLES)) return null;
  let body;
  if (profile.role === 'siswa') body = <SiswaResults profileId={profile.id} />;
  else if (profile.role === 'wali_murid') body = <WaliResults profileId={profile.id} />;
  else body = <GuruResults profileId={profile.id} />;
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.scroll}>
      <ScreenHeader title={T.title} subtitle={SUBTITLES[profile.role]} />
      <View style={[frame, styles.column]}>{body}</View>
    </ScrollView>
  );
}

export function SiswaResults({ profileId }: { profileId: string }) {
  const router = useRouter();
  const list = useQuery({ queryKey: examKeys.attemptsStudent(profileId), queryFn: () => fetchAttemptsForStudent(profileId) });
  // The order of these checks matters: once neither pending nor failed, the query is known to hold
  // data, so the list can be read without a null check.
  if (list.isPending) return <Loading label={T.loadingStudent} />;
  if (list.isError) return <ErrorState message={errorMessage(list.error)} onRetry={() => void list.refetch()} />;
  const attempts = list.data;
  if (attempts.length === 0) return <EmptyState message={T.emptyStudent} />;
  // The heading counts all attempts, released or not. Passing onOpen is what lets a card lead to
  // the detail route; it uses the assessment's id, not the attempt's.
  return (
    <View style={styles.list}>
      <SectionHeader title={T.history} action={`${attempts.length} asesmen`} />
      {attempts.map((attempt) => (
        <AttemptCard key={attempt.id} attempt={attempt} onOpen={(a) => router.push(`/asesmen/${a.assessment_id}/hasil`)} />
      ))}
    </View>
  );
}

/**
 * Both queries start together, and the list appears only when both have succeeded. While either is
 * pending the loading view stays, even if the other has already failed. If both fail, the class
 * error is shown first, and its retry repeats only that read.
 */
export function GuruResults({ profileId }: { profileId: string }) {
  const router = useRouter();
  const classes = useQuery({ queryKey: directoryKeys.homeroomClasses(profileId), queryFn: () => fetchHomeroomClasses(profileId) });
  const list = useQuery({ queryKey: examKeys.assessmentsTeacher(profileId), queryFn: () => fetchAssessmentsForTeacher(profileId) });
  if (classes.isPending || list.isPending) return <Loading label={T.loadingTeacher} />;
  if (classes.isError) return <ErrorState message={T.classesFailed} onRetry={() => void classes.refetch()} />;
  if (list.isError) return <ErrorState message={T.assessmentsFailed} onRetry={() => void list.refetch()} />;
  const assessments = list.data;
  if (assessments.length === 0) return <EmptyState message={T.emptyTeacher} />;
  return (
    <View style={styles.list}>
      <SectionHeader title={T.mine} action={`${assessments.length} asesmen`} />
      <Text style={styles.hint}>{T.teacherHint}</Text>
      {assessments.map((assessment) => {
        // The badge colours and its label both come from the assessment type, so they stay in
        // step.
        const typeColors = assessmentTypeColors(assessment.assessment_type);
        // The whole card is one button with a spoken name built from the title. Without a subject
        // the separator is dropped too: "PKn · 9 soal" becomes "9 soal".
        return (
          <Pressable
            key={assessment.id}
            accessibilityRole="button"
            accessibilityLabel={`Lihat hasil ${assessment.title}`}
            onPress={() => router.push(`/asesmen/${assessment.id}/hasil-siswa`)}
            style={({ pressed }) => (pressed ? styles.pressed : null)}
          >
            <Card style={styles.teacherCard}>
              <View style={styles.teacherText}>
                <Badge label={assessmentTypeLabel(assessment.assessment_type)} bg={typeColors.bg} fg={typeColors.fg} />
                <Text style={styles.title}>{assessment.title}</Text>
                <Text style={styles.meta}>
                  {assessment.subject ? `${assessment.subject} · ` : ''}
                  {assessment.question_count} soal
                </Text>
              </View>
              <Chevron size={20} color={colors.textSoft} />
            </Card>
          </Pressable>
        );
      })}
    </View>
  );
}

/** Every linked child with that child's attempts; any failing read fails the whole list. */
async function fetchChildrenAttempts() {
  const children = await fetchLinkedStudents();
  // The child ids are needed first, so this step waits for the children and then reads all their
  // attempts in parallel. No children means no attempt reads and an empty result.
  const attempts = await Promise.all(children.map((child) => fetchAttemptsForStudent(child.student_id)));
  // Promise.all keeps the order of its input whatever finishes first, so attempts[1] belongs to
  // the second child.
  return children.map((child, index) => ({ child, attempts: attempts[index] }));
}

/**
 * The read itself takes no id; the profile id serves only to keep the cache entries of different
 * accounts apart.
 */
export function WaliResults({ profileId }: { profileId: string }) {
  const list = useQuery({ queryKey: examKeys.attemptsChildren(profileId), queryFn: fetchChildrenAttempts });
  if (list.isPending) return <Loading label={T.loadingGuardian} />;
  if (list.isError) return <ErrorState message={errorMessage(list.error)} onRetry={() => void list.refetch()} />;
  if (list.data.length === 0) return <EmptyState message={T.noChildren} />;
  // Children without attempts are left out here rather than in the read, so that "no linked child"
  // and "no attempts yet" can have different texts.
  const withAttempts = list.data.filter((entry) => entry.attempts.length > 0);
  if (withAttempts.length === 0) return <EmptyState message={T.childrenNoAttempts} />;
  // Attempts are grouped under the child's name, with the class beside it; an empty or null class
  // name becomes undefined. The cards get no onOpen and so cannot be pressed open.
  return (
    <View style={styles.list}>
      {withAttempts.map(({ child, attempts }) => (
        <View key={child.student_id} style={styles.list}>
          <SectionHeader title={child.student_name} action={child.class_name || undefined} />
          {attempts.map((attempt) => (
            <AttemptCard key={attempt.id} attempt={attempt} />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The list style is used for the outer column and again inside each child's section, so changing
 * its gap affects both.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  scroll: { paddingBottom: spacing.lg * 2 },
  column: { paddingTop: spacing.base, gap: spacing.base },
  list: { gap: spacing.md },
  hint: { fontFamily: font.body, fontSize: 12.5, color: colors.textSoft },
  teacherCard: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  teacherText: { flex: 1, gap: 4 },
  title: { fontFamily: font.uiBold, fontSize: 15, color: colors.ink },
  meta: { fontFamily: font.body, fontSize: 13, color: colors.textSoft },
  pressed: { opacity: 0.8 },
});

/*
 * Picks one of two list screens from the signed-in profile and draws it inside a shared frame. The
 * profile comes from the auth store; its id goes down as a prop to the read hooks, whose query
 * results decide what stands under the header. In both variants a local body() turns the query
 * state into a loading line, an error with retry, an empty message or the cards, while the overlap
 * card above it stays visible in every state. A student's list depends on two reads in sequence,
 * the class first and then its assessments; a teacher's list needs one. Pressing a card pushes a
 * route built from the assessment id.
 */
import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuthStore } from '@/core/auth/authStore';
import { errorMessage } from '@/ui/kit/alertHelpers';
import { OverlapCard } from '@/ui/kit/OverlapCard';
import { ScreenHeader } from '@/ui/kit/ScreenHeader';
import { SectionHeader } from '@/ui/kit/SectionHeader';
import { EmptyState, ErrorState, Loading } from '@/ui/kit/states';
import { useScreenFrame } from '@/ui/kit/useScreenFrame';
import { colors, font, radius, spacing } from '@/ui/theme/tokens';

import { StudentAssessmentCard, TeacherAssessmentCard } from './AssessmentCards';
import { activeCount } from './assessmentCardTexts';
import { TEACHER_ROLES, servesRole } from './authoringRoles';
import { useClassAssessments, useClassOfStudent, useTeacherAssessments } from './useAuthoringReads';

/**
 * Exported with `as const`, so each entry keeps its literal type. `create` feeds just the
 * accessibility label of the teacher's create row; the words seen on that row are written in the
 * JSX, so a change of wording touches both places.
 */
export const ASSESSMENTS_TEXTS = {
  title: 'Asesmen',
  studentSubtitle: 'Kerjakan ulangan & ujian CBT',
  teacherSubtitle: 'Kelola CBT dan pantau status siswa',
  classLoading: 'Memuat kelas…',
  classFailed: 'Kelas belum dapat dimuat.',
  noClass: 'Anda belum terdaftar di kelas mana pun. Hubungi operator sekolah.',
  notEnrolled: 'Belum terdaftar',
  listLoading: 'Memuat asesmen…',
  studentEmpty: 'Belum ada asesmen untuk kelas Anda.',
  teacherEmpty: 'Belum ada asesmen. Buat asesmen pertama Anda!',
  section: 'Daftar Asesmen',
  create: 'Buat asesmen',
} as const;
const T = ASSESSMENTS_TEXTS;

/** The assessment home: a student's class list or a teacher's own list by role; nothing for other roles. */
export function AssessmentsScreen() {
  // The selector subscribes to the profile alone, so other changes in the store don't redraw this
  // screen. The role is settled here, before the child components mount: each child gets a
  // definite id, and its read hooks run just for the role that needs them, without a hook being
  // called conditionally.
  const profile = useAuthStore((s) => s.profile);
  if (!profile) return null;
  if (profile.role === 'siswa') return <StudentAssessments studentId={profile.id} />;
  if (servesRole(TEACHER_ROLES, profile.role)) return <TeacherAssessments teacherId={profile.id} />;
  return null;
}

/**
 * Stacks the header, the overlap node and the body in one scrolling column, so the whole page
 * scrolls together. The bare `overlap` on ScreenHeader is the boolean true, not the node of the
 * same name from the props; that node is drawn first inside the column, directly under the header.
 */
function Frame({ subtitle, overlap, children }: { subtitle: string; overlap: ReactNode; children: ReactNode }) {
  const frame = useScreenFrame();
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <ScreenHeader title={T.title} subtitle={subtitle} overlap />
        <View style={[frame, styles.column]}>
          {overlap}
          {children}
        </View>
      </ScrollView>
    </View>
  );
}

function StudentAssessments({ studentId }: { studentId: string }) {
  const router = useRouter();
  const klass = useClassOfStudent(studentId);
  // Null covers two cases, a class read that has brought no data yet and a student without a
  // class. It is therefore no proof of "no class" by itself; body() asks klass.isPending and
  // klass.isError before it trusts a null.
  const classId = klass.data?.class_room_id ?? null;
  const list = useClassAssessments(classId);

  // Text for the small card, independent of body(). The name is tested for truthiness, so a null,
  // missing or empty class_name falls through to "Belum terdaftar". A class named "7A" shows
  // "Memuat…" first and "7A" once the read is done.
  const classValue = klass.isPending ? 'Memuat…' : klass.data?.class_name ? klass.data.class_name : T.notEnrolled;
  // The order of these checks matters. Testing classId before klass.isPending would tell a student
  // "no class" while the class is still loading, and asking the list before classId would show a
  // list state where there is no class to list for. After the pending and error checks list.data
  // is known to exist, which is what lets the length test and the map compile without a guard.
  const body = () => {
    if (klass.isPending) return <Loading label={T.classLoading} />;
    if (klass.isError) return <ErrorState message={T.classFailed} onRetry={() => void klass.refetch()} />;
    if (!classId) return <EmptyState message={T.noClass} />;
    if (list.isPending) return <Loading label={T.listLoading} />;
    if (list.isError) return <ErrorState message={errorMessage(list.error)} onRetry={() => void list.refetch()} />;
    if (list.data.length === 0) return <EmptyState message={T.studentEmpty} />;
    return (
      <>
        <SectionHeader title={T.section} />
        {list.data.map((a) => (
          <StudentAssessmentCard key={a.id} assessment={a} onPress={() => router.push(`/asesmen/${a.id}`)} />
        ))}
      </>
    );
  };

  return (
    <Frame
      subtitle={T.studentSubtitle}
      overlap={
        <OverlapCard style={styles.overlapRow}>
          <Text style={styles.caption}>Kelas</Text>
          <Text style={styles.value}>{classValue}</Text>
        </OverlapCard>
      }
    >
      {body()}
    </Frame>
  );
}

function TeacherAssessments({ teacherId }: { teacherId: string }) {
  const router = useRouter();
  const list = useTeacherAssessments(teacherId);

  // Same ladder as for students, minus the class steps: pending, failed, empty, then cards. An
  // empty array is a successful read and gets its own message rather than an error.
  const body = () => {
    if (list.isPending) return <Loading label={T.listLoading} />;
    if (list.isError) return <ErrorState message={errorMessage(list.error)} onRetry={() => void list.refetch()} />;
    if (list.data.length === 0) return <EmptyState message={T.teacherEmpty} />;
    // The owner decides where a card leads. With teacherId "t1", a row with id "a1" and teacher_id
    // "t1" opens /kelola-soal/a1, while a row "a2" owned by "t2" opens /asesmen/a2.
    return (
      <>
        <SectionHeader title={T.section} action={`${list.data.length} total`} />
        {list.data.map((a) => (
          <TeacherAssessmentCard
            key={a.id}
            assessment={a}
            onPress={() => router.push(a.teacher_id === teacherId ? `/kelola-soal/${a.id}` : `/asesmen/${a.id}`)}
          />
        ))}
      </>
    );
  };

  // The banner and the create row sit in the overlap, outside body(), so a teacher can start a new
  // assessment even while the list is loading, empty or failed. For the same reason activeCount
  // receives list.data before any check has run and has to cope with data that isn't there yet.
  return (
    <Frame
      subtitle={T.teacherSubtitle}
      overlap={
        <>
          <OverlapCard style={styles.banner}>
            <View style={styles.bannerTop}>
              <Text style={styles.bannerCaption}>AKTIF HARI INI</Text>
              <View style={styles.bannerBadge}>
                <Text style={styles.bannerBadgeText}>{`${activeCount(list.data)} aktif`}</Text>
              </View>
            </View>
            <Text style={styles.bannerTitle}>Rancang asesmen yang rapi dan mudah dikerjakan.</Text>
            <Text style={styles.bannerLine}>CBT · Bank soal · Rekap nilai</Text>
          </OverlapCard>
          <Pressable
            onPress={() => router.push('/asesmen-form')}
            accessibilityRole="button"
            accessibilityLabel={T.create}
            style={({ pressed }) => [styles.create, pressed ? styles.pressed : null]}
          >
            <View style={styles.createIcon}>
              <Feather name="plus" size={18} color={colors.white} />
            </View>
            <Text style={styles.createText}>Buat asesmen</Text>
            <Feather name="chevron-right" size={20} color={colors.primary} />
          </Pressable>
        </>
      }
    >
      {body()}
    </Frame>
  );
}

/**
 * createText takes the free width with flex: 1, which pushes the chevron to the right edge of the
 * create row. The banner style comes in through OverlapCard's style prop to give that card dark
 * colours.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { paddingBottom: 120 },
  column: { gap: spacing.md },
  overlapRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  caption: { fontFamily: font.bodySemi, fontSize: 13, color: colors.textSoft },
  value: { fontFamily: font.uiBold, fontSize: 15, color: colors.text },
  banner: { backgroundColor: colors.felt900, borderColor: colors.felt850, gap: 8 },
  bannerTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bannerCaption: { fontFamily: font.ui, fontSize: 11, letterSpacing: 0.8, color: colors.textOnNavySoft },
  bannerBadge: { borderRadius: radius.full, backgroundColor: colors.gold, paddingHorizontal: 10, paddingVertical: 3 },
  bannerBadgeText: { fontFamily: font.ui, fontSize: 11, color: colors.felt950 },
  bannerTitle: { fontFamily: font.displayBold, fontSize: 18, color: colors.white },
  bannerLine: { fontFamily: font.body, fontSize: 12.5, color: colors.textOnNavySoft },
  create: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: radius.card,
    borderWidth: 1.5,
    borderColor: colors.primaryBorder,
    backgroundColor: colors.primarySoft,
  },
  pressed: { opacity: 0.7 },
  createIcon: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primary },
  createText: { flex: 1, fontFamily: font.uiBold, fontSize: 15, color: colors.primary },
});

/*
 * Shows how one class is doing for one monitoring type, with a coverage header, a list of teachers
 * and a list of students. The class id and the type parameter are first turned into usable values,
 * which drive a single query. Its data passes through detailCoverage, teacherActivity and
 * studentActivity, and the markup formats what they return. The role and id guard, the loading
 * state and the error state are settled in that order before the data is touched.
 */
import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '@/core/auth/authStore';
import { errorMessage } from '@/ui/kit/alertHelpers';
import { Badge } from '@/ui/kit/Badge';
import { Card } from '@/ui/kit/Card';
import { SectionHeader } from '@/ui/kit/SectionHeader';
import { EmptyState, ErrorState, Loading } from '@/ui/kit/states';
import { useScreenFrame } from '@/ui/kit/useScreenFrame';
import { colors, font, radius, spacing } from '@/ui/theme/tokens';

import { canReadCoverage } from './coverageRoles';
import { detailCoverage, detailType, studentActivity, teacherActivity, type StudentStatus } from './monitoringCoverage';
import { useAktivitasDetail } from './useAktivitasKelas';

/**
 * The keys bg and fg match the props of Badge, because an entry is spread straight into one. The
 * Record type makes the compiler ask for a colour pair for each tone.
 */
const STATUS_COLORS: Record<StudentStatus['tone'], { bg: string; fg: string }> = {
  success: { bg: colors.successSoft, fg: colors.success },
  warning: { bg: colors.warningSoft, fg: colors.warning },
  danger: { bg: colors.dangerSoft, fg: colors.danger },
};

/** One class's monitoring of one type: sheets per teacher and status per student. Draws its own header. */
export function DetailAktivitasScreen({ classId, typeParam }: { classId: string | undefined; typeParam: unknown }) {
  const role = useAuthStore((s) => s.profile?.role);
  // The parameter comes in as unknown and is narrowed once here; the query, the way back, the
  // header text and studentActivity all use this one result.
  const type = detailType(typeParam);
  // A missing id becomes an empty string because the query hook below has to be called on every
  // render. The guard after the hooks then renders nothing for it.
  const id = typeof classId === 'string' ? classId : '';
  const detail = useAktivitasDetail(id, type);
  const frame = useScreenFrame();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  if (!canReadCoverage(role) || id === '') return null;

  // With no history entry, for example after opening the address directly, there is nothing to go
  // back to, so the list of the same type takes over: "rumah" leads to aktivitas-wali, otherwise
  // aktivitas-guru. Using replace keeps this detail from staying underneath that list.
  const back = () => (router.canGoBack() ? router.back() : router.replace(type === 'rumah' ? '/(app)/aktivitas-wali' : '/(app)/aktivitas-guru'));

  if (detail.isPending) {
    return (
      <View style={[styles.screen, styles.centre]}>
        <Loading label="Memuat detail…" />
      </View>
    );
  }
  if (detail.isError) {
    return (
      <View style={[styles.screen, styles.centre, frame]}>
        <ErrorState message={errorMessage(detail.error)} onRetry={() => void detail.refetch()} />
      </View>
    );
  }

  // The pending and error returns have to come first: they narrow the query to its success state,
  // so data is defined from here on.
  const data = detail.data;
  const header = detailCoverage(data);
  const teachers = teacherActivity(data);
  const students = studentActivity(data, type);
  // With monitored 18, students 24 and percent 75 the subtitle ends in "18/24 siswa (75%)". A
  // student with 3 records and last week 2 reads "3 record • minggu terakhir P2"; the week part is
  // left out when lastWeek is null. The top inset is added to the band's padding, so its colour
  // reaches behind the status bar while the title stays below it.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.band, { paddingTop: insets.top + spacing.md }]}>
          <View style={[frame, styles.bandRow]}>
            <Pressable onPress={back} accessibilityRole="button" accessibilityLabel="Kembali" hitSlop={8} style={styles.back}>
              <Feather name="arrow-left" size={20} color={colors.white} />
            </Pressable>
            <View style={styles.bandTexts}>
              <Text style={styles.title} accessibilityRole="header">{`Kelas ${data.classRoom?.name || '-'}`}</Text>
              <Text style={styles.subtitle}>
                {`${type === 'rumah' ? 'Monitoring Rumah' : 'Monitoring Sekolah'} • ${header.monitored}/${header.students} siswa (${header.percent}%)`}
              </Text>
            </View>
          </View>
        </View>

        <View style={[frame, styles.column]}>
          <SectionHeader title="Aktivitas Guru" />
          <Card style={styles.list}>
            {teachers.length === 0 ? (
              <Text style={styles.muted}>Belum ada guru di kelas ini.</Text>
            ) : (
              teachers.map((teacher, index) => (
                <View key={teacher.id} style={[styles.row, index > 0 ? styles.divided : null]}>
                  <View style={styles.texts}>
                    <Text style={styles.name}>{teacher.name}</Text>
                    <Text style={styles.muted}>{teacher.roleLabel}</Text>
                  </View>
                  <Badge
                    label={`${teacher.count} record`}
                    bg={teacher.count > 0 ? colors.successSoft : colors.border}
                    fg={teacher.count > 0 ? colors.success : colors.textSoft}
                  />
                </View>
              ))
            )}
          </Card>

          <SectionHeader title="Per Siswa" />
          <Card style={styles.list}>
            {students.length === 0 ? (
              <EmptyState message="Belum ada siswa di kelas ini." />
            ) : (
              students.map((student, index) => (
                <View key={student.student_id} style={[styles.row, index > 0 ? styles.divided : null]}>
                  <View style={styles.texts}>
                    <Text style={styles.name}>{student.full_name}</Text>
                    <Text style={styles.muted}>
                      {`${student.count} record${student.lastWeek !== null ? ` • minggu terakhir P${student.lastWeek}` : ''}`}
                    </Text>
                  </View>
                  <Badge label={student.status.label} {...STATUS_COLORS[student.status.tone]} />
                </View>
              ))
            )}
          </Card>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The list needs no gap because each row has a padding of 10 above and below. The divider is the
 * top border of every row but the first, so it lies midway between two rows. The back button is 40
 * wide, and its hitSlop of 8 on each side makes 56 touchable.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  centre: { justifyContent: 'center' },
  content: { paddingBottom: 60 },
  band: { backgroundColor: colors.felt900, paddingBottom: spacing.lg, borderBottomLeftRadius: radius.shell, borderBottomRightRadius: radius.shell },
  bandRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  back: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.14)' },
  bandTexts: { flex: 1, gap: 4 },
  title: { fontFamily: font.displayBold, fontSize: 21, color: colors.white },
  subtitle: { fontFamily: font.body, fontSize: 13, color: colors.textOnNavySoft },
  column: { marginTop: spacing.base, gap: spacing.md },
  list: { gap: 0, paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  divided: { borderTopWidth: 1, borderTopColor: colors.borderSoft },
  texts: { flex: 1, gap: 2 },
  name: { fontFamily: font.bodySemi, fontSize: 14, color: colors.text },
  muted: { fontFamily: font.body, fontSize: 12.5, color: colors.textSoft },
});

/*
 * Reads the profile from the auth store and uses its role to choose one of two views, which it
 * wraps in a scroll area under a common header. The teacher's view is handed the profile id, the
 * guardian's view takes no props.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAuthStore } from '@/core/auth/authStore';
import { ScreenHeader } from '@/ui/kit/ScreenHeader';
import { useScreenFrame } from '@/ui/kit/useScreenFrame';
import { colors, spacing } from '@/ui/theme/tokens';

import { GuruMonitoring } from './GuruMonitoring';
import { WaliMonitoring } from './WaliMonitoring';

const TEACHER_ROLES = ['guru', 'guru_pendamping'];

/** The monitoring book: the teacher's or the guardian's view by role; nothing for other roles. */
export function MonitoringScreen() {
  const profile = useAuthStore((s) => s.profile);
  const frame = useScreenFrame();
  // Both hooks have to run before this return, because React needs the same hook order when the
  // profile appears later.
  if (!profile) return null;
  const teacher = TEACHER_ROLES.includes(profile.role);
  const guardian = profile.role === 'wali_murid';
  // Past this line a user who is not a teacher is a guardian, so the ternaries below test only
  // teacher.
  if (!teacher && !guardian) return null;
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ScreenHeader
          title="Monitoring"
          subtitle={teacher ? 'Buku monitoring aktivitas siswa (sekolah)' : 'Aktivitas rumah anak & pantauan sekolah'}
        />
        <View style={[frame, styles.column]}>{teacher ? <GuruMonitoring profileId={profile.id} /> : <WaliMonitoring />}</View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { paddingBottom: 120 },
  column: { marginTop: spacing.base, gap: spacing.md },
});

/*
 * Puts the duty editor on a scrolling page and mounts it only for roles that isOfficeRole accepts.
 * The role comes from the signed-in profile in the auth store. Other roles get a note instead, and
 * because the editor is then not mounted, its data hook does not run.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuthStore } from '@/core/auth/authStore';
import { ScreenHeader } from '@/ui/kit/ScreenHeader';
import { useScreenFrame } from '@/ui/kit/useScreenFrame';
import { colors, font, spacing } from '@/ui/theme/tokens';

import { isOfficeRole } from './attendanceRoles';
import { TeacherDutyEditor } from './TeacherDutyEditor';

/** The duty plans and the check-in rule: the screen of "(app)/jadwal-piket". */
export function TeacherDutyScreen() {
  const profile = useAuthStore((s) => s.profile);
  const frame = useScreenFrame();
  // column follows frame in the style array, so its values win wherever both set the same
  // property.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <ScreenHeader title="Jadwal Piket Guru" subtitle="Piket mingguan dan batas kedatangan" />
      <View style={[frame, styles.column]}>
        {isOfficeRole(profile?.role) ? <TeacherDutyEditor /> : <Text style={styles.note}>Fitur ini tersedia untuk TU.</Text>}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { paddingBottom: 120 },
  column: { marginTop: spacing.base, gap: spacing.md },
  note: { fontFamily: font.body, fontSize: 14, color: colors.textSoft },
});

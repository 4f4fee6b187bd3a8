/*
 * Shows the principal how many students, teachers and guardians there are and offers three links
 * onward. The role controls both the request and the output: for another role the query stays
 * disabled and nothing is drawn. The fetched user list is reduced to totals during render. Its
 * loading and error states replace only the row of counts, so the links below stay usable when the
 * list cannot be loaded.
 */
import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuthStore } from '@/core/auth/authStore';
import { fetchAllUsers } from '@/features/directory/allUsers';
import { directoryKeys } from '@/features/directory/directoryKeys';
import { summarizeUsers } from '@/features/directory/summarizeUsers';
import { NavIcon } from '@/shell/navigation/NavIcon';
import { lineIcon, type IconProps } from '@/ui/kit/icons';
import { QuickLinkTile } from '@/ui/kit/QuickLinkTile';
import { ScreenHeader } from '@/ui/kit/ScreenHeader';
import { SectionHeader } from '@/ui/kit/SectionHeader';
import { StatChip } from '@/ui/kit/StatChip';
import { ErrorState, Loading } from '@/ui/kit/states';
import { useScreenFrame } from '@/ui/kit/useScreenFrame';
import { colors, font, spacing } from '@/ui/theme/tokens';

/**
 * Shown for every failure of the user list in place of the error's own text.
 */
export const USERS_UNAVAILABLE = 'Data pengguna belum dapat dimuat.';

/**
 * The icons are created once at module level. A component created during render would be a new
 * type each time, and React would remount it.
 */
const BoardIcon = lineIcon('monitor');
const HeartIcon = lineIcon('heart');
/**
 * Adapts NavIcon, which needs a name, to the size and color props that a tile icon receives.
 */
function SchoolIcon({ size, color }: IconProps) {
  return <NavIcon name="schoolBuilding" size={size} color={color} />;
}

/** The principal's school summary: accounts by kind and the links to the monitoring reports. */
export function RekapKSScreen() {
  // Selecting only the role avoids a render when other profile fields change. Without a profile it
  // is undefined and fails the comparison below.
  const role = useAuthStore((s) => s.profile?.role);
  const frame = useScreenFrame();
  const router = useRouter();
  const principal = role === 'kepala_sekolah';
  // The hook cannot be called conditionally, so enabled is what keeps the full user list from
  // being fetched for other roles.
  const users = useQuery({ queryKey: directoryKeys.allUsers(), queryFn: fetchAllUsers, enabled: principal });
  if (!principal) return null;

  // Null until data has arrived. The check on summary further down also lets TypeScript read the
  // totals without a cast.
  const summary = users.data ? summarizeUsers(users.data) : null;
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <ScreenHeader title="Ringkasan Sekolah" subtitle="Pengguna dan pemantauan kegiatan" />
        <View style={[frame, styles.column]}>
          <SectionHeader title="Warga Sekolah" />
          {users.isPending ? (
            <Loading label="Memuat data sekolah…" />
          ) : users.isError || !summary ? (
            <ErrorState message={USERS_UNAVAILABLE} onRetry={() => void users.refetch()} />
          ) : (
            <View style={styles.row}>
              <StatChip value={summary.totalSiswa} label="Siswa" tint={colors.navy800} />
              <StatChip value={summary.totalGuru} label="Guru" tint={colors.navy800} />
              <StatChip value={summary.totalWali} label="Wali" tint={colors.navy800} />
            </View>
          )}

          <SectionHeader title="Pemantauan" />
          <Text style={styles.lead}>Pilih laporan untuk melihat data terbaru per kelas.</Text>
          <View style={styles.row}>
            <QuickLinkTile
              icon={BoardIcon}
              label="Aktivitas Guru"
              desc="Monitoring sekolah per kelas"
              tint={colors.success}
              soft={colors.successSoft}
              onPress={() => router.push('/(app)/aktivitas-guru')}
            />
            <QuickLinkTile
              icon={HeartIcon}
              label="Aktivitas Wali"
              desc="Monitoring rumah per kelas"
              tint={colors.info}
              soft={colors.infoSoft}
              onPress={() => router.push('/(app)/aktivitas-wali')}
            />
            <QuickLinkTile
              icon={SchoolIcon}
              label="Data Sekolah"
              desc="Daftar kelas dan guru"
              tint={colors.warning}
              soft={colors.goldSoft}
              onPress={() => router.push('/(app)/data')}
            />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { paddingBottom: 120 },
  column: { marginTop: spacing.base, gap: spacing.md },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  lead: { fontFamily: font.body, fontSize: 13, color: colors.textSoft },
});

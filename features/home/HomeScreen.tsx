import type { ReactElement } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useAuthStore } from '@/core/auth/authStore';
import type { Profile } from '@/core/auth/types';
import { colors, spacing } from '@/ui/theme/tokens';

import { DashboardAnnouncements } from './DashboardAnnouncements';
import { DashboardWelcome } from './DashboardWelcome';
import { GuruHome } from './GuruHome';
import { KepalaHome } from './KepalaHome';
import { OperatorHome } from './OperatorHome';
import { SiswaHome } from './SiswaHome';
import { TuHome } from './TuHome';
import { WaliHome } from './WaliHome';

/**
 * The body of the home for a profile's role; a role without one gets the header and the strip only.
 * The student's NISN is the profile's own, else the one it is linked to.
 */
export function homeBodyFor(profile: Pick<Profile, 'id' | 'role' | 'nisn' | 'linked_nisn'>): ReactElement | null {
  switch (profile.role) {
    case 'siswa':
      return <SiswaHome profileId={profile.id} linkedNisn={profile.nisn || profile.linked_nisn || null} />;
    case 'wali_murid':
      return <WaliHome profileId={profile.id} />;
    case 'guru':
    case 'guru_pendamping':
      return <GuruHome profileId={profile.id} />;
    case 'kepala_sekolah':
      return <KepalaHome />;
    case 'tu':
      return <TuHome />;
    case 'operator':
    case 'super_admin':
      return <OperatorHome />;
    default:
      return null;
  }
}

/** The landing screen of every signed-in role: the welcome header, the announcement strip and the role's body. */
export function HomeScreen() {
  const profile = useAuthStore((s) => s.profile);
  if (!profile) return null;
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
      <DashboardWelcome profile={profile} />
      <DashboardAnnouncements profile={profile} />
      {homeBodyFor(profile)}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { paddingBottom: spacing.xxl },
});

/*
 * Looks up the stored profile's role in one table to choose both the subtitle and the view
 * component, then draws that view under a shared header inside a scroll area. The chosen view gets
 * nothing but the profile's id, so everything else it shows it must obtain by itself.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAuthStore } from '@/core/auth/authStore';
import { ScreenHeader } from '@/ui/kit/ScreenHeader';
import { useScreenFrame } from '@/ui/kit/useScreenFrame';
import { colors, spacing } from '@/ui/theme/tokens';

import { GuruRpm } from './GuruRpm';
import { KepalaRpm } from './KepalaRpm';
import { OperatorRpm } from './OperatorRpm';
import { RPM_TEXTS } from './rpmTexts';

const VIEWS = {
  operator: { subtitle: RPM_TEXTS.subtitles.operator, View: OperatorRpm },
  super_admin: { subtitle: RPM_TEXTS.subtitles.operator, View: OperatorRpm },
  kepala_sekolah: { subtitle: RPM_TEXTS.subtitles.kepala, View: KepalaRpm },
  guru: { subtitle: RPM_TEXTS.subtitles.guru, View: GuruRpm },
  guru_pendamping: { subtitle: RPM_TEXTS.subtitles.guru, View: GuruRpm },
} as const;

/**
 * The lesson-plan screen: teachers hand in their documents, the operator reviews them and the
 * principal grades them. Other roles see nothing.
 */
export function RpmScreen() {
  const profile = useAuthStore((state) => state.profile);
  const frame = useScreenFrame();
  // Object.hasOwn keeps inherited names out: a role such as "toString" would otherwise find a
  // function on the prototype and pass as a view. Without a profile, or with a role missing from
  // the table, this is null and the blank screen is drawn.
  const view = profile && Object.hasOwn(VIEWS, profile.role) ? VIEWS[profile.role as keyof typeof VIEWS] : null;
  if (!profile || !view) return <View style={styles.screen} />;
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <ScreenHeader title={RPM_TEXTS.title} subtitle={view.subtitle} />
        <View style={[frame, styles.column]}>
          <view.View profileId={profile.id} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  scroll: { paddingBottom: 120 },
  column: { paddingTop: spacing.base },
});

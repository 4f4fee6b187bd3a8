import { StyleSheet, View } from 'react-native';

import { useAuthStore } from '@/core/auth/authStore';
import { canOpenPortal, portalFeatures, type PortalFeatureKey } from '@/core/auth/portalFeatures';
import { ScreenHeader } from '@/ui/kit/ScreenHeader';
import { colors } from '@/ui/theme/tokens';

import { ReportPortal } from './ReportPortal';

export const PORTAL_FEATURE_TEXTS = {
  unavailableTitle: 'Halaman tidak tersedia',
  unavailableSubtitle: 'Pilih halaman melalui menu akun Anda.',
};

export interface PortalFeatureScreenProps {
  /** The `feature` search parameter as the router hands it over. */
  feature: string | string[] | undefined;
}

/**
 * A web-portal feature page ("/portal-terbaru?feature=<key>"): the bridge for a feature the
 * signed-in role may open, else only a header that says the page is not available.
 */
export function PortalFeatureScreen({ feature }: PortalFeatureScreenProps) {
  const role = useAuthStore((s) => s.profile?.role);
  const key = Array.isArray(feature) ? feature[0] : feature;

  if (key !== undefined && canOpenPortal(role, key)) {
    const { title } = portalFeatures[key as PortalFeatureKey];
    return <ReportPortal key={key} mode={key} title={title} />;
  }
  return (
    <View style={styles.screen}>
      <ScreenHeader title={PORTAL_FEATURE_TEXTS.unavailableTitle} subtitle={PORTAL_FEATURE_TEXTS.unavailableSubtitle} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
});

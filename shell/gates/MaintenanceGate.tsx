import { useEffect, useState } from 'react';
import { AppState, Image, Modal, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, font, spacing } from '@/ui/theme/tokens';

import { fetchMaintenanceEnabled } from './fetchMaintenanceEnabled';
import { MAINTENANCE_MESSAGE } from './maintenanceSwitch';

/** How often the switch is read while the app is open. */
export const MAINTENANCE_CHECK_MS = 20000;

const logo = require('../../assets/logo.png');

/**
 * The maintenance cover over every screen: shown while the school's "maintenance" switch is on.
 * Checks run at mount, every 20 s and on each return to the foreground; a check without an answer
 * (offline, backend error) leaves the cover as it is.
 */
export function MaintenanceGate() {
  const [shown, setShown] = useState(false);

  useEffect(() => {
    let mounted = true;
    const check = () => {
      void fetchMaintenanceEnabled().then((on) => {
        if (mounted && on !== undefined) setShown(on);
      });
    };
    check();
    const timer = setInterval(check, MAINTENANCE_CHECK_MS);
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') check();
    });
    return () => {
      mounted = false;
      clearInterval(timer);
      sub.remove();
    };
  }, []);

  if (!shown) return null;
  return (
    <Modal visible transparent={false} animationType="fade" statusBarTranslucent onRequestClose={() => {}}>
      <SafeAreaView style={styles.screen} testID="maintenance-cover">
        <View
          style={styles.center}
          accessible
          accessibilityRole="alert"
          accessibilityLabel={MAINTENANCE_MESSAGE}
          accessibilityLiveRegion="assertive"
          role="alert"
        >
          <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
          <Text style={styles.message}>{MAINTENANCE_MESSAGE}</Text>
        </View>
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.felt900 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.lg },
  logo: { width: 76, height: 76 },
  message: {
    maxWidth: 420,
    textAlign: 'center',
    fontFamily: font.ui,
    fontSize: 28,
    lineHeight: 36,
    color: colors.textOnNavy,
  },
});

/*
 * Draws a card above the signed-in screens for the notification that useNotificationBanner
 * currently holds. The hook supplies the notification and both ways to end it, while this
 * component decides only whether the card may show, from the auth store's profile and the current
 * path. A press on the main area runs the hook's open, and the cross runs its close. The two are
 * sibling pressables, so pressing the cross does not also open the notification.
 */
import { usePathname } from 'expo-router';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '@/core/auth/authStore';
import { Icon } from '@/ui/kit/icons';
import { colors, font, radius } from '@/ui/theme/tokens';

import { useNotificationBanner } from './useNotificationBanner';

/**
 * Stands in when a notification has no source label. The fallback uses ||, so an empty string gets
 * this text as well as null or undefined.
 */
export const NO_SOURCE_LABEL = 'Informasi Akun Terhubung';

/**
 * The floating card that announces a new account notification over every signed-in screen but
 * the notifications screen itself. A press opens it (marked read, then the notifications screen);
 * the cross only hides it.
 */
export function AccountNotificationBanner() {
  // The selector returns a boolean, so a change inside the profile that leaves the user signed in
  // does not redraw the banner.
  const signedIn = useAuthStore((s) => s.profile !== null);
  const pathname = usePathname();
  const insets = useSafeAreaInsets();
  const { shown, close, open } = useNotificationBanner();

  // This check comes after all the hooks, because React needs the same hooks in the same order on
  // every render. A notification that is still held at sign-out is not drawn.
  if (!shown || !signedIn || pathname === '/notifikasi') return null;

  // The layer is box-none, so touches beside the card reach the screen underneath. Its top keeps 8
  // points below the safe area but is at least 12: an inset of 47 gives 55, and an inset of 0
  // gives 12 instead of 8.
  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: Math.max(insets.top + 8, 12) }]}>
      <View style={styles.card}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Informasi baru: ${shown.title}`}
          onPress={() => void open()}
          style={({ pressed }) => [styles.main, pressed ? styles.pressed : null]}
        >
          <View style={styles.bell}>
            <Icon name="bell" size={18} color={colors.white} />
          </View>
          <View style={styles.text}>
            <View style={styles.sourceRow}>
              <Text style={styles.source} numberOfLines={1}>
                {shown.source_label || NO_SOURCE_LABEL}
              </Text>
              <Text style={styles.more}>Lihat →</Text>
            </View>
            <Text style={styles.title} numberOfLines={1}>
              {shown.title}
            </Text>
            {shown.body ? (
              <Text style={styles.body} numberOfLines={2}>
                {shown.body}
              </Text>
            ) : null}
          </View>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Tutup notifikasi" onPress={close} hitSlop={8} style={styles.close}>
          <Icon name="close" size={16} color={colors.textSoft} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The web takes its shadow from boxShadow; on native, the shadow fields serve iOS and elevation
 * serves Android. In text, flex with minWidth 0 lets the column shrink, so long titles are cut to
 * their line limit instead of pushing the cross out.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 14, right: 14, alignItems: 'center', zIndex: 50 },
  card: {
    width: '100%',
    maxWidth: 520,
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: colors.paper,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.primaryBorder,
    ...(Platform.OS === 'web'
      ? { boxShadow: '0px 8px 24px rgba(11, 105, 78, 0.18)' }
      : { shadowColor: colors.shadow, shadowOpacity: 0.18, shadowRadius: 12, shadowOffset: { width: 0, height: 6 }, elevation: 8 }),
  },
  main: { flex: 1, flexDirection: 'row', gap: 12, padding: 14, paddingRight: 4 },
  pressed: { opacity: 0.85 },
  bell: {
    width: 36,
    height: 36,
    borderRadius: 12,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, minWidth: 0, gap: 3 },
  sourceRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  source: {
    flex: 1,
    fontFamily: font.ui,
    fontSize: 10,
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    color: colors.primary,
  },
  more: { fontFamily: font.uiBold, fontSize: 11, color: colors.goldDeep },
  title: { fontFamily: font.uiBold, fontSize: 14, color: colors.text },
  body: { fontFamily: font.body, fontSize: 12.5, lineHeight: 17, color: colors.textSoft },
  close: { padding: 12 },
});

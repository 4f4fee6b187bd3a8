/*
 * Shows a short strip of school announcements on the home screen, taken from the same account
 * notifications that the notifications screen is about. The list hook delivers the data,
 * stripItems picks what fits, and the component draws nothing if that leaves no items. The header
 * action and the cards all lead to the notifications screen, and pressing a card does not mark it
 * read here.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Profile } from '@/core/auth/types';
import { Badge } from '@/ui/kit/Badge';
import { Icon } from '@/ui/kit/icons';
import { SectionHeader } from '@/ui/kit/SectionHeader';
import { useScreenFrame } from '@/ui/kit/useScreenFrame';
import { colors, font, motion } from '@/ui/theme/tokens';

import type { AccountNotification } from './homeRecords';
import { NOTIFICATIONS_PATH } from './homeRoutes';
import { useAccountNotificationList } from './useAccountNotificationList';

/** How many announcements the home strip shows. */
export const STRIP_SIZE = 2;

/** The first announcements and calendar events of the list (items of type "info"), newest first. */
export function stripItems(list: readonly AccountNotification[] | undefined): AccountNotification[] {
  // Filtering comes before the cut, so other types do not use up places: for types bill, info,
  // info, info the result is the two first info items. Nothing is sorted here, so the order is
  // that of the incoming list. An undefined list gives an empty array.
  return (list ?? []).filter((item) => item.type === 'info').slice(0, STRIP_SIZE);
}

/**
 * The home's strip of the two newest school announcements from the account's notification list.
 * It is left out while the list loads, after a failed read and when there is no announcement.
 */
export function DashboardAnnouncements({ profile }: { profile: Pick<Profile, 'id' | 'role'> }) {
  const router = useRouter();
  const frame = useScreenFrame();
  const { data, isError } = useAccountNotificationList(profile);
  // A query can still hold older data after a failed refetch, so the error is checked first;
  // without that check the strip would go on showing the old items.
  const items = isError ? [] : stripItems(data);
  // Covers loading, failure and no announcements with one test, and stays below the hooks so that
  // they run on every render.
  if (items.length === 0) return null;

  // navigate is given the list's path without an item id, so a press on any card opens the whole
  // list and not that announcement.
  const open = () => router.navigate(NOTIFICATIONS_PATH);
  return (
    <View style={[frame, styles.strip]}>
      <SectionHeader title="Pengumuman & Informasi Sekolah" action="Lihat Semua →" onActionPress={open} />
      {items.map((item) => (
        <Pressable
          key={item.id}
          onPress={open}
          accessibilityRole="button"
          accessibilityLabel={item.title}
          style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
        >
          <View style={styles.icon}>
            <Icon name="megaphone" size={18} color={colors.success} />
          </View>
          <View style={styles.texts}>
            <Text style={styles.title} numberOfLines={1}>
              {item.title}
            </Text>
            {item.body ? (
              <Text style={styles.body} numberOfLines={2}>
                {item.body}
              </Text>
            ) : null}
          </View>
          {item.is_read ? null : <Badge label="Baru" bg="#E3F5EE" fg={colors.primary} />}
        </Pressable>
      ))}
    </View>
  );
}

/**
 * texts has flex 1 so that it fills the space between the icon and the "Baru" badge, which is
 * there only for unread items.
 */
const styles = StyleSheet.create({
  strip: { gap: 8, marginTop: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.white,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: '#DCECE4',
    padding: 12,
  },
  pressed: { opacity: motion.pressOpacity },
  icon: { width: 38, height: 38, borderRadius: 12, backgroundColor: colors.successSoft, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  title: { fontFamily: font.uiBold, fontSize: 14, color: colors.text },
  body: { fontFamily: font.body, fontSize: 12.5, lineHeight: 17, color: colors.textSoft },
});

/*
 * Draws a single notification as a pressable card and reports presses to its parent with the item
 * itself. The item's type is looked up as a category, which supplies the icon, the colours and a
 * fallback label, while the read flag decides whether those colours or the highlighted ones are
 * used. It keeps no state, so a card changes its look only when the parent passes a changed item.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/kit/icons';
import { colors, font, motion } from '@/ui/theme/tokens';

import type { AccountNotification } from './homeRecords';
import { categoryOf, notificationTime, type NotificationCategory } from './notificationCategory';

/**
 * A category's icon comes from one of two sets, told apart by whether it has a "kit" key; that
 * check also narrows the type, so the Feather branch can read glyph. Both branches carry the same
 * testID, which changes with the category's label.
 */
function CategoryIcon({ category, color }: { category: NotificationCategory; color: string }) {
  const testID = `category-${category.label}`;
  if ('kit' in category.icon) return <Icon name={category.icon.kit} size={18} color={color} testID={testID} />;
  return <Feather name={category.icon.glyph} size={18} color={color} testID={testID} />;
}

export interface NotificationCardProps {
  item: AccountNotification;
  /**
   * Receives the whole item, so one handler can serve a full list of cards.
   */
  onPress: (item: AccountNotification) => void;
}

/** One item of the notifications screen; unread items stand out and carry "BARU". */
export function NotificationCard({ item, onPress }: NotificationCardProps) {
  const category = categoryOf(item.type);
  // A read flag that is false, null or undefined all counts as unread.
  const unread = !item.is_read;
  // An empty result leaves the time out of the top line. The time's automatic left margin is what
  // pushes it and the badge to the right edge, so without it the badge follows the source label
  // directly.
  const time = notificationTime(item.created_at);
  return (
    <Pressable
      onPress={() => onPress(item)}
      accessibilityRole="button"
      accessibilityLabel={item.title}
      style={({ pressed }) => [styles.card, unread ? styles.unread : null, pressed ? styles.pressed : null]}
    >
      <View style={[styles.iconBox, { backgroundColor: unread ? colors.primary : category.soft }]}>
        <CategoryIcon category={category} color={unread ? colors.white : category.color} />
      </View>
      <View style={styles.texts}>
        <View style={styles.topLine}>
          <Text style={styles.source} numberOfLines={1}>
            {item.source_label || category.label}
          </Text>
          {time ? (
            <Text style={styles.time} numberOfLines={1}>
              {time}
            </Text>
          ) : null}
          {unread ? (
            <View style={styles.newBadge}>
              <Text style={styles.newText}>BARU</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.title}>{item.title}</Text>
        {item.body ? <Text style={styles.body}>{item.body}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * The card's style array applies card, then unread, then pressed, and later entries win: an unread
 * card gets a border of 1.5 instead of 1.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: 12,
    backgroundColor: colors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#DCECE4',
    padding: 12,
  },
  unread: { borderWidth: 1.5, borderColor: colors.primary, backgroundColor: '#F5FBF8' },
  pressed: { opacity: motion.pressOpacity },
  iconBox: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 3 },
  topLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  source: {
    flexShrink: 1,
    fontFamily: font.uiBold,
    fontSize: 10,
    letterSpacing: 0.4,
    color: colors.textTertiary,
    textTransform: 'uppercase',
  },
  time: { marginLeft: 'auto', flexShrink: 0, fontFamily: font.body, fontSize: 10.5, color: colors.textTertiary },
  newBadge: { backgroundColor: colors.primary, borderRadius: 999, paddingHorizontal: 6, paddingVertical: 1 },
  newText: { fontFamily: font.ui, fontSize: 9, color: colors.white, letterSpacing: 0.4 },
  title: { fontFamily: font.uiBold, fontSize: 14, color: colors.text },
  body: { fontFamily: font.body, fontSize: 13, lineHeight: 18, color: colors.textSoft },
});

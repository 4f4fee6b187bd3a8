/*
 * Draws one announcement as a card and reports presses on its two buttons through callbacks. The
 * card keeps no state and deletes nothing itself: the parent binds each callback to the item and
 * does the work. announcementTarget builds the line under the title and is exported apart from the
 * card, and CardButton gives both buttons one shape with a danger variant.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Badge } from '@/ui/kit/Badge';
import { colors, font, motion } from '@/ui/theme/tokens';

import type { InformationItem } from './homeRecords';

/** The class and author line of an announcement: "4A • Fitri Handayani", "Semua kelas" without a class name. */
export function announcementTarget(item: Pick<InformationItem, 'class_name' | 'teacher_name'>): string {
  // An empty class name counts as no class. With class "4A" and no teacher the result is "4A",
  // without a dangling bullet; with neither, it is "Semua kelas".
  const target = item.class_name ? item.class_name : 'Semua kelas';
  return item.teacher_name ? `${target} • ${item.teacher_name}` : target;
}

/**
 * The visible label is the same on every card, so a11y carries the announcement's title too, as in
 * "Hapus Judul a". Screen readers, and the screen's tests, tell the cards apart by it.
 */
function CardButton({ label, onPress, a11y, danger = false }: { label: string; onPress: () => void; a11y: string; danger?: boolean }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={a11y}
      style={({ pressed }) => [styles.button, danger ? styles.dangerButton : null, pressed ? styles.pressed : null]}
    >
      <Text style={[styles.buttonText, danger ? styles.dangerText : null]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The callbacks take no arguments, so whoever renders the card must close over the right item.
 */
export interface AnnouncementCardProps {
  item: InformationItem;
  onEdit: () => void;
  onDelete: () => void;
}

/** One of the author's announcements, with its edit and delete buttons. */
export function AnnouncementCard({ item, onEdit, onDelete }: AnnouncementCardProps) {
  // A pinned item differs in two ways, the gold border and the badge. Content is cut at three
  // lines here; the full text stays in the item.
  return (
    <View style={[styles.card, item.is_pinned ? styles.pinned : null]}>
      <Text style={styles.title}>{item.title}</Text>
      <Text style={styles.target} numberOfLines={1}>
        {announcementTarget(item)}
      </Text>
      {item.is_pinned ? <Badge label="Disematkan" bg={colors.goldSoft} fg={colors.goldDeep} /> : null}
      <Text style={styles.content} numberOfLines={3}>
        {item.content}
      </Text>
      <View style={styles.buttons}>
        <CardButton label="Edit" onPress={onEdit} a11y={`Edit ${item.title}`} />
        <CardButton label="Hapus" onPress={onDelete} a11y={`Hapus ${item.title}`} danger />
      </View>
    </View>
  );
}

/**
 * pinned and dangerButton repeat border fields of card and button, and they win only because they
 * come later in the style arrays.
 */
const styles = StyleSheet.create({
  card: {
    gap: 6,
    backgroundColor: colors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#DCECE4',
    padding: 14,
  },
  pinned: { borderWidth: 1.5, borderColor: colors.gold },
  title: { fontFamily: font.uiBold, fontSize: 15, color: colors.text },
  target: { fontFamily: font.bodySemi, fontSize: 12, color: colors.primary },
  content: { fontFamily: font.body, fontSize: 13, lineHeight: 18, color: colors.textSoft },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  button: {
    minHeight: 38,
    paddingHorizontal: 18,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: colors.primaryBorder,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dangerButton: { borderColor: colors.dangerBorder, backgroundColor: colors.dangerSoft },
  pressed: { opacity: motion.pressOpacity },
  buttonText: { fontFamily: font.uiBold, fontSize: 13, color: colors.primary },
  dangerText: { color: colors.danger },
});

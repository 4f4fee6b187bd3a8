/*
 * Draws one linked child as a card: initial, name, a line with class and NISN, and a round button
 * for removing the link. The card asks for no confirmation and changes no data; it just reports
 * the press, and the owner does the rest.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card } from '@/ui/kit/Card';
import { lineIcon } from '@/ui/kit/icons';
import { colors, font, radius } from '@/ui/theme/tokens';

import type { LinkedStudent } from './directoryRecords';
import { LINK_TEXTS as T } from './useLinkChildren';

const PersonMinus = lineIcon('user-minus');

/** "Kelas 4A · NISN 0012345678"; "Kelas -" without a class, no NISN part without a NISN. */
export function childLine(child: Pick<LinkedStudent, 'class_name' | 'nisn'>): string {
  // The || treats an empty class name like null, so both give the dash.
  const klass = `Kelas ${child.class_name || '-'}`;
  // A null or empty NISN drops the separator too, leaving for example "Kelas 4A" alone.
  return child.nisn ? `${klass} · NISN ${child.nisn}` : klass;
}

/** One linked child with the button that removes the link. */
export function LinkedChildCard({ child, onUnlink }: { child: LinkedStudent; onUnlink: () => void }) {
  // charAt(0) gives an empty string for an empty name rather than failing, and the letter's case
  // is kept. The button shows just an icon, so its accessibility label carries the child's name to
  // tell the cards apart. The 40-point button with a hitSlop of 8 on each side can be pressed over
  // 56 points.
  return (
    <Card style={styles.row}>
      <View style={styles.avatar}>
        <Text style={styles.initial}>{child.student_name.charAt(0)}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={styles.name}>{child.student_name}</Text>
        <Text style={styles.line}>{childLine(child)}</Text>
      </View>
      <Pressable
        onPress={onUnlink}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={`${T.unlinkLabel}${child.student_name}`}
        style={({ pressed }) => [styles.unlink, pressed ? styles.pressed : null]}
      >
        <PersonMinus size={18} color={colors.danger} />
      </Pressable>
    </Card>
  );
}

/**
 * The texts take the remaining width through flex: 1, which keeps the button at the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: radius.full,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { fontFamily: font.uiBold, fontSize: 18, color: colors.primary },
  texts: { flex: 1, gap: 3 },
  name: { fontFamily: font.bodyBold, fontSize: 15, color: colors.text },
  line: { fontFamily: font.body, fontSize: 13, color: colors.textSoft },
  unlink: {
    width: 40,
    height: 40,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.dangerSoft,
    borderWidth: 1,
    borderColor: colors.dangerBorder,
  },
  pressed: { opacity: 0.7 },
});

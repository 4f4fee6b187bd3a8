/*
 * Presents a single account and reports presses on its two buttons to the parent. It keeps no
 * state and changes no data itself: everything shown is derived from `user` on each render, and
 * the buttons disappear when `own` is true.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Badge } from '@/ui/kit/Badge';
import { Button } from '@/ui/kit/Button';
import { Card } from '@/ui/kit/Card';
import { roleLabel } from '@/ui/theme/labels';
import { colors, font } from '@/ui/theme/tokens';

import type { UserRecord } from './directoryRecords';
import { roleBadgeColors } from './userRoles';
import { USERS_TEXTS as T } from './usersTexts';

export interface AccountCardProps {
  user: UserRecord;
  /** The signed-in account's own card: it cannot change or delete itself. */
  own: boolean;
  /**
   * Both callbacks carry no argument, so the parent has to bind them to this card's user.
   */
  onChangeRole: () => void;
  onDelete: () => void;
}

/** One account of the users list: name, address, NISN, role badge and its two actions. */
export function AccountCard({ user, own, onChangeRole, onDelete }: AccountCardProps) {
  // The role picks the badge's background and text colours; its label comes separately from
  // `roleLabel`.
  const badge = roleBadgeColors(user.role);
  // Blanks around the name are dropped first: " siti" gives "S". An empty or blank name has no
  // first character and gives "?".
  const initial = (user.full_name.trim()[0] ?? '?').toUpperCase();
  // A missing address shows as "-", while a missing NISN drops its part of the line entirely. The
  // buttons' accessibility labels add the name, so a screen reader can tell one card's actions
  // from the next.
  return (
    <Card testID={`account-${user.id}`}>
      <View style={styles.row}>
        <View style={styles.avatar}>
          <Text style={styles.initial}>{initial}</Text>
        </View>
        <View style={styles.texts}>
          <Text style={styles.name}>{user.full_name}</Text>
          <Text style={styles.line}>
            {user.email || '-'}
            {user.nisn ? ` • NISN ${user.nisn}` : ''}
          </Text>
        </View>
      </View>
      <Badge label={roleLabel(user.role)} bg={badge.bg} fg={badge.fg} />
      {own ? null : (
        <View style={styles.actions}>
          <Button
            label={T.changeRole}
            variant="outline"
            onPress={onChangeRole}
            style={styles.action}
            accessibilityLabel={`${T.changeRole} ${user.full_name}`}
          />
          <Button
            label={T.remove}
            variant="danger"
            onPress={onDelete}
            style={styles.action}
            accessibilityLabel={`${T.remove} ${user.full_name}`}
          />
        </View>
      )}
    </Card>
  );
}

/**
 * The avatar's radius is half its side, which makes it a circle. `minWidth: 0` beside `flex: 1`
 * lets a long name shrink inside the row instead of pushing it wider.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { fontFamily: font.ui, fontSize: 17, color: colors.primary },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  name: { fontFamily: font.bodyBold, fontSize: 15, color: colors.text },
  line: { fontFamily: font.body, fontSize: 12.5, color: colors.textSoft },
  actions: { flexDirection: 'row', gap: 10 },
  action: { flex: 1, minHeight: 44, paddingVertical: 8 },
});

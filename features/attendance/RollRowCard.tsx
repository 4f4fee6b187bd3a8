import { StyleSheet, Text, View } from 'react-native';

import { Card } from '@/ui/kit/Card';
import { colors, font } from '@/ui/theme/tokens';

import type { RollRow } from './attendanceRoll';
import { ATTENDANCE_STATUSES, type AttendanceStatus } from './attendanceStatus';
import { ChoiceChip } from './ChoiceChip';
import { witaClock } from './witaTime';

export interface RollRowCardProps {
  row: RollRow;
  disabled: boolean;
  onPick: (status: AttendanceStatus) => void;
}

/**
 * One teacher on the office's roll: name, role, arrival time and the four status chips. A chip is
 * lit only when the day has a record or the user picked it, so a teacher without a record shows
 * none although "hadir" is assumed.
 */
export function RollRowCard({ row, disabled, onPick }: RollRowCardProps) {
  const arrival = witaClock(row.checkIn);
  const shown = row.recordId !== null || row.changed === true;
  return (
    <Card style={styles.card}>
      <View style={styles.head}>
        <Text style={styles.name}>{row.name}</Text>
        <Text style={styles.detail}>{row.detail}</Text>
        {arrival ? <Text style={styles.arrival}>{`Masuk ${arrival} WITA`}</Text> : null}
      </View>
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={`Status ${row.name}`}>
        {ATTENDANCE_STATUSES.map((s) => (
          <ChoiceChip
            key={s.value}
            label={s.label}
            accessibilityLabel={`${row.name}: ${s.label}`}
            selected={shown && row.status === s.value}
            disabled={disabled}
            onPress={() => onPick(s.value)}
          />
        ))}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10 },
  head: { gap: 2 },
  name: { fontFamily: font.uiBold, fontSize: 15, color: colors.text },
  detail: { fontFamily: font.body, fontSize: 13, color: colors.textSoft },
  arrival: { fontFamily: font.bodySemi, fontSize: 13, color: colors.primary },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});

/*
 * Lays out a month's attendance records as one card, with one row per record in the order the
 * caller passes them; nothing here sorts or fetches. A row joins the date, the limit line, the
 * check-in and check-out clocks and a single state word. The caller's loaded flag tells an empty
 * month apart from one that has not been read yet.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '@/ui/kit/Card';
import { colors, font } from '@/ui/theme/tokens';

import { capitalizeWords } from './leaveLabels';
import type { TeacherDayRecord } from './teacherAttendance';
import { witaClock } from './witaTime';

/** "Batas 07:15 · Piket", or "Batas —" for a record without an arrival limit. */
export function limitLine(day: Pick<TeacherDayRecord, 'arrival_limit' | 'on_duty'>): string {
  // Keeps hours and minutes only, so "07:15:00" becomes "07:15"; a null or empty limit becomes the
  // dash.
  const limit = day.arrival_limit ? day.arrival_limit.slice(0, 5) : '—';
  return `Batas ${limit}${day.on_duty ? ' · Piket' : ''}`;
}

/** The signed-in teacher's days of the month, newest first. */
export function TeacherDayList({ days, loaded }: { days: readonly TeacherDayRecord[]; loaded: boolean }) {
  // A late arrival replaces the status word: status "hadir" with late_arrival true reads
  // "Terlambat" in the warning colour. The empty text waits for loaded, because an empty list
  // before the read has ended proves nothing about the month.
  return (
    <Card>
      <Text style={styles.title} accessibilityRole="header">
        Catatan harian
      </Text>
      {days.map((day) => (
        <View key={day.id} style={styles.line} accessibilityLabel={`Catatan ${day.date}`}>
          <View style={styles.main}>
            <Text style={styles.date}>{day.date}</Text>
            <Text style={styles.limit}>{limitLine(day)}</Text>
            <Text style={styles.times}>
              {`Masuk ${witaClock(day.check_in) ?? '—'} · Pulang ${witaClock(day.check_out) ?? '—'}`}
            </Text>
          </View>
          <Text style={[styles.state, day.late_arrival ? styles.late : null]}>
            {day.late_arrival ? 'Terlambat' : capitalizeWords(day.status)}
          </Text>
        </View>
      ))}
      {loaded && days.length === 0 ? <Text style={styles.empty}>Belum ada catatan bulan ini.</Text> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: font.uiBold, fontSize: 16, color: colors.text },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingTop: 8, borderTopWidth: 1, borderTopColor: colors.rule },
  main: { flex: 1, gap: 2 },
  date: { fontFamily: font.uiBold, fontSize: 14, color: colors.text },
  limit: { fontFamily: font.body, fontSize: 12, color: colors.textSoft },
  times: { fontFamily: font.body, fontSize: 13, color: colors.text },
  state: { fontFamily: font.uiBold, fontSize: 13, color: colors.success },
  late: { color: colors.warning },
  empty: { fontFamily: font.body, fontSize: 13, color: colors.textSoft },
});

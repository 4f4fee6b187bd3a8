/*
 * Shows one week of monitoring as day tabs, a row per indicator, a note and a save button.
 * `useWeekEditor` holds the values, the selected day and the requests; this component draws what
 * the hook returns and passes each tap or text change back to it. Loading, failure and a missing
 * indicator list are dealt with first, so the main layout can count on at least one indicator. The
 * tab counts, the day's summary and the rows all read the same `editor.values`.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/ui/kit/alertHelpers';
import { Badge } from '@/ui/kit/Badge';
import { Button } from '@/ui/kit/Button';
import { Card } from '@/ui/kit/Card';
import { Input } from '@/ui/kit/Input';
import { EmptyState, ErrorState, Loading } from '@/ui/kit/states';
import { colors, font, radius } from '@/ui/theme/tokens';

import { IndicatorRow } from './IndicatorRow';
import { DAY_LABELS } from './monitoringDays';
import { PeriodNav } from './PeriodNav';
import type { PeriodState } from './usePeriod';
import { useWeekEditor, type WeekEditorInput } from './useWeekEditor';
import { dayFilledCount } from './weekValues';

/**
 * Replaces the hook's `period` with the full `PeriodState`, which `PeriodNav` needs to move
 * between weeks. The same props go on to `useWeekEditor` unchanged, so `PeriodState` must keep
 * satisfying the period type that hook expects.
 */
export interface WeekEditorProps extends Omit<WeekEditorInput, 'period'> {
  period: PeriodState;
}

/** Loads, edits and saves one student's sheet of one week. */
export function WeekEditor(props: WeekEditorProps) {
  const editor = useWeekEditor(props);
  const { period, days } = props;

  // This return and the two after it keep `PeriodNav` on screen, so the user can move on from a
  // week that is slow, fails to load or has nothing to show.
  if (editor.loading) {
    return (
      <View style={styles.column}>
        <PeriodNav period={period} />
        <Loading label="Memuat monitoring…" />
      </View>
    );
  }
  if (editor.failure) {
    return (
      <View style={styles.column}>
        <PeriodNav period={period} />
        <ErrorState message={errorMessage(editor.failure)} onRetry={editor.reload} />
      </View>
    );
  }
  // Tested only after loading and failure, because an empty list means "not set up by the school"
  // only once the load has succeeded.
  if (editor.indicators.length === 0) {
    return (
      <View style={styles.column}>
        <PeriodNav period={period} />
        <EmptyState message="Indikator monitoring belum diatur sekolah." />
      </View>
    );
  }

  const count = editor.indicators.length;
  // Used in the day card's heading and in the labels of its two buttons, so a screen reader hears
  // which day will be filled or reset.
  const long = DAY_LABELS[editor.day].long;
  // Uses the same function as the tabs, so card and selected tab agree: with 5 of 8 indicators
  // filled, the tab reads `5/8` and the card `5 dari 8 indikator terisi`.
  const filledToday = dayFilledCount(editor.values, editor.indicatorIds, editor.day);

  // The percentage comes ready from the hook and is used three times: in the text, as the
  // accessibility value and as the bar's width. With 14 of 40 filled and a percent of 35, the text
  // reads `14/40 terisi (35%)` and the bar takes 35% of the track. In the indicator rows, `?.`
  // covers an indicator that has no values yet: its row gets undefined. `choose` is given the
  // indicator and the choice but no day, so the hook has to apply it to its own selected day.
  return (
    <View style={styles.column}>
      <PeriodNav period={period} />

      <Card>
        <View style={styles.between}>
          <Text style={styles.cardTitle}>Progress Pekan</Text>
          {editor.savedAt ? <Badge label={`Tersimpan ${editor.savedAt}`} bg={colors.successSoft} fg={colors.success} /> : null}
        </View>
        <Text style={styles.progressText}>{`${editor.progress.filled}/${editor.progress.total} terisi (${editor.progress.percent}%)`}</Text>
        <View style={styles.track} accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: editor.progress.percent }}>
          <View style={[styles.fill, { width: `${editor.progress.percent}%` }]} />
        </View>
      </Card>

      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.days} accessibilityRole="tablist">
        {days.map((day) => {
          // Counted again for each day on every render, so no separate total has to be kept in
          // step with the values.
          const filled = dayFilledCount(editor.values, editor.indicatorIds, day);
          // Only a complete day gets the success colours: 8 of 8 does, 7 of 8 does not.
          const full = count > 0 && filled === count;
          // Independent of `full`: the selection colours the tab's border and background,
          // completeness colours the count, and a tab can show both.
          const selected = day === editor.day;
          return (
            <Pressable
              key={day}
              onPress={() => editor.setDay(day)}
              accessibilityRole="tab"
              accessibilityLabel={`${DAY_LABELS[day].long} ${filled}/${count}`}
              accessibilityState={{ selected }}
              aria-selected={selected}
              style={({ pressed }) => [styles.dayTab, selected ? styles.dayTabSelected : null, pressed ? styles.pressed : null]}
            >
              <Text style={[styles.dayLabel, selected ? styles.dayLabelSelected : null]}>{DAY_LABELS[day].tab}</Text>
              <Text style={[styles.dayCount, full ? styles.dayCountFull : null]}>{`${filled}/${count}`}</Text>
            </Pressable>
          );
        })}
      </ScrollView>

      <Card>
        <View style={styles.between}>
          <View style={styles.flex}>
            <Text style={styles.cardTitle}>{`Hari ${long}`}</Text>
            <Text style={styles.muted}>{`${filledToday} dari ${count} indikator terisi`}</Text>
          </View>
          <Button
            label="Semua (1)"
            variant="outline"
            onPress={editor.fillDay}
            accessibilityLabel={`Tandai semua terlaksana untuk hari ${long}`}
            style={styles.smallButton}
          />
          <Pressable
            onPress={editor.resetDay}
            accessibilityRole="button"
            accessibilityLabel={`Reset isian hari ${long}`}
            style={({ pressed }) => [styles.reset, pressed ? styles.pressed : null]}
          >
            <Feather name="rotate-ccw" size={18} color={colors.textSoft} />
          </Pressable>
        </View>
      </Card>

      <Card style={styles.indicators}>
        {editor.indicators.map((indicator, index) => (
          <IndicatorRow
            key={indicator.id}
            position={index + 1}
            name={indicator.name}
            value={editor.values[indicator.id]?.[editor.day]}
            onChoose={(choice) => editor.choose(indicator.id, choice)}
          />
        ))}
      </Card>

      <Input
        label="Catatan Pekanan (opsional)"
        value={editor.note}
        onChangeText={editor.setNote}
        placeholder="Tuliskan catatan perkembangan siswa..."
        multiline
      />

      <Button label="Simpan Monitoring" onPress={() => void editor.save()} loading={editor.saving} />
    </View>
  );
}

/**
 * `track` hides its overflow so the fill stays inside the rounded ends. `dayCount` does the same
 * because on iOS a text's background otherwise ignores the rounded corners. `flex` lets the day's
 * title take the width left over by the two buttons beside it.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  flex: { flex: 1, gap: 2 },
  cardTitle: { fontFamily: font.uiBold, fontSize: 15, color: colors.text },
  muted: { fontFamily: font.body, fontSize: 12.5, color: colors.textSoft },
  progressText: { fontFamily: font.bodySemi, fontSize: 14, color: colors.textSoft },
  track: { height: 10, borderRadius: radius.full, backgroundColor: colors.borderSoft, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: radius.full, backgroundColor: colors.primary },
  days: { gap: 8, paddingVertical: 2 },
  dayTab: {
    minWidth: 58,
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: colors.rule,
    backgroundColor: colors.paper,
    alignItems: 'center',
    gap: 4,
  },
  dayTabSelected: { borderColor: colors.primary, backgroundColor: colors.primarySoft },
  dayLabel: { fontFamily: font.uiBold, fontSize: 13, color: colors.textSoft },
  dayLabelSelected: { color: colors.primary },
  dayCount: {
    fontFamily: font.uiBold,
    fontSize: 11,
    color: colors.textSoft,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: radius.full,
    overflow: 'hidden',
  },
  dayCountFull: { color: colors.success, backgroundColor: colors.successSoft },
  smallButton: { minHeight: 40, paddingHorizontal: 12 },
  reset: {
    width: 40,
    height: 40,
    borderRadius: radius.sm,
    borderWidth: 1.5,
    borderColor: colors.rule,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicators: { gap: 0, paddingVertical: 8 },
  pressed: { opacity: 0.85 },
});

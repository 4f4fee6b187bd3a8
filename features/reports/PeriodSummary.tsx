/*
 * Turns a period and its ready-made counts into a summary card: title and state badge, a line with
 * the totals and the deadline, a segmented progress bar and four statistic chips. Nothing is
 * counted here; the bar and the chips read the same stats object, so they agree as long as its
 * numbers do. Both parts are exported and need only the stats.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Badge } from '@/ui/kit/Badge';
import { Card } from '@/ui/kit/Card';
import { lineIcon } from '@/ui/kit/icons';
import { StatChip } from '@/ui/kit/StatChip';
import { colors, radius } from '@/ui/theme/tokens';

import type { RpmPeriod, RpmPeriodStats } from './lessonPlanTypes';
import { formatDateTimeLong } from './rpmFormat';
import { rpmText } from './rpmStyles';
import { RPM_TEXTS } from './rpmTexts';

const T = RPM_TEXTS.periods;

/** The period's title and state, how many handed in, the progress bar and the counts. */
export function PeriodSummary({ period, stats }: { period: RpmPeriod; stats: RpmPeriodStats }) {
  return (
    <Card>
      <View style={rpmText.header}>
        <Text style={[rpmText.title, { flex: 1 }]}>{period.title}</Text>
        {period.is_active ? (
          <Badge label={T.active} bg={colors.successSoft} fg={colors.success} />
        ) : (
          <Badge label={T.finished} bg={colors.track} fg={colors.textSoft} />
        )}
      </View>
      <Text style={rpmText.muted}>
        {T.summary(stats.submitted, stats.total_teachers)}
        {formatDateTimeLong(period.deadline)}
      </Text>
      <ProgressBar stats={stats} />
      <StatsGrid stats={stats} />
    </Card>
  );
}

/** Approved, pending, rejected and not handed in, side by side on one track, each its share of the teachers. */
export function ProgressBar({ stats }: { stats: RpmPeriodStats }) {
  // The floor of 1 avoids dividing by zero when no teachers are counted: one approved document
  // then gives 1 / 1, a full bar, instead of an infinite width.
  const whole = Math.max(stats.total_teachers, 1);
  // The array order is the order on the track, from left to right. Zero counts are dropped, so no
  // empty segment is rendered for them.
  const segments = [
    { key: 'approved', count: stats.approved, color: colors.success },
    { key: 'pending', count: stats.pending, color: colors.warning },
    { key: 'rejected', count: stats.rejected, color: colors.danger },
    { key: 'not-submitted', count: stats.not_submitted, color: colors.border },
  ].filter((segment) => segment.count > 0);
  // With 20 teachers, 8 approved, 4 pending, 1 rejected and 7 missing, the widths are 40, 20, 5
  // and 35 percent. Segments may not shrink, so if the counts exceed the total they keep their
  // true share and the track cuts off the rest.
  return (
    <View style={styles.track} accessibilityRole="progressbar">
      {segments.map((segment) => (
        <View
          key={segment.key}
          testID={`rpm-progress-${segment.key}`}
          style={{ width: `${(segment.count / whole) * 100}%`, backgroundColor: segment.color, flexShrink: 0 }}
        />
      ))}
    </View>
  );
}

/**
 * Takes its name type from lineIcon, so an unknown icon name fails at compile time. The component
 * is held in a capitalised variable because JSX would treat a lowercase name as a built-in
 * element.
 */
const icon = (name: Parameters<typeof lineIcon>[0], color: string): ReactNode => {
  const Glyph = lineIcon(name);
  return <Glyph size={18} color={color} />;
};

/** The four counts as statistic chips. */
export function StatsGrid({ stats }: { stats: RpmPeriodStats }) {
  // The const assertions keep each icon name a literal type; widened to string, it would not be
  // accepted by the helper above. The labels also serve as list keys, so the four texts must
  // differ.
  const chips = [
    { label: T.stats.approved, value: stats.approved, tint: colors.success, soft: colors.successSoft, icon: 'check-circle' as const },
    { label: T.stats.pending, value: stats.pending, tint: colors.warning, soft: colors.warningSoft, icon: 'star' as const },
    { label: T.stats.rejected, value: stats.rejected, tint: colors.danger, soft: colors.dangerSoft, icon: 'x' as const },
    { label: T.stats.notYet, value: stats.not_submitted, tint: colors.textSoft, soft: colors.track, icon: 'upload' as const },
  ];
  return (
    <View style={styles.grid}>
      {chips.map((chip) => (
        <StatChip key={chip.label} label={chip.label} value={chip.value} tint={chip.tint} soft={chip.soft} icon={icon(chip.icon, chip.tint)} />
      ))}
    </View>
  );
}

/**
 * The hidden overflow rounds the ends of the coloured segments with the track and clips any excess
 * width; wrapping lets the chips move to a second line on a narrow screen.
 */
const styles = StyleSheet.create({
  track: { flexDirection: 'row', height: 10, borderRadius: radius.full, backgroundColor: colors.track, overflow: 'hidden' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
});

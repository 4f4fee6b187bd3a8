/*
 * Draws a short row of key figures for a home screen: the row lays its children side by side, and
 * each box prints one value over its label. The boxes hold no state, and the label doubles as the
 * end of the box's test ID, so two boxes on one screen need different labels to be told apart.
 */
import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { colors, font } from '@/ui/theme/tokens';

export interface DashboardMetricProps {
  value: string | number;
  label: string;
  /** The value's colour; the primary colour when absent. */
  tint?: string;
}

/**
 * Chosen once when the module loads, as the platform cannot change while the app runs. Web gets a
 * CSS shadow string; elsewhere the iOS shadow fields and Android's elevation are set together.
 */
const FAINT_SHADOW: ViewStyle =
  Platform.OS === 'web'
    ? { boxShadow: '0px 2px 6px rgba(11, 105, 78, 0.05)' }
    : { shadowColor: colors.shadow, shadowOffset: { width: 0, height: 2 }, shadowOpacity: 0.05, shadowRadius: 6, elevation: 1 };

/** A small figure box; boxes in a row share its width. */
export function DashboardMetric({ value, label, tint = colors.primary }: DashboardMetricProps) {
  return (
    <View style={[styles.box, FAINT_SHADOW]} testID={`metric-${label}`}>
      <Text style={[styles.value, { color: tint }]} numberOfLines={1}>
        {String(value)}
      </Text>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/** A row of metric boxes. */
export function MetricRow({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  box: {
    flex: 1,
    minWidth: 92,
    backgroundColor: colors.white,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: '#DCECE4',
    paddingVertical: 10,
    paddingHorizontal: 10,
    gap: 2,
  },
  value: { fontFamily: font.display, fontSize: 20, fontVariant: ['tabular-nums'] },
  label: { fontFamily: font.bodySemi, fontSize: 10.5, color: colors.textSoft },
});

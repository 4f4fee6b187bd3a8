import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, font, radius } from '@/ui/theme/tokens';

import { HardShadow } from './HardShadow';

export interface StatChipProps {
  value: number | string;
  label: string;
  /** An icon element, drawn in a small box filled with `soft`. */
  icon?: ReactNode;
  tint?: string;
  soft?: string;
  /** Merged after the chip's own look (a narrower basis for three chips on a phone's row, say). */
  style?: StyleProp<ViewStyle>;
}

/** A statistic tile that shares its row with its neighbours. */
export function StatChip({ value, label, icon, tint = colors.ink, soft = colors.infoSoft, style }: StatChipProps) {
  return (
    <HardShadow style={[styles.chip, style]} accessible accessibilityLabel={`${label}: ${value}`}>
      {icon ? <View style={[styles.iconBox, { backgroundColor: soft }]}>{icon}</View> : null}
      <Text style={[styles.value, { color: tint }]} numberOfLines={1}>
        {String(value)}
      </Text>
      <Text style={styles.label}>{label}</Text>
    </HardShadow>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexGrow: 1,
    flexBasis: 128,
    minWidth: 128,
    minHeight: 98,
    backgroundColor: colors.paper,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.rule,
    padding: 14,
    gap: 4,
    justifyContent: 'flex-end',
    alignItems: 'flex-start',
  },
  iconBox: { width: 36, height: 36, borderRadius: 11, alignItems: 'center', justifyContent: 'center', marginBottom: 4 },
  value: { fontFamily: font.display, fontSize: 26, lineHeight: 32 },
  label: { fontFamily: font.uiBold, fontSize: 12, color: colors.inkMuted },
});

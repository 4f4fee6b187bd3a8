import { StyleSheet, Text, View } from 'react-native';

import { colors, font, radius } from '@/ui/theme/tokens';

export interface BadgeProps {
  label: string;
  bg?: string;
  fg?: string;
}

/** A small pill with a capitalised label, aligned to the start of its row. */
export function Badge({ label, bg = colors.infoSoft, fg = colors.info }: BadgeProps) {
  return (
    <View style={[styles.pill, { backgroundColor: bg }]}>
      <Text style={[styles.label, { color: fg }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: radius.sm, paddingHorizontal: 11, paddingVertical: 4 },
  label: { fontFamily: font.ui, fontSize: 11, textTransform: 'uppercase', letterSpacing: 0.4 },
});

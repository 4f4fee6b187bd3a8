import { StyleSheet, Text, View } from 'react-native';

import { colors, font } from '@/ui/theme/tokens';

import { StarSpinner } from './StarSpinner';

export interface LoadingProps {
  label?: string;
}

/** A screen's first-load block: the star spinner, centred, with an optional line under it. */
export function Loading({ label }: LoadingProps) {
  return (
    <View style={styles.box}>
      <StarSpinner size={44} />
      {label ? <Text style={styles.label}>{label}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', paddingVertical: 28, gap: 16 },
  label: { fontFamily: font.body, fontSize: 13, color: colors.textSoft, textAlign: 'center' },
});

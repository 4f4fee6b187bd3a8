/*
 * Shows how many Formatif and Sumatif columns there are and offers steps for Sumatif only. The
 * limits live in canAddSumatif and canRemoveSumatif; the component asks them about the current
 * count and reports presses, while the parent holds the counts.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/kit/Button';
import { colors, font, spacing } from '@/ui/theme/tokens';

import { canAddSumatif, canRemoveSumatif } from './scoreGrid';

export interface MatrixColumnControlsProps {
  formatifCount: number;
  sumatifCount: number;
  /**
   * Locks both buttons whatever the limits say, so the number of columns cannot be changed from
   * here during a save.
   */
  saving: boolean;
  onAddSumatif: () => void;
  onRemoveSumatif: () => void;
}

/** The column counts: Formatif follows the saved TP; Sumatif has "−" and "+". */
export function MatrixColumnControls({ formatifCount, sumatifCount, saving, onAddSumatif, onRemoveSumatif }: MatrixColumnControlsProps) {
  // The buttons carry spoken names because a bare "−" or "+" does not tell a screen reader user
  // which columns it changes.
  return (
    <View style={styles.row}>
      <Text style={styles.count}>{`Formatif (${formatifCount})`}</Text>
      <View style={styles.sumatif}>
        <Text style={styles.count}>{`Sumatif (${sumatifCount})`}</Text>
        <Button
          label="−"
          accessibilityLabel="Kurangi kolom sumatif"
          variant="outline"
          disabled={saving || !canRemoveSumatif(sumatifCount)}
          onPress={onRemoveSumatif}
          style={styles.step}
        />
        <Button
          label="+"
          accessibilityLabel="Tambah kolom sumatif"
          variant="outline"
          disabled={saving || !canAddSumatif(sumatifCount)}
          onPress={onAddSumatif}
          style={styles.step}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap', gap: spacing.sm },
  sumatif: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  count: { fontFamily: font.uiBold, fontSize: 14, color: colors.text },
  step: { minWidth: 48, paddingHorizontal: spacing.md },
});

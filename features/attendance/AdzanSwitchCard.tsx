/*
 * Draws a card with a label, a hint and a switch that holds no state of its own. The position
 * comes from `on` and a flip is only reported through `onChange`, so the parent must pass the new
 * value back for switch and hint to follow.
 */
import { Platform, StyleSheet, Switch, Text, View } from 'react-native';

import { Card } from '@/ui/kit/Card';
import { colors, font } from '@/ui/theme/tokens';

import { PRAYER_TEXTS as T } from './prayerTexts';

/** The hint under "Bunyikan adzan"; the browser build has no reminders that could ring. */
export function adzanHint(on: boolean, platform: string = Platform.OS): string {
  // Off is decided before the platform: `adzanHint(false, 'web')` gives `adzanOffHint`, the same
  // as elsewhere. Only when on does the browser get its own text.
  if (!on) return T.adzanOffHint;
  return platform === 'web' ? T.adzanOnHintBrowser : T.adzanOnHint;
}

/** "Bunyikan adzan" with its hint and the switch. */
export function AdzanSwitchCard({ on, onChange }: { on: boolean; onChange: (on: boolean) => void }) {
  return (
    <Card style={styles.card}>
      <View style={styles.texts}>
        <Text style={styles.label}>{T.adzanLabel}</Text>
        <Text style={styles.hint}>{adzanHint(on)}</Text>
      </View>
      <Switch
        value={on}
        onValueChange={onChange}
        accessibilityLabel={T.adzanLabel}
        trackColor={{ false: colors.track, true: colors.felt600 }}
        thumbColor={colors.white}
        {...(Platform.OS === 'web' ? { activeThumbColor: colors.white } : null)}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, gap: 2 },
  label: { fontFamily: font.uiBold, fontSize: 15, color: colors.text },
  hint: { fontFamily: font.body, fontSize: 13, lineHeight: 18, color: colors.textSoft },
});

/*
 * Closes the sign-in page with a star, a fixed quotation and a link that shows the app version and
 * starts an update check when pressed. While a check runs, the link is disabled and its text
 * changes; when the check ends, well or badly, both go back.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { checkAndPromptForUpdate } from '@/shell/gates/checkAndPromptForUpdate';
import { getCurrentVersion } from '@/shell/gates/currentVersion';
import { colors, font, spacing } from '@/ui/theme/tokens';

import { Star8 } from './Star8';

/** The foot of the sign-in screen: the star, the quotation and the manual update check. */
export function LoginFooter() {
  const [checking, setChecking] = useState(false);
  // Guards against a second tap that lands before React has rendered the disabled link: state
  // changes show up at the next render, a ref changes at once.
  const running = useRef(false);

  const check = async () => {
    if (running.current) return;
    running.current = true;
    setChecking(true);
    try {
      await checkAndPromptForUpdate();
    } catch {
      // The check shows its own alerts.
    } finally {
      // Runs after a failure too; otherwise one failed check would leave the link disabled for as
      // long as the screen is mounted.
      running.current = false;
      setChecking(false);
    }
  };

  return (
    <View style={styles.footer}>
      <Star8 />
      <Text style={styles.quote}>“Sebaik-baik manusia adalah yang bermanfaat bagi sesama.”</Text>
      <Pressable
        onPress={() => void check()}
        disabled={checking}
        accessibilityRole="link"
        accessibilityState={{ disabled: checking, busy: checking }}
        hitSlop={8}
        style={({ pressed }) => (pressed ? styles.pressed : null)}
      >
        <Text style={styles.version}>{checking ? 'Memeriksa versi…' : `Cek pembaruan · v${getCurrentVersion()}`}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', gap: spacing.sm, paddingTop: spacing.xl, paddingHorizontal: spacing.lg },
  quote: { fontFamily: font.body, fontStyle: 'italic', fontSize: 13, lineHeight: 19, color: colors.textSoft, textAlign: 'center' },
  version: { fontFamily: font.uiBold, fontSize: 12, color: colors.primary, textDecorationLine: 'underline' },
  pressed: { opacity: 0.6 },
});

/*
 * Shows a stored file as an underlined link and passes its path and name to the viewer when
 * pressed.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon } from '@/ui/kit/icons';
import { colors, font, motion } from '@/ui/theme/tokens';

import { RPM_TEXTS as T } from './rpmTexts';
import { viewRpmFile } from './viewRpmFile';

/** The line that opens a stored lesson plan; nothing without a stored path. */
export function FileLinkButton({ path, fileName }: { path: string | null | undefined; fileName: string | null | undefined }) {
  // Besides hiding the link, this narrows `path` to a string for the press handler.
  if (!path) return null;
  // Without a file name the link shows a general text, but the viewer still receives the name as
  // it was given.
  return (
    <Pressable
      onPress={() => void viewRpmFile(path, fileName)}
      accessibilityRole="button"
      accessibilityLabel={T.fileLinkLabel}
      hitSlop={6}
      style={({ pressed }) => [styles.line, pressed ? styles.pressed : null]}
    >
      <Icon name="eye" size={16} color={colors.primary} />
      <Text style={styles.label} numberOfLines={1}>
        {fileName || T.fileLink}
      </Text>
    </Pressable>
  );
}

/**
 * `maxWidth` on the row and `flexShrink` on the label work together, so a long file name is cut to
 * one line and does not push past the card.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'flex-start', maxWidth: '100%', paddingVertical: 4 },
  label: { flexShrink: 1, fontFamily: font.uiBold, fontSize: 13, color: colors.primary, textDecorationLine: 'underline' },
  pressed: { opacity: motion.pressOpacity },
});

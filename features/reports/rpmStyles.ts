import { StyleSheet } from 'react-native';

import { colors, font } from '@/ui/theme/tokens';

/** Text styles the lesson-plan cards share. */
export const rpmText = StyleSheet.create({
  title: { fontFamily: font.bodyBold, fontSize: 15, color: colors.text },
  line: { fontFamily: font.body, fontSize: 13, lineHeight: 19, color: colors.text },
  muted: { fontFamily: font.body, fontSize: 13, lineHeight: 19, color: colors.textSoft },
  strong: { fontFamily: font.bodyBold },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  headerTexts: { flex: 1, gap: 3 },
  list: { gap: 12 },
});

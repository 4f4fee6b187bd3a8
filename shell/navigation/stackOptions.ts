import { colors } from '@/ui/theme/tokens';

/** The options of the root stack and of the signed-in group's stack. */
export const stackScreenOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: colors.bg },
  animation: 'slide_from_right',
} as const;

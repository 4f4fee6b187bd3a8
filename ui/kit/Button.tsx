/*
 * Draws the kit's push button in one of four looks. The variant picks the face, label and spinner
 * colours from one table, and `disabled` and `loading` merge into a single inactive flag that
 * blocks presses and dims the button. The button keeps no state of its own, so the caller has to
 * set `loading` and clear it again.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, font, motion, radius } from '@/ui/theme/tokens';

export type ButtonVariant = 'primary' | 'outline' | 'danger' | 'ghost';

export interface ButtonProps {
  label: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  disabled?: boolean;
  /** Shows a spinner in place of the label and ignores presses. */
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

/**
 * Typed by `ButtonVariant`, so a new variant does not compile until it has a row here. The spinner
 * has its own colour because it can differ from the label's, as in `outline`.
 */
const LOOK: Record<ButtonVariant, { face: ViewStyle; label: string; spinner: string }> = {
  primary: {
    face: { backgroundColor: colors.primary, borderBottomWidth: 2, borderBottomColor: colors.felt900 },
    label: colors.textOnNavy,
    spinner: colors.white,
  },
  outline: {
    face: { backgroundColor: colors.paper, borderWidth: 1.5, borderColor: colors.rule },
    label: colors.text,
    spinner: colors.navy600,
  },
  danger: { face: { backgroundColor: colors.danger }, label: colors.white, spinner: colors.white },
  ghost: { face: { backgroundColor: 'transparent' }, label: colors.navy800, spinner: colors.navy600 },
};

export function Button({
  label,
  onPress,
  variant = 'primary',
  disabled = false,
  loading = false,
  style,
  testID,
  accessibilityLabel,
}: ButtonProps) {
  // A variant outside the type at run time gets the primary colours, but not the gradient, which
  // tests `variant` itself.
  const look = LOOK[variant] ?? LOOK.primary;
  // Loading alone also disables the button, so a second tap cannot fire `onPress` while the first
  // is still being handled. In the style list below, the dimmed or pressed style comes last and so
  // wins over the caller's `style`.
  const inactive = disabled || loading;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      style={({ pressed }) => [
        styles.base,
        look.face,
        style,
        inactive ? styles.disabled : pressed ? styles.pressed : null,
      ]}
    >
      {variant === 'primary' ? (
        <LinearGradient
          pointerEvents="none"
          colors={[colors.felt700, colors.primary]}
          start={{ x: 0, y: 0 }}
          end={{ x: 0, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      {loading ? (
        <ActivityIndicator testID="button-spinner" size="small" color={look.spinner} />
      ) : (
        <Text style={[styles.label, { color: look.label }]}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` clips the primary gradient, which fills the whole button, to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  base: {
    minHeight: 54,
    borderRadius: radius.md,
    paddingVertical: 12,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  label: { fontFamily: font.ui, fontSize: 14, textAlign: 'center' },
  disabled: { opacity: 0.45 },
  pressed: { opacity: motion.pressOpacity, transform: [{ translateY: 2 }, { scale: motion.pressScale }] },
});

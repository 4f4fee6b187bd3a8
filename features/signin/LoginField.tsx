/*
 * Draws a text input under its caption, in a bordered box with a leading icon and, on request, a
 * show/hide button at the end. The caller owns the text and the hidden state: its input props pass
 * through, and the button just calls back. The field keeps one piece of state, whether it has
 * focus, which picks the border of the box.
 */
import Feather from '@expo/vector-icons/Feather';
import { forwardRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import type { FeatherName } from '@/ui/kit/icons';
import { colors, font, radius } from '@/ui/theme/tokens';

/**
 * Leaves out `style` because the field sets the input's look itself; the forwarded `ref` is the
 * inner TextInput, so a parent can focus it.
 */
export interface LoginFieldProps extends Omit<TextInputProps, 'style'> {
  label: string;
  icon: FeatherName;
  /** The show/hide button beside a hidden field. */
  reveal?: { shown: boolean; label: string; onToggle: () => void };
}

/** A captioned field of the sign-in form with its icon in front. */
export const LoginField = forwardRef<TextInput, LoginFieldProps>(function LoginField(
  { label, icon, reveal, onFocus, onBlur, ...input },
  ref,
) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.container}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.box, focused ? styles.boxFocused : null]}>
        <Feather name={icon} size={18} color={colors.textSoft} style={styles.icon} />
        <TextInput
          ref={ref}
          {...input}
          accessibilityLabel={input.accessibilityLabel ?? label}
          placeholderTextColor={colors.textTertiary}
          onFocus={(event) => {
            // `onFocus` and `onBlur` are taken out of `input`, so the caller's handlers have to be
            // called by hand or they would never run.
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={styles.input}
        />
        {reveal ? (
          <Pressable
            onPress={reveal.onToggle}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={reveal.label}
            style={({ pressed }) => [styles.reveal, pressed ? styles.pressed : null]}
          >
            <Feather name={reveal.shown ? 'eye-off' : 'eye'} size={18} color={colors.textSoft} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

/**
 * On focus the border grows from 1 to 2 and the side padding shrinks from 14 to 13. Both add up to
 * 15, so the icon and text do not shift sideways.
 */
const styles = StyleSheet.create({
  container: { gap: 6 },
  label: { fontFamily: font.uiBold, fontSize: 13, color: colors.text },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.field,
    paddingHorizontal: 14,
  },
  // The box shows the focus (the field's own outline would sit inside it).
  boxFocused: { borderColor: colors.primary, borderWidth: 2, paddingHorizontal: 13 },
  icon: { marginRight: 10 },
  input: {
    flex: 1,
    height: '100%',
    fontFamily: font.body,
    fontSize: 15,
    color: colors.text,
    outlineStyle: 'none',
  } as object,
  reveal: { marginLeft: 8, padding: 4 },
  pressed: { opacity: 0.6 },
});

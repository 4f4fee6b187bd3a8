/*
 * Draws a caption, a text field and, for secure fields, an eye button laid over the field's right
 * edge. The typed text stays with the caller, because the remaining props are spread onto
 * `TextInput`; the only state kept here is whether the text is masked.
 */
import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { colors, font, radius } from '@/ui/theme/tokens';

import { Icon } from './icons';

/**
 * `style` is redefined to reach the container, and `secureTextEntry` is left out because it is
 * computed from `secure` and the toggle.
 */
export interface InputProps extends Omit<TextInputProps, 'style' | 'secureTextEntry'> {
  label?: string;
  /** Hides the text, with an eye button that shows it. */
  secure?: boolean;
  /** The outer container (caption and field). */
  style?: StyleProp<ViewStyle>;
}

/** A captioned text field; with `secure`, a password field with a show/hide toggle. */
export function Input({ label, secure = false, style, multiline, placeholderTextColor, ...field }: InputProps) {
  // `secure` seeds this state on the first render only; later changes to the prop do not reset it.
  const [hidden, setHidden] = useState(secure);
  return (
    <View style={[styles.container, style]}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View>
        <TextInput
          {...field}
          accessibilityLabel={field.accessibilityLabel ?? label}
          multiline={multiline}
          secureTextEntry={secure && hidden}
          placeholderTextColor={placeholderTextColor ?? colors.textSoft}
          style={[styles.field, multiline ? styles.multiline : null, secure ? styles.withToggle : null]}
        />
        {secure ? (
          <Pressable
            onPress={() => setHidden((h) => !h)}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={hidden ? 'Tampilkan kata sandi' : 'Sembunyikan kata sandi'}
            style={({ pressed }) => [styles.toggle, pressed ? styles.pressed : null]}
          >
            <Icon name={hidden ? 'eye' : 'eyeOff'} size={20} color={colors.textSoft} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The toggle is centred by numbers: 15 above, a 20 icon and 15 below make the field's height of
 * 50. It takes 16 + 20 = 36 from the right edge, so `withToggle`'s padding of 48 leaves 12 between
 * text and eye.
 */
const styles = StyleSheet.create({
  container: { gap: 6 },
  label: { fontFamily: font.bodySemi, fontSize: 13, color: colors.textSoft },
  field: {
    height: 50,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.rule,
    backgroundColor: colors.white,
    paddingHorizontal: 16,
    fontFamily: 'DMSans_400Regular',
    fontSize: 15,
    color: colors.text,
  },
  multiline: { height: undefined, minHeight: 112, paddingVertical: 14, textAlignVertical: 'top' },
  withToggle: { paddingRight: 48 },
  toggle: { position: 'absolute', right: 16, top: 15 },
  pressed: { opacity: 0.6 },
});

import { useRef, type ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, font, radius } from '@/ui/theme/tokens';

export interface DialogFrameProps {
  visible: boolean;
  title: string;
  message?: string;
  /** The system back button (Escape in the browser). */
  onRequestClose: () => void;
  children?: ReactNode;
  testID?: string;
  /** The card moves up with the keyboard (dialogs with a text field). */
  avoidKeyboard?: boolean;
}

/**
 * The kit's modal card: a fading layer over a dimmed green backdrop (which ignores taps), a card
 * up to 440 wide and 90 % of the screen high whose content scrolls. Screen readers stay inside.
 * While it fades out after closing it keeps the title, text and buttons it had when open, not
 * what the screen says next (a success line, the other choice).
 */
export function DialogFrame({ visible, onRequestClose, testID, avoidKeyboard = false, ...content }: DialogFrameProps) {
  const held = useRef(content);
  if (visible) held.current = content;
  const { title, message, children } = held.current;
  return (
    <Modal
      testID={testID}
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onRequestClose}
    >
      <KeyboardAvoidingView
        style={styles.backdrop}
        enabled={avoidKeyboard && Platform.OS !== 'web'}
        behavior="padding"
      >
        <View style={styles.card} accessibilityViewIsModal aria-modal role="dialog" accessibilityLabel={title}>
          <ScrollView contentContainerStyle={styles.content} bounces={false}>
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            {message ? <Text style={styles.message}>{message}</Text> : null}
            {children}
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(6, 59, 43, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  card: {
    width: '100%',
    maxWidth: 440,
    maxHeight: '90%',
    backgroundColor: colors.paper,
    borderRadius: radius.lg,
    overflow: 'hidden',
  },
  content: { padding: 22, gap: 14 },
  title: { fontFamily: font.uiBold, fontSize: 20, color: colors.primary },
  message: { fontFamily: font.body, fontSize: 15, lineHeight: 22, color: colors.text },
});

/*
 * Draws the release dialog purely from its props: title, version line, an optional message, the
 * list of notes and one or two buttons. It holds no state, so pressing a button only calls back,
 * and the dialog stays open until the caller changes visible or stops rendering it. The message
 * and the notes can carry the same text, so showsSeparateMessage decides whether the message gets
 * a paragraph of its own.
 */
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/kit/Button';
import { HardShadow } from '@/ui/kit/HardShadow';
import { colors, font, radius, spacing } from '@/ui/theme/tokens';

import { showsSeparateMessage } from './releaseDialogTexts';

export interface ReleaseNotesModalProps {
  visible: boolean;
  title: string;
  /** The version line, e.g. "1.3.20  →  1.4.0" or "Versi 1.3.20". */
  version: string;
  /**
   * Trimmed when drawn, and left out when it is blank or adds nothing to the notes.
   */
  message: string;
  /**
   * Drawn in the given order and without trimming; an empty array leaves out the whole list.
   */
  notes: string[];
  primaryLabel: string;
  /**
   * Works together with onLater: the second button needs both. An update offer passes the pair,
   * the installed notes pass neither.
   */
  laterLabel?: string;
  /**
   * Also answers the Back button when there is no onLater, so it has to be able to close the
   * dialog.
   */
  onPrimary: () => void;
  onLater?: () => void;
}

/**
 * The release dialog over every screen: an offered update or what is new in the installed version.
 * Back puts an update off (the later button) or acknowledges the notes (the primary button).
 */
export function ReleaseNotesModal({
  visible,
  title,
  version,
  message,
  notes,
  primaryLabel,
  laterLabel,
  onPrimary,
  onLater,
}: ReleaseNotesModalProps) {
  // An empty label counts as none, so no blank button appears. The `laterLabel!` further down
  // relies on this check.
  const hasLater = Boolean(laterLabel && onLater);
  // With the message "A" and the notes "A" and "B" this is true, and "A" appears both as the
  // paragraph and as a bullet. With "A" as the only note it is false. It is false for an empty
  // list too, so a message without any notes is not drawn at all.
  const showMessage = showsSeparateMessage(message, notes);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onLater ?? onPrimary}
    >
      <View style={styles.backdrop}>
        <HardShadow style={styles.card} accessibilityViewIsModal aria-modal role="dialog" accessibilityLabel={title}>
          <Text style={styles.kicker}>PEMBARUAN</Text>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.version}>{version}</Text>
          {showMessage ? <Text style={styles.message}>{message.trim()}</Text> : null}
          {notes.length > 0 ? (
            <ScrollView style={styles.notes} contentContainerStyle={styles.notesContent}>
              {notes.map((note, i) => (
                <View key={i} style={styles.note}>
                  <Text style={styles.bullet}>•</Text>
                  <Text style={styles.noteText}>{note}</Text>
                </View>
              ))}
            </ScrollView>
          ) : null}
          <View style={styles.buttons}>
            {hasLater ? <Button label={laterLabel!} variant="outline" onPress={onLater} /> : null}
            <Button label={primaryLabel} variant="primary" onPress={onPrimary} />
          </View>
        </HardShadow>
      </View>
    </Modal>
  );
}

/**
 * The notes stop growing at a height of 280 and scroll from there, which keeps a long list from
 * pushing the buttons out of the card.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(6, 59, 43, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.paper,
    borderWidth: 1,
    borderColor: colors.rule,
    borderRadius: radius.card,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  kicker: { fontFamily: font.ui, fontSize: 11, letterSpacing: 1.4, color: colors.goldDeep },
  title: { fontFamily: font.display, fontSize: 28, color: colors.text },
  version: { fontFamily: font.uiBold, fontSize: 14, color: colors.textSoft },
  message: { fontFamily: font.body, fontSize: 15, lineHeight: 22, color: colors.text },
  // The browser focuses the scrolling list when the dialog opens; no focus ring around the notes.
  notes: { maxHeight: 280, outlineWidth: 0 },
  notesContent: { gap: spacing.sm, paddingVertical: spacing.xs },
  note: { flexDirection: 'row', gap: spacing.sm },
  bullet: { fontFamily: font.uiBold, fontSize: 15, lineHeight: 22, color: colors.primary },
  noteText: { flex: 1, fontFamily: font.body, fontSize: 15, lineHeight: 22, color: colors.text },
  buttons: { gap: spacing.sm, marginTop: spacing.sm },
});

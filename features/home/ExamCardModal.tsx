/*
 * Shows a student's exam card in a modal whose visibility belongs to the caller. Every way of
 * closing runs the same callback and changes nothing here, so the dialog stays up until the caller
 * passes a false visible flag. Name and student number come in as props and the fixed wording
 * comes from the shared profile texts; nothing is fetched or stored.
 */
import Feather from '@expo/vector-icons/Feather';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/kit/Button';
import { colors, font, radius } from '@/ui/theme/tokens';

import { PROFILE_TEXTS as T } from './profileTexts';

/**
 * The student's digital exam participant card, sliding in over a darkened backdrop. The portrait
 * box holds the name's first letter, never the photo.
 */
export function ExamCardModal({
  visible,
  name,
  nisn,
  onClose,
}: {
  /**
   * Held by the parent, which must turn it off in the close callback.
   */
  visible: boolean;
  name: string;
  /**
   * May be absent in three ways: null, undefined or an empty string. The card treats them alike in
   * its number field.
   */
  nisn: string | null | undefined;
  /**
   * Called from the cross, from the button under the card and from the system's own close request,
   * such as Android's back button. It can therefore run without any press inside the sheet.
   */
  onClose: () => void;
}) {
  // Uses "or" rather than a null check so that an empty string also becomes a dash. The footer
  // text is given the raw value instead, because that function words the missing case for itself.
  const shownNisn = nisn || '-';
  // An empty name leaves the portrait box blank, since taking the first character of an empty
  // string gives an empty string and does not throw. The cross is 32 points wide, and the hit slop
  // of 8 on each side makes it 48 to the touch. The sheet is marked as modal for both native
  // screen readers and the web, so focus should stay inside it.
  return (
    <Modal visible={visible} transparent animationType="slide" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} accessibilityViewIsModal aria-modal role="dialog" accessibilityLabel={T.examCardTitle}>
          <View style={styles.titleRow}>
            <Text style={styles.title} accessibilityRole="header">
              {T.examCardTitle}
            </Text>
            <Pressable
              onPress={onClose}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel={T.examCardClose}
              style={({ pressed }) => [styles.close, pressed ? styles.pressed : null]}
            >
              <Feather name="x" size={18} color={colors.text} />
            </Pressable>
          </View>

          <View style={styles.card} testID="exam-card">
            <View style={styles.band}>
              <View style={styles.logo}>
                <Text style={styles.logoText}>{T.examLogo}</Text>
              </View>
              <View style={styles.bandTexts}>
                <Text style={styles.school}>{T.examSchool}</Text>
                <Text style={styles.kind}>{T.examCardKind}</Text>
              </View>
            </View>
            <View style={styles.body}>
              <View style={styles.portrait}>
                <Text style={styles.portraitInitial}>{name.charAt(0).toUpperCase()}</Text>
              </View>
              <View style={styles.fields}>
                <Text style={styles.fieldLabel}>{T.examNameLabel}</Text>
                <Text style={styles.fieldValue} numberOfLines={1}>
                  {name}
                </Text>
                <Text style={[styles.fieldLabel, styles.gap]}>{T.examNisnLabel}</Text>
                <Text style={styles.fieldValue}>{shownNisn}</Text>
              </View>
            </View>
            <View style={styles.footer}>
              <Text style={styles.footerText}>{T.examFooterLeft}</Text>
              <Text style={styles.footerText}>{T.examFooterRight(nisn)}</Text>
            </View>
          </View>

          <Button label={T.close} variant="outline" onPress={onClose} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sheet fills the width left by the backdrop's padding, up to 380: a 390 wide window gives
 * 350, and the limit is reached at 420. The card clips its overflow so that the coloured band and
 * footer follow its rounded corners.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(6, 59, 43, 0.6)', alignItems: 'center', justifyContent: 'center', padding: 20 },
  sheet: { width: '100%', maxWidth: 380, backgroundColor: colors.paper, borderRadius: radius.lg, padding: 18, gap: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontFamily: font.uiBold, fontSize: 17, color: colors.primary },
  close: { width: 32, height: 32, borderRadius: radius.full, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.field },
  pressed: { opacity: 0.7 },
  card: { borderRadius: radius.md, overflow: 'hidden', borderWidth: 1, borderColor: colors.goldBorder, backgroundColor: colors.paper },
  band: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: colors.felt900, paddingHorizontal: 14, paddingVertical: 12 },
  logo: { width: 40, height: 40, borderRadius: radius.full, backgroundColor: colors.gold, alignItems: 'center', justifyContent: 'center' },
  logoText: { fontFamily: font.ui, fontSize: 14, color: colors.felt950 },
  bandTexts: { flex: 1, gap: 2 },
  school: { fontFamily: font.ui, fontSize: 13, color: colors.white, letterSpacing: 0.4 },
  kind: { fontFamily: font.uiBold, fontSize: 10.5, color: colors.gold, letterSpacing: 0.6 },
  body: { flexDirection: 'row', gap: 14, padding: 14, alignItems: 'center' },
  portrait: {
    width: 72,
    height: 88,
    borderRadius: radius.sm,
    backgroundColor: colors.paperMuted,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  portraitInitial: { fontFamily: font.display, fontSize: 34, color: colors.primary },
  fields: { flex: 1, gap: 2 },
  fieldLabel: { fontFamily: font.uiBold, fontSize: 10, color: colors.textTertiary, letterSpacing: 0.6 },
  fieldValue: { fontFamily: font.bodyBold, fontSize: 15, color: colors.text },
  gap: { marginTop: 8 },
  footer: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 8,
    backgroundColor: colors.goldSoft,
    borderTopWidth: 1,
    borderTopColor: colors.goldBorder,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  footerText: { fontFamily: font.uiBold, fontSize: 10.5, color: colors.goldDeep, letterSpacing: 0.4 },
});

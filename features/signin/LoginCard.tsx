/*
 * Draws the sign-in card from a form object that its caller passes in: the card holds no form
 * state of its own, reads values and flags from the form and sends every key press, toggle and
 * submit back to it. One flag, nisnMode, switches the card between a PIN layout and a password
 * layout, and a second, creating, turns the PIN layout into one for setting up a new PIN. Small
 * helpers choose the wording for these modes, and a separate line reports the state of the
 * school's access check.
 */
import Feather from '@expo/vector-icons/Feather';
import { useRef } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';

import { HardShadow } from '@/ui/kit/HardShadow';
import { colors, font, motion, radius, spacing } from '@/ui/theme/tokens';

import { GoogleIcon } from './GoogleIcon';
import { LoginField } from './LoginField';
import type { LoginForm } from './useLoginForm';

/**
 * Metro resolves this asset while bundling, so the path has to stay a literal string.
 */
const mentor = require('../../assets/education/male-mentor-welcome-v2.png');

/**
 * Names what pressing the reveal button will do, not what the field shows now: with the PIN
 * visible (nisnMode and shown both true) the label is "Sembunyikan PIN", which offers to hide it.
 * The same form.reveal value also drives secureTextEntry, so label and field change together.
 */
function revealLabel(nisnMode: boolean, shown: boolean): string {
  if (nisnMode) return shown ? 'Sembunyikan PIN' : 'Tampilkan PIN';
  return shown ? 'Sembunyikan kata sandi' : 'Tampilkan kata sandi';
}

function secretLabel(form: LoginForm): string {
  // Creating is tested first and wins over the mode. With creating true the label is "Buat PIN
  // akun"; with creating false it is "PIN akun" in NISN mode and "Kata sandi" otherwise.
  if (form.creating) return 'Buat PIN akun';
  return form.nisnMode ? 'PIN akun' : 'Kata sandi';
}

/** The line under the fields that says whether the school's mobile access could be read. */
function AccessLine({ form }: { form: LoginForm }) {
  // This line only informs. Whether the button can be pressed is decided by form.canSubmit, so a
  // change to these messages does not change who can submit.
  if (form.access === 'loading') return <Text style={styles.accessText}>Memeriksa akses sekolah…</Text>;
  // An empty result is a finished check, so it sends the user to the school operator and offers no
  // retry, unlike the failed state below.
  if (form.access === 'empty') {
    return <Text style={[styles.accessText, styles.accessWarn]}>Akses mobile belum diaktifkan. Hubungi operator sekolah.</Text>;
  }
  // A failed check is the one state with an action: the link calls form.retryAccess. The hitSlop
  // widens its touch area by 8 on each side, as the text alone is a small target.
  if (form.access === 'failed') {
    return (
      <View style={styles.accessRow}>
        <Text style={[styles.accessText, styles.accessWarn]}>Akses sekolah belum dapat diperiksa.</Text>
        <Pressable onPress={form.retryAccess} accessibilityRole="button" hitSlop={8}>
          <Text style={styles.link}>Coba lagi</Text>
        </Pressable>
      </View>
    );
  }
  // Every other access state draws nothing, so the card's gap leaves no empty row here.
  return null;
}

/** The form card of the sign-in screen. */
export function LoginCard({ form }: { form: LoginForm }) {
  // Lets the "next" key of the identifier field move on to the secret field. That field uses
  // submitBehavior "submit", which fires the event without blurring, so the keyboard need not
  // close between the two fields.
  const secretField = useRef<TextInput>(null);
  // Used both as the visible text and as the accessibility label. While the form is busy a spinner
  // replaces the text, and the label still gives the button its name for screen readers.
  const submitLabel = form.creating ? 'Buat PIN dan masuk' : 'Masuk';

  // The secret field is one element in both modes, so its ref stays valid when the mode changes;
  // only the spread props differ. In NISN mode they give a number pad, a limit of 6 characters and
  // no autofill, otherwise the password autofill hints. The confirmation field repeats the PIN
  // limits and appears only while a PIN is being created. The remember checkbox takes the place of
  // the mode link outside NISN mode. The canSubmit flag gates the button alone: the keyboard's
  // "go" key calls form.handleLogin directly. The Google button is held back only by busy, since
  // it needs no typed fields.
  return (
    <HardShadow style={styles.card}>
      <View style={styles.titleRow}>
        <View style={styles.titleText}>
          <Text style={styles.title} accessibilityRole="header">
            Selamat datang
          </Text>
          <Text style={styles.subtitle}>Masuk dengan akun sekolah Anda.</Text>
        </View>
        <Image source={mentor} style={styles.mentor} accessibilityIgnoresInvertColors />
      </View>

      <View style={styles.notice}>
        <Feather name="shield" size={16} color={colors.primary} />
        <Text style={styles.noticeText}>Peran Anda dikenali otomatis setelah masuk.</Text>
      </View>

      <View style={styles.fieldGroup}>
        <LoginField
          label="Email atau NISN"
          icon={form.nisnMode ? 'book' : 'mail'}
          value={form.identifier}
          onChangeText={form.changeIdentifier}
          placeholder="Email sekolah / 10 digit NISN"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          textContentType="username"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => secretField.current?.focus()}
        />
        <Text style={styles.hint}>
          {form.nisnMode ? 'Siswa masuk dengan PIN akun 6 digit.' : 'Siswa menggunakan NISN; akun lainnya menggunakan email.'}
        </Text>
      </View>

      <LoginField
        ref={secretField}
        label={secretLabel(form)}
        icon="lock"
        value={form.secret}
        onChangeText={form.setSecret}
        placeholder={form.nisnMode ? '6 digit PIN' : 'Masukkan kata sandi'}
        secureTextEntry={!form.reveal}
        autoCapitalize="none"
        autoCorrect={false}
        {...(form.nisnMode
          ? { keyboardType: 'number-pad' as const, maxLength: 6, autoComplete: 'off' as const, textContentType: 'none' as const }
          : { autoComplete: 'current-password' as const, textContentType: 'password' as const })}
        returnKeyType="go"
        onSubmitEditing={() => void form.handleLogin()}
        reveal={{ shown: form.reveal, label: revealLabel(form.nisnMode, form.reveal), onToggle: form.toggleReveal }}
      />

      {form.nisnMode ? (
        <>
          {form.creating ? (
            <LoginField
              label="Ulangi PIN akun"
              icon="lock"
              value={form.confirmation}
              onChangeText={form.setConfirmation}
              placeholder="Ulangi 6 digit PIN"
              secureTextEntry
              keyboardType="number-pad"
              maxLength={6}
              autoComplete="off"
              textContentType="none"
              returnKeyType="go"
              onSubmitEditing={() => void form.handleLogin()}
            />
          ) : null}
          <Pressable
            onPress={form.toggleMode}
            disabled={form.busy}
            accessibilityRole="button"
            accessibilityState={{ disabled: form.busy }}
            hitSlop={6}
            style={({ pressed }) => [styles.modeLink, pressed ? styles.pressed : null]}
          >
            <Text style={styles.link}>{form.creating ? 'Sudah punya PIN? Masuk' : 'Pertama kali masuk? Buat PIN akun'}</Text>
          </Pressable>
        </>
      ) : (
        <Pressable
          onPress={form.toggleRemember}
          disabled={form.busy}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: form.remember, disabled: form.busy }}
          aria-checked={form.remember}
          style={styles.rememberRow}
        >
          <View style={[styles.box, form.remember ? styles.boxOn : null]}>
            {form.remember ? <Feather name="check" size={14} color={colors.white} /> : null}
          </View>
          <Text style={styles.rememberText}>Ingat email saya</Text>
        </Pressable>
      )}

      <AccessLine form={form} />

      {form.error ? (
        <View style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="assertive" role="alert">
          <Feather name="alert-circle" size={16} color={colors.danger} />
          <Text style={styles.errorText}>{form.error}</Text>
        </View>
      ) : null}

      <Pressable
        onPress={() => void form.handleLogin()}
        disabled={!form.canSubmit}
        accessibilityRole="button"
        accessibilityLabel={submitLabel}
        accessibilityState={{ disabled: !form.canSubmit, busy: form.busy }}
        style={({ pressed }) => [
          styles.submit,
          !form.canSubmit ? styles.dimmed : pressed ? styles.submitPressed : null,
        ]}
      >
        {form.busy ? (
          <ActivityIndicator size="small" color={colors.white} />
        ) : (
          <>
            <Text style={styles.submitText}>{submitLabel}</Text>
            <Feather name="arrow-right" size={18} color={colors.white} />
          </>
        )}
      </Pressable>

      {form.googleOffered ? (
        <>
          <View style={styles.divider}>
            <View style={styles.rule} />
            <Text style={styles.dividerText}>atau</Text>
            <View style={styles.rule} />
          </View>
          <Pressable
            onPress={() => void form.handleGoogleLogin()}
            disabled={form.busy}
            accessibilityRole="button"
            accessibilityLabel="Masuk dengan Google"
            accessibilityState={{ disabled: form.busy }}
            style={({ pressed }) => [styles.google, form.busy ? styles.dimmed : pressed ? styles.pressed : null]}
          >
            <GoogleIcon />
            <Text style={styles.googleText}>Masuk dengan Google</Text>
          </Pressable>
          <Text style={[styles.hint, styles.center]}>Wali murid dapat menggunakan akun Google.</Text>
        </>
      ) : null}
    </HardShadow>
  );
}

/**
 * Several entries are overrides meant to come later in a style array, where the last value wins:
 * accessWarn recolours accessText, boxOn fills box, and center aligns hint. For the submit and
 * Google buttons, dimmed is chosen ahead of the pressed style, so a disabled button never shows
 * press feedback. Texts that sit beside an icon take flex: 1 so that long messages wrap inside the
 * row, while accessRow uses flexWrap to let the retry link drop below its message on a narrow
 * screen.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.paper,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.rule,
    padding: spacing.lg,
    gap: spacing.base,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  titleText: { flex: 1, gap: 4 },
  title: { fontFamily: font.display, fontSize: 26, color: colors.text },
  subtitle: { fontFamily: font.body, fontSize: 14, color: colors.textSoft },
  mentor: { width: 64, height: 64 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.primarySoft,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.primaryBorder,
    paddingVertical: 10,
    paddingHorizontal: spacing.md,
  },
  noticeText: { flex: 1, fontFamily: font.bodySemi, fontSize: 13, color: colors.primary },
  fieldGroup: { gap: 6 },
  hint: { fontFamily: font.body, fontSize: 12, color: colors.textSoft },
  center: { textAlign: 'center' },
  modeLink: { alignSelf: 'flex-start' },
  link: { fontFamily: font.uiBold, fontSize: 13, color: colors.primary },
  rememberRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, alignSelf: 'flex-start' },
  box: {
    width: 20,
    height: 20,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.paper,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  rememberText: { fontFamily: font.bodySemi, fontSize: 13, color: colors.text },
  accessRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  accessText: { fontFamily: font.body, fontSize: 13, color: colors.textSoft },
  accessWarn: { color: colors.warning },
  error: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    backgroundColor: colors.dangerSoft,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.dangerBorder,
    padding: spacing.md,
  },
  errorText: { flex: 1, fontFamily: font.bodySemi, fontSize: 13, lineHeight: 18, color: colors.danger },
  submit: {
    height: 52,
    borderRadius: radius.md,
    backgroundColor: colors.primary,
    borderBottomWidth: 2,
    borderBottomColor: colors.felt900,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  submitPressed: { opacity: motion.pressOpacity, transform: [{ scale: motion.pressScale }] },
  submitText: { fontFamily: font.ui, fontSize: 15, color: colors.white },
  dimmed: { opacity: 0.5 },
  pressed: { opacity: motion.pressOpacity },
  divider: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  rule: { flex: 1, height: 1, backgroundColor: colors.rule },
  dividerText: { fontFamily: font.uiSemi, fontSize: 12, color: colors.textSoft },
  google: {
    height: 50,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: colors.rule,
    backgroundColor: colors.paper,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  googleText: { fontFamily: font.uiBold, fontSize: 14, color: colors.text },
});

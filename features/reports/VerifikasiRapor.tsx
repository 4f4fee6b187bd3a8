/*
 * Draws the form for checking a report card's signature and, below it, a card with the verdict.
 * The useRaporVerification hook holds the text, camera, busy, error and result state, while this
 * code only displays it and passes events back. A scanned code enters through onCode and a typed
 * one through setText and check. Whatever result the hook then holds is turned into labelled
 * lines.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/kit/Button';
import { Card } from '@/ui/kit/Card';
import { Input } from '@/ui/kit/Input';
import { ScreenHeader } from '@/ui/kit/ScreenHeader';
import { useScreenFrame } from '@/ui/kit/useScreenFrame';
import { colors, font, radius, spacing } from '@/ui/theme/tokens';

import type { RaporVerification } from './reportApproval';
import { useRaporVerification, VERIFY_TEXTS as T } from './useRaporVerification';

/**
 * Shared by the scanner and the clipped box around it, so the picture fills its frame exactly.
 */
const CAMERA_HEIGHT = 280;

/**
 * Uses || and not ??, so an empty string also shows as "-".
 */
const dash = (value: string | null | undefined) => value || '-';

/**
 * A text that does not parse as a date is shown as received, which keeps "Invalid Date" off the
 * card; a valid one appears in Indonesian format and the device's time zone.
 */
function signedAt(value: string): string {
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? value : date.toLocaleString('id-ID');
}

/**
 * Checks a report card's signature from its QR code or a pasted verification link. Any signed-in
 * account may check; the backend answers whether the signature is valid.
 */
export function VerifikasiRapor() {
  const frame = useScreenFrame();
  const state = useRaporVerification();
  // The capital letter matters: JSX treats a lower-case tag as a built-in element, not as a
  // component held in a variable.
  const { Scanner } = state;

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <ScreenHeader title={T.title} subtitle={T.subtitle} />
        <View style={[frame, styles.column]}>
          <Card>
            {state.canScan && state.scanning ? (
              <View style={styles.camera}>
                <Scanner onCode={state.onCode} height={CAMERA_HEIGHT} />
              </View>
            ) : null}
            {state.canScan ? (
              <Button label={state.scanning ? T.closeCamera : T.scan} onPress={() => void state.toggleCamera()} />
            ) : null}
            <Input
              value={state.text}
              onChangeText={state.setText}
              placeholder={T.placeholder}
              accessibilityLabel={T.fieldLabel}
              autoCapitalize="none"
              autoCorrect={false}
              spellCheck={false}
              onSubmitEditing={state.check}
            />
            <Button label={T.check} variant="outline" loading={state.busy} disabled={state.text.trim() === ''} onPress={state.check} />
            {state.error ? (
              <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
                {state.error}
              </Text>
            ) : null}
          </Card>
          {state.result ? <VerificationCard result={state.result} /> : null}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * An invalid result returns early, so none of its other fields, such as a signer's name, can reach
 * the screen.
 */
function VerificationCard({ result }: { result: RaporVerification }) {
  if (!result.valid) {
    return (
      <Card style={styles.invalidCard}>
        <Text style={[styles.verdict, { color: colors.danger }]} accessibilityRole="header">
          {T.invalid}
        </Text>
        <Text style={styles.line}>{T.invalidLine}</Text>
      </Card>
    );
  }
  // Every role other than kepala_sekolah is labelled as homeroom teacher. In the period line,
  // "Ganjil" without a year gives "Ganjil " and is trimmed to "Ganjil", while a missing semester
  // gives "- 2026/2027".
  const lines: Array<[string, string]> = [
    [T.signer, dash(result.signer_name)],
    [T.as, result.role === 'kepala_sekolah' ? T.principal : T.homeroom],
    [T.klass, dash(result.class_name)],
    [T.period, `${dash(result.semester)} ${result.academic_year ?? ''}`.trimEnd()],
  ];
  // Student and time are left out when absent instead of showing "-". The labels serve as React
  // keys below, so each line needs a label of its own.
  if (result.student_name) lines.push([T.student, result.student_name]);
  if (result.signed_at) lines.push([T.signedAt, signedAt(result.signed_at)]);
  return (
    <Card style={styles.validCard}>
      <Text style={[styles.verdict, { color: colors.navy800 }]} accessibilityRole="header">
        {T.valid}
      </Text>
      {lines.map(([label, value]) => (
        <Text key={label} style={styles.line}>
          {label}
          <Text style={styles.value}>{value}</Text>
        </Text>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  scroll: { paddingBottom: 120 },
  column: { paddingTop: spacing.base, gap: spacing.md },
  camera: { height: CAMERA_HEIGHT, borderRadius: radius.md, overflow: 'hidden', backgroundColor: colors.felt900 },
  error: { fontFamily: font.bodySemi, fontSize: 13, lineHeight: 19, color: colors.danger },
  verdict: { fontFamily: font.display, fontSize: 22 },
  line: { fontFamily: font.body, fontSize: 14, lineHeight: 21, color: colors.textSoft },
  value: { fontFamily: font.bodyBold, color: colors.text },
  validCard: { borderColor: colors.successBorder },
  invalidCard: { borderColor: colors.dangerBorder },
});

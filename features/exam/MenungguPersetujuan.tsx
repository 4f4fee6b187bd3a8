/*
 * Shows a student whose exam is paused what the state of the resume request is and offers the two
 * actions: asking for permission and checking again. State, backend calls and navigation come from
 * useWaitingStatus; this component derives the hint and the button's visibility from it and passes
 * presses back. A request goes through a confirmation dialog first, so the request button merely
 * opens it and the dialog's confirm does the filing.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/kit/Button';
import { Card } from '@/ui/kit/Card';
import { ConfirmDialog } from '@/ui/kit/ConfirmDialog';
import { ScreenHeader } from '@/ui/kit/ScreenHeader';
import { Notice } from '@/ui/kit/states';
import { useScreenFrame } from '@/ui/kit/useScreenFrame';
import { colors, font, spacing } from '@/ui/theme/tokens';

import { useWaitingStatus } from './useWaitingStatus';

/**
 * Exported so that the tests can find elements by the same strings. Keep request and dialogConfirm
 * distinct, since both buttons can be on screen together and are told apart by name.
 */
export const WAITING_TEXTS = {
  title: 'Asesmen Dijeda',
  subtitle: 'Izin masuk ulang untuk melanjutkan sesi',
  heading: 'Menunggu Persetujuan Pengampu',
  body:
    'Anda keluar dari aplikasi saat ujian berlangsung. Jawaban Anda sejauh ini sudah tersimpan aman. Untuk melanjutkan mengerjakan, ajukan izin kepada pengampu asesmen agar sesi Anda disetujui untuk dilanjutkan.',
  checking: 'Memeriksa status…',
  pending: 'Permintaan Anda menunggu persetujuan.',
  ask: 'Ajukan reset login untuk meminta izin melanjutkan.',
  request: 'Ajukan Reset Login',
  checkNow: 'Periksa Status Sekarang',
  dialogTitle: 'Ajukan reset login?',
  dialogMessage: 'Pengampu asesmen akan menerima permintaan izin masuk ulang. Jawaban yang sudah tersimpan tetap dipertahankan.',
  dialogConfirm: 'Ajukan reset login',
} as const;
const T = WAITING_TEXTS;

/** The waiting screen of a paused exam: files the reset-login request and waits for the decision. */
export function MenungguPersetujuan({ assessmentId }: { assessmentId: string | undefined }) {
  const frame = useScreenFrame();
  const w = useWaitingStatus(assessmentId);
  // A running check outranks the stored request, so a pending request shows the checking text
  // until the answer is in. A request that is not pending, such as an approved one, falls through
  // to the ask text.
  const hint = w.checking ? T.checking : w.request?.status === 'pending' ? T.pending : T.ask;
  // Any held request hides the button, whatever its status, which prevents a second filing. It is
  // also hidden during a check and after a failed one, because the true state is not known then.
  const canRequest = !w.request && !w.checking && !w.statusError;

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.scroll}>
      <ScreenHeader title={T.title} subtitle={T.subtitle} noMenu />
      <View style={[frame, styles.column]}>
        <Card style={styles.card}>
          <ActivityIndicator size="large" color={colors.felt800} />
          <Text style={styles.heading}>{T.heading}</Text>
          <Text style={styles.body}>{T.body}</Text>
          <Text style={styles.hint}>{hint}</Text>
        </Card>
        {w.notice ? <Notice tone={w.notice.tone} message={w.notice.message} /> : null}
        {w.statusError ? <Notice tone="danger" message={w.statusError} /> : null}
        {canRequest ? <Button label={T.request} disabled={w.submitting} onPress={() => w.setDialogOpen(true)} /> : null}
        <Button label={T.checkNow} variant="outline" loading={w.checking} disabled={w.checking} onPress={() => void w.checkStatus()} />
      </View>
      <ConfirmDialog
        visible={w.dialogOpen}
        title={T.dialogTitle}
        message={T.dialogMessage}
        confirmLabel={T.dialogConfirm}
        busy={w.submitting}
        onCancel={() => w.setDialogOpen(false)}
        onConfirm={() => void w.requestReset()}
      />
    </ScrollView>
  );
}

/**
 * The column style follows the frame in the style array, so its maxWidth of 720 wins over one set
 * by the frame.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  scroll: { paddingBottom: spacing.lg * 2 },
  column: { paddingTop: spacing.base, gap: spacing.md, maxWidth: 720 },
  card: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.lg },
  heading: { fontFamily: font.displayBold, fontSize: 18, color: colors.ink, textAlign: 'center' },
  body: { fontFamily: font.body, fontSize: 14, lineHeight: 20, color: colors.text, textAlign: 'center' },
  hint: { fontFamily: font.body, fontStyle: 'italic', fontSize: 13, color: colors.textSoft, textAlign: 'center' },
});

/*
 * Shows an assessment's details and offers the one step its taker can take next. Two queries load
 * the assessment and its questions, while a status hook reports on the attempt and the reset
 * request. Availability and status go into preExamAction, and the kind it returns picks the view
 * that ActionArea draws. That view keeps no state and calls back into the screen, which owns the
 * token, the errors and the dialog. Starting runs in a fixed order: connection, token check where
 * needed, attempt, device preparation after an approval, then navigation.
 */
import Feather from '@expo/vector-icons/Feather';
import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '@/core/auth/authStore';
import { requireOnline } from '@/core/data/connectionState';
import { fetchAssessment } from '@/features/authoring/assessmentReads';
import { assessmentAvailability } from '@/features/authoring/assessmentScoring';
import type { Assessment, AvailabilityState } from '@/features/authoring/assessmentTypes';
import { fetchQuestions } from '@/features/authoring/questionReads';
import { errorMessage } from '@/ui/kit/alertHelpers';
import { Badge } from '@/ui/kit/Badge';
import { Button } from '@/ui/kit/Button';
import { Card } from '@/ui/kit/Card';
import { ConfirmDialog } from '@/ui/kit/ConfirmDialog';
import { ErrorState, Loading, Notice } from '@/ui/kit/states';
import { useScreenFrame } from '@/ui/kit/useScreenFrame';
import { assessmentTypeColors, assessmentTypeLabel } from '@/ui/theme/labels';
import { colors, font, radius, spacing } from '@/ui/theme/tokens';

import { ATTEMPT_ACTIONS } from './attemptErrors';
import { startAttempt, verifyAssessmentToken } from './attemptService';
import { checkConnectionAgain } from './examConnection';
import { examKeys } from './examKeys';
import { RESET_REASONS } from './examResume';
import { prepareApprovedResume } from './examSessionKeys';
import { PRE_EXAM_MESSAGES, preExamAction, type PreExamAction } from './preExamActions';
import { requestAssessmentResume } from './requestResume';
import { usePreExamStatus } from './usePreExamStatus';

/**
 * The Record type makes the compiler demand a badge for each availability state, so a state added
 * to the union cannot go without a label.
 */
const AVAILABILITY_BADGES: Record<AvailabilityState, { label: string; bg: string; fg: string }> = {
  available: { label: 'Terbuka', bg: colors.successSoft, fg: colors.success },
  not_started: { label: 'Belum dibuka', bg: colors.infoSoft, fg: colors.info },
  closed: { label: 'Ditutup', bg: colors.dangerSoft, fg: colors.danger },
  inactive: { label: 'Nonaktif', bg: colors.track, fg: colors.textSoft },
};

/** The example in the token field. */
const TOKEN_EXAMPLE = 'A7K2QZ';
/**
 * Caps what can be typed into the field. The start handler itself checks only for a blank token
 * and leaves the judgement of other input to verifyAssessmentToken.
 */
export const TOKEN_LENGTH = 6;

/**
 * The danger tone here is for a failed reset request. Errors of starting go to tokenError instead,
 * which is shown next to the button or field they concern.
 */
type NoticeState = { tone: 'success' | 'danger'; message: string } | null;

/**
 * Text made only of spaces counts as empty and gives '-'. Other text is returned as it came, with
 * its outer spaces.
 */
const orDash = (text: string | null | undefined) => (typeof text === 'string' && text.trim() !== '' ? text : '-');

/**
 * The gate in front of an exam: the assessment's card, and what the taker may do now: start with
 * the exam token, continue an unfinished attempt, enter a fresh token after an approved reset, wait
 * for the teacher, ask for a reset, or open the result. Draws its own header; the taker is the
 * signed-in profile.
 */
export function PreExamScreen({ assessmentId }: { assessmentId: string | undefined }) {
  // Folds an empty route parameter into undefined, so one test is enough for the queries and
  // handlers below.
  const id = typeof assessmentId === 'string' && assessmentId !== '' ? assessmentId : undefined;
  const profile = useAuthStore((s) => s.profile);
  const takerId = profile?.id;
  const router = useRouter();
  const frame = useScreenFrame();
  const insets = useSafeAreaInsets();

  // The empty string only completes the key while there is no id. The enabled flag stops the fetch
  // in that case, which is what makes the id! in queryFn hold.
  const assessment = useQuery({
    queryKey: examKeys.assessment(id ?? ''),
    queryFn: () => fetchAssessment(id!),
    enabled: id !== undefined,
  });
  // Loaded here just for the number on the card; the questions themselves are not shown on this
  // screen.
  const questions = useQuery({
    queryKey: examKeys.questions(id ?? ''),
    queryFn: () => fetchQuestions(id!),
    enabled: id !== undefined,
  });
  // The same status object feeds the loading and error views, the choice of action and the token
  // rule in handleStartExam, so what is drawn and what a press does rest on the same values.
  const status = usePreExamStatus(id, takerId);

  // Kept in the screen and not in the field, because handleStartExam reads it and the field is
  // mounted only for some actions.
  const [token, setToken] = useState('');
  // Carries each failure of starting, not just a bad token, so the view for continuing, which has
  // no token field, shows it as well.
  const [tokenError, setTokenError] = useState<string | null>(null);
  const [starting, setStarting] = useState(false);
  const [sending, setSending] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [notice, setNotice] = useState<NoticeState>(null);

  // Worked out when the assessment is (re)loaded, not as time passes.
  const availability = useMemo<AvailabilityState | null>(
    () => (assessment.data ? assessmentAvailability(assessment.data) : null),
    [assessment.data],
  );
  // A stimulus is a passage that belongs to questions, so it is not counted: one multiple choice,
  // one short answer and one stimulus give 2.
  const questionCount = (questions.data ?? []).filter((q) => q.question_type !== 'stimulus').length;

  // Serves starting, continuing and resuming after an approval; status decides which steps apply.
  // Whatever throws on the way ends in the catch, so the exam opens only after each needed step
  // has succeeded.
  const handleStartExam = async () => {
    if (!takerId || !id) return;
    setTokenError(null);
    setStarting(true);
    try {
      // The recheck is awaited before requireOnline, so that a connection which has come back in
      // the meantime is not judged by an older state.
      await checkConnectionAgain();
      requireOnline(ATTEMPT_ACTIONS.startAttempt);
      // With no attempt, or with an approved resume, a token is required. An attempt 'at-1'
      // without approval is merely continued and skips the check.
      const needsToken = status.attemptId === null || status.resumeApproved;
      if (needsToken) {
        if (token.trim() === '') {
          setTokenError(PRE_EXAM_MESSAGES.tokenRequired);
          // Leaves early, yet the finally block still runs and makes the button usable again.
          return;
        }
        // Must finish before startAttempt: a refused token throws here, and no attempt is started.
        await verifyAssessmentToken(id, token);
      }
      // Receives the token as it is in the state, which for a continued session that never showed
      // the field is an empty string.
      const attempt = await startAttempt(id, takerId, token);
      // Awaited before navigating, so the exam route does not open until the preparation is done.
      // It takes the id from the attempt just returned, not from the earlier status.
      if (status.resumeApproved) await prepareApprovedResume(attempt.id);
      // Pushes instead of replacing, so this screen stays beneath the exam in the navigation
      // history.
      router.push(`/asesmen/${id}/ujian`);
    } catch (error) {
      setTokenError(errorMessage(error, PRE_EXAM_MESSAGES.startFailed));
    } finally {
      setStarting(false);
    }
  };

  // Files the request once the dialog is confirmed. The sending flag turns away a second
  // confirmation while the first is under way, and it also disables the reset button.
  const handleSubmitResetLoginRequest = async () => {
    if (!id || sending) return;
    setSending(true);
    setNotice(null);
    try {
      if (!takerId) return;
      await checkConnectionAgain();
      const request = await requestAssessmentResume(id, takerId, RESET_REASONS.preExam);
      // Hands the new request to the status hook, so the next render can choose the waiting view
      // from it instead of from an older lookup.
      status.requestFiled(request);
      setDialogOpen(false);
      setNotice({ tone: 'success', message: PRE_EXAM_MESSAGES.requestSent });
    } catch (error) {
      // The dialog closes on failure too, since the notice that explains it is drawn on the screen
      // behind.
      setDialogOpen(false);
      setNotice({ tone: 'danger', message: errorMessage(error, PRE_EXAM_MESSAGES.requestFailed) });
    } finally {
      setSending(false);
    }
  };

  // Waits for all three sources before anything is drawn, so the action is not chosen from half
  // the facts and then swapped under the taker's finger.
  if (!id || assessment.isPending || questions.isPending || status.loading) {
    return (
      <View style={[styles.screen, styles.centre]}>
        <Loading label={PRE_EXAM_MESSAGES.preparing} />
      </View>
    );
  }
  // A failed status check blocks the whole screen. Without it, an existing attempt could not be
  // told from none, and the wrong action would be offered.
  if (status.loadError !== null) {
    return <Centred frame={frame} body={<ErrorState message={status.loadError} onRetry={status.retry} />} />;
  }
  // Also narrows the types: below this point both the data and the availability are known to be
  // present.
  if (assessment.isError || !assessment.data || availability === null) {
    return <Centred frame={frame} body={<ErrorState message={errorMessage(assessment.error)} onRetry={() => void assessment.refetch()} />} />;
  }
  // Without this return a failed read would show as a count of 0, because missing questions fall
  // back to an empty list.
  if (questions.isError) {
    return <Centred frame={frame} body={<ErrorState message={PRE_EXAM_MESSAGES.questionsFailed} onRetry={() => void questions.refetch()} />} />;
  }

  const a = assessment.data;
  const action = preExamAction(availability, status);
  // The history can be empty, for instance when the screen was opened directly by its path. In
  // that case the app's main route takes its place.
  const back = () => (router.canGoBack() ? router.back() : router.replace('/(app)'));

  // The band adds the top inset to its padding because no navigation header keeps the title clear
  // of the status bar. Persisting handled taps lets the start button react to the first press
  // while the keyboard is still open.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={[styles.band, { paddingTop: insets.top + spacing.md }]}>
          <View style={[frame, styles.bandInner]}>
            <Pressable onPress={back} accessibilityRole="button" accessibilityLabel="Kembali" hitSlop={8} style={styles.back}>
              <Feather name="chevron-left" size={20} color={colors.white} />
              <Text style={styles.backLabel}>Kembali</Text>
            </Pressable>
            <Text style={styles.title} accessibilityRole="header">
              {a.title}
            </Text>
          </View>
        </View>

        <View style={[frame, styles.column]}>
          <AssessmentCard assessment={a} availability={availability} questionCount={questionCount} />

          {notice ? <Notice tone={notice.tone} message={notice.message} onDismiss={() => setNotice(null)} /> : null}

          <ActionArea
            action={action}
            token={token}
            tokenError={tokenError}
            starting={starting}
            sending={sending}
            onToken={(text) => {
              // Uppercase is applied to the stored value, since autoCapitalize is only a hint to
              // the keyboard and does not alter pasted text. So 'abc123' is kept and sent as
              // 'ABC123'.
              setToken(text.toUpperCase());
              setTokenError(null);
            }}
            onStart={() => void handleStartExam()}
            onAskReset={() => setDialogOpen(true)}
            onResult={() => router.replace(`/asesmen/${id}/hasil`)}
            onWaiting={() => router.push(`/asesmen/${id}/menunggu-persetujuan`)}
          />

          <Text style={styles.footNote}>{PRE_EXAM_MESSAGES.connectionNote}</Text>
        </View>
      </ScrollView>

      <ConfirmDialog
        visible={dialogOpen}
        title={PRE_EXAM_MESSAGES.dialogTitle}
        message={PRE_EXAM_MESSAGES.dialogMessage}
        confirmLabel="Ajukan reset login"
        busy={sending}
        onCancel={() => setDialogOpen(false)}
        onConfirm={() => void handleSubmitResetLoginRequest()}
      />
    </View>
  );
}

/**
 * The frame comes last in the style list, so where it sets the same property as the shared styles,
 * its value wins.
 */
function Centred({ frame, body }: { frame: ReturnType<typeof useScreenFrame>; body: React.ReactNode }) {
  return <View style={[styles.screen, styles.centre, frame]}>{body}</View>;
}

function AssessmentCard({ assessment: a, availability, questionCount }: { assessment: Assessment; availability: AvailabilityState; questionCount: number }) {
  const type = assessmentTypeColors(a.assessment_type);
  const open = AVAILABILITY_BADGES[availability];
  // Null, 0 and negative values all read as no limit; 30 reads '30 menit'.
  const duration = typeof a.duration_minutes === 'number' && a.duration_minutes > 0 ? `${a.duration_minutes} menit` : 'Tanpa batas';
  // Tests the type and not truthiness, so that a passing score of 0 shows '0' and only a missing
  // one shows a dash.
  const passing = typeof a.passing_score === 'number' ? String(a.passing_score) : '-';
  // The labels serve as React keys as well, so they must stay distinct.
  const cells: [string, string][] = [
    ['Mata Pelajaran', orDash(a.subject)],
    ['Jumlah Soal', String(questionCount)],
    ['Durasi', duration],
    ['Nilai Minimal', passing],
    ['Guru', orDash(a.teacher_name)],
    ['Kelas', orDash(a.class_name)],
  ];
  return (
    <Card>
      <View style={styles.badges}>
        <Badge label={assessmentTypeLabel(a.assessment_type)} bg={type.bg} fg={type.fg} />
        <Badge label={open.label} bg={open.bg} fg={open.fg} />
      </View>
      {a.description ? <Text style={styles.description}>{a.description}</Text> : null}
      <View style={styles.cells}>
        {cells.map(([label, value]) => (
          <View key={label} style={styles.cell}>
            <Text style={styles.cellLabel}>{label}</Text>
            <Text style={styles.cellValue}>{value}</Text>
          </View>
        ))}
      </View>
    </Card>
  );
}

/**
 * The caller keeps the state behind these values. starting blocks the buttons that enter the exam,
 * and sending blocks the one that asks for a reset, so one does not disable the other.
 */
interface ActionAreaProps {
  action: PreExamAction;
  token: string;
  tokenError: string | null;
  starting: boolean;
  sending: boolean;
  onToken(text: string): void;
  onStart(): void;
  onAskReset(): void;
  onResult(): void;
  onWaiting(): void;
}

/**
 * Draws exactly one view for the action's kind. Starting, continuing and resuming share onStart,
 * because the handler works out from the status whether a token is needed.
 */
function ActionArea(props: ActionAreaProps) {
  const { action, starting, sending, tokenError } = props;
  // Built once and placed in three of the views below. Pressing it only opens the dialog; the
  // request is sent from there.
  const resetButton = (
    <Button label="Ajukan Reset Login ke Guru" variant="outline" disabled={sending} onPress={props.onAskReset} />
  );
  // Used by the 'continue' view alone, since the views with a TokenField let that field show the
  // same error.
  const errorLine = tokenError ? <Text style={styles.errorLine}>{tokenError}</Text> : null;
  switch (action.kind) {
    // Before opening, after closing or while inactive there is only the note, with no button to
    // press.
    case 'unavailable':
      return <Text style={styles.note}>{action.note}</Text>;
    case 'submitted':
      return (
        <View style={styles.actions}>
          <Text style={styles.note}>{PRE_EXAM_MESSAGES.submitted}</Text>
          <Button label="Lihat Hasil" onPress={props.onResult} />
        </View>
      );
    // An approval lets the taker back in only with a fresh token. The reset button stays, so a new
    // request can still be filed from here.
    case 'approved':
      return (
        <View style={styles.actions}>
          <Text style={styles.note}>{PRE_EXAM_MESSAGES.approved}</Text>
          <Text style={styles.fieldLabel}>Masukkan Token Terbaru dari Guru:</Text>
          <TokenField value={props.token} error={tokenError} onChange={props.onToken} onSubmit={props.onStart} />
          <Button label="Verifikasi & Lanjutkan" disabled={starting} onPress={props.onStart} />
          {resetButton}
        </View>
      );
    case 'continue':
      return (
        <View style={styles.actions}>
          <Text style={styles.note}>{PRE_EXAM_MESSAGES.unfinished}</Text>
          <Button label="Lanjutkan Sesi" disabled={starting} onPress={props.onStart} />
          {errorLine}
          {resetButton}
        </View>
      );
    // Without an attempt there is no session to reset, so this is the one view with a token field
    // that lacks the reset button.
    case 'start':
      return (
        <View style={styles.actions}>
          <Text style={styles.fieldLabel}>Masukkan Token Ujian dari Guru:</Text>
          <TokenField value={props.token} error={tokenError} onChange={props.onToken} onSubmit={props.onStart} />
          <Text style={styles.hint}>{PRE_EXAM_MESSAGES.tokenHint}</Text>
          <Button label={starting ? 'Memverifikasi Token…' : 'Mulai Kerjakan Ujian'} disabled={starting} onPress={props.onStart} />
        </View>
      );
    // The check button leads to the waiting route and asks nothing itself. canRequest is false
    // while a request is pending, which hides the reset button and avoids filing a second one; a
    // paused session without a pending request keeps it.
    case 'waiting':
      return (
        <View style={styles.actions}>
          <Text style={styles.note}>{action.note}</Text>
          <Button label="Cek Status Persetujuan" onPress={props.onWaiting} />
          {action.canRequest ? resetButton : null}
        </View>
      );
  }
}

/**
 * A controlled field: what it displays is the value handed back by the screen, after uppercasing.
 * The keyboard's submit key calls onSubmit, the same handler as the button below the field.
 */
function TokenField({
  value,
  error,
  onChange,
  onSubmit,
}: {
  value: string;
  error: string | null;
  onChange(text: string): void;
  onSubmit(): void;
}) {
  return (
    <View style={styles.tokenBox}>
      <TextInput
        value={value}
        onChangeText={onChange}
        onSubmitEditing={onSubmit}
        maxLength={TOKEN_LENGTH}
        autoCapitalize="characters"
        autoCorrect={false}
        placeholder={`Contoh: ${TOKEN_EXAMPLE}`}
        placeholderTextColor={colors.textTertiary}
        accessibilityLabel="Token ujian"
        style={[styles.token, error ? styles.tokenInvalid : null]}
      />
      {error ? <Text style={styles.errorLine}>{error}</Text> : null}
    </View>
  );
}

/**
 * The negative top margin of column draws the card up over the lower edge of the coloured band,
 * whose bottom padding leaves room for it. Cells are half the width and wrap, so the six facts
 * form three rows of two.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  centre: { justifyContent: 'center', padding: spacing.lg },
  content: { paddingBottom: 48 },
  band: { backgroundColor: colors.felt850, paddingBottom: spacing.xl },
  bandInner: { gap: spacing.md },
  back: { flexDirection: 'row', alignItems: 'center', gap: 2, alignSelf: 'flex-start' },
  backLabel: { fontFamily: font.uiSemi, fontSize: 14, color: colors.white },
  title: { fontFamily: font.display, fontSize: 26, lineHeight: 32, color: colors.white },
  column: { gap: spacing.base, marginTop: -spacing.base },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  description: { fontFamily: font.body, fontSize: 14, lineHeight: 21, color: colors.textSoft },
  cells: { flexDirection: 'row', flexWrap: 'wrap', rowGap: spacing.md },
  cell: { width: '50%', gap: 2, paddingRight: spacing.sm },
  cellLabel: { fontFamily: font.uiSemi, fontSize: 11, color: colors.textTertiary, textTransform: 'uppercase', letterSpacing: 0.4 },
  cellValue: { fontFamily: font.bodySemi, fontSize: 15, color: colors.text },
  actions: { gap: spacing.md },
  note: { fontFamily: font.bodySemi, fontSize: 14, lineHeight: 21, color: colors.text, textAlign: 'center' },
  fieldLabel: { fontFamily: font.uiBold, fontSize: 14, color: colors.text, textAlign: 'center' },
  hint: { fontFamily: font.body, fontSize: 12, color: colors.textSoft, textAlign: 'center' },
  tokenBox: { gap: 6 },
  token: {
    height: 60,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.white,
    textAlign: 'center',
    fontFamily: font.ui,
    fontSize: 26,
    letterSpacing: 6,
    color: colors.text,
  },
  tokenInvalid: { borderColor: colors.danger, backgroundColor: colors.dangerSoft },
  errorLine: { fontFamily: font.bodySemi, fontSize: 13, color: colors.danger, textAlign: 'center' },
  footNote: { fontFamily: font.body, fontSize: 12, lineHeight: 18, color: colors.textSoft, textAlign: 'center', marginTop: spacing.sm },
});

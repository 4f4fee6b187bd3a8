/*
 * Runs an assessment's questions through validation, ordering and shuffling, and shows the outcome
 * of every step as a report. runDebug does the work: it reads the assessment and rows, passes them
 * through the three helpers in turn and stores one Report, whether the run succeeded or failed. It
 * starts from an effect when the role, the id or the account changes, and again from the button
 * under the report. The `running` and `report` states choose between the progress view, the
 * no-data view and the report, and a ref stops a finished run from touching state after unmount.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '@/core/auth/authStore';
import { Button } from '@/ui/kit/Button';
import { colors, font, radius, spacing } from '@/ui/theme/tokens';

import { fetchAssessment } from './assessmentReads';
import type { Assessment, QuestionWithStimulus } from './assessmentTypes';
import { DIAGNOSTICS_ROLES, servesRole } from './authoringRoles';
import { cut, diagnosticsError, loggableAssessment, loggableProfile, typeCounts } from './diagnostics';
import { fetchQuestionsWithStimulus } from './questionReads';
import { fixQuestionOrder, safeShuffleForStudent, validateQuestions, type QuestionSetValidation } from './questionOrder';

/**
 * One finished run. On success `error` is null and the other fields are filled; on failure `error`
 * holds the message, the lists are empty, and assessment and validation are null. The render tests
 * error !== null, so even an empty message would still draw the error card.
 */
interface Report {
  assessment: Assessment | null;
  rows: QuestionWithStimulus[];
  validation: QuestionSetValidation | null;
  ordered: QuestionWithStimulus[];
  final: QuestionWithStimulus[];
  error: string | null;
}

/**
 * How one assessment's questions link to their reading passages, and the three steps the exam's
 * order takes for the signed-in account. This order keeps each passage with the questions after
 * it; the exam removes the passages first, so its order can differ.
 */
export function DebugStimulusScreen({ assessmentId }: { assessmentId?: string }) {
  const profile = useAuthStore((s) => s.profile);
  const served = servesRole(DIAGNOSTICS_ROLES, profile?.role);
  // A missing or non-string id becomes '', which runDebug takes as a reason not to start.
  const id = typeof assessmentId === 'string' ? assessmentId : '';
  // Used solely as an effect dependency further down; the run itself takes the account from the
  // store.
  const profileId = profile?.id ?? '';
  const [running, setRunning] = useState(false);
  const [report, setReport] = useState<Report | null>(null);
  // A ref and not state, because runDebug must see the current value after its await, and changing
  // it should not cause a redraw.
  const live = useRef(true);
  // Used for the exam route and for Back. Back falls through to replacing the screen with /(app)
  // when there is no history, as happens when the screen was opened directly by its address.
  const router = useRouter();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    // Set again on each mount, not just through the initial useRef value. React's Strict Mode runs
    // an effect's setup, cleanup and setup once more in development; without this line the ref
    // would stay false after that, and no report would be stored.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Memoised on served and id, because the effect below depends on its identity: a function
  // rebuilt on every render would start a new run after each state change, without end.
  const runDebug = useCallback(async () => {
    const current = useAuthStore.getState().profile;
    // Returns before setRunning, so a run that can't start leaves the "No debug data available"
    // view in place instead of a progress view that nothing would end.
    if (!served || id === '' || !current) return;
    setRunning(true);
    console.log('[DebugStimulus] run for', id, 'profile:', loggableProfile(current));
    // Declared without a value; both the try and the catch assign it, so exactly one report
    // reaches setReport below.
    let next: Report;
    try {
      const [assessment, rows] = await Promise.all([fetchAssessment(id), fetchQuestionsWithStimulus(id)]);
      console.log('[DebugStimulus] assessment:', loggableAssessment(assessment).title, 'rows:', rows.length);
      // Validation sees the rows as they were read, before any reordering, so its counts and link
      // messages describe the stored data and not the result of the later steps.
      const validation = validateQuestions(rows);
      console.log('[DebugStimulus] validation:', validation);
      // The ordered list is the shuffle's input, so these two calls can't trade places. The
      // lengths are logged on both sides of each step: a line like "10 → 9" would show that
      // ordering dropped a row.
      const ordered = fixQuestionOrder(rows);
      console.log('[DebugStimulus] ordering:', rows.length, '→', ordered.length);
      // Takes the account's id and the assessment's id besides the list, so the order shown
      // belongs to this pair; another account may see a different one.
      const final = safeShuffleForStudent(ordered, current.id, id);
      console.log('[DebugStimulus] shuffle:', ordered.length, '→', final.length);
      // Keeps the list after each step, not just the last one, so that the "Processing Steps" card
      // can put the three counts side by side.
      next = { assessment, rows, validation, ordered, final, error: null };
    } catch (failure) {
      console.log('[DebugStimulus] error:', failure);
      // The try also covers the three helpers, so a throw while shuffling ends here too. The
      // report is all or nothing: rows already read are dropped, the validation card disappears
      // and the steps show 0.
      next = { assessment: null, rows: [], validation: null, ordered: [], final: [], error: diagnosticsError(failure) };
    }
    // The screen may have been left during the await. Both state changes come after this check.
    if (!live.current) return;
    setReport(next);
    setRunning(false);
  }, [served, id]);

  useEffect(() => {
    // runDebug keeps its identity when just the account changes, since it reads the profile from
    // the store; profileId in the dependencies is what starts a new run in that case. The promise
    // is voided because failures of the reads and helpers are already caught inside.
    void runDebug();
  }, [runDebug, profileId]);

  // Another role sees nothing; while the profile is still being read the screen keeps its start state.
  if (profile !== null && !served) return null;
  // In the two centred views this paddingTop takes precedence over the general padding of
  // `centre`. In the report it goes on the band and not on the scroll content, so the dark colour
  // reaches the top edge.
  const top = { paddingTop: insets.top + spacing.base };

  // Replaces the whole page, the report's buttons included, so "Run Again" can't be pressed while
  // this view is up. The old report stays in state and is replaced when the run ends.
  if (running) {
    return (
      <View style={[styles.screen, styles.centre, top]}>
        <Text style={styles.heading}>🔍 Debugging Stimulus Links...</Text>
        <Text style={styles.line}>{`Assessment ID: ${id}`}</Text>
      </View>
    );
  }
  // Reached before the first run has started, and also when none may start, for example with an
  // empty id.
  if (!report) {
    return (
      <View style={[styles.screen, styles.centre, top]}>
        <Text style={styles.line}>No debug data available</Text>
      </View>
    );
  }

  // Null after a failed run, which hides the validation card. In the lists below, messages are
  // keyed by index because two of them may read the same, and the final order uses id plus index,
  // so a row that appeared twice would still get distinct keys.
  const v = report.validation;
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={[styles.band, top]}>
        <Text style={styles.bandTitle} accessibilityRole="header">
          🔧 Stimulus Debug Report
        </Text>
        <Text style={styles.bandLine}>{`Assessment: ${report.assessment?.title || 'N/A'}`}</Text>
        <Text style={styles.bandLine}>{`ID: ${id}`}</Text>
      </View>

      <View style={styles.column}>
        {report.error !== null ? (
          <View style={[styles.card, styles.danger]}>
            <Text style={styles.cardTitle}>❌ Error</Text>
            <Text style={styles.line}>{report.error}</Text>
          </View>
        ) : null}

        {v ? (
          <View style={[styles.card, v.isValid ? styles.success : styles.warning]}>
            <Text style={styles.cardTitle}>{v.isValid ? '📊 Validation ✅' : '📊 Validation ⚠️'}</Text>
            <Text style={styles.line}>{`Total Questions: ${v.stats.total}`}</Text>
            <Text style={styles.line}>{`With Stimulus: ${v.stats.withStimulus}`}</Text>
            <Text style={styles.line}>{`Broken Links: ${v.stats.brokenLinks}`}</Text>
            <Text style={styles.line}>{`Orphan Stimulus: ${v.stats.orphanStimulus}`}</Text>
            <Text style={styles.strong}>Question Types:</Text>
            {typeCounts(report.rows).map(([type, count]) => (
              <Text key={type} style={styles.line}>{`• ${type}: ${count}`}</Text>
            ))}
            {v.errors.length > 0 ? (
              <>
                <Text style={styles.strong}>Errors:</Text>
                {v.errors.map((error, index) => (
                  <Text key={index} style={[styles.line, styles.dangerText]}>
                    {error}
                  </Text>
                ))}
              </>
            ) : null}
            {v.warnings.length > 0 ? (
              <>
                <Text style={styles.strong}>Warnings:</Text>
                {v.warnings.map((warning, index) => (
                  <Text key={index} style={[styles.line, styles.warningText]}>
                    {warning}
                  </Text>
                ))}
              </>
            ) : null}
          </View>
        ) : null}

        <View style={styles.card}>
          <Text style={styles.cardTitle}>📝 Processing Steps</Text>
          <Step title={`1. Raw Questions (${report.rows.length})`} line="Direct from database" />
          <Step title={`2. Ordered Questions (${report.ordered.length})`} line="Fixed stimulus positioning" />
          <Step title={`3. Shuffled Questions (${report.final.length})`} line="Student-specific randomization" />
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>🎯 Final Question Order</Text>
          {report.final.map((row, index) => (
            <View key={`${row.id}:${index}`} style={styles.orderRow}>
              <View style={styles.circle}>
                <Text style={styles.circleText}>{index + 1}</Text>
              </View>
              <View style={styles.orderTexts}>
                <Text style={styles.typeLabel}>{row.question_type}</Text>
                <Text style={styles.line}>{cut(row.question || '(empty)', 80)}</Text>
                {row.stimulus_id ? <Text style={styles.link}>{`🔗 Links to: ${row.stimulus_id}`}</Text> : null}
              </View>
            </View>
          ))}
        </View>

        <Button label="🔄 Run Again" onPress={() => void runDebug()} />
        <Button label="🎮 Test Real Quiz" variant="outline" onPress={() => router.push(`/asesmen/${id}/ujian`)} />
        <Button label="← Back" variant="ghost" onPress={() => (router.canGoBack() ? router.back() : router.replace('/(app)'))} />
      </View>
    </ScrollView>
  );
}

/**
 * A title with its count above a fixed description. The caller builds the count into the title, so
 * the component needs no knowledge of the report.
 */
function Step({ title, line }: { title: string; line: string }) {
  return (
    <View style={styles.step}>
      <Text style={styles.strong}>{title}</Text>
      <Text style={styles.soft}>{line}</Text>
    </View>
  );
}

/**
 * The number circle is 26 by 26 with a radius of 13, half its side; change the three values
 * together or it stops being round. success, warning and danger set just the two colours and are
 * meant to be laid over `card`.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  centre: { alignItems: 'center', justifyContent: 'center', gap: 8, padding: spacing.base },
  content: { paddingBottom: 60 },
  heading: { fontFamily: font.uiBold, fontSize: 17, color: colors.text },
  band: { backgroundColor: colors.felt900, paddingHorizontal: spacing.base, paddingBottom: spacing.base, gap: 4 },
  bandTitle: { fontFamily: font.uiBold, fontSize: 19, color: colors.white },
  bandLine: { fontFamily: font.body, fontSize: 13, color: colors.textOnNavySoft },
  column: { padding: spacing.base, gap: spacing.md },
  card: { borderRadius: radius.card, borderWidth: 1, borderColor: colors.rule, backgroundColor: colors.paper, padding: 14, gap: 4 },
  success: { backgroundColor: colors.successSoft, borderColor: colors.successBorder },
  warning: { backgroundColor: colors.warningSoft, borderColor: colors.warningBorder },
  danger: { backgroundColor: colors.dangerSoft, borderColor: colors.dangerBorder },
  cardTitle: { fontFamily: font.uiBold, fontSize: 15, color: colors.text, marginBottom: 4 },
  line: { fontFamily: font.body, fontSize: 13, color: colors.text },
  soft: { fontFamily: font.body, fontSize: 12, color: colors.textSoft },
  strong: { fontFamily: font.bodyBold, fontSize: 13.5, color: colors.text, marginTop: 4 },
  dangerText: { color: colors.danger },
  warningText: { color: colors.warning },
  step: { gap: 1, paddingVertical: 3 },
  orderRow: { flexDirection: 'row', gap: 10, paddingVertical: 5 },
  circle: { width: 26, height: 26, borderRadius: 13, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  circleText: { fontFamily: font.uiBold, fontSize: 12, color: colors.white },
  orderTexts: { flex: 1, gap: 2 },
  typeLabel: { fontFamily: font.uiSemi, fontSize: 11, color: colors.info },
  link: { fontFamily: font.body, fontSize: 12, color: colors.textSoft },
});

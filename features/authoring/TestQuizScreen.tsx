/*
 * Runs one of two question reads for an assessment together with the assessment itself, then shows
 * and logs what came back. An effect starts the stimulus read once a permitted profile and an id
 * are present, and two buttons start either read again. Each run passes through busy, error and
 * result, and the render picks its view from them in a fixed order. A ref stops a run that
 * finishes after unmount from setting state.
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
import { cut, diagnosticsError, loadSummary, loggableAssessment, loggableProfile, optionLines, type LoadSummary } from './diagnostics';
import { fetchAllQuestions, fetchQuestionsWithStimulus } from './questionReads';

/**
 * Selects the read function in testFetchData and is printed in the summary's title.
 */
export type LoadMethod = 'with_stimulus' | 'all_questions';

/**
 * Everything from one successful run, stored in a single state update so the title, counts and
 * rows on screen belong to the same read.
 */
interface Result {
  method: LoadMethod;
  assessment: Assessment;
  rows: QuestionWithStimulus[];
  summary: LoadSummary;
}

/** How one assessment's rows load by each of the two exam reads. Opened by its address only. */
export function TestQuizScreen({ assessmentId }: { assessmentId?: string }) {
  const profile = useAuthStore((s) => s.profile);
  // False while the profile is null as well as for a wrong role, which is why the render tests
  // profile separately before it hides the screen.
  const served = servesRole(DIAGNOSTICS_ROLES, profile?.role);
  const id = typeof assessmentId === 'string' ? assessmentId : '';
  // Used only as an effect dependency, so that a change of account starts a new run.
  const profileId = profile?.id ?? '';
  // Until a first run, the screen counts as busy.
  const [busy, setBusy] = useState(true);
  // Cleared at the start of a run, whereas result is kept. A failed rerun therefore shows its
  // error card above the previous result.
  const [error, setError] = useState<string | null>(null);
  const [result, setResult] = useState<Result | null>(null);
  // True while the screen is mounted. It is a ref because a running read must see the current
  // value, not the one from the render that started it.
  const live = useRef(true);
  const router = useRouter();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    // Set again on each setup, since React's Strict Mode runs the cleanup and then the setup once
    // more on the same instance in development. Without this line the ref would stay false and no
    // result would be stored.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const testFetchData = useCallback(
    async (method: LoadMethod) => {
      // Read from the store at call time, so the log names the account of this moment and the
      // callback need not depend on the profile object.
      const current = useAuthStore.getState().profile;
      // Leaves before busy is touched. Because busy starts as true, a screen whose profile hasn't
      // arrived keeps showing the loading text.
      if (!served || id === '' || !current) return;
      setBusy(true);
      setError(null);
      try {
        // Both functions take the assessment id and give rows that fit the same summary, so the
        // rest of the run is shared.
        const read = method === 'with_stimulus' ? fetchQuestionsWithStimulus : fetchAllQuestions;
        // The reads run side by side, and a rejection by either one sends the whole run to the
        // catch block, with no partial result kept.
        const [assessment, rows] = await Promise.all([fetchAssessment(id), read(id)]);
        const summary = loadSummary(rows);
        console.log('[TestQuiz]', method, 'profile:', loggableProfile(current), 'assessment:', loggableAssessment(assessment));
        console.log('[TestQuiz] summary:', summary);
        // Rows are logged as ids, types and yes/no flags, without the question text. A row with a
        // stimulus_id but hasStimulus false is a link whose passage wasn't attached.
        console.log(
          '[TestQuiz] rows:',
          rows.map((row: QuestionWithStimulus) => ({
            id: row.id,
            type: row.question_type,
            hasText: !!row.question,
            stimulus_id: row.stimulus_id,
            hasStimulus: !!row.stimulus,
          })),
        );
        // Checked after the awaits, because the screen may have been left in the meantime.
        if (live.current) setResult({ method, assessment, rows, summary });
      } catch (failure) {
        console.log('[TestQuiz] error:', failure);
        if (live.current) setError(diagnosticsError(failure));
      }
      // Runs after success and failure alike, since the catch block doesn't rethrow.
      if (live.current) setBusy(false);
    },
    [served, id],
  );

  // Runs on mount and again when id, served or profileId changes. The first two change the
  // callback's identity. profileId is listed on its own because a switch between two accounts that
  // are both served would leave the callback the same.
  useEffect(() => {
    void testFetchData('with_stimulus');
  }, [testFetchData, profileId]);

  // Another role sees nothing; while the profile is still being read the screen keeps its start state.
  if (profile !== null && !served) return null;
  // Pads the top by the safe area inset, and is applied to the two message views as well as to the
  // band.
  const top = { paddingTop: insets.top + spacing.base };
  // Must come before the busy test: without an id no run starts, busy stays true and the loading
  // text would never go away.
  if (id === '') {
    return (
      <View style={[styles.screen, styles.centre, top]}>
        <Text style={styles.line}>No assessment ID provided</Text>
      </View>
    );
  }
  // Replaces the whole screen, so the two test buttons are not there to press while busy is set.
  if (busy) {
    return (
      <View style={[styles.screen, styles.centre, top]}>
        <Text style={styles.line}>Testing Quiz Data Loading...</Text>
      </View>
    );
  }

  // In the detail list, a row with an attached stimulus shows a cut of its text, a row with only a
  // stimulus_id shows the broken link warning, and a row with neither shows nothing. Question text
  // is cut only above 100 characters. The row keys add the index to the id, so a repeated id still
  // gives distinct keys.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={[styles.band, top]}>
        <Text style={styles.bandTitle} accessibilityRole="header">
          🧪 Quiz Data Test
        </Text>
        <Text style={styles.bandLine}>{`Assessment ID: ${id}`}</Text>
      </View>
      <View style={styles.column}>
        <View style={styles.row}>
          <Button label="Test New Method" style={styles.half} onPress={() => void testFetchData('with_stimulus')} />
          <Button label="Test All Questions" variant="outline" style={styles.half} onPress={() => void testFetchData('all_questions')} />
        </View>

        {error !== null ? (
          <View style={[styles.card, styles.danger]}>
            <Text style={styles.cardTitle}>❌ Error</Text>
            <Text style={styles.line}>{error}</Text>
          </View>
        ) : null}

        {result ? (
          <>
            <View style={styles.card}>
              <Text style={styles.cardTitle}>{`📊 Summary (${result.method})`}</Text>
              <Text style={styles.line}>{`Assessment: ${result.assessment.title}`}</Text>
              <Text style={styles.line}>{`Total Questions: ${result.summary.total}`}</Text>
              <Text style={styles.strong}>Question Types:</Text>
              {result.summary.byType.map(([type, count]) => (
                <Text key={type} style={styles.line}>{`• ${type}: ${count}`}</Text>
              ))}
              <Text style={styles.line}>{`With Stimulus Link: ${result.summary.withStimulusLink}`}</Text>
              <Text style={styles.line}>{`With Stimulus Data: ${result.summary.withStimulusData}`}</Text>
              <Text style={styles.line}>{`Stimulus Missing Links: ${result.summary.missingLinks}`}</Text>
            </View>

            <View style={styles.card}>
              <Text style={styles.cardTitle}>📋 Questions Detail</Text>
              {result.rows.map((row, index) => (
                <View key={`${row.id}:${index}`} style={styles.block}>
                  <Text style={styles.strong}>{`#${index + 1} - ${row.question_type}`}</Text>
                  <Text style={styles.line}>{`ID: ${row.id}`}</Text>
                  {row.question ? (
                    <Text style={styles.line}>{`Q: ${row.question.length > 100 ? cut(row.question, 100) : row.question}`}</Text>
                  ) : null}
                  {row.stimulus_id ? <Text style={styles.line}>{`Stimulus ID: ${row.stimulus_id}`}</Text> : null}
                  {row.stimulus ? (
                    <View style={styles.tinted}>
                      <Text style={styles.line}>{`📖 Stimulus: ${row.stimulus.question ? cut(row.stimulus.question, 100) : '(empty)...'}`}</Text>
                    </View>
                  ) : row.stimulus_id ? (
                    <View style={[styles.tinted, styles.danger]}>
                      <Text style={[styles.line, styles.dangerText]}>⚠️ Stimulus link broken!</Text>
                    </View>
                  ) : null}
                  {optionLines(row).map((line) => (
                    <Text key={line} style={styles.line}>
                      {line}
                    </Text>
                  ))}
                </View>
              ))}
            </View>
          </>
        ) : null}

        <View style={styles.row}>
          <Button
            label="← Back"
            variant="ghost"
            style={styles.half}
            onPress={() => (router.canGoBack() ? router.back() : router.replace('/(app)'))}
          />
          <Button label="Go to Real Quiz" variant="outline" style={styles.half} onPress={() => router.push(`/asesmen/${id}/ujian`)} />
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  centre: { alignItems: 'center', justifyContent: 'center', padding: spacing.base },
  content: { paddingBottom: 60 },
  band: { backgroundColor: colors.felt900, paddingHorizontal: spacing.base, paddingBottom: spacing.base, gap: 4 },
  bandTitle: { fontFamily: font.uiBold, fontSize: 19, color: colors.white },
  bandLine: { fontFamily: font.body, fontSize: 13, color: colors.textOnNavySoft },
  column: { padding: spacing.base, gap: spacing.md },
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1, paddingHorizontal: 8 },
  card: { borderRadius: radius.card, borderWidth: 1, borderColor: colors.rule, backgroundColor: colors.paper, padding: 14, gap: 4 },
  danger: { backgroundColor: colors.dangerSoft, borderColor: colors.dangerBorder },
  cardTitle: { fontFamily: font.uiBold, fontSize: 15, color: colors.text, marginBottom: 4 },
  line: { fontFamily: font.body, fontSize: 13, color: colors.text },
  strong: { fontFamily: font.bodyBold, fontSize: 13.5, color: colors.text, marginTop: 4 },
  dangerText: { color: colors.danger },
  block: { borderTopWidth: 1, borderTopColor: colors.borderSoft, paddingVertical: 8, gap: 3 },
  tinted: { backgroundColor: colors.infoSoft, borderRadius: 8, padding: 8, borderWidth: 1, borderColor: colors.infoBorder },
});

/*
 * Loads one assessment together with its questions, logs both to the console and prints them as
 * plain text. An effect starts the two reads once the role is served, an id is given and a profile
 * exists, and it moves a single state value from loading to either done or error. The render
 * follows that phase, so the assessment and its rows are shown only as a pair. Helpers from the
 * diagnostics module shape what goes to the log and how errors and options read.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '@/core/auth/authStore';
import { colors, font, radius, spacing } from '@/ui/theme/tokens';

import { fetchAssessment } from './assessmentReads';
import type { Assessment, QuestionWithStimulus } from './assessmentTypes';
import { DIAGNOSTICS_ROLES, servesRole } from './authoringRoles';
import { cut, diagnosticsError, loggableAssessment, loggableProfile, loggableRow, optionLines } from './diagnostics';
import { fetchQuestionsWithStimulus } from './questionReads';

/**
 * A union on `phase`, so the message exists just in the error case and the data just in the done
 * case. The early returns in the render rely on this narrowing.
 */
type Loaded = { phase: 'loading' } | { phase: 'error'; message: string } | { phase: 'done'; assessment: Assessment; rows: QuestionWithStimulus[] };

/** How one assessment's rows read from the backend, with their passages. Opened by its address only. */
export function DebugQuizScreen({ assessmentId }: { assessmentId?: string }) {
  const profile = useAuthStore((s) => s.profile);
  const served = servesRole(DIAGNOSTICS_ROLES, profile?.role);
  // Anything but a string becomes '', the value the effect treats as "nothing to load"; the screen
  // then stays on its loading line.
  const id = typeof assessmentId === 'string' ? assessmentId : '';
  const profileId = profile?.id ?? '';
  const [state, setState] = useState<Loaded>({ phase: 'loading' });
  const insets = useSafeAreaInsets();

  useEffect(() => {
    // Reads the profile from the store at run time instead of closing over the hook's value. The
    // effect can then depend on the profile's id alone: a new profile object with the same id
    // starts no second fetch, while a change of account does.
    const current = useAuthStore.getState().profile;
    if (!served || id === '' || !current) return;
    // One flag per effect run. The cleanup turns it off on unmount or when a dependency changes,
    // so a late answer for an earlier id can't overwrite the state of the current one.
    let live = true;
    console.log('[DebugQuiz] assessment id:', id, 'profile:', loggableProfile(current));
    // Both reads start at once, and one failure is enough for the error phase, even if the other
    // read succeeded.
    Promise.all([fetchAssessment(id), fetchQuestionsWithStimulus(id)]).then(
      ([assessment, rows]) => {
        console.log('[DebugQuiz] assessment:', loggableAssessment(assessment));
        console.log('[DebugQuiz] rows:', rows.map(loggableRow));
        console.log('[DebugQuiz] row count:', rows.length);
        // Numbers start at 1, as in the list on screen: index 0 is logged as #1 and drawn as #1,
        // so a console line can be matched to its block.
        rows.forEach((row, index) => {
          console.log(`[DebugQuiz] #${index + 1}`, {
            id: row.id,
            type: row.question_type,
            text: cut(row.question, 100),
            stimulus_id: row.stimulus_id,
            stimulus: row.stimulus ? { id: row.stimulus.id, text: cut(row.stimulus.question, 100) } : null,
          });
        });
        // The logging above runs even when the answer comes too late; just the state change is
        // held back.
        if (live) setState({ phase: 'done', assessment, rows });
      },
      (failure: unknown) => {
        console.log('[DebugQuiz] error:', failure);
        if (live) setState({ phase: 'error', message: diagnosticsError(failure) });
      },
    );
    return () => {
      live = false;
    };
  }, [served, id, profileId]);

  // Another role sees nothing; while the profile is still being read the screen keeps its start state.
  if (profile !== null && !served) return null;
  // In the loading and error views this lands on the outer element; in the done view it goes to
  // the content container, so the padding scrolls away with the text.
  const top = { paddingTop: insets.top + spacing.base };
  if (state.phase === 'loading') return <Text style={[styles.screen, styles.line, top]}>Debug Quiz - Loading...</Text>;
  if (state.phase === 'error') {
    return (
      <View style={[styles.screen, top]}>
        <Text style={styles.heading}>Debug Quiz - Error</Text>
        <Text style={styles.line}>{state.message}</Text>
      </View>
    );
  }

  // Only the done phase reaches this point. The fallbacks use ||, so an empty title prints N/A and
  // an empty question prints (empty), not a blank line. The stimulus id and the stimulus itself
  // are tested separately: a row with an id but no loaded passage shows the id without the tinted
  // box.
  const { assessment, rows } = state;
  return (
    <ScrollView style={styles.screen} contentContainerStyle={[styles.content, top]}>
      <Text style={styles.heading} accessibilityRole="header">
        Debug Quiz Data
      </Text>
      <Text style={styles.section}>Assessment Info</Text>
      <Text style={styles.line}>{`ID: ${assessment.id || 'N/A'}`}</Text>
      <Text style={styles.line}>{`Title: ${assessment.title || 'N/A'}`}</Text>
      <Text style={styles.line}>{`Active: ${assessment.is_active ? 'Yes' : 'No'}`}</Text>

      <Text style={styles.section}>{`Questions (${rows.length})`}</Text>
      {rows.map((row, index) => (
        <View key={row.id} style={styles.block}>
          <Text style={styles.strong}>{`#${index + 1}`}</Text>
          <Text style={styles.line}>{`ID: ${row.id}`}</Text>
          <Text style={styles.line}>{`Type: ${row.question_type}`}</Text>
          <Text style={styles.line}>{`Question: ${row.question || '(empty)'}`}</Text>
          {row.stimulus_id ? <Text style={styles.line}>{`Stimulus ID: ${row.stimulus_id}`}</Text> : null}
          {row.stimulus ? (
            <View style={styles.tinted}>
              <Text style={styles.line}>{`Stimulus: ${row.stimulus.question || '(empty)'}`}</Text>
            </View>
          ) : null}
          {optionLines(row).map((line) => (
            <Text key={line} style={styles.line}>
              {line}
            </Text>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg, paddingHorizontal: spacing.base },
  content: { gap: 8, paddingBottom: 60 },
  heading: { fontFamily: font.uiBold, fontSize: 20, color: colors.text },
  section: { fontFamily: font.uiBold, fontSize: 16, color: colors.text, marginTop: spacing.md },
  line: { fontFamily: font.body, fontSize: 13, color: colors.text },
  strong: { fontFamily: font.bodyBold, fontSize: 14, color: colors.text },
  block: { borderWidth: 1, borderColor: colors.rule, borderRadius: radius.sm, padding: 10, gap: 3, backgroundColor: colors.paper },
  tinted: { backgroundColor: colors.infoSoft, borderRadius: 8, padding: 8 },
});

/*
 * Shows the principal one teacher's row for a period and lets them grade the document once its
 * status is approved. The card itself holds no state and chooses its content from the submission:
 * none, pending, approved or another status. The grading block keeps the chosen grade, the
 * feedback and the save progress locally, writes them through gradeRpm, then invalidates the
 * period submissions so that lists reading them load the new grade.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/ui/kit/alertHelpers';
import { Badge } from '@/ui/kit/Badge';
import { Button } from '@/ui/kit/Button';
import { Card } from '@/ui/kit/Card';
import { Input } from '@/ui/kit/Input';
import { Notice } from '@/ui/kit/states';
import { colors, font, motion, radius } from '@/ui/theme/tokens';

import { FileLinkButton } from './FileLinkButton';
import { lessonPlanKeys } from './lessonPlanKeys';
import type { RpmGradeValue, RpmSubmission } from './lessonPlanTypes';
import { gradeRpm } from './lessonPlanWrites';
import { formatDateTimeLong } from './rpmFormat';
import { rpmText } from './rpmStyles';
import { GRADES, RPM_TEXTS } from './rpmTexts';
import { StatusBadge } from './RpmStatusBadge';
import type { CardNotice } from './useHandIn';

const T = RPM_TEXTS.kepala;

/**
 * The teacher and period ids are passed apart from the submission because the row also exists for
 * a teacher who has handed in nothing.
 */
interface KepalaRowCardProps {
  name: string;
  /**
   * Null means nothing was handed in: the card then shows the not-yet badge and a waiting line,
   * with no file button and no grading.
   */
  submission: RpmSubmission | null;
  periodId: string;
  teacherId: string;
  principalId: string;
}

/** One teacher's progress in the period for the principal, with the grading of an approved document. */
export function KepalaRowCard({ name, submission, periodId, teacherId, principalId }: KepalaRowCardProps) {
  return (
    <Card>
      <View style={rpmText.header}>
        <View style={rpmText.headerTexts}>
          <Text style={rpmText.title}>{name}</Text>
          <Text style={rpmText.muted}>
            {submission ? `${T.sent}${formatDateTimeLong(submission.submitted_at)}` : T.notHandedIn}
          </Text>
        </View>
        {submission ? <StatusBadge status={submission.status} /> : <Badge label={T.notYetBadge} bg={colors.track} fg={colors.textSoft} />}
      </View>
      {submission ? (
        <>
          {submission.operator_notes ? (
            <Text style={rpmText.line}>
              {T.operatorNote}
              {submission.operator_notes}
            </Text>
          ) : null}
          <FileLinkButton path={submission.file_url} fileName={submission.file_name} />
          {submission.status === 'approved' ? (
            <GradingBlock submission={submission} periodId={periodId} teacherId={teacherId} principalId={principalId} />
          ) : (
            <Text style={rpmText.muted}>{submission.status === 'pending' ? T.waitingOperator : T.rejectedLine}</Text>
          )}
        </>
      ) : (
        <Text style={rpmText.muted}>{T.waitingTeacher}</Text>
      )}
    </Card>
  );
}

/**
 * Drops the name and narrows submission to non-null, so the block can be rendered only where a
 * document exists. The card mounts it for the approved status alone.
 */
function GradingBlock({ submission, periodId, teacherId, principalId }: Omit<KepalaRowCardProps, 'name'> & { submission: RpmSubmission }) {
  const queryClient = useQueryClient();
  // The stored grade and feedback seed the form on mount only. A later refetch passes a new
  // submission but does not overwrite what the principal has picked or typed; a remount is needed
  // to start again from stored values.
  const [grade, setGrade] = useState<RpmGradeValue | null>(submission.grade?.grade ?? null);
  const [feedback, setFeedback] = useState(submission.grade?.feedback ?? '');
  const [notice, setNotice] = useState<CardNotice | null>(null);
  const [saving, setSaving] = useState(false);

  // Saves the current choice. On failure the grade and feedback stay in state, so the same press
  // can be repeated without entering them again.
  const save = async () => {
    // The grade check also narrows the type from null for the call below. It matches the disabled
    // state of the button, while the saving check ignores a press that arrives during a running
    // save.
    if (!grade || saving) return;
    setSaving(true);
    try {
      const outcome = await gradeRpm({ submissionId: submission.id, teacherId, periodId, grade, feedback, graderId: principalId });
      // Invalidation follows the write, since refetching earlier could bring back the old grade.
      // Awaiting it keeps the button loading until the active queries have refetched; a failed
      // refetch does not reject here, so it is not reported as a failed save.
      await queryClient.invalidateQueries({ queryKey: lessonPlanKeys.periodSubmissionsAll() });
      // Any outcome other than 'sent' gets the queued wording, so the principal is not told that
      // the grade has already gone out.
      setNotice({ tone: 'success', text: outcome === 'sent' ? T.saved : T.savedQueued });
    } catch (failure) {
      setNotice({ tone: 'danger', text: errorMessage(failure, T.saveFailed) });
    } finally {
      // Runs after success and failure alike; without it an error would leave the button loading
      // and block further saves.
      setSaving(false);
    }
  };

  return (
    <View style={styles.block}>
      <Text style={styles.label}>{T.gradeLabel}</Text>
      <View style={styles.grades} accessibilityRole="radiogroup" accessibilityLabel={T.gradeLabel}>
        {GRADES.map((value) => {
          // Compared with the local choice, not the stored grade, so the highlight moves at once
          // on a press, before anything is saved.
          const chosen = value === grade;
          return (
            <Pressable
              key={value}
              onPress={() => setGrade(value)}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              accessibilityLabel={value}
              style={({ pressed }) => [styles.grade, chosen ? styles.chosen : null, pressed ? styles.pressed : null]}
            >
              <Text style={[styles.gradeText, chosen ? styles.chosenText : null]}>{value}</Text>
            </Pressable>
          );
        })}
      </View>
      <Input value={feedback} onChangeText={setFeedback} placeholder={T.feedbackPlaceholder} accessibilityLabel={T.feedbackPlaceholder} multiline />
      {notice ? <Notice tone={notice.tone} message={notice.text} onDismiss={() => setNotice(null)} /> : null}
      <Button label={T.save} loading={saving} disabled={!grade} onPress={() => void save()} />
    </View>
  );
}

/**
 * Later entries in a style array win, so chosen replaces the background and border colour of grade
 * while its size stays 48 by 48.
 */
const styles = StyleSheet.create({
  block: { gap: 10, padding: 12, borderRadius: radius.sm, backgroundColor: colors.cardAlt },
  label: { fontFamily: font.uiBold, fontSize: 13, color: colors.textSoft },
  grades: { flexDirection: 'row', gap: 10 },
  grade: {
    width: 48,
    height: 48,
    borderRadius: radius.sm,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.paper,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { backgroundColor: colors.primary, borderColor: colors.primary },
  gradeText: { fontFamily: font.display, fontSize: 20, color: colors.text },
  chosenText: { color: colors.white },
  pressed: { opacity: motion.pressOpacity },
});

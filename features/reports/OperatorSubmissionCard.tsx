/*
 * Shows the operator one handed-in document and carries an approve or reject decision through to
 * the server data. A decision runs in a fixed order: confirm, send with the typed note, refresh
 * the affected queries, then report the outcome in a notice. The decision buttons exist only while
 * the status is pending; afterwards the status badge takes their place. Note, notice and running
 * decision are local to the card.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { confirmAction } from '@/ui/kit/alert';
import { errorMessage } from '@/ui/kit/alertHelpers';
import { Button } from '@/ui/kit/Button';
import { Card } from '@/ui/kit/Card';
import { Input } from '@/ui/kit/Input';
import { Notice } from '@/ui/kit/states';
import { colors } from '@/ui/theme/tokens';

import { DownloadArchiveButton } from './DownloadArchiveButton';
import { FileLinkButton } from './FileLinkButton';
import { lessonPlanKeys } from './lessonPlanKeys';
import type { RpmSubmission } from './lessonPlanTypes';
import { reviewRpm } from './lessonPlanWrites';
import { formatDateTimeLong, personName } from './rpmFormat';
import { rpmText } from './rpmStyles';
import { RPM_TEXTS } from './rpmTexts';
import { StatusBadge } from './RpmStatusBadge';
import type { CardNotice } from './useHandIn';

const T = RPM_TEXTS.operator;

/**
 * Serves both as the value sent with the review and as the marker of which button is busy.
 */
type Decision = 'approved' | 'rejected';

/** One handed-in document for the operator: open it, save a copy, and approve or reject a pending one. */
export function OperatorSubmissionCard({ submission, operatorId }: { submission: RpmSubmission; operatorId: string }) {
  const queryClient = useQueryClient();
  // Seeded from the stored note on mount only, so a refetch does not replace text the operator is
  // typing.
  const [note, setNote] = useState(submission.operator_notes ?? '');
  const [notice, setNotice] = useState<CardNotice | null>(null);
  // Null means idle. Any other value disables both buttons, while the spinner appears just on the
  // one that was pressed, so a document cannot be approved and rejected at the same time.
  const [sending, setSending] = useState<Decision | null>(null);

  // Handles both buttons; the decision picks the dialog texts, the value sent and the success
  // wording. Only the rejection dialog is marked destructive.
  const decide = async (decision: Decision) => {
    const confirmed = await confirmAction(
      decision === 'approved'
        ? { title: T.approveTitle, message: T.approveMessage, confirmLabel: T.approve }
        : { title: T.rejectTitle, message: T.rejectMessage, confirmLabel: T.reject, destructive: true },
    );
    // Cancelling leaves before any state changes, so the buttons remain usable and the note is
    // kept.
    if (!confirmed) return;
    setSending(decision);
    try {
      const outcome = await reviewRpm({ submissionId: submission.id, decision, operatorNotes: note, operatorId });
      // Both queries are refreshed side by side, and only after the review was accepted, so that
      // they do not reload the old state. The busy marker stays until both have settled.
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: lessonPlanKeys.periodSubmissionsAll() }),
        queryClient.invalidateQueries({ queryKey: lessonPlanKeys.teachers() }),
      ]);
      const done = decision === 'approved' ? T.approved : T.rejected;
      // A queued review gets the normal success text plus a suffix, so the operator can tell that
      // it has not been sent yet.
      setNotice({ tone: 'success', text: outcome === 'queued' ? done + T.queuedSuffix : done });
    } catch (failure) {
      // The card keeps the note after a failure, so the decision can be tried again with the same
      // text.
      setNotice({ tone: 'danger', text: errorMessage(failure, T.reviewFailed) });
    } finally {
      // Clears the marker on every path through the try block; otherwise a failed review would
      // leave both buttons disabled.
      setSending(null);
    }
  };

  return (
    <Card style={styles.card}>
      <View style={styles.stripe} />
      <View style={rpmText.header}>
        <View style={rpmText.headerTexts}>
          <Text style={rpmText.title}>{personName(submission.teacher)}</Text>
          <Text style={rpmText.muted}>
            {T.sent}
            {formatDateTimeLong(submission.submitted_at)}
          </Text>
        </View>
        {submission.status === 'pending' ? (
          <View style={styles.decisions}>
            <Button label={T.approve} loading={sending === 'approved'} disabled={sending !== null} onPress={() => void decide('approved')} style={styles.decision} />
            <Button label={T.reject} variant="outline" loading={sending === 'rejected'} disabled={sending !== null} onPress={() => void decide('rejected')} style={styles.decision} />
          </View>
        ) : (
          <StatusBadge status={submission.status} />
        )}
      </View>
      {submission.notes ? (
        <Text style={rpmText.line}>
          {T.teacherNote}
          {submission.notes}
        </Text>
      ) : null}
      {submission.grade ? (
        <Text style={rpmText.line}>
          {T.principalGrade}
          <Text style={rpmText.strong}>{submission.grade.grade}</Text>
        </Text>
      ) : null}
      <FileLinkButton path={submission.file_url} fileName={submission.file_name} />
      <DownloadArchiveButton path={submission.file_url} fileName={submission.file_name} />
      <Input value={note} onChangeText={setNote} placeholder={T.notePlaceholder} accessibilityLabel={T.notePlaceholder} multiline />
      {notice ? <Notice tone={notice.tone} message={notice.text} onDismiss={() => setNotice(null)} /> : null}
    </Card>
  );
}

/**
 * The stripe is taken out of the layout and lies 6 wide on the left edge, so the card's left
 * padding of 22 leaves 16 between it and the content. The hidden overflow clips the stripe to the
 * card's outline.
 */
const styles = StyleSheet.create({
  card: { paddingLeft: 22, overflow: 'hidden' },
  stripe: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 6, backgroundColor: colors.primary },
  decisions: { gap: 6, width: 112 },
  decision: { minHeight: 40 },
});

/*
 * Builds a teacher's hand-in screen from two queries, the open periods and the teacher's own
 * submissions. Nothing but a loading or error state shows until both have data. The submissions
 * list is then used twice: each period card gets the submission whose period id matches, and the
 * results section below lists them all with status, grade and notes. The cards receive the profile
 * id together with that match.
 */
import { Text, View } from 'react-native';

import { errorMessage } from '@/ui/kit/alertHelpers';
import { Card } from '@/ui/kit/Card';
import { SectionHeader } from '@/ui/kit/SectionHeader';
import { EmptyState, ErrorState, Loading } from '@/ui/kit/states';

import { FileLinkButton } from './FileLinkButton';
import { GuruPeriodCard } from './GuruPeriodCard';
import type { RpmSubmission } from './lessonPlanTypes';
import { formatDateTimeLong } from './rpmFormat';
import { rpmText } from './rpmStyles';
import { RPM_TEXTS } from './rpmTexts';
import { StatusBadge } from './RpmStatusBadge';
import { useActivePeriods, useMySubmissions } from './useLessonPlans';

const T = RPM_TEXTS.guru;

/** The teacher's view: one card per open period to hand in, then every own submission. */
export function GuruRpm({ profileId }: { profileId: string }) {
  const periods = useActivePeriods();
  const mine = useMySubmissions(profileId);

  // These checks come before the data is read: past them both queries hold data, so the list
  // accesses below need no undefined handling. Each error state retries just the query that
  // failed.
  if (periods.isPending || mine.isPending) return <Loading label={T.loading} />;
  if (periods.isError) return <ErrorState message={errorMessage(periods.error)} onRetry={() => void periods.refetch()} />;
  if (mine.isError) return <ErrorState message={errorMessage(mine.error)} onRetry={() => void mine.refetch()} />;
  if (periods.data.length === 0) return <EmptyState message={T.noActive} />;

  // A card gets the first submission with its period id, or null when there is none. The results
  // list is not filtered by period, so a submission whose period has no card still appears there.
  const submissions = mine.data;
  return (
    <View style={rpmText.list}>
      {periods.data.map((period) => (
        <GuruPeriodCard
          key={period.id}
          period={period}
          submission={submissions.find((s) => s.period_id === period.id) ?? null}
          profileId={profileId}
        />
      ))}
      <SectionHeader title={T.results} />
      {submissions.length === 0 ? (
        <Card>
          <Text style={rpmText.muted}>{T.noSubmissions}</Text>
        </Card>
      ) : (
        submissions.map((submission) => <SubmissionResult key={submission.id} submission={submission} />)
      )}
    </View>
  );
}

/**
 * An absent period or an empty title falls back to the fixed text, because || also rejects an
 * empty string. Feedback is appended after the grade with a dot, and adds nothing when empty.
 */
function SubmissionResult({ submission }: { submission: RpmSubmission }) {
  const { grade } = submission;
  return (
    <Card>
      <View style={rpmText.header}>
        <Text style={[rpmText.title, { flex: 1 }]}>{submission.period?.title || T.periodFallback}</Text>
        <StatusBadge status={submission.status} />
      </View>
      <Text style={rpmText.muted}>
        {T.sent}
        {formatDateTimeLong(submission.submitted_at)}
      </Text>
      {grade ? (
        <Text style={rpmText.line}>
          {T.principalGrade}
          <Text style={rpmText.strong}>{grade.grade}</Text>
          {grade.feedback ? ` · ${grade.feedback}` : ''}
        </Text>
      ) : null}
      {submission.operator_notes ? (
        <Text style={rpmText.line}>
          {T.operatorNote}
          {submission.operator_notes}
        </Text>
      ) : null}
      <FileLinkButton path={submission.file_url} fileName={submission.file_name} />
    </Card>
  );
}

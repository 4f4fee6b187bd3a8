/*
 * Builds the operator's screen for one period: chips and a summary on top, then a review card per
 * submission, then the names of teachers without one. The period view hook supplies the shown
 * period, the lists and the stats. The missing names are derived here by subtracting the
 * submitters from the teacher list. The profile id goes to each card as the reviewing operator.
 */
import { Text, View } from 'react-native';

import { errorMessage } from '@/ui/kit/alertHelpers';
import { Card } from '@/ui/kit/Card';
import { SectionHeader } from '@/ui/kit/SectionHeader';
import { EmptyState, ErrorState, Loading } from '@/ui/kit/states';

import { OperatorSubmissionCard } from './OperatorSubmissionCard';
import { PeriodChips } from './PeriodChips';
import { PeriodSummary } from './PeriodSummary';
import { personName } from './rpmFormat';
import { rpmText } from './rpmStyles';
import { RPM_TEXTS } from './rpmTexts';
import { usePeriodView } from './usePeriodView';

const T = RPM_TEXTS.operator;

/** The operator's view: a period's hand-ins to review, and who has not handed in yet. */
export function OperatorRpm({ profileId }: { profileId: string }) {
  const view = usePeriodView();
  const { periods, shown, submissions, submissionList, teacherList } = view;

  // The period states are settled first because everything below reads the shown period; past the
  // last check it is known to exist.
  if (periods.isPending) return <Loading label={RPM_TEXTS.periods.loading} />;
  if (periods.isError) return <ErrorState message={errorMessage(periods.error)} onRetry={() => void periods.refetch()} />;
  if (!shown) return <EmptyState message={T.empty} />;

  // A set of teacher ids, so two submissions by one teacher count once. With teachers 1, 2 and 3
  // and submissions from 1 and 5, missing holds 2 and 3; the unlisted 5 changes nothing.
  const handedIn = new Set(submissionList.map((s) => s.teacher_id));
  const missing = teacherList.filter((t) => !handedIn.has(t.id));

  // Holds the loading, error or list state of the submissions alone, leaving the period chips in
  // place around it. The heading counts all submissions of the period, decided ones included.
  let reviews;
  if (submissions.isPending) reviews = <Loading label={T.loadingSubmissions} />;
  else if (submissions.isError)
    reviews = <ErrorState message={errorMessage(submissions.error)} onRetry={() => void submissions.refetch()} />;
  else
    reviews = (
      <>
        <SectionHeader title={T.review(submissionList.length)} />
        {submissionList.length === 0 ? (
          <Card>
            <Text style={rpmText.muted}>{T.noneHandedIn}</Text>
          </Card>
        ) : (
          submissionList.map((s) => <OperatorSubmissionCard key={s.id} submission={s} operatorId={profileId} />)
        )}
      </>
    );

  return (
    <View style={rpmText.list}>
      <PeriodChips periods={view.list} chosenId={shown.id} choose={view.choose} />
      <PeriodSummary period={shown} stats={view.stats} />
      {reviews}
      {missing.length > 0 ? (
        <>
          <SectionHeader title={T.notYet(missing.length)} />
          <Card>
            {missing.map((teacher) => (
              <Text key={teacher.id} style={rpmText.line}>
                • {personName(teacher)}
              </Text>
            ))}
          </Card>
        </>
      ) : null}
    </View>
  );
}

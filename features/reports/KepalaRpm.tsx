/*
 * Builds the principal's screen for one period: chips to switch periods, a summary, and a card per
 * teacher. The period view hook supplies the queries, the shown period and the lists;
 * principalRows joins teachers and submissions into rows sorted by name. Choosing a chip goes back
 * through the hook, which decides the period shown. The profile id is handed to each card as the
 * grader.
 */
import { View } from 'react-native';

import { errorMessage } from '@/ui/kit/alertHelpers';
import { SectionHeader } from '@/ui/kit/SectionHeader';
import { EmptyState, ErrorState, Loading } from '@/ui/kit/states';

import { KepalaRowCard } from './KepalaRowCard';
import type { RpmSubmission, RpmTeacher } from './lessonPlanTypes';
import { PeriodChips } from './PeriodChips';
import { PeriodSummary } from './PeriodSummary';
import { personName } from './rpmFormat';
import { rpmText } from './rpmStyles';
import { RPM_TEXTS } from './rpmTexts';
import { usePeriodView } from './usePeriodView';

const T = RPM_TEXTS.kepala;

/**
 * The teacher id is held apart from the submission because the card key and the grading both need
 * it even when submission is null.
 */
interface Row {
  name: string;
  teacherId: string;
  submission: RpmSubmission | null;
}

/**
 * One row per listed teacher with their submission of the period (or none), and one per
 * submission of a teacher no longer listed, by name.
 */
export function principalRows(teachers: readonly RpmTeacher[], submissions: readonly RpmSubmission[]): Row[] {
  // Teachers 1 and 2 with submissions from 2 and 3 give three rows: 1 with null, 2 with its
  // submission, and 3 from the submission alone, as 3 is not in this set.
  const listed = new Set(teachers.map((t) => t.id));
  const rows: Row[] = [
    ...teachers.map((t) => ({ name: personName(t), teacherId: t.id, submission: submissions.find((s) => s.teacher_id === t.id) ?? null })),
    ...submissions.filter((s) => !listed.has(s.teacher_id)).map((s) => ({ name: personName(s.teacher), teacherId: s.teacher_id, submission: s })),
  ];
  // Sorts by Indonesian collation, which mixes unlisted teachers in among the listed ones. Sorting
  // in place is fine because rows is a fresh array; the readonly inputs stay untouched.
  return rows.sort((a, b) => a.name.localeCompare(b.name, 'id'));
}

/** The principal's view: every teacher's progress in a period, and the grading of approved documents. */
export function KepalaRpm({ profileId }: { profileId: string }) {
  const view = usePeriodView();
  const { periods, shown, submissions } = view;

  if (periods.isPending) return <Loading label={RPM_TEXTS.periods.loading} />;
  if (periods.isError) return <ErrorState message={errorMessage(periods.error)} onRetry={() => void periods.refetch()} />;
  if (!shown) return <EmptyState message={T.empty} />;

  // Only this part depends on the submissions query, so the chips and summary stay usable while it
  // loads or after it fails, and another period can be chosen.
  let body;
  if (submissions.isPending) body = <Loading label={T.loading} />;
  else if (submissions.isError) body = <ErrorState message={errorMessage(submissions.error)} onRetry={() => void submissions.refetch()} />;
  else
    body = (
      <>
        <SectionHeader title={T.section} />
        {principalRows(view.teacherList, view.submissionList).map((row) => (
          <KepalaRowCard
            key={`${shown.id}:${row.teacherId}`}
            name={row.name}
            submission={row.submission}
            periodId={shown.id}
            teacherId={row.teacherId}
            principalId={profileId}
          />
        ))}
      </>
    );

  return (
    <View style={rpmText.list}>
      <PeriodChips periods={view.list} chosenId={shown.id} choose={view.choose} />
      <PeriodSummary period={shown} stats={view.stats} />
      {body}
    </View>
  );
}

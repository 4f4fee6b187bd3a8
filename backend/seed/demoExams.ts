// The demo school's finished attempts: the PIN student's three (18 of 20 and 7 of 10 released, one
// still waiting for release) and the results of the demo guardian's second child, all released.
// Times count from the first seeding; a row already there is left as it is.
import type { Pool } from 'pg';

import { inTransaction } from '../db/transaction';
import { demoAccountLookup } from './demoAccountIds';
import { demoAssessmentId } from './demoAssessments';
import { demoId, FOUR_A_SECOND_CHILD } from './demoDirectory';

export interface DemoAttempt {
  /** The taker's NISN. */
  student: string;
  assessment: string;
  score: number;
  total: number;
  /** Hours before the seeding that the attempt was handed in. */
  submittedHoursAgo: number;
  /** Hours before the seeding that the result was released; none while it waits. */
  releasedHoursAgo: number | null;
}

const PIN_STUDENT = '0012345678';

export const demoAttempts: DemoAttempt[] = [
  { student: PIN_STUDENT, assessment: 'sts-mtk', score: 18, total: 20, submittedHoursAgo: 20 * 24 - 2, releasedHoursAgo: 18 * 24 },
  { student: PIN_STUDENT, assessment: 'uh-bindo-puisi', score: 7, total: 10, submittedHoursAgo: 13 * 24 - 3, releasedHoursAgo: 12 * 24 },
  { student: PIN_STUDENT, assessment: 'uh-mtk-bangun-datar', score: 15, total: 20, submittedHoursAgo: 4 * 24 - 2, releasedHoursAgo: null },
  { student: FOUR_A_SECOND_CHILD, assessment: 'kuis-mtk-perkalian', score: 8, total: 10, submittedHoursAgo: 39 * 24, releasedHoursAgo: 38 * 24 },
  { student: FOUR_A_SECOND_CHILD, assessment: 'sts-mtk', score: 15, total: 20, submittedHoursAgo: 20 * 24 - 1, releasedHoursAgo: 18 * 24 },
  { student: FOUR_A_SECOND_CHILD, assessment: 'uh-bindo-puisi', score: 9, total: 10, submittedHoursAgo: 13 * 24 - 1, releasedHoursAgo: 12 * 24 },
  { student: FOUR_A_SECOND_CHILD, assessment: 'uh-mtk-bangun-datar', score: 17, total: 20, submittedHoursAgo: 4 * 24 - 1, releasedHoursAgo: 2 * 24 },
];

/** Loads the demo attempts; the students and assessments must exist already. */
export async function seedDemoExams(pool: Pool): Promise<void> {
  await inTransaction(pool, async (client) => {
    const idOf = await demoAccountLookup(client);
    for (const attempt of demoAttempts) {
      await client.query(
        `insert into public.assessment_attempts
           (id, assessment_id, student_id, status, score, total_score, started_at, submitted_at, released_at)
         select $1, $2, $3, 'submitted', $4, $5,
                now() - make_interval(hours => $6) - interval '40 minutes',
                now() - make_interval(hours => $6),
                case when $7::integer is null then null else now() - make_interval(hours => $7::integer) end
          where exists (select 1 from public.assessments where id = $2)
         on conflict (id) do nothing`,
        [
          demoId(`attempt:${attempt.student}:${attempt.assessment}`),
          demoAssessmentId(attempt.assessment),
          idOf(attempt.student),
          attempt.score,
          attempt.total,
          attempt.submittedHoursAgo,
          attempt.releasedHoursAgo,
        ],
      );
    }
  });
}

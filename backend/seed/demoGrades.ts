// The demo school's score matrix: Matematika in 4A (guru@ teaches, pendamping@ assists) with three
// learning objectives and, for every student of 4A, Formatif 1 to 3, Sumatif 1 to 3 and STS filled
// in, SAS still empty. A row already there is left as it is.
import type { Pool } from 'pg';

import { inTransaction } from '../db/transaction';
import { demoAccountLookup } from './demoAccountIds';
import { demoId } from './demoDirectory';

export const DEMO_GRADED_CLASS_SUBJECT = 'class-subject:4A:MTK';

export const demoObjectives = [
  'Peserta didik mampu menjumlahkan dan mengurangkan pecahan berpenyebut sama.',
  'Peserta didik mampu menentukan KPK dan FPB dari dua bilangan.',
  'Peserta didik mampu menghitung keliling dan luas persegi serta persegi panjang.',
];

const COLUMNS: { category: string; title: string }[] = [
  ...[1, 2, 3].map((i) => ({ category: 'formatif', title: `Formatif ${i}` })),
  ...[1, 2, 3].map((i) => ({ category: 'sumatif', title: `Sumatif ${i}` })),
  { category: 'sts', title: 'STS' },
  { category: 'sas', title: 'SAS' },
];

/** A steady score from 68 to 98 per student and column; SAS stays empty. */
function demoScore(studentIndex: number, columnIndex: number, title: string): number | null {
  if (title === 'SAS') return null;
  return 68 + ((studentIndex * 7 + columnIndex * 11) % 31);
}

/** Loads the objectives and scores; 4A, its roster and its class subjects must exist already. */
export async function seedDemoGrades(pool: Pool): Promise<void> {
  await inTransaction(pool, async (client) => {
    const idOf = await demoAccountLookup(client);
    const classSubject = demoId(DEMO_GRADED_CLASS_SUBJECT);
    const exists = await client.query('select 1 from public.class_subjects where id = $1', [classSubject]);
    if (!exists.rowCount) return;
    const teacher = idOf('guru@alkorvi.test');

    await client.query(
      `insert into public.class_learning_objective_sets (id, class_subject_id, objectives, updated_by)
       values ($1, $2, $3::jsonb, $4)
       on conflict do nothing`,
      [demoId(`objectives:${DEMO_GRADED_CLASS_SUBJECT}`), classSubject, JSON.stringify(demoObjectives), teacher],
    );

    const roster = await client.query<{ student_id: string }>(
      `select m.student_id from public.class_members m join public.class_subjects s on s.class_room_id = m.class_room_id
        where s.id = $1 order by m.roll_number nulls last, m.created_at, m.student_id`,
      [classSubject],
    );
    for (const [studentIndex, { student_id }] of roster.rows.entries()) {
      for (const [columnIndex, column] of COLUMNS.entries()) {
        await client.query(
          `insert into public.scores (class_subject_id, student_id, category, title, score, max_score, graded_by)
           values ($1, $2, $3, $4, $5, 100, $6)
           on conflict do nothing`,
          [classSubject, student_id, column.category, column.title, demoScore(studentIndex, columnIndex, column.title), teacher],
        );
      }
    }
  });
}

// The demo school's score matrices. 4A Matematika (guru@ teaches, pendamping@ assists) has three
// learning objectives and, for every student of 4A, Formatif 1 to 3, Sumatif 1 to 3 and STS with a
// few cells still empty, SAS not yet; the first student also has a row "Ulangan 1" of her own,
// which no matrix save touches. 4A Bahasa Indonesia has neither objectives nor scores, for a first
// TP save. 4B IPAS is taught by guru.4b@ alone, so pendamping@ (who assists 4B as a class)
// does not find it among their class subjects. A row already there is left as it is.
import type { Pool } from 'pg';

import { inTransaction } from '../db/transaction';
import { demoAccountLookup } from './demoAccountIds';
import { demoId } from './demoDirectory';

export const DEMO_GRADED_CLASS_SUBJECT = 'class-subject:4A:MTK';
/** Without objectives or scores: the class subject of a first TP save. */
export const DEMO_EMPTY_CLASS_SUBJECT = 'class-subject:4A:BIND';
/** Taught by guru.4b@ without an assistant. */
export const DEMO_OTHER_CLASS_SUBJECT = 'class-subject:4B:IPAS';

export const demoObjectives = [
  'Peserta didik mampu menjumlahkan dan mengurangkan pecahan berpenyebut sama.',
  'Peserta didik mampu menentukan KPK dan FPB dari dua bilangan.',
  'Peserta didik mampu menghitung keliling dan luas persegi serta persegi panjang.',
];

/** The row outside the matrix that every save leaves alone. */
export const DEMO_OTHER_TITLE = { category: 'ulangan_harian', title: 'Ulangan 1', score: 77 };

const COLUMNS: { category: string; title: string }[] = [
  ...[1, 2, 3].map((i) => ({ category: 'formatif', title: `Formatif ${i}` })),
  ...[1, 2, 3].map((i) => ({ category: 'sumatif', title: `Sumatif ${i}` })),
  { category: 'sts', title: 'STS' },
  { category: 'sas', title: 'SAS' },
];

/**
 * A steady score from 68 to 98 per student and column. SAS stays empty, and so do Formatif 3 of
 * every fourth student from the second on and Sumatif 2 of every fifth from the third on.
 */
export function demoScore(studentIndex: number, columnIndex: number, title: string): number | null {
  if (title === 'SAS') return null;
  if (title === 'Formatif 3' && studentIndex % 4 === 1) return null;
  if (title === 'Sumatif 2' && studentIndex % 5 === 2) return null;
  return 68 + ((studentIndex * 7 + columnIndex * 11) % 31);
}

/** Loads the objectives and scores; 4A, 4B, their rosters and 4A's class subjects must exist already. */
export async function seedDemoGrades(pool: Pool): Promise<void> {
  await inTransaction(pool, async (client) => {
    const idOf = await demoAccountLookup(client);
    const classSubject = demoId(DEMO_GRADED_CLASS_SUBJECT);
    const exists = await client.query('select 1 from public.class_subjects where id = $1', [classSubject]);
    if (!exists.rowCount) return;
    const teacher = idOf('guru@alkorvi.test');

    await client.query(
      `insert into public.class_subjects (id, class_room_id, subject_id, teacher_id, assistant_teacher_id)
       select $1, c.id, s.id, $4, null from public.class_rooms c, public.subjects s
        where c.id = $2 and s.id = $3
       on conflict do nothing`,
      [demoId(DEMO_OTHER_CLASS_SUBJECT), demoId('class:4B'), demoId('subject:IPAS'), idOf('guru.4b@alkorvi.test')],
    );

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
    const insert = (studentId: string, category: string, title: string, score: number | null) =>
      client.query(
        `insert into public.scores (class_subject_id, student_id, category, title, score, max_score, graded_by)
         values ($1, $2, $3, $4, $5, 100, $6)
         on conflict do nothing`,
        [classSubject, studentId, category, title, score, teacher],
      );
    for (const [studentIndex, { student_id }] of roster.rows.entries()) {
      for (const [columnIndex, column] of COLUMNS.entries()) {
        await insert(student_id, column.category, column.title, demoScore(studentIndex, columnIndex, column.title));
      }
    }
    const first = roster.rows[0];
    if (first) await insert(first.student_id, DEMO_OTHER_TITLE.category, DEMO_OTHER_TITLE.title, DEMO_OTHER_TITLE.score);
  });
}

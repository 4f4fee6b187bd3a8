// The demo school's lesson plans and report cards, counted from the first seeding:
// - three collection periods: one open for a week, one still active whose deadline passed three
//   days ago, and last semester's, closed; pendamping@ handed in a PDF in time for the second
//   (waiting for review), and guru@'s Word document of the last one was approved by operator@
//   and graded by kepala@; both files are stored on the portal like any hand-in;
// - the report of 4A for the active year's semester "Ganjil", signed by guru@ as homeroom teacher
//   and approved by kepala@, with the homeroom notes and the signatures behind its QR codes.
// Rows already there are left as they are. The demo teachers carry their academic titles in their
// names already, so none of them has a separate `gelar`.
import type { Pool, PoolClient } from 'pg';

import { inTransaction } from '../db/transaction';
import { demoAccountLookup } from './demoAccountIds';
import { DEMO_ACTIVE_YEAR, demoId } from './demoDirectory';
import { demoDocx, demoPdf } from './demoDocuments';

export const DEMO_RPM_PERIOD = {
  title: 'Pengumpulan RPM Semester Genap',
  description: 'Unggah rencana pelaksanaan materi untuk semester genap dalam format PDF atau Word.',
  closesInDays: 7,
};

export const DEMO_RPM_LATE_PERIOD = {
  title: 'Pengumpulan RPM Ujian Tengah Semester',
  description: 'RPM pekan asesmen tengah semester. Pengumpulan sudah ditutup; operator masih meninjau.',
  closedDaysAgo: 3,
};

export const DEMO_RPM_PAST_PERIOD = {
  title: 'Pengumpulan RPM Semester Ganjil',
  description: 'Periode semester ganjil yang sudah selesai.',
  closedDaysAgo: 120,
};

/** pendamping@'s hand-in of the late period, waiting for review. */
export const DEMO_RPM_PENDING = {
  fileName: 'RPM Bahasa Indonesia 4A - Pendamping.pdf',
  notes: 'Versi untuk pekan asesmen.',
};

/** guru@'s approved and graded hand-in of the past period. */
export const DEMO_RPM_GRADED = {
  fileName: 'RPM Matematika 4A Semester Ganjil.docx',
  notes: 'Sudah disesuaikan dengan capaian pembelajaran fase B.',
  operatorNotes: 'Lengkap dan rapi.',
  grade: 'A',
  feedback: 'Asesmen formatifnya jelas. Pertahankan.',
};

/** The approved report of 4A. */
export const DEMO_RAPOR = {
  className: '4A',
  academicYear: DEMO_ACTIVE_YEAR,
  semester: 'Ganjil',
  place: 'Doro',
};

/**
 * The token of the principal's signature on a student's report card of the demo report (or on the
 * class's report, without a NISN); the README's verification link carries the first student's.
 */
export function demoRaporToken(role: 'kepala_sekolah' | 'wali_kelas', nisn?: string): string {
  return demoId(`rapor-signature:${DEMO_RAPOR.className}:${DEMO_RAPOR.academicYear}:${DEMO_RAPOR.semester}:${role}:${nisn ?? 'kelas'}`);
}

const PDF_TYPE = 'application/pdf';
const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

const safeName = (name: string) => name.replace(/[^A-Za-z0-9_.-]+/g, '_');

async function insertPeriod(
  client: PoolClient,
  key: string,
  period: { title: string; description: string },
  deadlineDays: number,
  active: boolean,
  operatorId: string,
): Promise<void> {
  await client.query(
    `insert into public.rpm_collection_periods (id, school_id, title, description, deadline, academic_year_id, created_by, is_active, created_at)
     select $1, s.id, $3, $4, now() + make_interval(days => $5), y.id, $7, $8, now() + make_interval(days => least($5 - 30, 0))
       from public.schools s left join public.academic_years y on y.id = $6
      where s.id = $2
     on conflict (id) do nothing`,
    [demoId(key), demoId('school'), period.title, period.description, deadlineDays, demoId(`year:${DEMO_ACTIVE_YEAR}`), operatorId, active],
  );
}

/** A hand-in with its file on the portal, unless the hand-in is there already. */
async function insertHandIn(
  client: PoolClient,
  hand: {
    key: string;
    periodKey: string;
    teacherId: string;
    fileName: string;
    contentType: string;
    data: Buffer;
    notes: string;
    /** Days before the period's deadline. */
    daysBeforeDeadline: number;
    status: 'pending' | 'approved';
    operatorNotes?: string;
    reviewerId?: string;
  },
): Promise<boolean> {
  const periodId = demoId(hand.periodKey);
  const { rows } = await client.query<{ deadline: Date }>('select deadline from public.rpm_collection_periods where id = $1', [periodId]);
  if (rows.length === 0) return false;
  const submittedAt = new Date(rows[0].deadline.getTime() - hand.daysBeforeDeadline * 86_400_000);
  const path = `${hand.teacherId}/${periodId}/${submittedAt.getTime()}-${safeName(hand.fileName)}`;
  const inserted = await client.query(
    `insert into public.rpm_submissions
       (id, period_id, teacher_id, school_id, file_url, file_name, notes, status, operator_notes, approved_by, approved_at, submitted_at, created_at)
     select $1, p.id, $3, p.school_id, $4, $5, $6, $7, $8, $9,
            case when $7 = 'pending' then null else $10::timestamptz + interval '1 day' end, $10, $10
       from public.rpm_collection_periods p where p.id = $2
     on conflict do nothing`,
    [
      demoId(hand.key),
      periodId,
      hand.teacherId,
      path,
      hand.fileName,
      hand.notes,
      hand.status,
      hand.operatorNotes ?? null,
      hand.reviewerId ?? null,
      submittedAt,
    ],
  );
  if (inserted.rowCount === 0) return false;
  await client.query(
    `insert into portal.objects (bucket, path, owner_id, file_name, content_type, size, data)
     values ('rpm-files', $1, $2, $3, $4, $5, $6)
     on conflict (bucket, path) do nothing`,
    [path, hand.teacherId, hand.fileName, hand.contentType, hand.data.length, hand.data],
  );
  return true;
}

async function seedLessonPlans(client: PoolClient, idOf: (key: string) => string): Promise<void> {
  const operator = idOf('operator@alkorvi.test');
  await insertPeriod(client, 'rpm-period:genap', DEMO_RPM_PERIOD, DEMO_RPM_PERIOD.closesInDays, true, operator);
  await insertPeriod(client, 'rpm-period:uts', DEMO_RPM_LATE_PERIOD, -DEMO_RPM_LATE_PERIOD.closedDaysAgo, true, operator);
  await insertPeriod(client, 'rpm-period:ganjil', DEMO_RPM_PAST_PERIOD, -DEMO_RPM_PAST_PERIOD.closedDaysAgo, false, operator);

  await insertHandIn(client, {
    key: 'rpm-submission:uts:pendamping',
    periodKey: 'rpm-period:uts',
    teacherId: idOf('pendamping@alkorvi.test'),
    fileName: DEMO_RPM_PENDING.fileName,
    contentType: PDF_TYPE,
    data: demoPdf('RPM Bahasa Indonesia Kelas 4A', [
      'Guru pendamping: Dewi Kartika Sari, S.Pd.',
      'Tujuan: peserta didik menulis teks narasi sederhana.',
      'Kegiatan: membaca contoh, menyusun kerangka, menulis, berbagi.',
      'Asesmen: rubrik teks narasi.',
    ]),
    notes: DEMO_RPM_PENDING.notes,
    daysBeforeDeadline: 1,
    status: 'pending',
  });

  const guru = idOf('guru@alkorvi.test');
  const handedIn = await insertHandIn(client, {
    key: 'rpm-submission:ganjil:guru',
    periodKey: 'rpm-period:ganjil',
    teacherId: guru,
    fileName: DEMO_RPM_GRADED.fileName,
    contentType: DOCX_TYPE,
    data: demoDocx('RPM Matematika Kelas 4A - Semester Ganjil', [
      'Guru kelas: Fitri Handayani, S.Pd.',
      'Capaian pembelajaran: bilangan cacah sampai 10.000, pecahan sederhana.',
      'Kegiatan: eksplorasi benda konkret, diskusi kelompok, latihan mandiri.',
      'Asesmen formatif: tiket keluar setiap pertemuan.',
    ]),
    notes: DEMO_RPM_GRADED.notes,
    daysBeforeDeadline: 5,
    status: 'approved',
    operatorNotes: DEMO_RPM_GRADED.operatorNotes,
    reviewerId: operator,
  });
  if (handedIn) {
    await client.query(
      `insert into public.rpm_grades (id, submission_id, teacher_id, period_id, grade, feedback, graded_by, graded_at)
       select $1, s.id, s.teacher_id, s.period_id, $2, $3, $4, s.approved_at + interval '2 days'
         from public.rpm_submissions s where s.id = $5
       on conflict do nothing`,
      [demoId('rpm-grade:ganjil:guru'), DEMO_RPM_GRADED.grade, DEMO_RPM_GRADED.feedback, idOf('kepala@alkorvi.test'), demoId('rpm-submission:ganjil:guru')],
    );
  }
}

const HOMEROOM_NOTES = [
  'Ananda aktif di kelas dan rajin membantu teman. Pertahankan semangat belajarmu.',
  'Ananda menunjukkan kemajuan membaca yang baik. Terus berlatih menulis dengan rapi.',
  'Ananda teliti dalam berhitung. Tingkatkan keberanian bertanya di kelas.',
];

async function seedApprovedReport(client: PoolClient, idOf: (key: string) => string): Promise<void> {
  const classId = demoId(`class:${DEMO_RAPOR.className}`);
  const { academicYear, semester } = DEMO_RAPOR;
  const wali = idOf('guru@alkorvi.test');
  const kepala = idOf('kepala@alkorvi.test');
  const inserted = await client.query(
    `insert into public.rapor_approvals
       (id, class_room_id, academic_year, semester, status, wali_signed_at, wali_signed_by, submitted_at, kepsek_signed_at, kepsek_signed_by)
     select $1, c.id, $3, $4, 'approved', now() - interval '30 days', $5, now() - interval '29 days', now() - interval '28 days', $6
       from public.class_rooms c where c.id = $2
     on conflict do nothing`,
    [demoId(`rapor:${DEMO_RAPOR.className}:${academicYear}:${semester}`), classId, academicYear, semester, wali, kepala],
  );
  if (inserted.rowCount === 0) return;

  const members = await client.query<{ id: string; nisn: string }>(
    `select p.id, p.nisn from public.class_members m join public.profiles p on p.id = m.student_id
      where m.class_room_id = $1 order by m.roll_number nulls last, p.nisn`,
    [classId],
  );
  const signers = [
    { role: 'wali_kelas' as const, id: wali, daysAgo: 30 },
    { role: 'kepala_sekolah' as const, id: kepala, daysAgo: 28 },
  ];
  for (const signer of signers) {
    const students: Array<{ id: string | null; nisn?: string }> = [{ id: null }, ...members.rows];
    for (const student of students) {
      await client.query(
        `insert into public.rapor_signature_records
           (token, class_room_id, academic_year, semester, student_id, signer_id, signer_name, signer_role, signed_at)
         select $1, $2, $3, $4, $5, p.id, p.full_name, $6, now() - make_interval(days => $7)
           from public.profiles p where p.id = $8
         on conflict (token) do nothing`,
        [demoRaporToken(signer.role, student.nisn), classId, academicYear, semester, student.id, signer.role, signer.daysAgo, signer.id],
      );
    }
  }
  for (const [index, student] of members.rows.entries()) {
    await client.query(
      `insert into public.student_rapor_records (id, student_id, class_room_id, academic_year, semester, homeroom_notes, report_place, report_date)
       values ($1, $2, $3, $4, $5, $6, $7, (now() - interval '28 days')::date)
       on conflict do nothing`,
      [
        demoId(`rapor-record:${student.nisn}:${academicYear}:${semester}`),
        student.id,
        classId,
        academicYear,
        semester,
        HOMEROOM_NOTES[index % HOMEROOM_NOTES.length],
        DEMO_RAPOR.place,
      ],
    );
  }
}

/** Loads the lesson plans and the report; the school, the classes and the accounts must exist. */
export async function seedDemoReports(pool: Pool): Promise<void> {
  await inTransaction(pool, async (client) => {
    const idOf = await demoAccountLookup(client);
    await seedLessonPlans(client, idOf);
    await seedApprovedReport(client, idOf);
  });
}

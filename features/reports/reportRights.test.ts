/*
 * Performs actions as different signed-in accounts on one seeded backend and checks the reply's
 * code and message, or the row read back by SQL. The setup gathers ids and adds two hand-ins of
 * the open period, one pending and one approved. These rows are shared and the tests change them,
 * so their order matters: the refusals expect the untouched state, the review test approves a
 * hand-in, and the grade test after it needs that approval. The last test takes class 1A's Genap
 * report through its whole workflow, each step starting from the status the previous one left.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { demoRaporToken } from '@/backend/seed/demoReports';
import { startTestBackend, type TestBackend } from '@/backend/testing/testBackend';
import { signedInClient, testClient } from '@/backend/testing/users';
import { useNodeFetch } from '@/core/data/testing/nodeFetch';
import { DEMO_TEST_PASSWORD, demoIdOf, seedDemoSchool } from '@/features/directory/testing/loadDirectory';

// What the stand-in lets each account do with lesson plans, portal tickets and report approvals,
// through the app's client library: the refusals in one table, then what the database sets
// itself whatever the caller sends, and the report's road from the homeroom teacher's signature
// to the principal's approval.

let backend: TestBackend;
/**
 * Holds every id under a readable key: account emails, a student number, class names, and short
 * names for periods and hand-ins. The helpers handIn and ref look their arguments up here, so a
 * mistyped key gives undefined and not an error.
 */
const ids: Record<string, string> = {};
const clients = new Map<string, SupabaseClient>();

const GURU = 'guru@alkorvi.test';
const PENDAMPING = 'pendamping@alkorvi.test';
const GURU_1A = 'guru.1a@alkorvi.test';
const OPERATOR = 'operator@alkorvi.test';
const KEPALA = 'kepala@alkorvi.test';
const WALI = 'wali@alkorvi.test';
const AISYAH = '0012345678';
const YEAR = '2026/2027';

/**
 * Signs an account in on its first use and hands out the same client afterwards, so the many table
 * rows do not each sign in again.
 */
async function as(email: string): Promise<SupabaseClient> {
  let client = clients.get(email);
  if (!client) {
    client = await signedInClient(backend, { email, password: DEMO_TEST_PASSWORD });
    clients.set(email, client);
  }
  return client;
}

/**
 * The ticket endpoint is called with plain fetch, which does not carry the client's session, so
 * the access token is taken out of it here.
 */
async function tokenOf(email: string): Promise<string> {
  const { data } = await (await as(email)).auth.getSession();
  return data.session!.access_token;
}

/** An uploaded file of the account on the portal, as the hand-in's upload leaves it. */
async function uploaded(owner: string, path: string): Promise<string> {
  // Writes the stored file's row directly. The doubled backslash reaches SQL as \x, the hex form
  // of bytea, and the three bytes agree with size 3. A path that already exists is left as it is,
  // so the same path can be asked for twice.
  await backend.sql(
    `insert into portal.objects (bucket, path, owner_id, file_name, content_type, size, data)
     values ('rpm-files', $1, $2, 'rpm.pdf', 'application/pdf', 3, '\\x255044'::bytea) on conflict do nothing`,
    [path, ids[owner]],
  );
  // Returning the path lets a caller upload and fill file_url in one expression.
  return path;
}

/**
 * An unknown title fails right here on the missing first row, before a test can run with an
 * undefined period.
 */
const periodByTitle = async (title: string) =>
  (await backend.sql<{ id: string }>(`select id from public.rpm_collection_periods where title = $1`, [title]))[0].id;

beforeAll(async () => {
  useNodeFetch();
  backend = await startTestBackend();
  await seedDemoSchool(backend);
  for (const key of [GURU, PENDAMPING, GURU_1A, OPERATOR, KEPALA, WALI, AISYAH]) ids[key] = await demoIdOf(backend, key);
  // The three short names match how the backend answers a hand-in made now: open accepts it, late
  // refuses it for the deadline, and past refuses it because the period is not active.
  ids.open = await periodByTitle('Pengumpulan RPM Semester Genap');
  ids.late = await periodByTitle('Pengumpulan RPM Ujian Tengah Semester');
  ids.past = await periodByTitle('Pengumpulan RPM Semester Ganjil');
  ids['4A'] = (await backend.sql<{ id: string }>(`select id from public.class_rooms where name = '4A'`))[0].id;
  ids['1A'] = (await backend.sql<{ id: string }>(`select id from public.class_rooms where name = '1A'`))[0].id;
  // Unlike periodByTitle, a missing hand-in gives undefined here, which shows only in the test
  // that uses the id.
  const submission = async (teacher: string, period: string) =>
    (await backend.sql<{ id: string }>(`select id from public.rpm_submissions where teacher_id = $1 and period_id = $2`, [ids[teacher], ids[period]]))[0]
      ?.id;
  // guru@'s pending hand-in of the open period.
  const path = await uploaded(GURU, `${ids[GURU]}/${ids.open}/1-rpm.pdf`);
  // The school is copied from the period, as school_id is part of the row and a later test checks
  // that it stays equal to the period's.
  await backend.sql(
    `insert into public.rpm_submissions (period_id, teacher_id, school_id, file_url, file_name, status)
     select id, $2, school_id, $3, 'rpm.pdf', 'pending' from public.rpm_collection_periods where id = $1`,
    [ids.open, ids[GURU], path],
  );
  ids.guruPending = await submission(GURU, 'open');
  // guru.1a@'s approved hand-in of the open period.
  const approvedPath = await uploaded(GURU_1A, `${ids[GURU_1A]}/${ids.open}/1-rpm.pdf`);
  // Inserted by SQL because a teacher's own client may not hand in with the status "approved", as
  // the refusals below show.
  await backend.sql(
    `insert into public.rpm_submissions (period_id, teacher_id, school_id, file_url, file_name, status)
     select id, $2, school_id, $3, 'rpm.pdf', 'approved' from public.rpm_collection_periods where id = $1`,
    [ids.open, ids[GURU_1A], approvedPath],
  );
  // This hand-in and the next come from the seed; nothing above inserts them.
  ids.guruApproved = await submission(GURU, 'past');
  ids.pendampingPending = await submission(PENDAMPING, 'late');
});

afterAll(async () => {
  await backend?.close();
});

beforeEach(() => backend.faults.clear());

/**
 * The common shape of a Supabase reply and of the two ticket endpoints, so that one table can
 * check both kinds of call.
 */
interface Reply {
  status?: number;
  error?: { code?: string; message?: string } | null;
  data?: unknown;
}

/**
 * A complete, valid-looking hand-in whose parts a test replaces through extra, which is spread
 * last and therefore wins. Nothing is uploaded at the default 2-rpm.pdf path by this helper; a
 * case that must get past the file check uploads first and passes its own file_url.
 */
const handIn = (teacher: string, period: string, extra: Record<string, unknown> = {}) => ({
  period_id: ids[period],
  teacher_id: ids[teacher],
  file_url: `${ids[teacher]}/${ids[period]}/2-rpm.pdf`,
  file_name: 'rpm.pdf',
  status: 'pending',
  submitted_at: new Date().toISOString(),
  ...extra,
});

/**
 * With a null token the authorization header is left out entirely, which is how the 401 case is
 * made.
 */
async function askTicket(body: unknown, token: string | null): Promise<Reply> {
  const response = await fetch(`${backend.api}/api/app-browser-session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // The endpoint gives its error as a plain string; it is wrapped in an object with a message so
  // that it compares like a database error.
  const json = (await response.json()) as { error?: string; ticket?: string };
  return { status: response.status, error: json.error ? { message: json.error } : null, data: json };
}

/**
 * No authorization is sent: the ticket alone opens the session.
 */
async function redeem(ticket: string): Promise<Reply> {
  const response = await fetch(`${backend.api}/app-session/redeem`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ticket }),
  });
  const json = (await response.json()) as { error?: string };
  return { status: response.status, error: json.error ? { message: json.error } : null };
}

/**
 * Defaults to Ganjil, the semester in which the seeded 4A report is already approved. Passing
 * Genap gives a 4A report that nobody has signed, so the two semesters serve the "already
 * approved" and "not signed yet" refusals.
 */
const ref = (klass: string, semester = 'Ganjil') => ({ p_class: ids[klass], p_year: YEAR, p_semester: semester });

describe('refused', () => {
  // Expected on two roads: a plain update of an approved hand-in, and an upsert whose period and
  // teacher match GURU_1A's approved row, where the conflict turns the insert into an update.
  const APPROVED_LOCKED = 'RPM yang sudah disetujui tidak dapat diganti.';
  // Each action is a function because the table is built before beforeAll has filled ids. The code
  // 42501 is PostgreSQL's insufficient privilege, and P0001 is what a raised exception carries
  // when it names no code of its own. Ticket cases give an HTTP status in place of a code.
  test.each<[string, () => Promise<Reply>, { code?: string; message: string; status?: number }]>([
    [
      'a teacher setting her own hand-in "approved"',
      async () => (await as(GURU)).from('rpm_submissions').update({ status: 'approved' }).eq('id', ids.guruPending).select('id'),
      { code: 'P0001', message: 'Status RPM hanya diubah oleh operator saat meninjau.' },
    ],
    [
      'a teacher handing in as "approved"',
      async () => (await as(PENDAMPING)).from('rpm_submissions').insert(handIn(PENDAMPING, 'open', { status: 'approved', file_url: await uploaded(PENDAMPING, `${ids[PENDAMPING]}/${ids.open}/2-rpm.pdf`) })),
      { code: 'P0001', message: 'Status RPM hanya diubah oleh operator saat meninjau.' },
    ],
    [
      "a teacher writing another teacher's row",
      async () => (await as(PENDAMPING)).from('rpm_submissions').insert(handIn(GURU, 'open')),
      { code: '42501', message: 'RPM guru lain tidak dapat diubah.' },
    ],
    [
      'a teacher replacing her approved document',
      async () => (await as(GURU)).from('rpm_submissions').update({ file_name: 'baru.pdf', status: 'pending' }).eq('id', ids.guruApproved).select('id'),
      { code: 'P0001', message: APPROVED_LOCKED },
    ],
    [
      'a teacher replacing her approved document of an open period through an upsert',
      async () =>
        (await as(GURU_1A))
          .from('rpm_submissions')
          .upsert(handIn(GURU_1A, 'open', { file_url: await uploaded(GURU_1A, `${ids[GURU_1A]}/${ids.open}/9-rpm.pdf`) }), { onConflict: 'period_id,teacher_id' }),
      { code: 'P0001', message: APPROVED_LOCKED },
    ],
    [
      'a teacher handing in after the deadline',
      async () => (await as(GURU)).from('rpm_submissions').insert(handIn(GURU, 'late', { file_url: await uploaded(GURU, `${ids[GURU]}/${ids.late}/3-rpm.pdf`) })),
      { code: 'P0001', message: 'Batas waktu pengumpulan sudah lewat.' },
    ],
    [
      'a teacher handing in to a closed period',
      async () => (await as(PENDAMPING)).from('rpm_submissions').insert(handIn(PENDAMPING, 'past', { file_url: await uploaded(PENDAMPING, `${ids[PENDAMPING]}/${ids.past}/3-rpm.pdf`) })),
      { code: 'P0001', message: 'Periode pengumpulan tidak aktif.' },
    ],
    [
      "a teacher naming a file in another teacher's folder",
      async () => (await as(PENDAMPING)).from('rpm_submissions').insert(handIn(PENDAMPING, 'open', { file_url: `${ids[GURU]}/${ids.open}/1-rpm.pdf` })),
      { code: 'P0001', message: 'Berkas RPM harus diunggah ke folder akun Anda sendiri.' },
    ],
    [
      'a teacher naming a file she never uploaded',
      async () => (await as(PENDAMPING)).from('rpm_submissions').insert(handIn(PENDAMPING, 'open', { file_url: `${ids[PENDAMPING]}/${ids.open}/404-rpm.pdf` })),
      { code: 'P0001', message: 'Berkas RPM belum terunggah. Kumpulkan ulang RPM.' },
    ],
    [
      'a teacher grading',
      async () => (await as(GURU)).from('rpm_grades').insert({ submission_id: ids.guruApproved, grade: 'A' }),
      { code: '42501', message: 'Hanya kepala sekolah yang dapat memberi nilai RPM.' },
    ],
    [
      'an operator grading',
      async () => (await as(OPERATOR)).from('rpm_grades').insert({ submission_id: ids.guruApproved, grade: 'A' }),
      { code: '42501', message: 'Hanya kepala sekolah yang dapat memberi nilai RPM.' },
    ],
    [
      'the principal grading a document not yet approved',
      async () => (await as(KEPALA)).from('rpm_grades').insert({ submission_id: ids.guruPending, grade: 'A' }),
      { code: 'P0001', message: 'Hanya RPM yang sudah disetujui operator yang dapat dinilai.' },
    ],
    [
      "an operator changing a teacher's file",
      async () => (await as(OPERATOR)).from('rpm_submissions').update({ file_name: 'lain.pdf', status: 'approved' }).eq('id', ids.pendampingPending).select('id'),
      { code: '42501', message: 'Operator hanya dapat meninjau RPM, bukan mengubah berkasnya.' },
    ],
    [
      'an operator handing in',
      async () => (await as(OPERATOR)).from('rpm_submissions').insert(handIn(OPERATOR, 'open')),
      { code: '42501', message: 'Hanya guru yang dapat mengumpulkan RPM.' },
    ],
    [
      'a teacher opening a collection period',
      async () => (await as(GURU)).from('rpm_collection_periods').insert({ title: 'Periode guru' }),
      { code: '42501', message: 'new row violates row-level security policy for table "rpm_collection_periods"' },
    ],
    ['a ticket without a token', () => askTicket({ mode: 'academic' }, null), { status: 401, message: 'Sesi login tidak valid. Silakan masuk kembali.' }],
    ['a ticket for an unknown mode', async () => askTicket({ mode: 'rapor-rahasia' }, await tokenOf(GURU)), { status: 400, message: 'Halaman portal tidak dikenal.' }],
    [
      'a ticket redeemed twice',
      async () => {
        const { data } = await askTicket({ mode: 'academic' }, await tokenOf(GURU));
        const ticket = (data as { ticket: string }).ticket;
        // The first redemption has to succeed; otherwise the 410 that follows could not be put
        // down to the second use.
        expect((await redeem(ticket)).status).toBe(200);
        return redeem(ticket);
      },
      { status: 410, message: 'Tiket sesi ini sudah dipakai. Buka halaman ini kembali dari aplikasi.' },
    ],
    [
      "a homeroom teacher signing another class's report",
      async () => (await as(GURU_1A)).rpc('rapor_sign_wali', ref('4A', 'Genap')),
      { code: '42501', message: 'Hanya wali kelas dari kelas ini yang dapat menandatangani rapornya.' },
    ],
    [
      'the assistant teacher submitting the report',
      async () => (await as(PENDAMPING)).rpc('rapor_submit', ref('4A', 'Genap')),
      { code: '42501', message: 'Hanya wali kelas dari kelas ini yang dapat mengirim rapornya.' },
    ],
    [
      'an operator approving a report',
      async () => (await as(OPERATOR)).rpc('rapor_sign_kepsek', ref('4A')),
      { code: '42501', message: 'Hanya kepala sekolah yang dapat mengesahkan rapor.' },
    ],
    [
      'a homeroom teacher asking for a revision',
      async () => (await as(GURU)).rpc('rapor_request_revision', { ...ref('4A'), p_note: 'Ulang' }),
      { code: '42501', message: 'Hanya kepala sekolah yang dapat meminta revisi rapor.' },
    ],
    [
      'a guardian reading the signatures',
      async () => (await as(WALI)).rpc('rapor_signatures', ref('4A')),
      { code: '42501', message: 'Hanya wali kelas dan kepala sekolah yang dapat membaca tanda tangan rapor ini.' },
    ],
    [
      'submitting a report nobody signed',
      async () => (await as(GURU)).rpc('rapor_submit', ref('4A', 'Genap')),
      { code: 'P0001', message: 'Rapor kelas ini belum ditandatangani wali kelas.' },
    ],
    [
      'approving a report not submitted',
      async () => (await as(KEPALA)).rpc('rapor_sign_kepsek', ref('4A', 'Genap')),
      { code: 'P0001', message: 'Rapor kelas ini belum ditandatangani wali kelas.' },
    ],
    [
      'signing an approved report again',
      async () => (await as(GURU)).rpc('rapor_sign_wali', ref('4A')),
      { code: 'P0001', message: 'Rapor kelas ini sudah disahkan kepala sekolah.' },
    ],
    [
      'sending an approved report back',
      async () => (await as(KEPALA)).rpc('rapor_request_revision', { ...ref('4A'), p_note: 'Ulang' }),
      { code: 'P0001', message: 'Rapor kelas ini sudah disahkan kepala sekolah.' },
    ],
    [
      'a semester that does not exist',
      async () => (await as(GURU)).rpc('rapor_sign_wali', ref('4A', 'Ketiga')),
      { code: 'P0001', message: 'Semester rapor harus Ganjil atau Genap.' },
    ],
    [
      'verifying without signing in',
      async () => testClient(backend).rpc('rapor_verify', { p_token: demoRaporToken('kepala_sekolah', AISYAH), p_student: null }),
      { code: '42501', message: 'permission denied for function rapor_verify' },
    ],
  ])('%s', async (_name, act, expected) => {
    // An action that unexpectedly succeeds has a null error, and toMatchObject then fails, so
    // success cannot slip through.
    const reply = await act();
    expect(reply.error).toMatchObject(expected.code ? { code: expected.code, message: expected.message } : { message: expected.message });
    // Only the ticket cases state a status; the database cases are told apart by code and message.
    if (expected.status) expect(reply.status).toBe(expected.status);
  });

  test("a teacher's update of another teacher's row changes nothing; she reads none of theirs", async () => {
    const pendamping = await as(PENDAMPING);
    // Row-level rules hide the other teacher's row from the update, so it matches nothing and ends
    // with an empty list and no error. That is why this case stands outside the table of refusals.
    expect(await pendamping.from('rpm_submissions').update({ notes: 'diubah' }).eq('id', ids.guruPending).select('id')).toMatchObject({ data: [], error: null });
    // An empty reply alone would not prove that nothing was written, so the row is read back by
    // SQL, which sees it whoever owns it.
    expect((await backend.sql(`select notes from public.rpm_submissions where id = $1`, [ids.guruPending]))[0].notes).toBeNull();
    expect((await pendamping.from('rpm_submissions').select('id').eq('teacher_id', ids[GURU])).data).toEqual([]);
    // Holds only until the grade test below gives this teacher a grade, so this test must stay
    // ahead of it.
    expect((await pendamping.from('rpm_grades').select('id')).data).toEqual([]);
    // The matching positive check: a teacher does read the grade on her own document, and exactly
    // that one.
    expect(((await (await as(GURU)).from('rpm_grades').select('grade')).data ?? []).map((g) => g.grade)).toEqual(['A']);
  });
});

describe('what the database sets itself', () => {
  test("a teacher's resubmission keeps the review fields and the period's school; a future time is the server's", async () => {
    const teacher = await as(GURU);
    // Puts the hand-in into a reviewed state first; without a note and a reviewer in place, there
    // would be nothing for the resubmission to keep.
    await backend.sql(`update public.rpm_submissions set status = 'rejected', operator_notes = 'Lengkapi.', approved_by = $2 where id = $1`, [
      ids.guruPending,
      ids[OPERATOR],
    ]);
    // 86,400,000 milliseconds is one day, so the time sent lies 24 hours ahead.
    const future = new Date(Date.now() + 86_400_000).toISOString();
    // Besides the new hand-in, the update tries to clear the operator's note, name the teacher as
    // reviewer and remove the school. The file is the one uploaded in the setup, so the file check
    // passes.
    const { error } = await teacher
      .from('rpm_submissions')
      .update({ ...handIn(GURU, 'open', { file_url: `${ids[GURU]}/${ids.open}/1-rpm.pdf`, submitted_at: future }), operator_notes: null, approved_by: ids[GURU], school_id: null })
      .eq('id', ids.guruPending);
    // The fields she may not set are passed over silently; the resubmission itself is accepted.
    expect(error).toBeNull();
    // The query compares the two school ids itself, so school_id comes back as a boolean and the
    // expected value below is true, not an id.
    const [row] = await backend.sql<{ operator_notes: string; approved_by: string; school_id: string; submitted_at: Date; status: string }>(
      `select s.operator_notes, s.approved_by, s.school_id = p.school_id as school_id, s.submitted_at, s.status
         from public.rpm_submissions s join public.rpm_collection_periods p on p.id = s.period_id where s.id = $1`,
      [ids.guruPending],
    );
    // The status does change, from rejected to pending, while the note and the reviewer stay from
    // the earlier review.
    expect(row).toMatchObject({ operator_notes: 'Lengkapi.', approved_by: ids[OPERATOR], school_id: true, status: 'pending' });
    // The extra 1000 milliseconds allow for a small difference between the clocks; a stored time
    // one day ahead would still fail by far.
    expect(row.submitted_at.getTime()).toBeLessThanOrEqual(Date.now() + 1000);
  });

  test('a hand-in made in time lands after the deadline by its own time', async () => {
    const path = await uploaded(GURU, `${ids[GURU]}/${ids.late}/4-rpm.pdf`);
    // Five days back lies before this period's deadline. The refusal table sends the same teacher
    // and period with the present time and is turned down, so submitted_at is what decides.
    const inTime = new Date(Date.now() - 5 * 86_400_000).toISOString();
    const { error } = await (await as(GURU)).from('rpm_submissions').insert(handIn(GURU, 'late', { file_url: path, submitted_at: inTime }));
    expect(error).toBeNull();
  });

  test("a review is signed with the reviewer's id, whatever the reviewer sends", async () => {
    // The operator names the principal as reviewer; the stored row must carry the operator's own
    // id instead.
    const { error } = await (await as(OPERATOR))
      .from('rpm_submissions')
      .update({ status: 'approved', operator_notes: 'Baik', approved_by: ids[KEPALA], approved_at: new Date().toISOString() })
      .eq('id', ids.pendampingPending);
    expect(error).toBeNull();
    // From here on this hand-in is approved, which the next test depends on, because only approved
    // documents can be graded.
    expect((await backend.sql(`select status, approved_by from public.rpm_submissions where id = $1`, [ids.pendampingPending]))[0]).toEqual({
      status: 'approved',
      approved_by: ids[OPERATOR],
    });
  });

  test("a grade takes its teacher and period from the submission and its grader from the caller", async () => {
    // Teacher, period and grader are all sent wrong on purpose: GURU, the open period and the
    // operator. The submission id is the only link the backend should follow.
    const { error } = await (await as(KEPALA))
      .from('rpm_grades')
      .upsert(
        { submission_id: ids.pendampingPending, teacher_id: ids[GURU], period_id: ids.open, grade: 'B', feedback: ' Rapi ', graded_by: ids[OPERATOR] },
        { onConflict: 'submission_id' },
      );
    expect(error).toBeNull();
    // The stored values come from the submission (PENDAMPING, late) and from the signed-in
    // principal. The feedback is trimmed as well: " Rapi " is kept as "Rapi".
    expect(await backend.sql(`select teacher_id, period_id, grade, feedback, graded_by from public.rpm_grades where submission_id = $1`, [ids.pendampingPending])).toEqual([
      { teacher_id: ids[PENDAMPING], period_id: ids.late, grade: 'B', feedback: 'Rapi', graded_by: ids[KEPALA] },
    ]);
  });

  // The counterpart of the refused teacher: the same table accepts the insert from the operator.
  test('the operator opens a collection period', async () => {
    const { error } = await (await as(OPERATOR)).from('rpm_collection_periods').insert({ title: 'Periode baru', is_active: false });
    expect(error).toBeNull();
  });
});

describe("a report's road", () => {
  type Verification = { valid: boolean; role?: string; student_name?: string | null; class_name?: string };
  // Verifies as the guardian, who may not read a report's signatures but may check a token. A
  // failed call gives an empty object, which does not equal { valid: false }, so an error cannot
  // pass for a refusal.
  const verify = async (token: string, student: string | null = null) =>
    ((await (await as(WALI)).rpc('rapor_verify', { p_token: token, p_student: student })).data ?? {}) as Verification;

  test('the seeded 4A report verifies by the student card token, with or without the student, and by the class token with a member', async () => {
    // A card token belongs to one student: it gives her name with no student passed, and becomes
    // invalid when a different id is passed.
    const card = demoRaporToken('kepala_sekolah', AISYAH);
    expect(await verify(card)).toMatchObject({ valid: true, role: 'kepala_sekolah', class_name: '4A', student_name: 'Aisyah Nur Rahmawati' });
    expect(await verify(card, ids[AISYAH])).toMatchObject({ valid: true });
    expect(await verify(card, ids[GURU])).toEqual({ valid: false });
    // A class token names no student by itself: alone it is valid with a null name, with a member
    // it gives that member's name, and with an id outside the class it is invalid.
    const klass = demoRaporToken('kepala_sekolah');
    expect(await verify(klass, ids[AISYAH])).toMatchObject({ valid: true, student_name: 'Aisyah Nur Rahmawati' });
    expect(await verify(klass)).toMatchObject({ valid: true, student_name: null });
    expect(await verify(klass, ids[GURU])).toEqual({ valid: false });
    expect(await verify(demoRaporToken('wali_kelas', AISYAH))).toMatchObject({ valid: true, role: 'wali_kelas' });
    expect(await verify('00000000-0000-4000-8000-000000000000')).toEqual({ valid: false });
  });

  test('signed, submitted, sent back, signed again and approved; only then its QR codes verify', async () => {
    const wali = await as(GURU_1A);
    const kepala = await as(KEPALA);
    // Reads the stored status and not the procedure's reply; with no approval row yet the result
    // is undefined.
    const status = async () =>
      (await backend.sql<{ status: string }>(`select status from public.rapor_approvals where class_room_id = $1 and semester = 'Genap'`, [ids['1A']]))[0]?.status;
    // Runs one workflow procedure on 1A's Genap report, requires it to succeed and returns the
    // status it left, so each line below reads as a step and its outcome. Further parameters, such
    // as the revision note, are merged in.
    const step = async (client: SupabaseClient, name: string, params: Record<string, unknown> = {}) => {
      const { error } = await client.rpc(name, { ...ref('1A', 'Genap'), ...params });
      expect(error).toBeNull();
      return status();
    };
    expect(await step(wali, 'rapor_sign_wali')).toBe('draft');
    // A second signature at draft is refused, and the status stays draft for the submission below.
    expect((await wali.rpc('rapor_sign_wali', ref('1A', 'Genap'))).error?.message).toBe(
      'Rapor kelas ini sudah ditandatangani wali kelas dan belum dikirim ke kepala sekolah.',
    );
    const { data: signed } = await wali.rpc('rapor_signatures', ref('1A', 'Genap'));
    const members = (await backend.sql(`select 1 from public.class_members where class_room_id = $1`, [ids['1A']])).length;
    // One signature per class member plus one for the class as a whole: a class of 10 would give
    // 11.
    expect(signed).toHaveLength(members + 1);
    // Kept to the end of the test, to be tried again after the report has been signed anew and
    // approved.
    const draftToken = (signed as Array<{ token: string }>)[0].token;
    expect(await verify(draftToken)).toEqual({ valid: false });

    expect(await step(wali, 'rapor_submit')).toBe('submitted');
    // A note of spaces counts as empty. The refusal leaves the report submitted, so the next
    // request can still move it to revision.
    expect((await kepala.rpc('rapor_request_revision', { ...ref('1A', 'Genap'), p_note: '  ' })).error?.message).toBe('Catatan revisi wajib diisi.');
    expect(await step(kepala, 'rapor_request_revision', { p_note: 'Perbaiki catatan wali kelas.' })).toBe('revision');
    // Sending the report back removes its signatures, so the homeroom teacher has to sign again
    // before it can be submitted.
    expect((await kepala.rpc('rapor_signatures', ref('1A', 'Genap'))).data).toEqual([]);

    expect(await step(wali, 'rapor_sign_wali')).toBe('draft');
    expect(await step(wali, 'rapor_submit')).toBe('submitted');
    expect(await step(kepala, 'rapor_sign_kepsek')).toBe('approved');
    const { data: final } = await kepala.rpc('rapor_signatures', ref('1A', 'Genap'));
    // The final list holds signatures of both roles, and one without a student; the search picks a
    // principal's signature that belongs to a student.
    const principal = (final as Array<{ token: string; role: string; student_id: string | null }>).find((s) => s.role === 'kepala_sekolah' && s.student_id);
    expect(await verify(principal!.token)).toMatchObject({ valid: true, role: 'kepala_sekolah', class_name: '1A', semester: 'Genap', academic_year: YEAR });
    // The first round's token stays invalid although the report is now approved: approval makes
    // valid only the signatures given after the revision.
    expect(await verify(draftToken)).toEqual({ valid: false });
  });
});

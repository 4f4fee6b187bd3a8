/*
 * Drives the class timetable endpoint over HTTP against a started test backend, then looks at the
 * stored rows through SQL and the REST client. The set-up fills the shared `users`, `tokens` and
 * `ids`, which the requests read when they are built. The tests share one database and depend on
 * their order: the refusals leave the table as it was, so the listing test can expect exactly the
 * set-up's Monday entry plus its own saves. Later tests pick days or times that stay clear of
 * those entries.
 */
import { signJwt } from '../jwt';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { createTestUser, signedInClient, testClient, type TestUser } from '../testing/users';
import { SCHEDULE_MESSAGES as M } from './classSchedules';

let backend: TestBackend;
/**
 * Starts as an empty object behind a cast and is filled by `beforeAll`, so reading a user while
 * the tests are still being declared gives undefined.
 */
const users: Record<'operator' | 'admin' | 'guru' | 'tu' | 'kepala', TestUser> = {} as never;
const tokens: Record<string, string> = {};
/**
 * Row ids by short name. `paiA`, `mtkA` and `paiB` are ids of subject assignments, not of
 * subjects, because a save names the assignment.
 */
const ids: Record<string, string> = {};

/**
 * Throws when the sign-in fails, so a broken account stops the set-up here instead of showing up
 * later as unexplained 401 answers.
 */
async function tokenOf(user: TestUser): Promise<string> {
  const { data, error } = await testClient(backend).auth.signInWithPassword(user);
  if (error) throw error;
  return data.session.access_token;
}

/**
 * For statements that give back an `id` column. Without a returned row, reading `row.id` throws,
 * which makes a failed insert end the set-up.
 */
async function one(sql: string, params: unknown[] = []): Promise<string> {
  const [row] = await backend.sql<{ id: string }>(sql, params);
  return row.id;
}

/**
 * A school with two classes: 4A has PAI by Hendra and MTK by Fitri, 4B has PAI by Hendra too.
 * 4A's Monday starts with PAI 07:30–08:40.
 */
beforeAll(async () => {
  backend = await startTestBackend();
  users.operator = await createTestUser(backend, { role: 'operator', full_name: 'Siti Operator' });
  users.admin = await createTestUser(backend, { role: 'super_admin', full_name: 'Ahmad Admin' });
  users.guru = await createTestUser(backend, { role: 'guru', full_name: 'Fitri Handayani' });
  users.tu = await createTestUser(backend, { role: 'tu', full_name: 'Rina TU' });
  users.kepala = await createTestUser(backend, { role: 'kepala_sekolah', full_name: 'Kepala' });
  // Hendra stays out of `users`, so no token is made for him: he matters only as the teacher whose
  // hours can clash between 4A and 4B.
  const hendra = await createTestUser(backend, { role: 'guru', full_name: 'Hendra Gunawan' });
  for (const [role, user] of Object.entries(users)) tokens[role] = await tokenOf(user);

  const school = await one(`insert into public.schools (name) values ('SD Uji') returning id`);
  const year = await one(`insert into public.academic_years (school_id, name, is_active) values ($1, '2026/2027', true) returning id`, [school]);
  ids.fourA = await one(`insert into public.class_rooms (school_id, academic_year_id, name) values ($1, $2, '4A') returning id`, [school, year]);
  // 4B gets no academic year on purpose of the listing test, which expects `year: null` for such a
  // class.
  ids.fourB = await one(`insert into public.class_rooms (school_id, name) values ($1, '4B') returning id`, [school]);
  const pai = await one(`insert into public.subjects (school_id, name) values ($1, 'PAI') returning id`, [school]);
  const mtk = await one(`insert into public.subjects (school_id, name) values ($1, 'Matematika') returning id`, [school]);
  // Ties a subject and its teacher to a class and gives the id of that tie, the value a save sends
  // as `classSubjectId`.
  const assign = (klass: string, subject: string, teacher: string) =>
    one(`insert into public.class_subjects (class_room_id, subject_id, teacher_id) values ($1, $2, $3) returning id`, [klass, subject, teacher]);
  ids.paiA = await assign(ids.fourA, pai, hendra.id);
  ids.mtkA = await assign(ids.fourA, mtk, users.guru.id);
  ids.paiB = await assign(ids.fourB, pai, hendra.id);
  // Written by SQL rather than through the endpoint, so the refusal cases have a stored entry to
  // clash with, edit and delete before a save has been tested.
  ids.mondayPai = await one(
    `insert into public.class_schedules (class_room_id, subject_id, teacher_id, day_of_week, start_time, end_time)
     values ($1, $2, $3, 'senin', '07:30', '08:40') returning id`,
    [ids.fourA, pai, hendra.id],
  );
});

afterAll(async () => {
  // The `?.` covers a backend that failed to start: `backend` is then still undefined, and closing
  // it would hide the first error behind a second.
  await backend?.close();
});

interface Call {
  token?: string;
  query?: string;
  body?: Record<string, unknown>;
}

/**
 * The presence of `body` picks the method: with one it is a JSON POST, without one a GET. A
 * missing token leaves the authorization header out entirely instead of sending an empty one.
 * Refusals are parsed as JSON too, so a reply in another format fails the test here.
 */
async function call({ token, query = '', body }: Call): Promise<{ status: number; body: Record<string, any> }> {
  const response = await fetch(`${backend.api}/api/class-schedules${query}`, {
    method: body ? 'POST' : 'GET',
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: response.status, body: (await response.json()) as Record<string, any> };
}

/**
 * A save that is valid by itself: Matematika in 4A, Tuesday 07:30–08:40. A case overrides just the
 * field it is about, so the refusal it gets can be traced to that field. Overriding with undefined
 * removes the field, since JSON.stringify drops undefined properties; that is how "no class
 * subject" is sent.
 */
const save = (fields: Record<string, unknown>) => ({
  operation: 'save',
  classId: ids.fourA,
  classSubjectId: ids.mtkA,
  day: 'selasa',
  start: '07:30',
  end: '08:40',
  ...fields,
});

/**
 * Reads the version from 4A's listing, as a client would. The entry has to belong to 4A: otherwise
 * `find` gives undefined and reading `updated_at` throws.
 */
async function versionOf(id: string): Promise<string> {
  const { body } = await call({ token: tokens.operator, query: `?classId=${ids.fourA}` });
  return body.schedules.find((s: { id: string }) => s.id === id).updated_at;
}

/**
 * Counts the rows of both classes through `backend.sql`, so a row written into the wrong class is
 * noticed as well.
 */
const storedCount = async () => (await backend.sql(`select 1 from public.class_schedules`)).length;

describe('refusals of the timetable endpoint', () => {
  // Has the shape of a real version, so the refusal comes from comparing it with the stored one
  // and not from its format.
  const STALE = '2000-01-01T00:00:00.000000Z';
  // The requests are functions because this table is built before `beforeAll` has filled `ids` and
  // `tokens`. The clash cases play against PAI in 4A, Monday 07:30–08:40. In 4A, 08:00–09:00
  // overlaps it directly. In 4B, 08:30–09:30 finds its own class free, so the answer comes from
  // the teacher check: Hendra is in 4A until 08:40. Editing or deleting that entry through 4B is a
  // 404 despite the stale version, because the entry is looked up within the class before versions
  // are compared.
  test.each<[string, () => Call, number, string]>([
    ['no token', () => ({}), 401, M.signedOut],
    ['a token signed with another key', () => ({ token: signJwt({ sub: users.operator.id, role: 'authenticated', exp: 4102444800 }, 'x'.repeat(40)) }), 401, M.signedOut],
    ['a guru’s token', () => ({ token: tokens.guru }), 403, M.operatorsOnly],
    ['a tu’s token, saving', () => ({ token: tokens.tu, body: save({}) }), 403, M.operatorsOnly],
    ['a principal’s token', () => ({ token: tokens.kepala, query: `?classId=${ids.fourA}` }), 403, M.operatorsOnly],
    ['a malformed class id', () => ({ token: tokens.operator, query: '?classId=4A%27%20or%201=1' }), 404, M.classNotFound],
    ['an unknown class id', () => ({ token: tokens.operator, query: '?classId=00000000-0000-4000-8000-000000000000' }), 404, M.classNotFound],
    ['a save into an unknown class', () => ({ token: tokens.operator, body: save({ classId: 'kelas' }) }), 404, M.classNotFound],
    ['an unknown operation', () => ({ token: tokens.operator, body: save({ operation: 'drop' }) }), 400, M.invalidRequest],
    ['an entry of another class’s subject', () => ({ token: tokens.operator, body: save({ classSubjectId: ids.paiB }) }), 400, M.subjectNotInClass],
    ['no class subject', () => ({ token: tokens.operator, body: save({ classSubjectId: undefined }) }), 400, M.subjectNotInClass],
    ['an unknown day', () => ({ token: tokens.operator, body: save({ day: 'ahad' }) }), 400, M.unknownDay],
    ['a time without its leading zero', () => ({ token: tokens.operator, body: save({ start: '7:30' }) }), 400, M.badTime],
    ['an hour past the day', () => ({ token: tokens.operator, body: save({ end: '24:00' }) }), 400, M.badTime],
    ['a time that is no text', () => ({ token: tokens.operator, body: save({ end: 900 }) }), 400, M.badTime],
    ['an end before the start', () => ({ token: tokens.operator, body: save({ start: '09:00', end: '08:00' }) }), 400, M.endNotAfterStart],
    ['an end at the start', () => ({ token: tokens.operator, body: save({ start: '09:00', end: '09:00' }) }), 400, M.endNotAfterStart],
    [
      'a clash in the class',
      () => ({ token: tokens.operator, body: save({ day: 'senin', start: '08:00', end: '09:00' }) }),
      409,
      M.classClash('PAI', '07:30', '08:40'),
    ],
    [
      'the same teacher in another class',
      () => ({ token: tokens.operator, body: save({ classId: ids.fourB, classSubjectId: ids.paiB, day: 'senin', start: '08:30', end: '09:30' }) }),
      409,
      M.teacherClash('Hendra Gunawan', '4A', '07:30', '08:40'),
    ],
    [
      'an edit of another class’s entry',
      () => ({ token: tokens.operator, body: save({ classId: ids.fourB, classSubjectId: ids.paiB, id: ids.mondayPai, expectedUpdatedAt: STALE }) }),
      404,
      M.entryNotFound,
    ],
    [
      'an edit with a stale version',
      () => ({ token: tokens.operator, body: save({ classSubjectId: ids.paiA, id: ids.mondayPai, expectedUpdatedAt: STALE }) }),
      409,
      M.stale,
    ],
    [
      'an edit without a version',
      () => ({ token: tokens.operator, body: save({ classSubjectId: ids.paiA, id: ids.mondayPai }) }),
      409,
      M.stale,
    ],
    [
      'a delete with a stale version',
      () => ({ token: tokens.operator, body: { operation: 'delete', classId: ids.fourA, id: ids.mondayPai, expectedUpdatedAt: STALE } }),
      409,
      M.stale,
    ],
    [
      'a delete of another class’s entry',
      () => ({ token: tokens.operator, body: { operation: 'delete', classId: ids.fourB, id: ids.mondayPai, expectedUpdatedAt: STALE } }),
      404,
      M.entryNotFound,
    ],
  ])('%s', async (_case, request, status, error) => {
    // Taken before the request, so the comparison below does not depend on how many rows earlier
    // cases found.
    const before = await storedCount();
    // Compares the whole answer, so a refusal that carried extra fields beside `error` would fail.
    expect(await call(request())).toEqual({ status, body: { error } });
    expect(await storedCount()).toBe(before);
    // The count alone would miss an edit that went through, since an update keeps the number of
    // rows; the times of the targeted entry show it.
    expect(await backend.sql(`select start_time::text, end_time::text from public.class_schedules where id = $1`, [ids.mondayPai])).toEqual([
      { start_time: '07:30:00', end_time: '08:40:00' },
    ]);
  });
});

describe('keeping a timetable', () => {
  test('the class list by name, with the school year where the class has one', async () => {
    // Covers both shapes of `year`: 4A was created with an academic year, 4B without, and the
    // class without one still has to appear.
    expect(await call({ token: tokens.operator })).toEqual({
      status: 200,
      body: {
        classes: [
          { id: ids.fourA, name: '4A', year: { name: '2026/2027' } },
          { id: ids.fourB, name: '4B', year: null },
        ],
      },
    });
  });

  test('an entry ending when another starts is saved; the class reads by day, then start, with its subject assignments', async () => {
    // The start is padded with spaces to show that times are trimmed before they are checked and
    // stored. It also equals the end of the set-up's PAI entry, and touching ends do not count as
    // an overlap.
    const saved = await call({ token: tokens.operator, body: save({ day: 'senin', start: ' 08:40 ', end: '09:45' }) });
    expect(saved.status).toBe(200);
    // Saturday first in the table, Monday first in the week.
    const saturday = await call({ token: tokens.admin, body: save({ day: 'sabtu', start: '07:00', end: '07:30' }) });
    // This save used the super_admin's token, the second role that may write timetables.
    expect(saturday.status).toBe(200);
    // Saved last but earliest on Monday, so the listing cannot pass by returning rows in the order
    // they were written.
    const early = await call({ token: tokens.operator, body: save({ classSubjectId: ids.paiA, day: 'senin', start: '07:00', end: '07:30' }) });
    expect(early.status).toBe(200);

    const { status, body } = await call({ token: tokens.operator, query: `?classId=${encodeURIComponent(ids.fourA)}` });
    expect(status).toBe(200);
    // Sorting the day words as text would put "sabtu" before "senin"; the expected order follows
    // the week instead, then the start time.
    expect(body.schedules.map((s: any) => `${s.day_of_week} ${s.start_time.slice(0, 5)}–${s.end_time.slice(0, 5)} ${s.subject.name}`)).toEqual([
      'senin 07:00–07:30 PAI',
      'senin 07:30–08:40 PAI',
      'senin 08:40–09:45 Matematika',
      'sabtu 07:00–07:30 Matematika',
    ]);
    // Index 2 is the first save of this test. Times come back as text with seconds, and the
    // version has six fractional digits, which a JavaScript Date could not carry.
    expect(body.schedules[2]).toEqual({
      id: saved.body.schedule.id,
      class_room_id: ids.fourA,
      day_of_week: 'senin',
      start_time: '08:40:00',
      end_time: '09:45:00',
      subject_id: expect.any(String),
      teacher_id: users.guru.id,
      updated_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/),
      subject: { name: 'Matematika' },
      teacher: { full_name: 'Fitri Handayani' },
    });
    // Ordered by subject name: Matematika comes first although PAI was assigned before it.
    expect(body.subjects).toEqual([
      { id: ids.mtkA, subject_id: expect.any(String), teacher_id: users.guru.id, subject: { name: 'Matematika' }, teacher: { full_name: 'Fitri Handayani' } },
      { id: ids.paiA, subject_id: expect.any(String), teacher_id: expect.any(String), subject: { name: 'PAI' }, teacher: { full_name: 'Hendra Gunawan' } },
    ]);
    // 4B's PAI right after 4A's: the same teacher, no overlap.
    expect((await call({ token: tokens.operator, body: save({ classId: ids.fourB, classSubjectId: ids.paiB, day: 'senin', start: '08:40', end: '09:00' }) })).status).toBe(200);
  });

  test('an edit with the version as read takes a new version; the old one is refused after it; a delete with the current one', async () => {
    const created = await call({ token: tokens.operator, body: save({ day: 'kamis', start: '10:00', end: '11:00' }) });
    const id = created.body.schedule.id as string;
    // Uses the version from the listing rather than from the save's reply, which proves that what
    // a reader receives is accepted when sent back.
    const read = await versionOf(id);
    // 10:30–11:10 overlaps the entry's own stored 10:00–11:00, so this passes only if the clash
    // check leaves out the entry being edited.
    const edited = await call({ token: tokens.operator, body: save({ day: 'kamis', start: '10:30', end: '11:10', id, expectedUpdatedAt: read }) });
    expect(edited.status).toBe(200);
    expect(edited.body.schedule).toMatchObject({ id, start_time: '10:30:00', end_time: '11:10:00' });
    // The endpoint's update statement does not set `updated_at`, so this also checks that the
    // table renews it. Without a new value the stale check could not tell two edits apart.
    expect(edited.body.schedule.updated_at).not.toBe(read);
    // The edit does not clash with the entry it replaces.
    expect(await call({ token: tokens.operator, body: save({ day: 'kamis', start: '10:00', end: '11:00', id, expectedUpdatedAt: read }) })).toEqual({
      status: 409,
      body: { error: M.stale },
    });
    expect(await call({ token: tokens.operator, body: { operation: 'delete', classId: ids.fourA, id, expectedUpdatedAt: read } })).toEqual({
      status: 409,
      body: { error: M.stale },
    });
    // The listing and the reply to the edit must give the same version, so a client may keep
    // editing from either.
    const current = await versionOf(id);
    expect(current).toBe(edited.body.schedule.updated_at);
    expect(await call({ token: tokens.operator, body: { operation: 'delete', classId: ids.fourA, id, expectedUpdatedAt: current } })).toEqual({
      status: 200,
      body: { deleted: id },
    });
    expect(await backend.sql(`select 1 from public.class_schedules where id = $1`, [id])).toEqual([]);
  });

  test('the endpoint runs as its caller: without the insert policy an operator’s save is refused', async () => {
    // The operator still passes the endpoint's own role check, so the 403 expected below can come
    // only from the database refusing the insert.
    await backend.sql(`drop policy class_schedules_insert_admin on public.class_schedules`);
    try {
      const before = await storedCount();
      expect(await call({ token: tokens.operator, body: save({ day: 'rabu', start: '07:30', end: '08:00' }) })).toEqual({
        status: 403,
        body: { error: M.operatorsOnly },
      });
      expect(await storedCount()).toBe(before);
    } finally {
      // Restored in `finally`, so a failed assertion does not leave the shared backend without its
      // policy for the tests that follow.
      await backend.sql(
        `create policy class_schedules_insert_admin on public.class_schedules for insert to authenticated
           with check ((select public.current_role_is(array['operator', 'super_admin'])))`,
      );
    }
  });
});

describe('the table through the REST client', () => {
  test.each(['guru', 'tu', 'kepala'] as const)('a %s reads nothing and writes nothing', async (role) => {
    const client = await signedInClient(backend, users[role]);
    // Row-level policies filter a select silently: these roles get an empty list and no error,
    // although the table has rows.
    const { data, error } = await client.from('class_schedules').select('*');
    expect(error).toBeNull();
    expect(data).toEqual([]);
    // The subject id is fetched through `backend.sql`, since the row should be valid apart from
    // who writes it; the refusal then stems from permissions and not from a missing reference.
    const written = await client.from('class_schedules').insert({
      class_room_id: ids.fourA,
      subject_id: (await backend.sql<{ subject_id: string }>(`select subject_id from public.class_subjects where id = $1`, [ids.mtkA]))[0].subject_id,
      day_of_week: 'rabu',
      start_time: '12:00',
      end_time: '12:30',
    });
    expect(written.error).toMatchObject({ code: '42501' });
  });

  test('anonymous callers hold no grant; the operator reads the rows', async () => {
    const anon = await testClient(backend).from('class_schedules').select('id');
    // Unlike the signed-in roles above, an anonymous select fails with an error: without a grant
    // on the table, the policies are not even reached.
    expect(anon.error).toMatchObject({ code: '42501' });
    const operator = await signedInClient(backend, users.operator);
    const { data } = await operator.from('class_schedules').select('id');
    // The set-up's Monday entry is enough for this, so it holds even when run without the saving
    // tests.
    expect((data ?? []).length).toBeGreaterThan(0);
  });
});

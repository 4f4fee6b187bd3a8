import { startTestBackend } from '@/backend/testing/testBackend';
import { createTestUser, type TestUser } from '@/backend/testing/users';
import { loadAppCopy } from '@/core/data/testing/loadAppCopy';

import type { ClassScheduleEntry } from './timetableTypes';

type Backend = Awaited<ReturnType<typeof startTestBackend>>;
type DataCore = typeof import('@/core/data/index');

let backend: Backend;
let data: DataCore;
let request: typeof import('./timetableRequest');
let service: typeof import('./classTimetable');
let operator: TestUser;

const PORTAL = 'https://portal.alkorvi.sch.id';

beforeAll(async () => {
  backend = await startTestBackend();
  backend.useForApp();
  // The modules are required inside the callback so that they load after useForApp(); a plain
  // import at the top would run before it.
  ({ data, request, service } = loadAppCopy(
    (): { request: typeof import('./timetableRequest'); service: typeof import('./classTimetable') } => ({
      request: require('./timetableRequest'),
      service: require('./classTimetable'),
    }),
  ));
  operator = await createTestUser(backend, { role: 'operator', full_name: 'Siti Operator' });
});

afterAll(async () => {
  // When the start itself failed there is no backend, and the optional call keeps a second error
  // from covering the first.
  await backend?.close();
});

beforeEach(async () => {
  // The real fetch has to be back before the sign-in, which a fake left by the previous test could
  // otherwise answer. Signing in each time also makes up for the case that signs out.
  jest.restoreAllMocks();
  const { error } = await data.supabase.auth.signInWithPassword(operator);
  if (error) throw error;
});

const reply = (status: number, body: string) => new Response(body, { status });

/** The portal's answers faked for each request; the session stays the stand-in's real one. */
const portalAnswers = (answer: () => Promise<Response>) => jest.spyOn(globalThis, 'fetch').mockImplementation(answer);

const bearer = async () => `Bearer ${(await data.supabase.auth.getSession()).data.session!.access_token}`;

/**
 * The version has microseconds, which a JavaScript Date would cut to milliseconds, so finding it
 * whole in a body shows that the text was passed on untouched.
 */
const ENTRY: ClassScheduleEntry = {
  id: 'entry-1',
  day_of_week: 'senin',
  start_time: '07:30:00',
  end_time: '08:40:00',
  subject_id: 'subject-1',
  teacher_id: 'teacher-1',
  updated_at: '2026-07-13T00:30:00.123456Z',
};

describe('the timetable request', () => {
  test.each([
    ['a new entry’s save carries neither id nor expectedUpdatedAt', null, {}],
    ['an edit’s save carries the entry’s id and its version as read', ENTRY, { id: 'entry-1', expectedUpdatedAt: '2026-07-13T00:30:00.123456Z' }],
  ])('%s', async (_case, edited, extra) => {
    const sent = portalAnswers(async () => reply(200, '{"schedule":{}}'));
    // The day and times differ from those of ENTRY, so the edit case also shows that the form's
    // values are sent, not the entry's.
    await service.saveScheduleEntry({ classId: 'class-1', classSubjectId: 'cs-1', day: 'rabu', start: '7:5', end: '09:00', edited });
    const [url, init] = sent.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(`${backend.api}/api/class-schedules`);
    expect(init).toMatchObject({ method: 'POST', headers: { Authorization: await bearer(), 'Content-Type': 'application/json' } });
    // The times go as typed: the portal checks them.
    expect(JSON.parse(String(init.body))).toEqual({
      operation: 'save',
      classId: 'class-1',
      classSubjectId: 'cs-1',
      day: 'rabu',
      start: '7:5',
      end: '09:00',
      ...extra,
    });
  });

  test('a delete carries the entry’s version; a class’s timetable is a GET with the class id encoded', async () => {
    // Two requests are made here, and a Response body can be read only once, so the fake builds a
    // new one per call.
    const sent = portalAnswers(async () => reply(200, '{"schedules":[],"subjects":[]}'));
    await service.deleteScheduleEntry('class-1', ENTRY);
    expect(JSON.parse(String((sent.mock.calls[0][1] as RequestInit).body))).toEqual({
      operation: 'delete',
      classId: 'class-1',
      id: 'entry-1',
      expectedUpdatedAt: '2026-07-13T00:30:00.123456Z',
    });
    // Left raw, "&" would begin a second parameter and "#" would cut off the rest of the address.
    await expect(service.fetchClassTimetable('4A&x=1 #/')).resolves.toEqual({ schedules: [], subjects: [] });
    const [url, init] = sent.mock.calls[1] as [string, RequestInit];
    expect(url).toBe(`${backend.api}/api/class-schedules?classId=4A%26x%3D1%20%23%2F`);
    expect(init).toMatchObject({ method: 'GET', headers: { Authorization: await bearer() } });
    expect(init.body).toBeUndefined();
  });

  // The body is parsed before the status is looked at, so the 502 page and the 200 "ok" fail
  // alike. The last case passes requestTimetable, since it is valid JSON with an ok status, and is
  // refused by the service for lacking its list.
  test.each([
    ['a refusal with its reason', 'Jam selesai harus setelah jam mulai.', reply(409, '{"error":"Jam selesai harus setelah jam mulai."}')],
    ['a refusal without `error`', 'Jadwal belum dapat diproses.', reply(500, '{}')],
    ['a body that is not JSON', 'Jadwal belum dapat diproses.', reply(502, '<html>Bad Gateway</html>')],
    ['an ok body that is not JSON', 'Jadwal belum dapat diproses.', reply(200, 'ok')],
    ['an ok answer without the class list', 'Jadwal belum dapat diproses.', reply(200, '{"items":[]}')],
  ])('%s fails with %p', async (_case, message, answer) => {
    portalAnswers(async () => answer);
    await expect(service.fetchScheduleClasses()).rejects.toThrow(message);
  });

  test('a portal that cannot be reached', async () => {
    portalAnswers(async () => {
      throw new TypeError('Network request failed');
    });
    await expect(service.fetchScheduleClasses()).rejects.toThrow('Server jadwal tidak dapat dihubungi. Periksa koneksi lalu coba lagi.');
  });

  test('a portal that does not answer is given up after 15 s, even by a fetch that ignores the abort', async () => {
    jest.useFakeTimers();
    try {
      // This promise never settles and ignores the signal, so only the timer's side of the race
      // can end the wait.
      const sent = portalAnswers(() => new Promise<Response>(() => undefined));
      const pending = service.fetchClassTimetable('class-1');
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it comes.
      const outcome = expect(pending).rejects.toThrow('Server jadwal tidak dapat dihubungi. Periksa koneksi lalu coba lagi.');
      // Stops at 14,999 ms, one short of the limit. The async form also lets promises run, which
      // the token read needs before the timer is even set.
      await jest.advanceTimersByTimeAsync(request.TIMETABLE_TIMEOUT_MS - 1);
      expect((sent.mock.calls[0][1] as RequestInit).signal!.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await outcome;
      expect((sent.mock.calls[0][1] as RequestInit).signal!.aborted).toBe(true);
    } finally {
      // Put back even after a failed expectation, or later tests would wait on a clock that stands
      // still.
      jest.useRealTimers();
    }
  });

  // The base "/" loses its slash and becomes empty, which fails before the session is read; PORTAL
  // gets past that check, so the missing session is what fails.
  test.each([
    ['without a portal address', 'Alamat server belum diatur.', '/', async () => undefined],
    ['without a session', 'Silakan masuk kembali.', PORTAL, () => data.supabase.auth.signOut({ scope: 'local' })],
  ])('%s nothing is sent: %p', async (_case, message, base, arrange) => {
    // Runs before fetch is faked, so nothing the sign-out sends is counted below.
    await arrange();
    const sent = portalAnswers(async () => reply(200, '{"classes":[]}'));
    await expect(request.requestTimetable('', undefined, base)).rejects.toThrow(message);
    expect(sent).not.toHaveBeenCalled();
  });
});

test('against the stand-in: the operator saves an entry and reads it back', async () => {
  const one = async (sql: string, params: unknown[] = []) => (await backend.sql<{ id: string }>(sql, params))[0].id;
  const school = await one(`insert into public.schools (name) values ('SD Uji') returning id`);
  const klass = await one(`insert into public.class_rooms (school_id, name) values ($1, '4A') returning id`, [school]);
  const subject = await one(`insert into public.subjects (school_id, name) values ($1, 'Matematika') returning id`, [school]);
  const assignment = await one(`insert into public.class_subjects (class_room_id, subject_id) values ($1, $2) returning id`, [klass, subject]);

  // Exact equality holds because the earlier tests got faked answers and stored no class.
  expect(await service.fetchScheduleClasses()).toEqual([{ id: klass, name: '4A', year: null }]);
  await service.saveScheduleEntry({ classId: klass, classSubjectId: assignment, day: 'kamis', start: '07:30', end: '08:40', edited: null });
  const { schedules, subjects } = await service.fetchClassTimetable(klass);
  expect(schedules).toMatchObject([{ day_of_week: 'kamis', start_time: '07:30:00', subject: { name: 'Matematika' }, teacher: null }]);
  expect(subjects).toMatchObject([{ id: assignment, subject: { name: 'Matematika' }, teacher: null }]);
  // 08:00 falls before the first entry's end at 08:40 on the same day. No teacher is assigned, so
  // the clash is the class's own, and the portal's reason arrives word for word.
  await expect(
    service.saveScheduleEntry({ classId: klass, classSubjectId: assignment, day: 'kamis', start: '08:00', end: '09:00', edited: null }),
  ).rejects.toThrow('Jam bertabrakan dengan Matematika 07:30–08:40 di kelas ini.');
});

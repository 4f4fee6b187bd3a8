/*
 * Runs the monitoring book's saves, patches, recap and student list through the app's own code
 * against one seeded test backend. A test takes an unused week, may prepare a sheet by SQL, signs
 * an app in with `device` and acts through it. The outcome is then read from both ends: SQL shows
 * what reached the backend, while the queue and mirror show what the device holds. The backend,
 * the looked-up ids and the week counter are shared by the whole run, so a test must put back any
 * backend-wide change it makes.
 */
import fs from 'node:fs';
import path from 'node:path';

import { startTestBackend, type TestBackend } from '@/backend/testing/testBackend';
import { demoIdOf, seedDemoSchool } from '@/features/directory/testing/loadDirectory';

import type { MonitoringWeekSave, WeekValues } from './monitoringTypes';
import { loadMonitoring, type MonitoringApp } from './testing/loadMonitoring';

// Jest hoists this call above the imports, so the factory has to load the fake with `require`; an
// imported name would not be ready yet.
jest.mock('expo-crypto', () => require('@/core/data/testing/fakeExpoCrypto'));

// Saving a week of the book against the seeded stand-in, as guru@ (homeroom teacher of 4A) for
// Aisyah, and the guardian's initial as wali@. Every case saves a week of 2032 of its own, which
// the seed never fills.

let backend: TestBackend;
/**
 * Keyed by account name, by Aisyah's number, and by '4A' and 'year'. It is empty until `beforeAll`
 * has run, so it may be read inside tests and helpers but not while a `describe` body is being
 * evaluated.
 */
const ids: Record<string, string> = {};
/**
 * Active indicator ids per type in `sort_order`, so index 0 is the first habit on the sheet. Tests
 * pick indicators by position and `ownedSheet` fills them from the front.
 */
const indicators: Record<'sekolah' | 'rumah', string[]> = { sekolah: [], rumah: [] };

const AISYAH = '0012345678';
const YEAR = 2032;
/**
 * A lowercase version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b. It
 * is used where the device makes the id itself and the test cannot know it beforehand.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * The migration that creates the week procedure, run again by `withoutProcedure` to put the
 * function back. The path starts from this folder, so it does not depend on where Jest is started.
 */
const PROCEDURE_FILE = path.join(__dirname, '..', '..', 'backend', 'migrations', '0911_save_monitoring_week.sql');

beforeAll(async () => {
  backend = await startTestBackend();
  backend.useForApp();
  // Seeding has to finish before the lookups below. They take the first row without a check, so a
  // seed lacking class 4A or an active year fails the setup here.
  await seedDemoSchool(backend);
  for (const key of ['guru@alkorvi.test', 'pendamping@alkorvi.test', 'wali@alkorvi.test', AISYAH]) ids[key] = await demoIdOf(backend, key);
  ids['4A'] = (await backend.sql<{ id: string }>(`select id from public.class_rooms where name = '4A'`))[0].id;
  ids.year = (await backend.sql<{ id: string }>(`select id from public.academic_years where is_active`))[0].id;
  for (const type of ['sekolah', 'rumah'] as const) {
    indicators[type] = (
      await backend.sql<{ id: string }>(`select id from public.monitoring_indicators where type = $1 and is_active order by sort_order`, [type])
    ).map((r) => r.id);
  }
});

afterAll(async () => {
  // The `?.` covers a backend that failed to start: `afterAll` still runs then, and a second error
  // here would only distract from the first.
  await backend?.close();
});

afterEach(() => {
  // A fault left set would break the same request in later tests, as they share the backend; the
  // restore below likewise takes the `fetch` spy off.
  backend.faults.clear();
  jest.restoreAllMocks();
});

let weeks = 0;
/** A week of its own for Aisyah's school sheet. */
function nextWeek(type: 'sekolah' | 'rumah' = 'sekolah'): Omit<MonitoringWeekSave, 'values'> {
  // Counts calls across the whole run, whatever the type, so no two calls share a week. Call 1
  // gives week 1 of month 1, call 5 gives week 5 of month 1, and call 6 gives (5 % 5) + 1 = week 1
  // of month floor(5 / 5) + 1 = 2. Month 12 ends at call 60; a 61st would give month 13.
  weeks += 1;
  return {
    studentId: ids[AISYAH],
    classRoomId: ids['4A'],
    academicYearId: ids.year,
    type,
    weekNumber: ((weeks - 1) % 5) + 1,
    month: Math.floor((weeks - 1) / 5) + 1,
    year: YEAR,
    notedBy: type === 'sekolah' ? ids['guru@alkorvi.test'] : ids[AISYAH],
  };
}

/**
 * Ticks from Monday on, with days not given left null: `ticks(1, 0)` is senin 1, selasa 0 and null
 * for rabu to jumat. `??` matters here, since `||` would turn a 0 into null. The weekend keys are
 * left out.
 */
const ticks = (...days: (0 | 1 | null)[]) =>
  Object.fromEntries(['senin', 'selasa', 'rabu', 'kamis', 'jumat'].map((d, i) => [d, days[i] ?? null]));

async function device(account = 'guru@alkorvi.test'): Promise<MonitoringApp> {
  const app = loadMonitoring();
  await app.signIn(account);
  return app;
}

/**
 * Reads the sheet by SQL, past the app and its mirror, so null means that the backend itself has
 * no such sheet.
 */
async function backendSheet(week: Omit<MonitoringWeekSave, 'values'>) {
  const [record] = await backend.sql<{ id: string; noted_by: string; notes: string | null; paraf_teacher: boolean }>(
    `select id, noted_by, notes, paraf_teacher from public.monitoring_records
      where student_id = $1 and academic_year_id = $2 and type = $3 and week_number = $4 and month = $5 and year = $6`,
    [week.studentId, week.academicYearId, week.type, week.weekNumber, week.month, week.year],
  );
  if (!record) return null;
  // Ordered by indicator id, which need not follow `sort_order`. Tests with several entries
  // therefore look them up by id instead of by position.
  const entries = await backend.sql<{ indicator_id: string; senin: number | null; selasa: number | null }>(
    `select indicator_id, senin, selasa from public.monitoring_entries where monitoring_record_id = $1 order by indicator_id`,
    [record.id],
  );
  return { ...record, entries };
}

/** A sheet made on the backend by the database owner, with a tick for each of the first indicators. */
async function ownedSheet(week: Omit<MonitoringWeekSave, 'values'>, withIndicators = 2): Promise<string> {
  // The assistant is written as `noted_by` on purpose: when guru@ saves the week afterwards, the
  // changed value proves that the save reached this row.
  const [made] = await backend.sql<{ id: string }>(
    `insert into public.monitoring_records (student_id, class_room_id, academic_year_id, type, week_number, month, year, noted_by)
     values ($1, $2, $3, $4, $5, $6, $7, $8) returning id`,
    [week.studentId, week.classRoomId, week.academicYearId, week.type, week.weekNumber, week.month, week.year, ids['pendamping@alkorvi.test']],
  );
  // Each entry gets only a Monday 1, so the sheet's score equals `withIndicators`; the recap test
  // relies on this with 3 entries and a score of 3.
  for (const indicator of indicators[week.type].slice(0, withIndicators)) {
    await backend.sql(`insert into public.monitoring_entries (monitoring_record_id, indicator_id, senin) values ($1, $2, 1)`, [made.id, indicator]);
  }
  return made.id;
}

async function withoutProcedure<T>(work: () => Promise<T>): Promise<T> {
  // Postgres identifies a function by its argument types, so this list has to match the
  // migration's signature. If a parameter is added or retyped there, the drop fails until the list
  // follows.
  await backend.sql(`drop function public.save_monitoring_week(uuid, uuid, uuid, text, integer, integer, integer, text, jsonb)`);
  await backend.refreshSchema();
  try {
    // The `await` is needed: returning the bare promise would let `finally` restore the procedure
    // while the save was still running, and the fallback would not be exercised.
    return await work();
  } finally {
    // Runs even when the work throws, because every later test uses the same backend and expects
    // the procedure. The schema is refreshed after the drop and again here, so that the API
    // notices both changes.
    await backend.sql(fs.readFileSync(PROCEDURE_FILE, 'utf8'));
    await backend.refreshSchema();
  }
}

/**
 * Sums up each waiting change as table, operation and row count. Entries are queued as one array,
 * so two indicators show as `['monitoring_entries', 'upsert', 2]`; a single record or a patch
 * counts as 1.
 */
const queued = async (app: MonitoringApp) =>
  (await app.data.pendingItems()).map((item) => [item.table, item.op, Array.isArray(item.payload) ? item.payload.length : 1]);

/** The request bodies sent to a path, parsed. */
function bodiesTo(pathPart: string): () => unknown[] {
  // Call this before the save, since the spy sees only later requests. It has no replacement
  // implementation, so requests still go out. The returned function reads the calls when it is
  // invoked, after the save.
  const spy = jest.spyOn(globalThis, 'fetch');
  return () =>
    spy.mock.calls
      .filter(([input]) => String(input instanceof Request ? input.url : input).includes(pathPart))
      .map(([, init]) => JSON.parse(String(init?.body ?? 'null')));
}

describe('saveWeek, one path at a time', () => {
  interface PathCase {
    path: string;
    /** Runs the save (the app signed in as guru@); answers what the case checks. */
    save: (app: MonitoringApp, week: Omit<MonitoringWeekSave, 'values'>) => Promise<{ id: string; known?: string }>;
    check: (app: MonitoringApp, week: Omit<MonitoringWeekSave, 'values'>, saved: { id: string; known?: string }) => Promise<void>;
  }
  // A function, because `indicators` is still empty while the cases are being declared. The two
  // rows between them cover a 1, a 0 and an empty day.
  const values = (): WeekValues => ({ [indicators.sekolah[0]]: ticks(1, 0), [indicators.sekolah[1]]: ticks(null, 1) });

  const cases: PathCase[] = [
    {
      path: 'through the procedure: the sheet the backend has keeps its id and its other entries',
      save: async (app, week) => {
        // Three entries exist and the save sends two, so a count of 3 afterwards shows that the
        // third was left alone. The week is not read first, so the id has to come from the
        // procedure's answer.
        const known = await ownedSheet(week, 3);
        return { known, id: await app.week.saveWeek({ ...week, values: values() }) };
      },
      check: async (app, week, { id, known }) => {
        expect(id).toBe(known);
        const sheet = await backendSheet(week);
        expect(sheet).toMatchObject({ id: known, noted_by: ids['guru@alkorvi.test'] });
        expect(sheet!.entries).toHaveLength(3);
        expect(await queued(app)).toEqual([]);
        await app.data.setSimulatedOffline(true);
        // A second row here would mean that `mirrorSavedWeek` had left another copy of the week on
        // the device.
        expect((await app.data.allRows('monitoring_records')).filter((r) => r.year === YEAR && r.month === week.month && r.week_number === week.weekNumber)).toHaveLength(1);
      },
    },
    {
      path: 'the procedure missing, a sheet the device knows: direct upserts under its id',
      save: async (app, week) => {
        const known = await ownedSheet(week, 1);
        // This read puts the sheet in the mirror, where `saveWeek` looks for a known id. Without
        // it the direct upsert would go out under a new id.
        await app.week.fetchWeek(week);
        return { known, id: await withoutProcedure(() => app.week.saveWeek({ ...week, values: values() })) };
      },
      check: async (app, week, { id, known }) => {
        expect(id).toBe(known);
        const sheet = await backendSheet(week);
        expect(sheet).toMatchObject({ id: known, noted_by: ids['guru@alkorvi.test'] });
        // The first indicator already had a Monday 1 and gains the 0; the second had no entry and
        // is inserted. Keying by indicator keeps the check independent of row order.
        expect(Object.fromEntries(sheet!.entries.map((e) => [e.indicator_id, [e.senin, e.selasa]]))).toEqual({
          [indicators.sekolah[0]]: [1, 0],
          [indicators.sekolah[1]]: [null, 1],
        });
        expect(await queued(app)).toEqual([]);
      },
    },
    {
      path: 'the procedure missing, a new sheet: direct upserts under a new id',
      save: async (app, week) => ({ id: await withoutProcedure(() => app.week.saveWeek({ ...week, values: values() })) }),
      check: async (app, week, { id }) => {
        expect(id).toMatch(UUID);
        expect(await backendSheet(week)).toMatchObject({ id, entries: expect.arrayContaining([expect.objectContaining({ indicator_id: indicators.sekolah[0] })]) });
        expect(await app.data.getRow('monitoring_records', id)).toMatchObject({ id, week_number: week.weekNumber, noted_by: ids['guru@alkorvi.test'] });
      },
    },
    {
      path: 'empty values online: the procedure gets {} and the sheet has no entries',
      save: async (app, week) => {
        const bodies = bodiesTo('/rpc/save_monitoring_week');
        const id = await app.week.saveWeek({ ...week, values: {} });
        expect(bodies()).toEqual([expect.objectContaining({ p_values: {}, p_notes: '', p_student_id: ids[AISYAH] })]);
        // `saveWeek` does not pass on `notedBy` in this call, although the week carries one; only
        // the direct and queued rows hold it.
        expect(bodies()[0]).not.toHaveProperty('p_noted_by');
        return { id };
      },
      check: async (_app, week, { id }) => {
        expect(await backendSheet(week)).toMatchObject({ id, entries: [] });
      },
    },
    {
      path: 'empty values offline: the queue holds the record alone',
      save: async (app, week) => {
        await app.data.setSimulatedOffline(true);
        return { id: await app.week.saveWeek({ ...week, values: {} }) };
      },
      check: async (app, week, { id }) => {
        expect(id).toMatch(UUID);
        // No entries item follows, because `queueWeek` adds one only when there are entry rows.
        expect(await queued(app)).toEqual([['monitoring_records', 'upsert', 1]]);
        expect(await backendSheet(week)).toBeNull();
      },
    },
    {
      path: 'offline: the record, the entries, then the screen’s patch; the week shows at once from the device',
      save: async (app, week) => {
        await app.week.fetchWeek(week);
        await app.data.setSimulatedOffline(true);
        const id = await app.week.saveWeek({ ...week, values: values() });
        // The patch is queued behind the upserts on purpose: it updates a row that exists on the
        // backend only once the first of them has been sent.
        await app.patch.patchRecord(id, { notes: 'Rajin', paraf_teacher: true });
        return { id };
      },
      check: async (app, week, { id }) => {
        expect(await queued(app)).toEqual([
          ['monitoring_records', 'upsert', 1],
          ['monitoring_entries', 'upsert', 2],
          ['monitoring_records', 'update', 1],
        ]);
        const shown = await app.week.fetchWeek(week);
        expect(shown.record).toMatchObject({ id, notes: 'Rajin', paraf_teacher: true });
        expect(shown.entries.map((e) => [e.indicator_id, e.senin, e.selasa])).toEqual([
          [indicators.sekolah[0], 1, 0],
          [indicators.sekolah[1], null, 1],
        ]);
        expect(await backendSheet(week)).toBeNull();
      },
    },
    {
      path: 'the connection dropping during the call: queued, and the connection marked offline',
      save: async (app, week) => {
        // The app still believes it is online, so `saveWeek` does try the call. The network error
        // then makes it mark the connection offline and queue the week, instead of throwing or
        // trying the direct writes.
        backend.faults.set('/rest/v1/rpc/save_monitoring_week', { drop: true });
        return { id: await app.week.saveWeek({ ...week, values: values() }) };
      },
      check: async (app, week) => {
        expect(app.data.isOnline()).toBe(false);
        expect(await queued(app)).toEqual([
          ['monitoring_records', 'upsert', 1],
          ['monitoring_entries', 'upsert', 2],
        ]);
        expect(await backendSheet(week)).toBeNull();
      },
    },
  ];

  test.each(cases)('$path', async ({ save, check }) => {
    const app = await device();
    const week = nextWeek();
    const saved = await save(app, week);
    await check(app, week, saved);
  });

  test('a refusal of the procedure is thrown with its message, and nothing is queued', async () => {
    const app = await device('guru.4b@alkorvi.test');
    // A refusal is neither a network error nor a missing procedure, so `saveWeek` throws it with
    // the backend's own text. It must not fall through to the direct writes or the queue.
    await expect(app.week.saveWeek({ ...nextWeek(), values: values() })).rejects.toThrow(
      'Monitoring sekolah hanya dapat diisi oleh wali kelas atau guru pendamping kelas siswa ini.',
    );
    expect(await queued(app)).toEqual([]);
  });
});

describe('saves of one sheet reach the backend in the order they were made', () => {
  const profile = () => ({ id: ids['guru@alkorvi.test'], role: 'guru' });

  test('★ an offline save, then an online save of the same week with other values: the newer values stay', async () => {
    const app = await device();
    const week = nextWeek();
    await app.week.fetchWeek(week);
    await app.data.setSimulatedOffline(true);
    const first = await app.week.saveWeek({ ...week, values: { [indicators.sekolah[0]]: ticks(0, 0) } });
    await app.patch.patchRecord(first, { notes: 'lama', paraf_teacher: true });

    await app.data.setSimulatedOffline(false);
    // Brings the connection state back to online without sending the queue, so the next save meets
    // the older changes still waiting.
    await app.data.refreshConnection();
    const second = await app.week.saveWeek({ ...week, values: { [indicators.sekolah[0]]: ticks(1, 1) } });
    await app.patch.patchRecord(second, { notes: 'baru', paraf_teacher: true });
    // The ids agree because the device lays waiting changes over its mirror, so the second save
    // finds the sheet that the first one queued.
    expect(second).toBe(first);
    // The newer save waits behind the older one.
    expect((await queued(app)).map(([table, op]) => `${table} ${op}`)).toEqual([
      'monitoring_records upsert',
      'monitoring_entries upsert',
      'monitoring_records update',
      'monitoring_records upsert',
      'monitoring_entries upsert',
      'monitoring_records update',
    ]);
    expect((await app.week.fetchWeek(week)).entries[0]).toMatchObject({ senin: 1, selasa: 1 });

    // The queue is sent in order, so the ones and 'baru' land last. Had the second save gone
    // straight to the backend, this sync would have written the older zeros and 'lama' over it.
    await app.engine.syncNow({ profile: profile() });
    expect(await queued(app)).toEqual([]);
    expect(await backendSheet(week)).toMatchObject({ id: first, notes: 'baru', entries: [{ senin: 1, selasa: 1 }] });
  });

  test('★ a queued upsert under a device id for a sheet the backend has keeps its entries; the device ends with one sheet', async () => {
    const app = await device();
    const week = nextWeek();
    const backendId = await ownedSheet(week, 3);
    await app.data.setSimulatedOffline(true);
    // The device has not read the backend's sheet and is offline, so it makes an id of its own for
    // a week that already has one.
    const deviceId = await app.week.saveWeek({ ...week, values: { [indicators.sekolah[0]]: ticks(0, 1) } });
    expect(deviceId).not.toBe(backendId);

    await app.data.setSimulatedOffline(false);
    await app.data.refreshConnection();
    await app.engine.syncNow({ profile: profile() });
    expect(await queued(app)).toEqual([]);
    const sheet = await backendSheet(week);
    // The upsert matches on the week's columns, not on the id, so it updates the existing row and
    // gives it the device's id. The entries move along with it: three remain, though only one was
    // sent.
    expect(sheet).toMatchObject({ id: deviceId, noted_by: ids['guru@alkorvi.test'] });
    expect(sheet!.entries).toHaveLength(3);
    expect(sheet!.entries.find((e) => e.indicator_id === indicators.sekolah[0])).toMatchObject({ senin: 0, selasa: 1 });

    const shown = await app.week.fetchWeek(week);
    expect(shown.record?.id).toBe(deviceId);
    expect(shown.entries).toHaveLength(3);
    const copies = (await app.data.allRows('monitoring_records')).filter(
      (r) => r.year === YEAR && r.month === week.month && r.week_number === week.weekNumber && r.type === 'sekolah',
    );
    expect(copies.map((r) => r.id)).toEqual([deviceId]);
  });

  test('a sheet the backend moved to another id since the device read it leaves no stale twin on the device', async () => {
    const app = await device();
    const week = nextWeek();
    const oldId = await ownedSheet(week, 2);
    await app.week.fetchWeek(week);
    // Changes the id behind the device's back, leaving its mirror with a sheet and entries under
    // an id that the backend no longer has.
    const [{ id: newId }] = await backend.sql<{ id: string }>(
      `update public.monitoring_records set id = gen_random_uuid() where id = $1 returning id`,
      [oldId],
    );
    // The procedure answers with the new id. `mirrorSavedWeek` then finds the old sheet as a twin
    // of the same week and removes its entries and its record.
    expect(await app.week.saveWeek({ ...week, values: { [indicators.sekolah[2]]: ticks(1) } })).toBe(newId);
    await app.data.setSimulatedOffline(true);
    expect((await app.data.allRows('monitoring_records')).filter((r) => r.id === oldId || r.id === newId).map((r) => r.id)).toEqual([newId]);
    expect((await app.data.allRows('monitoring_entries')).filter((e) => e.monitoring_record_id === oldId)).toEqual([]);
    expect((await app.week.fetchWeek(week)).record?.id).toBe(newId);
  });
});

describe('toggleParafParent', () => {
  test.each([
    ['a set initial is cleared', true, false],
    ['a cleared initial is set', false, true],
  ])('%s', async (_case, before, after) => {
    const week = nextWeek();
    const id = await ownedSheet(week, 1);
    await backend.sql(`update public.monitoring_records set paraf_teacher = true, paraf_parent = $2 where id = $1`, [id, before]);
    const app = await device('wali@alkorvi.test');
    const listed = await app.history.fetchSchoolMonitoringForWali({ studentId: ids[AISYAH], academicYearId: ids.year });
    expect(listed.find((item) => item.id === id)).toMatchObject({ paraf_parent: before });
    await app.patch.toggleParafParent(id);
    expect((await backend.sql(`select paraf_parent from public.monitoring_records where id = $1`, [id]))[0]).toEqual({ paraf_parent: after });
    const again = await app.history.fetchSchoolMonitoringForWali({ studentId: ids[AISYAH], academicYearId: ids.year });
    expect(again.find((item) => item.id === id)).toMatchObject({ paraf_parent: after });
  });

  test('offline on a sheet the device does not hold, it sets the initial (queued, sent at the next sync)', async () => {
    const week = nextWeek();
    const id = await ownedSheet(week, 1);
    await backend.sql(`update public.monitoring_records set paraf_teacher = true where id = $1`, [id]);
    const app = await device('wali@alkorvi.test');
    await app.data.setSimulatedOffline(true);
    await app.patch.toggleParafParent(id);
    // With no stored value to flip, the initial counts as not set, so the queued patch is a plain
    // `true` that the backend can apply later.
    expect((await app.data.pendingItems()).map((item) => item.payload)).toEqual([{ id, patch: { paraf_parent: true } }]);
    await app.data.setSimulatedOffline(false);
    await app.data.refreshConnection();
    await app.engine.syncNow({ profile: { id: ids['wali@alkorvi.test'], role: 'wali_murid' } });
    expect((await backend.sql(`select paraf_parent from public.monitoring_records where id = $1`, [id]))[0]).toEqual({ paraf_parent: true });
  });
});

test('a patch the backend applies to no row is reported, not taken as sent', async () => {
  const app = await device();
  // A well-formed UUID that belongs to no sheet. The update therefore succeeds in SQL but touches
  // no row, which `patchRecord` has to detect itself.
  const gone = '00000000-0000-4000-8000-000000000000';
  await expect(app.patch.patchRecord(gone, { notes: 'x' })).rejects.toThrow(
    'Perubahan tidak diterapkan: lembar monitoring tidak ditemukan atau tidak diizinkan.',
  );
  expect(await queued(app)).toEqual([]);
});

describe('the class recap and the teacher’s students', () => {
  test('one row per roster student in roster order; offline the same rows from the device', async () => {
    const week = nextWeek();
    const id = await ownedSheet(week, 3);
    await backend.sql(`update public.monitoring_records set paraf_teacher = true where id = $1`, [id]);
    const app = await device();
    const query = { classRoomId: ids['4A'], academicYearId: ids.year, type: 'sekolah' as const, weekNumber: week.weekNumber, month: week.month, year: week.year };
    const rows = await app.rekap.fetchRekap(query);
    // Students without a sheet are listed too, with zero counts and no last week; only Aisyah has
    // one for this week.
    expect(rows).toHaveLength(12);
    expect(rows[0]).toEqual({ student_id: ids[AISYAH], student_name: 'Aisyah Nur Rahmawati', count: 1, total_score: 3, paraf_teacher: true, paraf_parent: false, last_week: week.weekNumber });
    expect(rows[1]).toMatchObject({ count: 0, total_score: 0, paraf_teacher: false, paraf_parent: false, last_week: null });
    await app.data.setSimulatedOffline(true);
    expect(await app.rekap.fetchRekap(query)).toEqual(rows);
  });

  // Positions count from 1 in roster order. Online the homeroom teacher and the assistant share
  // the class between them, odd and even; offline the whole class is listed.
  test.each([
    ['guru@ (homeroom) takes the odd roster positions', 'guru@alkorvi.test', false, [1, 3, 5, 7, 9, 11]],
    ['pendamping@ (assistant) takes the even ones', 'pendamping@alkorvi.test', false, [2, 4, 6, 8, 10, 12]],
    ['offline, guru@ takes the whole class', 'guru@alkorvi.test', true, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
  ])('%s of 4A', async (_case, account, offline, positions) => {
    const app = await device(account);
    const profileId = ids[account];
    const classes = [{ id: ids['4A'], name: '4A', homeroom_teacher_id: ids['guru@alkorvi.test'] }];
    // The roster once online, so that it is on the device.
    const rosterIds = (
      await backend.sql<{ student_id: string }>(
        `select m.student_id from public.class_members m join public.profiles p on p.id = m.student_id
          where m.class_room_id = $1 order by m.roll_number nulls last, m.created_at, m.student_id`,
        [ids['4A']],
      )
    ).map((r) => r.student_id);
    await app.students.fetchTeacherStudents(profileId, classes);
    if (offline) await app.data.setSimulatedOffline(true);
    const items = await app.students.fetchTeacherStudents(profileId, classes);
    // `indexOf` gives -1 for a student outside the roster, which becomes position 0 and fails the
    // match. The numeric comparator is needed because the default sort would put 10 before 2.
    // Sorting also means that the order of the list itself is not checked.
    expect(items.map((i) => rosterIds.indexOf(i.student_id) + 1).sort((a, b) => a - b)).toEqual(positions);
    expect(items.every((i) => i.className === '4A' && i.classRoomId === ids['4A'])).toBe(true);
  });
});

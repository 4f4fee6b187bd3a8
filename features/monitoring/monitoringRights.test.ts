/*
 * Exercises the database's rules on monitoring sheets, entries, indicators and years by sending
 * requests through signed-in clients, then reading the tables back with backend.sql. beforeAll
 * starts and seeds one backend and fills ids; as() then hands each test a client for the account
 * it names. All tests share that backend, and sheet() keeps them apart by giving each row a week
 * of its own. Test tables are built before beforeAll runs, so whatever needs ids sits in a
 * function or is looked up in the test body.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { startTestBackend, type TestBackend } from '@/backend/testing/testBackend';
import { signedInClient } from '@/backend/testing/users';
import { useNodeFetch } from '@/core/data/testing/nodeFetch';
import { DEMO_TEST_PASSWORD, demoIdOf, seedDemoSchool } from '@/features/directory/testing/loadDirectory';

// Who writes and reads the monitoring book, through the app's client library as each account on
// the seeded school (4A: guru@ homeroom, pendamping@ assistant; 4B: guru.4b@ homeroom; wali@
// follows Aisyah and Rafi of 4A). Every case works on weeks of 2031, which the seed never fills.

let backend: TestBackend;
/**
 * One map for several kinds of key: emails and student numbers, class names such as '4A', 'year'
 * for the active year, and 'sekolah' or 'rumah' for an indicator of that type.
 */
const ids: Record<string, string> = {};
const clients = new Map<string, SupabaseClient>();

const AISYAH = '0012345678';
const RIZKY = '0012345679';
const AHMAD = '0013410001';
const YEAR = 2031;

// The order matters: the look-ups below read seeded rows, so seeding has to finish first.
beforeAll(async () => {
  useNodeFetch();
  backend = await startTestBackend();
  await seedDemoSchool(backend);
  // Lists accounts and students whose ids the tests may write or compare. An account that merely
  // signs in, such as kepala@, needs no entry.
  for (const key of ['guru@alkorvi.test', 'pendamping@alkorvi.test', 'guru.4b@alkorvi.test', 'wali@alkorvi.test', AISYAH, RIZKY, AHMAD]) {
    ids[key] = await demoIdOf(backend, key);
  }
  for (const { id, name } of await backend.sql<{ id: string; name: string }>(`select id, name from public.class_rooms`)) ids[name] = id;
  ids.year = (await backend.sql<{ id: string }>(`select id from public.academic_years where is_active`))[0].id;
  // One active indicator per type, the first by sort_order. The tests use it for valid entries
  // and, crossed over, for the wrong-type refusal.
  for (const type of ['sekolah', 'rumah']) {
    ids[type] = (
      await backend.sql<{ id: string }>(`select id from public.monitoring_indicators where type = $1 and is_active order by sort_order limit 1`, [type])
    )[0].id;
  }
});

afterAll(async () => {
  // The optional call covers a failed start, where beforeAll threw before backend was assigned.
  await backend?.close();
});

/**
 * Signs an account in on first use and keeps the client, so later tests with the same account
 * reuse its session.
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
 * Shared by the whole file and never reset, so no two calls of sheet() give the same week.
 */
let week = 0;
/** A sheet row of its own week (weeks 1–5 of each month of 2031). */
function sheet(student: string, type: 'sekolah' | 'rumah', extra: Record<string, unknown> = {}) {
  // Counter 5 gives week 5 of month 1 and counter 6 gives week 1 of month 2. Month 12 ends at
  // counter 60, so the file has room for sixty sheets before the month leaves its range.
  week += 1;
  return {
    student_id: ids[student],
    class_room_id: ids['4A'],
    academic_year_id: ids.year,
    type,
    week_number: ((week - 1) % 5) + 1,
    month: Math.floor((week - 1) / 5) + 1,
    year: YEAR,
    ...extra,
  };
}

/** A sheet made as the database owner, with one entry. */
async function ownedSheet(student: string, type: 'sekolah' | 'rumah', extra: Record<string, unknown> = {}): Promise<string> {
  // Of extra, the insert below takes the row columns and the two initials. A noted_by passed in
  // extra has no effect, because the saver is fixed to guru@.
  const row = sheet(student, type, extra);
  const [made] = await backend.sql<{ id: string }>(
    `insert into public.monitoring_records (student_id, class_room_id, academic_year_id, type, week_number, month, year, paraf_teacher, paraf_parent, noted_by)
     values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10) returning id`,
    [row.student_id, row.class_room_id, row.academic_year_id, type, row.week_number, row.month, row.year,
      extra.paraf_teacher ?? false, extra.paraf_parent ?? false, ids['guru@alkorvi.test']],
  );
  // The single tick on senin is the value the refusal tests expect to find unchanged afterwards.
  await backend.sql(`insert into public.monitoring_entries (monitoring_record_id, indicator_id, senin) values ($1, $2, 1)`, [made.id, ids[type]]);
  return made.id;
}

/**
 * Reads the four columns the write rules protect, straight from the table, so the check does not
 * depend on what the tested account may read.
 */
const stored = async (id: string) =>
  (await backend.sql(`select noted_by, paraf_teacher, paraf_parent, notes from public.monitoring_records where id = $1`, [id]))[0];

const SCHOOL_WRITERS = 'Monitoring sekolah hanya dapat diisi oleh wali kelas atau guru pendamping kelas siswa ini.';
const HOME_WRITERS = 'Monitoring rumah hanya dapat diisi oleh wali murid yang terhubung dengan siswa ini.';

type Reply = { data: unknown; error: { code?: string; message?: string } | null };

describe('refused writes answer 42501 with the rule in Indonesian, and change nothing', () => {
  // Each case gives a title, the account, the write and the expected message. The write returns an
  // id when it acts on an existing sheet, and none when it tries to make a new one; the test picks
  // its check by that.
  const cases: [string, string, (db: SupabaseClient) => Promise<{ reply: Reply; id?: string }>, string][] = [
    [
      'a teacher of another class writes a school sheet',
      'guru.4b@alkorvi.test',
      async (db) => ({ reply: await db.from('monitoring_records').insert(sheet(AISYAH, 'sekolah')) }),
      SCHOOL_WRITERS,
    ],
    [
      'a teacher of another class saves a week through the procedure',
      'guru.4b@alkorvi.test',
      async (db) => {
        // Kept in a variable because the procedure takes separate parameters; calling sheet() for
        // each would mix values of different weeks.
        const row = sheet(AISYAH, 'sekolah');
        return {
          reply: await db.rpc('save_monitoring_week', {
            p_student_id: row.student_id, p_class_room_id: row.class_room_id, p_academic_year_id: row.academic_year_id,
            p_type: 'sekolah', p_week_number: row.week_number, p_month: row.month, p_year: row.year, p_notes: '', p_values: {},
          }),
        };
      },
      SCHOOL_WRITERS,
    ],
    [
      'the class’s teacher writes a school sheet for a student of another class',
      'guru@alkorvi.test',
      async (db) => ({ reply: await db.from('monitoring_records').insert(sheet(AISYAH, 'sekolah', { class_room_id: ids['4B'] })) }),
      SCHOOL_WRITERS,
    ],
    [
      'a guardian writes a home sheet of a child not linked',
      'wali@alkorvi.test',
      async (db) => ({ reply: await db.from('monitoring_records').insert(sheet(RIZKY, 'rumah')) }),
      HOME_WRITERS,
    ],
    [
      'a guardian writes a school sheet of a linked child',
      'wali@alkorvi.test',
      async (db) => ({ reply: await db.from('monitoring_records').insert(sheet(AISYAH, 'sekolah')) }),
      SCHOOL_WRITERS,
    ],
    [
      'a teacher writes a home sheet',
      'guru@alkorvi.test',
      async (db) => ({ reply: await db.from('monitoring_records').insert(sheet(AISYAH, 'rumah')) }),
      HOME_WRITERS,
    ],
    [
      'a guardian changes the teacher’s initial of a school sheet',
      'wali@alkorvi.test',
      async (db) => {
        // The sheet is made by the database owner, so the refusal below can come only from the
        // guardian's update and not from the setup.
        const id = await ownedSheet(AISYAH, 'sekolah');
        return { id, reply: await db.from('monitoring_records').update({ paraf_teacher: true }).eq('id', id) };
      },
      'Pada monitoring sekolah, wali murid hanya dapat mengubah paraf orang tua.',
    ],
    [
      'a guardian changes the note of a school sheet along with the parent’s initial',
      'wali@alkorvi.test',
      async (db) => {
        // The parent's initial alone would be allowed, as a later test shows. Joining it with a
        // note must refuse the whole update, which is why paraf_parent has to be still false
        // afterwards.
        const id = await ownedSheet(AISYAH, 'sekolah');
        return { id, reply: await db.from('monitoring_records').update({ paraf_parent: true, notes: 'diubah' }).eq('id', id) };
      },
      'Pada monitoring sekolah, wali murid hanya dapat mengubah paraf orang tua.',
    ],
    [
      'a guardian changes the entries of a school sheet',
      'wali@alkorvi.test',
      async (db) => {
        // The upsert hits the entry ownedSheet made for this indicator, so it would turn senin
        // from 1 to 0 if it were let through.
        const id = await ownedSheet(AISYAH, 'sekolah');
        return {
          id,
          reply: await db
            .from('monitoring_entries')
            .upsert({ monitoring_record_id: id, indicator_id: ids.sekolah, senin: 0 }, { onConflict: 'monitoring_record_id,indicator_id' }),
        };
      },
      'Isian monitoring sekolah hanya dapat diubah oleh wali kelas atau guru pendamping kelas siswa ini.',
    ],
    [
      'a teacher sets the parent’s initial',
      'guru@alkorvi.test',
      async (db) => {
        const id = await ownedSheet(AISYAH, 'sekolah');
        return { id, reply: await db.from('monitoring_records').update({ paraf_parent: true }).eq('id', id) };
      },
      'Paraf orang tua hanya dapat diubah oleh wali murid yang terhubung dengan siswa ini.',
    ],
    [
      'a teacher makes a school sheet already initialled by the parent',
      'guru@alkorvi.test',
      async (db) => ({ reply: await db.from('monitoring_records').insert(sheet(AISYAH, 'sekolah', { paraf_parent: true })) }),
      'Paraf orang tua hanya dapat diubah oleh wali murid yang terhubung dengan siswa ini.',
    ],
    [
      'a guardian initials a home sheet for the teacher',
      'wali@alkorvi.test',
      async (db) => {
        // The same column as in the school-sheet case above, but on a home sheet, where a
        // different rule and message apply.
        const id = await ownedSheet(AISYAH, 'rumah');
        return { id, reply: await db.from('monitoring_records').update({ paraf_teacher: true }).eq('id', id) };
      },
      'Paraf guru hanya dapat diubah oleh wali kelas atau guru pendamping kelas ini.',
    ],
    [
      'a teacher moves a sheet to another student',
      'guru@alkorvi.test',
      async (db) => {
        // Ahmad's id is a real student's, so the refusal is about moving the sheet and not about
        // an unknown student.
        const id = await ownedSheet(AISYAH, 'sekolah');
        return { id, reply: await db.from('monitoring_records').update({ student_id: ids[AHMAD] }).eq('id', id) };
      },
      'Siswa dan jenis lembar monitoring tidak dapat diubah.',
    ],
  ];

  test.each(cases)('%s', async (_case, account, write, message) => {
    // Counted before the write, since earlier tests leave their own rows of 2031 behind and the
    // total is not zero.
    const before = await backend.sql(`select count(*)::int as n from public.monitoring_records where year = $1`, [YEAR]);
    const { reply, id } = await write(await as(account));
    expect(reply.error).toMatchObject({ code: '42501', message });
    // For an existing sheet the row count would prove nothing, so its columns and its one entry
    // are compared with what ownedSheet stored. That works because the cases with an id pass no
    // extra, which leaves both initials false.
    if (id) {
      expect(await stored(id)).toEqual({ noted_by: ids['guru@alkorvi.test'], paraf_teacher: false, paraf_parent: false, notes: null });
      expect(await backend.sql(`select senin from public.monitoring_entries where monitoring_record_id = $1`, [id])).toEqual([{ senin: 1 }]);
    } else {
      expect(await backend.sql(`select count(*)::int as n from public.monitoring_records where year = $1`, [YEAR])).toEqual(before);
    }
  });
});

describe('allowed writes', () => {
  test('a forged noted_by is overridden: the writing teacher on a school sheet, the student on a home sheet', async () => {
    // The insert must succeed with the saver replaced, not be refused. Selecting after the insert
    // returns the stored row, so the check sees the replaced value.
    const school = await (await as('pendamping@alkorvi.test'))
      .from('monitoring_records')
      .insert(sheet(AISYAH, 'sekolah', { noted_by: ids['wali@alkorvi.test'] }))
      .select('id, noted_by')
      .single();
    expect(school.error).toBeNull();
    expect(school.data).toMatchObject({ noted_by: ids['pendamping@alkorvi.test'] });

    // The guardian sends their own id, yet the sheet is stored as noted by the child. The parent's
    // initial set in the same insert is kept, unlike a teacher's attempt on a school sheet.
    const home = await (await as('wali@alkorvi.test'))
      .from('monitoring_records')
      .insert(sheet(AISYAH, 'rumah', { noted_by: ids['wali@alkorvi.test'], paraf_parent: true }))
      .select('id, noted_by, paraf_parent')
      .single();
    expect(home.error).toBeNull();
    expect(home.data).toMatchObject({ noted_by: ids[AISYAH], paraf_parent: true });
  });

  test('a guardian sets and clears the parent’s initial of a school sheet; the sheet keeps its saver', async () => {
    const id = await ownedSheet(AISYAH, 'sekolah', { paraf_teacher: true });
    const db = await as('wali@alkorvi.test');
    // True comes first because the sheet starts with false; the second pass then clears a value
    // that was really set.
    for (const value of [true, false]) {
      const reply = await db.from('monitoring_records').update({ paraf_parent: value, noted_by: ids['wali@alkorvi.test'] }).eq('id', id);
      expect(reply.error).toBeNull();
      // Reading the row back is needed: an update that matches no visible row also returns no
      // error. It also shows that the noted_by sent along was dropped.
      expect(await stored(id)).toMatchObject({ paraf_parent: value, paraf_teacher: true, noted_by: ids['guru@alkorvi.test'] });
    }
  });

  test('the assistant teacher patches a sheet the homeroom teacher saved, and becomes its saver', async () => {
    // Saved by guru@. The patch below names no noted_by, so the change of saver seen at the end
    // comes from the database.
    const id = await ownedSheet(AISYAH, 'sekolah');
    const reply = await (await as('pendamping@alkorvi.test')).from('monitoring_records').update({ notes: 'Rajin', paraf_teacher: true }).eq('id', id);
    expect(reply.error).toBeNull();
    expect(await stored(id)).toEqual({ notes: 'Rajin', paraf_teacher: true, paraf_parent: false, noted_by: ids['pendamping@alkorvi.test'] });
  });
});

describe('the week procedure', () => {
  // Sends the same non-empty note on each call, so a procedure that stored it would show up in the
  // notes the tests compare.
  const call = (db: SupabaseClient, row: ReturnType<typeof sheet>, values: unknown) =>
    db.rpc('save_monitoring_week', {
      p_student_id: row.student_id, p_class_room_id: row.class_room_id, p_academic_year_id: row.academic_year_id,
      p_type: row.type, p_week_number: row.week_number, p_month: row.month, p_year: row.year,
      p_notes: 'diabaikan', p_values: values,
    });

  test('finds the sheet by its natural key, keeps its id and initials, ignores the note and upserts the entries', async () => {
    const row = sheet(AISYAH, 'sekolah');
    // Both initials and a note are set beforehand, so a save that reset any of them would be
    // noticed. No entry is made, so the one read at the end comes from the procedure.
    const [made] = await backend.sql<{ id: string }>(
      `insert into public.monitoring_records (student_id, class_room_id, academic_year_id, type, week_number, month, year, paraf_teacher, paraf_parent, notes)
       values ($1, $2, $3, 'sekolah', $4, $5, $6, true, true, 'catatan') returning id`,
      [row.student_id, row.class_room_id, row.academic_year_id, row.week_number, row.month, row.year],
    );
    const reply = await call(await as('pendamping@alkorvi.test'), row, { [ids.sekolah]: { senin: 1, selasa: 0, rabu: null } });
    // The procedure answers with the sheet's id; getting made.id back shows it found the existing
    // row by its key instead of adding another.
    expect(reply).toMatchObject({ error: null, data: made.id });
    expect(await stored(made.id)).toEqual({ notes: 'catatan', paraf_teacher: true, paraf_parent: true, noted_by: ids['pendamping@alkorvi.test'] });
    // Three days were sent. The other four are stored as null, and the explicit null for rabu
    // stays distinct from the 0 for selasa.
    expect(
      await backend.sql(`select senin, selasa, rabu, kamis, jumat, sabtu, ahad from public.monitoring_entries where monitoring_record_id = $1`, [made.id]),
    ).toEqual([{ senin: 1, selasa: 0, rabu: null, kamis: null, jumat: null, sabtu: null, ahad: null }]);
  });

  test('makes a home sheet noted by the child', async () => {
    const row = sheet(AISYAH, 'rumah');
    // An empty map of values is accepted and still makes the sheet; the note sent by call() is
    // left out, so notes is null.
    const reply = await call(await as('wali@alkorvi.test'), row, {});
    expect(reply.error).toBeNull();
    expect(await stored(reply.data as string)).toEqual({ notes: null, paraf_teacher: false, paraf_parent: false, noted_by: ids[AISYAH] });
  });

  // The values are functions because ids is still empty when this table is built; a plain object
  // would get the key 'undefined'.
  test.each([
    ['an indicator of the other type', () => ({ [ids.rumah]: { senin: 1 } }), 'Indikator ini bukan indikator monitoring sekolah.'],
    ['a day value of 2', () => ({ [ids.sekolah]: { senin: 2 } }), 'Nilai hari monitoring harus 0, 1 atau kosong.'],
    ['a day value as text', () => ({ [ids.sekolah]: { senin: '1' } }), 'Nilai hari monitoring harus 0, 1 atau kosong.'],
    ['a key that is no indicator', () => ({ 'bukan-id': { senin: 1 } }), 'Indikator monitoring tidak dikenal.'],
  ])('refuses %s and writes nothing', async (_case, values, message) => {
    const row = sheet(AISYAH, 'sekolah');
    const reply = await call(await as('guru@alkorvi.test'), row, values());
    expect(reply.error).toMatchObject({ code: '22023', message });
    // The search needs no student, because this week belongs to this case alone. An empty result
    // shows that the sheet itself was not left behind when its values were refused.
    expect(
      await backend.sql(`select 1 from public.monitoring_records where year = $1 and month = $2 and week_number = $3 and type = 'sekolah'`, [
        YEAR, row.month, row.week_number,
      ]),
    ).toEqual([]);
  });
});

describe('reads', () => {
  // A count of -1 means all sheets of the class, whose number is known only at run time; 0 means
  // none.
  test.each([
    ['a teacher of another class reads none of its sheets', 'guru.4b@alkorvi.test', 0],
    ['the principal reads every sheet', 'kepala@alkorvi.test', -1],
    ['the super admin reads every sheet', 'admin@alkorvi.test', -1],
    ['the office reads none', 'tu@alkorvi.test', 0],
  ])('%s', async (_case, account, expected) => {
    const [{ n }] = await backend.sql<{ n: number }>(`select count(*)::int as n from public.monitoring_records where class_room_id = $1`, [ids['4A']]);
    // Without a sheet in the class, the accounts that may read none would pass for the wrong
    // reason.
    expect(n).toBeGreaterThan(0);
    const { data, error } = await (await as(account)).from('monitoring_records').select('id').eq('class_room_id', ids['4A']);
    // A reader without rights gets an empty list and no error, so only the length below tells the
    // accounts apart.
    expect(error).toBeNull();
    expect(data).toHaveLength(expected < 0 ? n : expected);
  });
});

describe('the class of a guardian’s child', () => {
  // The table cannot know the class id yet, so its 'a' is overwritten with the id of 4A in the
  // comparison.
  test.each([
    ['a linked child’s membership and class', AISYAH, [{ class_room_id: 'a', class_rooms: { name: '4A' } }]],
    ['nothing of a child not linked', RIZKY, []],
  ])('a guardian reads %s', async (_case, nisn, expected) => {
    const { data, error } = await (await as('wali@alkorvi.test'))
      .from('class_members')
      .select('class_room_id, class_rooms(name)')
      .eq('student_id', ids[nisn]);
    expect(error).toBeNull();
    expect(data).toEqual(expected.map((row) => ({ ...row, class_room_id: ids['4A'] })));
  });
});

describe('years and indicators', () => {
  test('a second active year is refused', async () => {
    // The seed already holds an active year, the one beforeAll read. backend.sql rejects on
    // failure, whereas the clients return the error in their reply.
    await expect(
      backend.sql(`insert into public.academic_years (name, is_active) values ('2099/2100', true)`),
    ).rejects.toMatchObject({ code: '23505' });
  });

  test.each([
    ['a teacher', 'guru@alkorvi.test', '42501'],
    ['the operator', 'operator@alkorvi.test', null],
  ])('%s adding an indicator: %p', async (_case, account, code) => {
    const reply = await (await as(account)).from('monitoring_indicators').insert({ type: 'rumah', name: `Uji ${account}`, sort_order: 99 });
    // A successful insert has no error, and the fallback turns the missing code into the null the
    // operator's case expects.
    expect(reply.error?.code ?? null).toBe(code);
  });
});

/*
 * Replays queued changes against a test backend that carries a call out but drops its reply, and
 * checks that the second send leaves the same rows as the first. Tests put items in the queue, set
 * a fault on a request path, run the engine once to lose the reply and once more to finish. What
 * the backend holds is read straight from its database, apart from the engine's own account of the
 * run. Procedures go through a shared send-twice routine driven by a table, and a scan of the
 * app's source keeps that table complete. The backend lives for the whole suite, while the app is
 * loaded anew for each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { startTestBackend, type TestBackend } from '@/backend/testing/testBackend';
import { createTestUser, type TestUser } from '@/backend/testing/users';

import type { ChangeItem } from './changeItems';
import { loadSyncApp, signIn, storedQueue, type SyncApp } from './testing/syncApp';

// Jest lifts these mock calls above the imports, so a factory cannot lean on imported names; each
// one requires what it needs inside itself.
jest.mock('expo-crypto', () => require('./testing/fakeExpoCrypto'));
jest.mock('expo-file-system', () => require('./testing/fakeExpoFileSystem'));
// Under Node the upload sends the staged file's bytes; on the device the platform reads the URI.
jest.mock('./portalClientFile', () => ({
  appendFilePart: async (form: FormData, field: string, file: { uri: string; name: string; type: string }) => {
    const nodeFs = require('node:fs');
    const { fileURLToPath } = require('node:url');
    form.append(field, new Blob([nodeFs.readFileSync(fileURLToPath(file.uri))], { type: file.type }), file.name);
  },
}));

// A lost reply: the backend carried the change out, and the phone never heard. The item stays
// pending and the next run sends it again, so every change kind the queue holds must leave the
// same rows when it arrives twice as when it arrives once.

/**
 * Every procedure the app queues (each `rpcItem` of the app's code), with what its call leaves in
 * the database. A service that queues a new procedure adds its row here: `prepare` makes the rows
 * the call needs (as the database owner) for a caller of `role` and gives the parameters;
 * `outcome` reads what the call left, as JSON; `refused` when the backend answers this call with a
 * refusal. The check sends the call, loses its reply, sends it again and compares.
 */
interface QueuedProcedure {
  name: string;
  case: string;
  /** The role of the account that queues the call. */
  role: string;
  prepare(backend: TestBackend, caller: TestUser): Promise<Record<string, unknown>>;
  outcome(backend: TestBackend, caller: TestUser): Promise<unknown>;
  /**
   * Changes what the second run must end in: the item blocked and still pending, instead of sent.
   * The first run looks alike either way, since a refusal whose reply is lost is not heard.
   */
  refused?: boolean;
}

const STUDENT_DOMAIN = 'siswa.alkorvi.test';
let nisnCounter = 0;
/**
 * Builds ten digits: 0055, three from the process id, three from the counter. Process 41207 gives
 * 0055207001 on its first call and 0055207002 on the next. Past 999 calls the number would grow to
 * eleven digits.
 */
const freshNisn = () => `0055${String(process.pid % 1000).padStart(3, '0')}${String((nisnCounter += 1)).padStart(3, '0')}`;

/**
 * Reads links and misses together, so a repeat that leaves the links alone but counts another miss
 * still shows as a difference. Both queries filter by the caller, because these tables are not
 * emptied between tests.
 */
async function linksAndMisses(backend: TestBackend, caller: TestUser) {
  return {
    links: await backend.sql('select student_id from public.guardian_links where guardian_id = $1 order by student_id', [caller.id]),
    misses: await backend.sql('select count(*)::int as n from public.guardian_link_attempts where guardian_id = $1', [caller.id]),
  };
}

async function aStudent(backend: TestBackend): Promise<{ id: string; nisn: string }> {
  const nisn = freshNisn();
  const student = await createTestUser(backend, { email: `${nisn}@${STUDENT_DOMAIN}`, role: 'siswa', nisn, full_name: 'Anak' });
  return { id: student.id, nisn };
}

const QUEUED_PROCEDURES: QueuedProcedure[] = [
  {
    name: 'link_wali_ke_siswa',
    case: 'a child found by NISN',
    role: 'wali_murid',
    prepare: async (db) => ({ p_nisn: (await aStudent(db)).nisn }),
    outcome: linksAndMisses,
  },
  {
    name: 'link_wali_ke_siswa',
    case: 'a NISN that names no student (refused, counted once as a miss)',
    role: 'wali_murid',
    // This number is given to no user, so the lookup has no student to find.
    prepare: async () => ({ p_nisn: freshNisn() }),
    outcome: linksAndMisses,
    refused: true,
  },
  {
    name: 'unlink_wali_dari_siswa',
    case: 'a linked child',
    role: 'wali_murid',
    // The link is written straight to the table, so the case does not depend on the linking
    // procedure. Once the first call has removed it, the repeat finds no link and must still be
    // accepted, as this row is not marked refused.
    prepare: async (db, caller) => {
      const student = await aStudent(db);
      await db.sql('insert into public.guardian_links (guardian_id, student_id) values ($1, $2)', [caller.id, student.id]);
      return { p_student_id: student.id };
    },
    outcome: linksAndMisses,
  },
  {
    name: 'save_student_attendance',
    case: "a homeroom teacher's roll",
    role: 'guru',
    prepare: async (db, caller) => {
      const { classId, members } = await aClassOf(db, caller, 2);
      return {
        p_class: classId,
        p_date: '2026-03-04',
        p_rows: [
          { member_id: members[0], status: 'hadir' },
          { member_id: members[1], status: 'sakit' },
        ],
      };
    },
    outcome: rollOf,
  },
  {
    name: 'save_student_attendance',
    case: 'a roll with a student who left the class (refused whole, nothing written)',
    role: 'guru',
    // The membership is deleted after its id was taken, so the roll still names it, as a roll
    // noted on a device would when the student leaves before it is sent.
    prepare: async (db, caller) => {
      const { classId, members } = await aClassOf(db, caller, 2);
      await db.sql('delete from public.class_members where id = $1', [members[1]]);
      return {
        p_class: classId,
        p_date: '2026-03-04',
        p_rows: [
          { member_id: members[0], status: 'hadir' },
          { member_id: members[1], status: 'izin' },
        ],
      };
    },
    outcome: rollOf,
    refused: true,
  },
];

/** A class the caller leads, with `size` students; the memberships' ids in roll order. */
async function aClassOf(backend: TestBackend, caller: TestUser, size: number) {
  const [{ id: classId }] = await backend.sql<{ id: string }>(
    `insert into public.class_rooms (name, homeroom_teacher_id) values ('Kelas Uji', $1) returning id`,
    [caller.id],
  );
  const members: string[] = [];
  // Counts from 1 because n is also the roll number: with size 2, members[0] has number 1 and
  // members[1] number 2. The inserts are awaited one by one to keep that order.
  for (let n = 1; n <= size; n += 1) {
    const student = await aStudent(backend);
    const [{ id }] = await backend.sql<{ id: string }>(
      'insert into public.class_members (class_room_id, student_id, roll_number) values ($1, $2, $3) returning id',
      [classId, student.id, n],
    );
    members.push(id);
  }
  return { classId, members };
}

/**
 * Finds the roll through the class's homeroom teacher, so it covers this caller's classes alone.
 * The order by student makes two readings comparable, and by_caller tells whether the caller is
 * the one recorded as having noted the row.
 */
async function rollOf(backend: TestBackend, caller: TestUser) {
  return backend.sql(
    `select a.student_id, a.status, a.noted_by = $1 as by_caller from public.student_attendance a
       join public.class_rooms c on c.id = a.class_room_id
      where c.homeroom_teacher_id = $1 order by a.student_id`,
    [caller.id],
  );
}

/**
 * The owner columns default to the signed-in user, so queued changes need not carry an owner to
 * pass the policies. Neither function is a security definer: both insert with the caller's rights,
 * which is why lost_stamps needs its insert grant and policy.
 */
const FIXTURES = `
  create table public.lost_notes (
    id text primary key,
    owner_id uuid not null default auth.uid() references auth.users (id),
    body text
  );
  alter table public.lost_notes enable row level security;
  create policy lost_notes_own on public.lost_notes for all to authenticated
    using (owner_id = auth.uid()) with check (owner_id = auth.uid());

  create table public.lost_stamps (
    id uuid primary key,
    owner_id uuid not null default auth.uid() references auth.users (id),
    note_id text,
    label text
  );
  alter table public.lost_stamps enable row level security;
  create policy lost_stamps_own on public.lost_stamps for all to authenticated
    using (owner_id = auth.uid()) with check (owner_id = auth.uid());
  grant select, insert on public.lost_stamps to authenticated;

  -- Records one stamp under the key the device made: a second arrival changes nothing.
  create function public.lost_stamp(p_id uuid, p_note text, p_label text) returns void
  language sql as $$
    insert into public.lost_stamps (id, note_id, label) values (p_id, p_note, p_label)
    on conflict (id) do nothing
  $$;
  -- The same without a key: every arrival records another stamp.
  create function public.lost_stamp_unkeyed(p_note text, p_label text) returns void
  language sql as $$
    insert into public.lost_stamps (id, note_id, label) values (gen_random_uuid(), p_note, p_label)
  $$;
`;

let backend: TestBackend;
let teacher: TestUser;
let app: SyncApp;
const profile = () => ({ id: teacher.id, role: 'guru' });
const pickedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'alk-lost-'));

beforeAll(async () => {
  backend = await startTestBackend();
  backend.useForApp();
  teacher = await createTestUser(backend, { role: 'guru', full_name: 'Guru Lost' });
  await backend.sql(FIXTURES);
  // Comes after the fixtures so that the refresh takes in the new tables and functions.
  await backend.refreshSchema();
});

afterAll(async () => {
  // The optional call covers a backend that failed to start: the variable is then still undefined,
  // and the start error stays the one reported.
  await backend?.close();
});

beforeEach(async () => {
  // A fault that its test did not use up would otherwise strike a request of the next one.
  backend.faults.clear();
  await backend.sql('truncate public.lost_notes, public.lost_stamps');
  await backend.sql("delete from portal.objects where bucket = 'rpm-files'");
  app = loadSyncApp();
  await signIn(app, teacher);
  // Set by hand because the tests call syncNow without startSyncEngine, and syncNow replaces the
  // engine's profile but not the owner stamped on queued changes.
  app.data.setQueueOwner(teacher.id);
});

afterEach(async () => {
  app.engine.stopSyncEngine();
  await app.supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
});

/** What the suite's changes left: notes by id, stamps by note and label, files by path. */
async function backendState() {
  const notes = await backend.sql<{ id: string; body: string }>('select id, body from public.lost_notes order by id');
  const stamps = await backend.sql<{ note_id: string; label: string }>(
    'select note_id, label from public.lost_stamps order by note_id, label',
  );
  const objects = await backend.sql<{ path: string; text: string }>(
    "select path, convert_from(data, 'UTF8') as text from portal.objects where bucket = 'rpm-files' order by path",
  );
  // Stamps stay a list while notes and files become maps: two stamps with the same note and label
  // must both remain visible, or a doubled procedure call would look like a single one.
  return {
    notes: Object.fromEntries(notes.map((n) => [n.id, n.body])),
    stamps: stamps.map((s) => `${s.note_id}:${s.label}`),
    objects: Object.fromEntries(objects.map((o) => [o.path, o.text])),
  };
}

/**
 * Expectations spread this and name just what they change, so a stray row in either of the other
 * places fails the comparison too.
 */
const none = { notes: {}, stamps: [], objects: {} };
const STAMP_ID = '6f1c1b1e-5d0a-4c8e-9a57-0b7f3e2d4c11';

async function stagedUpload(objectPath: string, text: string): Promise<ChangeItem> {
  const picked = path.join(pickedDir, 'Rencana.txt');
  fs.writeFileSync(picked, text);
  const blobUri = await app.data.stageBlob(pathToFileURL(picked).href, objectPath, 'Rencana.txt');
  return app.data.storageItem('rpm-files', objectPath, { blobUri, fileName: 'Rencana.txt', contentType: 'application/pdf' });
}

/**
 * Written out instead of taken from SYNC_MESSAGES, so a changed wording there has to be changed
 * here as well.
 */
const RETRY_LATER = 'Perubahan masih tersimpan di perangkat; sinkronisasi akan dicoba kembali.';

describe('a change whose reply is lost is sent again and leaves what one send leaves', () => {
  test.each([
    {
      kind: 'an upsert of a new row',
      path: '/rest/v1/lost_notes',
      // Items are built inside functions because the table is evaluated while tests are being
      // collected, before the hooks have set app and teacher.
      item: () => app.data.upsertItem('lost_notes', { id: 'n1', body: 'baru' }),
      after: { ...none, notes: { n1: 'baru' } },
    },
    {
      kind: 'an upsert over a row',
      path: '/rest/v1/lost_notes',
      before: 'lama',
      item: () => app.data.upsertItem('lost_notes', { id: 'n1', body: 'baru' }),
      after: { ...none, notes: { n1: 'baru' } },
    },
    {
      kind: 'an update',
      path: '/rest/v1/lost_notes',
      before: 'lama',
      item: () => app.data.updateItem('lost_notes', 'n1', { body: 'baru' }),
      after: { ...none, notes: { n1: 'baru' } },
    },
    {
      kind: 'a delete',
      path: '/rest/v1/lost_notes',
      before: 'lama',
      // The repeat finds no row to delete; it must count as sent all the same, or the item would
      // stay in the queue.
      item: () => app.data.deleteItem('lost_notes', 'n1'),
      after: none,
    },
    {
      kind: 'a procedure call that records under a key the device made',
      path: '/rest/v1/rpc/lost_stamp',
      // The key is part of the queued parameters, so both sends carry the same p_id and the second
      // insert meets the conflict clause.
      item: () => app.data.rpcItem('lost_stamp', { p_id: STAMP_ID, p_note: 'n1', p_label: 'dicap' }),
      after: { ...none, stamps: ['n1:dicap'] },
    },
    {
      kind: 'an upload of a staged file',
      path: '/api/storage/rpm',
      item: () => stagedUpload(`${teacher.id}/periode-1/1700000000000-Rencana.txt`, 'rencana minggu 1'),
      after: () => ({ ...none, objects: { [`${teacher.id}/periode-1/1700000000000-Rencana.txt`]: 'rencana minggu 1' } }),
    },
  ])('$kind', async ({ path: faultPath, before, item, after }) => {
    if (before) {
      // The owner is given outright, as this insert does not run in the teacher's session. It has
      // to be the teacher, or the policy would hide the row from the queued change.
      await backend.sql('insert into public.lost_notes (id, owner_id, body) values ($1, $2, $3)', ['n1', teacher.id, before]);
    }
    const expected = typeof after === 'function' ? after() : after;
    await app.data.enqueue(await item());
    // One lost reply only: the first run uses the fault up, and the second run's reply gets
    // through.
    backend.faults.set(faultPath, { lostReply: true, times: 1 });

    await app.engine.syncNow({ profile: profile() });

    // The backend carried it out; the phone heard nothing, so the item waits, not blocked.
    expect(await backendState()).toEqual(expected);
    expect(storedQueue(app)).toMatchObject([{ attempts: 1, synced_at: null }]);
    expect(app.engine.getSyncState()).toMatchObject({ blockedId: null, pending: 1, message: RETRY_LATER });

    // Without a profile option the engine keeps the one set by the first run.
    await app.engine.syncNow();

    expect(app.engine.getSyncState()).toMatchObject({ blockedId: null, pending: 0, message: '1 perubahan terkirim.' });
    expect(await backendState()).toEqual(expected);
  });

  test('a lost reply in the middle of a push: the items before it stay sent, the rest follow in order', async () => {
    await app.data.enqueue(app.data.upsertItem('lost_notes', { id: 'n1', body: 'satu' }));
    await app.data.enqueue(app.data.rpcItem('lost_stamp', { p_id: STAMP_ID, p_note: 'n1', p_label: 'dicap' }));
    await app.data.enqueue(app.data.updateItem('lost_notes', 'n1', { body: 'dua' }));
    // The pattern matches table and procedure calls alike. Skipping one request lets the reply to
    // q1 through and loses the reply to q2; q3 is then not tried, since it must not overtake q2.
    backend.faults.set(/^\/rest\/v1\//, { lostReply: true, skip: 1, times: 1 });

    await app.engine.syncNow({ profile: profile() });
    // q1 is still listed, marked as synced, because the engine purges synced items only after a
    // push that leaves nothing pending.
    expect(storedQueue(app).map((q) => [q.id, q.attempts, q.synced_at !== null])).toEqual([
      ['q1', 0, true],
      ['q2', 1, false],
      ['q3', 0, false],
    ]);
    expect(await backendState()).toEqual({ ...none, notes: { n1: 'satu' }, stamps: ['n1:dicap'] });

    await app.engine.syncNow();
    // Two, not three: the second run sends q2 and q3, while q1 went with the first.
    expect(app.engine.getSyncState()).toMatchObject({ pending: 0, message: '2 perubahan terkirim.' });
    expect(await backendState()).toEqual({ ...none, notes: { n1: 'dua' }, stamps: ['n1:dicap'] });
  });
});

test('a direct write whose reply is lost is queued and sent again by the next run, leaving one row', async () => {
  const row = { id: 'n1', body: 'langsung' };
  backend.faults.set('/rest/v1/lost_notes', { lostReply: true, times: 1 });
  // The Supabase client returns a failure as a value, so the callback throws it to let
  // writeThrough see that the write failed. The item passed first describes the same row, which
  // lets the replay land on it.
  const outcome = await app.data.writeThrough(app.data.upsertItem('lost_notes', row), async () => {
    const { error, status } = await app.supabase.from('lost_notes').upsert(row);
    if (error) throw app.data.withReplyStatus(error, status);
  });
  expect(outcome).toBe('queued');
  expect(await backendState()).toEqual({ ...none, notes: { n1: 'langsung' } });

  // The failed write marked the connection offline; the next probe finds the backend again.
  expect(await app.data.refreshConnection()).toBe(true);
  await app.engine.syncNow({ profile: profile() });
  expect(app.engine.getSyncState()).toMatchObject({ pending: 0, message: '1 perubahan terkirim.' });
  expect(await backendState()).toEqual({ ...none, notes: { n1: 'langsung' } });
});

/**
 * Sends the call as a caller of its role, loses its reply, sends it again: what one arrival left
 * and what two left.
 */
async function sentTwice(procedure: QueuedProcedure) {
  // A new caller for each procedure keeps rows left by earlier cases out of outcomes that are
  // filtered by caller.
  const caller = await createTestUser(backend, { role: procedure.role, full_name: `Pemanggil ${procedure.name}` });
  await app.supabase.auth.signOut({ scope: 'local' });
  await signIn(app, caller);
  app.data.setQueueOwner(caller.id);
  const params = await procedure.prepare(backend, caller);
  await app.data.enqueue(app.data.rpcItem(procedure.name, params));
  backend.faults.set(`/rest/v1/rpc/${procedure.name}`, { lostReply: true, times: 1 });

  await app.engine.syncNow({ profile: { id: caller.id, role: procedure.role } });
  // Holds for refused procedures too: the refusal was in the lost reply, so nothing is blocked
  // yet.
  expect(app.engine.getSyncState()).toMatchObject({ blockedId: null, pending: 1 });
  const once = await procedure.outcome(backend, caller);

  await app.engine.syncNow();
  const { blockedId, pending } = app.engine.getSyncState();
  // Now the reply arrives. A refusal blocks the item and leaves it pending, so the expected pair
  // is true and 1; an accepted call gives false and 0.
  expect({ blocked: blockedId !== null, pending }).toEqual(procedure.refused ? { blocked: true, pending: 1 } : { blocked: false, pending: 0 });
  return { once, twice: await procedure.outcome(backend, caller) };
}

const stampsOf = async () => (await backendState()).stamps;

describe('queued procedures sent twice', () => {
  test('the list names every procedure the app queues', () => {
    const queued = queuedProcedureNames();
    expect(queued.unnamed).toEqual([]);
    // Compared as sets because a procedure may have several cases. It fails both for a queued
    // procedure without a row and for a row whose procedure is no longer queued.
    expect([...new Set(queued.names)].sort()).toEqual([...new Set(QUEUED_PROCEDURES.map((p) => p.name))].sort());
  });

  test.each<QueuedProcedure>([
    {
      name: 'lost_stamp',
      case: "the suite's own, keyed by the device",
      role: 'guru',
      // This row is added here and not to QUEUED_PROCEDURES, whose names must match those found in
      // the app's code.
      prepare: async () => ({ p_id: STAMP_ID, p_note: 'n1', p_label: 'dicap' }),
      outcome: stampsOf,
    },
    ...QUEUED_PROCEDURES,
  ])('$name, $case: leaves the same result', async (procedure) => {
    const { once, twice } = await sentTwice(procedure);
    expect(twice).toEqual(once);
  });

  // A control for the comparison above: without a key, one arrival leaves one stamp and two leave
  // two, so once and twice must differ.
  test('the check catches a procedure that records again on every arrival', async () => {
    const { once, twice } = await sentTwice({
      name: 'lost_stamp_unkeyed',
      case: 'no key',
      role: 'guru',
      prepare: async () => ({ p_note: 'n1', p_label: 'dicap' }),
      outcome: stampsOf,
    });
    expect(once).toEqual(['n1:dicap']);
    expect(twice).toEqual(['n1:dicap', 'n1:dicap']);
  });
});

/** The procedure named by every `rpcItem(…)` call of the app's own code (tests left out). */
function queuedProcedureNames(): { names: string[]; unnamed: string[] } {
  const root = path.resolve(__dirname, '..', '..');
  const names: string[] = [];
  const unnamed: string[] = [];
  const visit = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules' && entry.name !== 'testing') visit(full);
        continue;
      }
      if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) continue;
      if (full === path.join(root, 'core', 'data', 'changeItems.ts')) continue;
      const text = fs.readFileSync(full, 'utf8');
      // Takes the first argument up to a comma or closing parenthesis, also across a line break.
      // From rpcItem('lost_stamp', { it captures the quoted name, and the next pattern strips the
      // quotes. A variable or a template with a placeholder fails that pattern and is reported as
      // unnamed. The search is over plain text, so a call written in a comment counts as well.
      for (const match of text.matchAll(/\brpcItem\(\s*([^,)]*)/g)) {
        const literal = /^(['"`])([A-Za-z0-9_]+)\1$/.exec(match[1].trim());
        if (literal) names.push(literal[2]);
        // The name must be written out where the call is queued, so this list can find it.
        else unnamed.push(`${path.relative(root, full)}: rpcItem(${match[1].trim()}`);
      }
    }
  };
  for (const dir of ['core', 'features', 'shell', 'ui', 'routes']) {
    // A folder that does not exist is passed over, so a renamed one would silently drop out of the
    // scan.
    if (fs.existsSync(path.join(root, dir))) visit(path.join(root, dir));
  }
  return { names, unnamed };
}

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { startTestBackend, type TestBackend } from '@/backend/testing/testBackend';
import { createTestUser, type TestUser } from '@/backend/testing/users';

import type { PullTask } from './syncEnginePull';
import { MemoryKeyValueStore } from './keyValueStore';
import { useNodeFetch } from './testing/nodeFetch';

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

// The pull table fills up as the services it reads land; these tests give the tasks themselves.
let mockPullTasks: PullTask[] = [];
const mockPullCalls: unknown[] = [];
jest.mock('./syncEnginePull', () => ({
  ...jest.requireActual('./syncEnginePull'),
  pullTasksFor: (profile: unknown) => {
    mockPullCalls.push(profile);
    return profile ? mockPullTasks : [];
  },
}));

interface App {
  engine: typeof import('./syncEngine');
  replay: typeof import('./syncEngineReplay');
  data: typeof import('./index');
  supabase: typeof import('./supabaseClient').supabase;
  kv: MemoryKeyValueStore;
}

/** A fresh copy of the app's data layer over its own memory store (or the given one: a restart). */
function loadApp(kv = new MemoryKeyValueStore()): App {
  let app: Omit<App, 'kv'> | undefined;
  jest.isolateModules(() => {
    require('./keyValueStore').setKeyValueStore(kv);
    app = {
      engine: require('./syncEngine'),
      replay: require('./syncEngineReplay'),
      data: require('./index'),
      supabase: require('./supabaseClient').supabase,
    };
  });
  useNodeFetch();
  return { ...app!, kv };
}

let backend: TestBackend;
let teacher: TestUser;
let otherTeacher: TestUser;
let app: App;
const apps: App[] = [];

async function openApp(user: TestUser | null = teacher, kv?: MemoryKeyValueStore): Promise<App> {
  const opened = loadApp(kv);
  apps.push(opened);
  if (user) {
    const { error } = await opened.supabase.auth.signInWithPassword({ email: user.email, password: user.password });
    if (error) throw error;
  }
  return opened;
}

const profileOf = (user: TestUser) => ({ id: user.id, role: 'guru' });

beforeAll(async () => {
  backend = await startTestBackend();
  backend.useForApp();
  teacher = await createTestUser(backend, { role: 'guru', full_name: 'Guru Satu' });
  otherTeacher = await createTestUser(backend, { role: 'guru', full_name: 'Guru Dua' });
  // A small table of the suite's own: each account sees and writes only its rows, and a slug
  // may be used once, so a duplicate is refused with "23505".
  await backend.sql(`
    create table public.sync_notes (
      id text primary key,
      owner_id uuid not null default auth.uid() references auth.users (id),
      slug text unique,
      body text
    );
    alter table public.sync_notes enable row level security;
    create policy sync_notes_own on public.sync_notes for all to authenticated
      using (owner_id = auth.uid()) with check (owner_id = auth.uid());
    create function public.sync_note_stamp(p_id text, p_body text) returns void
    language plpgsql as $$
    begin
      if p_body = '' then raise exception 'isi catatan kosong' using errcode = 'P0001'; end if;
      update public.sync_notes set body = p_body where id = p_id;
    end $$;
  `);
  await backend.refreshSchema();
});

afterAll(async () => {
  await backend?.close();
});

beforeEach(async () => {
  await backend.sql('truncate public.sync_notes');
  backend.faults.clear();
  mockPullTasks = [];
  mockPullCalls.length = 0;
  app = await openApp();
});

afterEach(async () => {
  for (const opened of apps.splice(0)) {
    opened.engine.stopSyncEngine();
    await opened.supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
  }
});

async function backendNotes(): Promise<Record<string, string | null>> {
  const rows = await backend.sql<{ id: string; body: string | null }>('select id, body from public.sync_notes order by id');
  return Object.fromEntries(rows.map((row) => [row.id, row.body]));
}

async function insertNote(owner: TestUser, id: string, fields: { slug?: string; body?: string } = {}) {
  await backend.sql('insert into public.sync_notes (id, owner_id, slug, body) values ($1, $2, $3, $4)', [
    id,
    owner.id,
    fields.slug ?? null,
    fields.body ?? null,
  ]);
}

/** Queues changes stamped with the given account, as a signed-in service would. */
async function queue(target: App, owner: TestUser | null, ...items: import('./changeItems').ChangeItem[]) {
  target.data.setQueueOwner(owner?.id ?? null);
  const queued = [];
  for (const item of items) queued.push(await target.data.enqueue(item));
  return queued;
}

function storedQueue(target: App): { id: string; attempts: number; last_error: string | null; synced_at: string | null }[] {
  return JSON.parse(target.kv.values.get('alk.offline.queue') ?? '[]');
}

const note = (id: string, fields: Record<string, unknown> = {}) =>
  app.data.upsertItem('sync_notes', { id, body: `isi ${id}`, ...fields });

function recordProgress(target: App): number[] {
  const seen: number[] = [];
  target.engine.onSyncState(() => {
    const { progress } = target.engine.getSyncState();
    if (seen[seen.length - 1] !== progress) seen.push(progress);
  });
  return seen;
}

function recordCompletions(target: App): number[] {
  const sent: number[] = [];
  target.engine.onSyncCompleted((count) => sent.push(count));
  return sent;
}

describe('a run', () => {
  test('one item sent: progress 3 after it, then the pull, the count in the message and the completion', async () => {
    await queue(app, teacher, note('n1'));
    const progress = recordProgress(app);
    const completions = recordCompletions(app);
    mockPullTasks = [{ label: 'Catatan', run: async () => undefined }];

    await app.engine.syncNow({ profile: profileOf(teacher) });

    expect(await backendNotes()).toEqual({ n1: 'isi n1' });
    expect(progress).toEqual([0, 3, 95, 100]);
    const state = app.engine.getSyncState();
    expect(state).toMatchObject({ isSyncing: false, pending: 0, message: '1 perubahan terkirim.', blockedId: null });
    expect(state.lastSyncAt).toEqual(expect.any(String));
    expect(completions).toEqual([1]);
  });

  test('a teacher-like pull shows 72 as the first task starts and 95 as the last; a failing task is ignored', async () => {
    const seen: { label: string; progress: number; detail: string }[] = [];
    mockPullTasks = Array.from({ length: 11 }, (_, index) => ({
      label: `Bagian ${index + 1}`,
      run: async () => {
        const { progress, detail } = app.engine.getSyncState();
        seen.push({ label: `Bagian ${index + 1}`, progress, detail });
        if (index === 3) throw new Error('bacaan gagal');
        // A real read through the stand-in, as every pull task makes.
        await app.supabase.from('sync_notes').select('id');
      },
    }));
    const completions = recordCompletions(app);

    await app.engine.syncNow({ profile: profileOf(teacher) });

    expect(seen).toHaveLength(11);
    expect(seen[0]).toEqual({ label: 'Bagian 1', progress: 72, detail: 'Mengambil Bagian 1…' });
    expect(seen[10]).toMatchObject({ progress: 95, detail: 'Mengambil Bagian 11…' });
    // Nothing pending and nothing sent: no completion event.
    expect(app.engine.getSyncState()).toMatchObject({ progress: 100, message: 'Semua data sudah sinkron.' });
    expect(completions).toEqual([]);
  });

  test('offline at the start: nothing is sent or pulled', async () => {
    await queue(app, teacher, note('n1'));
    await app.data.setSimulatedOffline(true);

    await app.engine.syncNow({ profile: profileOf(teacher) });

    expect(app.engine.getSyncState()).toMatchObject({
      message: 'Offline — perubahan menunggu sinkronisasi.',
      pending: 1,
      isSyncing: false,
    });
    expect(await backendNotes()).toEqual({});
    expect(mockPullCalls).toEqual([]);
    expect(storedQueue(app)[0]).toMatchObject({ attempts: 0, synced_at: null });
  });

  test('a run requested during a run returns at once and starts nothing', async () => {
    await queue(app, teacher, note('n1'));
    backend.faults.set('/rest/v1/sync_notes', { delayMs: 300 });

    const first = app.engine.syncNow({ profile: profileOf(teacher) });
    expect(app.engine.getSyncState().isSyncing).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(app.engine.getSyncState().isSyncing).toBe(true);
    await app.engine.syncNow({ profile: profileOf(otherTeacher) });
    expect(app.engine.getSyncState().isSyncing).toBe(true);

    await first;
    expect(app.engine.getSyncState().message).toBe('1 perubahan terkirim.');
    expect(mockPullCalls).toEqual([profileOf(teacher)]);
  });
});

describe('blocking', () => {
  test('a refused change stops the queue behind it until it is discarded', async () => {
    await insertNote(teacher, 'n0', { slug: 'dipakai' });
    await queue(app, teacher, note('n1'), note('n2', { slug: 'dipakai' }), note('n3'));
    mockPullTasks = [{ label: 'Catatan', run: async () => undefined }];
    const completions = recordCompletions(app);

    await app.engine.syncNow({ profile: profileOf(teacher) });

    expect(await backendNotes()).toEqual({ n0: null, n1: 'isi n1' });
    const [first, second, third] = storedQueue(app);
    expect(first.synced_at).toEqual(expect.any(String));
    expect(second).toMatchObject({ id: 'q2', attempts: 1, synced_at: null });
    expect(second.last_error).toMatch(/^23505: duplicate key value/);
    expect(third).toMatchObject({ attempts: 0, synced_at: null });
    expect(app.engine.getSyncState()).toMatchObject({
      blockedId: 'q2',
      blockedError: second.last_error,
      pending: 2,
      message: 'Sinkronisasi berhenti: ada perubahan yang ditolak server.',
    });
    expect(mockPullCalls).toEqual([]);
    expect(completions).toEqual([]);

    // The next run replays the blocked change first, and it is refused again.
    await app.engine.syncNow();
    expect(storedQueue(app).map((item) => item.attempts)).toEqual([0, 2, 0]);
    expect(app.engine.getSyncState().blockedId).toBe('q2');
    expect(await backendNotes()).not.toHaveProperty('n3');

    await app.engine.discardBlockedChange();
    expect(app.engine.getSyncState()).toMatchObject({
      blockedId: null,
      blockedError: null,
      message: 'Perubahan yang gagal dibuang.',
      pending: 1,
    });

    await app.engine.syncNow();
    expect(await backendNotes()).toEqual({ n0: null, n1: 'isi n1', n3: 'isi n3' });
    expect(app.engine.getSyncState().message).toBe('1 perubahan terkirim.');
    expect(completions).toEqual([1]);
  });

  test("another account's change blocks with the owner text, and its discard is refused", async () => {
    await queue(app, otherTeacher, note('n1'));

    await app.engine.syncNow({ profile: profileOf(teacher) });

    const text = 'Masuk dengan akun yang membuat perubahan ini untuk menyinkronkannya.';
    expect(app.engine.getSyncState()).toMatchObject({ blockedId: 'q1', blockedError: text });
    expect(storedQueue(app)[0]).toMatchObject({ attempts: 1, last_error: text });
    await expect(app.engine.discardBlockedChange()).rejects.toThrow(
      'Perubahan ini milik akun lain. Masuk dengan akun pembuatnya.',
    );
    expect(app.engine.getSyncState().blockedId).toBe('q1');
    expect(storedQueue(app)).toHaveLength(1);
    expect(await backendNotes()).toEqual({});
  });

  test.each([
    { name: 'going offline', interrupt: (target: App) => void target.data.setSimulatedOffline(true) },
    { name: 'stopping the engine (the account changed)', interrupt: (target: App) => target.engine.stopSyncEngine() },
  ])('$name between two items ends the push before the next', async ({ interrupt }) => {
    // A second column set, so the two go as two requests.
    await queue(app, teacher, note('n1'), note('n2', { slug: 'kedua' }));
    let interrupted = false;
    app.engine.onSyncState(() => {
      if (app.engine.getSyncState().progress > 0 && !interrupted) {
        interrupted = true;
        interrupt(app);
      }
    });

    await app.engine.syncNow({ profile: profileOf(teacher) });

    expect(await backendNotes()).toEqual({ n1: 'isi n1' });
    expect(storedQueue(app)[1]).toMatchObject({ attempts: 0, synced_at: null });
    expect(app.engine.getSyncState()).toMatchObject({
      blockedId: null,
      pending: 1,
      message: 'Perubahan masih tersimpan di perangkat; sinkronisasi akan dicoba kembali.',
    });
    expect(mockPullCalls).toEqual([]);
  });
});

/** Counts the requests the app sends to each of the paths while `work` runs. */
async function requestsTo(patterns: RegExp[], work: () => Promise<unknown>): Promise<number[]> {
  const counts = patterns.map(() => 0);
  const realFetch = globalThis.fetch;
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    const { pathname } = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
    patterns.forEach((pattern, index) => {
      if (pattern.test(pathname)) counts[index] += 1;
    });
    return realFetch(input, init);
  }) as typeof fetch;
  try {
    await work();
    return counts;
  } finally {
    globalThis.fetch = realFetch;
  }
}

describe('a run right after a complete pull', () => {
  test.each([
    { name: 'that sent nothing skips the pull', second: async () => app.engine.syncNow(), pulls: 1 },
    {
      name: 'that sent a change pulls',
      second: async () => {
        await queue(app, teacher, note('n1'));
        await app.engine.syncNow();
      },
      pulls: 2,
    },
    { name: 'the user asked for pulls', second: async () => app.engine.syncNow({ fullPull: true }), pulls: 2 },
    { name: 'for another account pulls', second: async () => app.engine.syncNow({ profile: profileOf(otherTeacher) }), pulls: 2 },
    {
      name: 'after the engine was stopped and started again pulls',
      second: async () => {
        app.engine.stopSyncEngine();
        await app.engine.syncNow({ profile: profileOf(teacher) });
      },
      pulls: 2,
    },
  ])('$name', async ({ second, pulls }) => {
    mockPullTasks = [{ label: 'Catatan', run: async () => undefined }];
    await app.engine.syncNow({ profile: profileOf(teacher) });
    await second();
    expect(mockPullCalls).toHaveLength(pulls);
    expect(app.engine.getSyncState()).toMatchObject({ progress: 100, pending: 0 });
  });
});

describe('runs of table writes sent together', () => {
  test('queue order is kept across kinds; rows of one kind and shape share a request of at most 100', async () => {
    const rows = Array.from({ length: 150 }, (_, index) => note(`a${String(index + 1).padStart(3, '0')}`));
    await queue(
      app,
      teacher,
      ...rows,
      ...['a001', 'a002', 'a003'].map((id) => app.data.deleteItem('sync_notes', id)),
      app.data.rpcItem('sync_note_stamp', { p_id: 'a004', p_body: 'dicap' }),
      // After the delete: the row comes back; after the stamp: the body is written over it.
      note('a001'),
      note('a004', { body: 'akhir' }),
      // Two writes of one row never share a request; the later one wins.
      note('a005', { body: 'pertama' }),
      note('a005', { body: 'kedua' }),
    );

    const [tableRequests, rpcCalls] = await requestsTo([/^\/rest\/v1\/sync_notes/, /^\/rest\/v1\/rpc\//], () =>
      app.engine.syncNow({ profile: profileOf(teacher) }),
    );

    // 100 + 50 upserts, 3 deletes, then [a001, a004, a005] and the second a005.
    expect(tableRequests).toBe(5);
    expect(rpcCalls).toBe(1);
    const notes = await backendNotes();
    expect(Object.keys(notes)).toHaveLength(148);
    expect(notes).toMatchObject({ a001: 'isi a001', a004: 'akhir', a005: 'kedua', a150: 'isi a150' });
    expect(notes).not.toHaveProperty('a002');
    expect(app.engine.getSyncState()).toMatchObject({ pending: 0, message: '158 perubahan terkirim.', blockedId: null });
  });

  test.each([
    { name: 'the first', refused: 0 },
    { name: 'a middle', refused: 3 },
    { name: 'the last', refused: 5 },
  ])('$name row of a refused request blocks with its own message; rows before it are sent, rows after not', async ({ refused }) => {
    await insertNote(teacher, 'n0', { slug: 'dipakai' });
    const ids = Array.from({ length: 6 }, (_, index) => `n${index + 1}`);
    const items = await queue(app, teacher, ...ids.map((id, index) => note(id, { slug: index === refused ? 'dipakai' : id })));

    await app.engine.syncNow({ profile: profileOf(teacher) });

    expect(Object.keys(await backendNotes())).toEqual(['n0', ...ids.slice(0, refused)]);
    const stored = storedQueue(app);
    expect(stored.map((item) => Boolean(item.synced_at))).toEqual(ids.map((_, index) => index < refused));
    expect(stored.map((item) => item.attempts)).toEqual(ids.map((_, index) => (index === refused ? 1 : 0)));
    expect(stored[refused].last_error).toMatch(/^23505: duplicate key value/);
    expect(app.engine.getSyncState()).toMatchObject({ blockedId: items[refused].id, blockedError: stored[refused].last_error });

    // Discarded, the rest goes together again.
    await app.engine.discardBlockedChange();
    await app.engine.syncNow();
    expect(Object.keys(await backendNotes())).toEqual(['n0', ...ids.filter((_, index) => index !== refused)]);
    expect(app.engine.getSyncState()).toMatchObject({ pending: 0, blockedId: null });
  });

  test('a refused request of deletes is replayed row by row the same way', async () => {
    await backend.sql(`
      create or replace function public.sync_notes_keep() returns trigger language plpgsql as $$
      begin
        if old.body = 'tetap' then raise exception 'catatan ini tidak boleh dihapus' using errcode = 'P0001'; end if;
        return old;
      end $$;
      drop trigger if exists sync_notes_keep on public.sync_notes;
      create trigger sync_notes_keep before delete on public.sync_notes for each row execute function public.sync_notes_keep();
    `);
    try {
      for (const [id, body] of [['d1', 'a'], ['d2', 'tetap'], ['d3', 'b']]) await insertNote(teacher, id, { body });
      await queue(app, teacher, ...['d1', 'd2', 'd3'].map((id) => app.data.deleteItem('sync_notes', id)));

      await app.engine.syncNow({ profile: profileOf(teacher) });

      expect(await backendNotes()).toEqual({ d2: 'tetap', d3: 'b' });
      expect(app.engine.getSyncState().blockedError).toBe('P0001: catatan ini tidak boleh dihapus');
      expect(storedQueue(app).map((item) => item.attempts)).toEqual([0, 1, 0]);
    } finally {
      await backend.sql('drop trigger if exists sync_notes_keep on public.sync_notes');
    }
  });

  test('a request that fails on the way leaves the whole run pending, and the next sync sends it', async () => {
    await queue(app, teacher, note('n1'), note('n2'), note('n3'));
    backend.faults.set('/rest/v1/sync_notes', { status: 503, times: 1 });

    await app.engine.syncNow({ profile: profileOf(teacher) });
    expect(await backendNotes()).toEqual({});
    expect(storedQueue(app).map((item) => item.attempts)).toEqual([1, 0, 0]);
    expect(app.engine.getSyncState()).toMatchObject({ blockedId: null, pending: 3 });

    await app.engine.syncNow();
    expect(await backendNotes()).toEqual({ n1: 'isi n1', n2: 'isi n2', n3: 'isi n3' });
    expect(app.engine.getSyncState().message).toBe('3 perubahan terkirim.');
  });

  test("another account's change ends the run before it: the rows before it are sent, it blocks with the owner text", async () => {
    await queue(app, teacher, note('n1'), note('n2'));
    await queue(app, otherTeacher, note('n3'));
    await queue(app, teacher, note('n4'));

    await app.engine.syncNow({ profile: profileOf(teacher) });

    expect(await backendNotes()).toEqual({ n1: 'isi n1', n2: 'isi n2' });
    expect(app.engine.getSyncState().blockedError).toBe('Masuk dengan akun yang membuat perubahan ini untuk menyinkronkannya.');
  });
});

const queueItem = (item: import('./changeItems').ChangeItem, owner: TestUser | null = teacher) => ({
  ...item,
  owner_id: owner?.id ?? null,
  id: 'q9',
  created_at: new Date().toISOString(),
  attempts: 0,
  last_error: null,
  synced_at: null,
});

describe('replay of one item', () => {
  const notApplied = 'ERR: Perubahan tidak diterapkan: data tidak ditemukan atau tidak diizinkan.';
  test.each([
    { name: 'an upsert', item: () => note('n1'), expected: { ok: true }, notes: { n1: 'isi n1', mine: 'lama', theirs: 'milik lain' } },
    { name: 'an update by id', item: () => app.data.updateItem('sync_notes', 'mine', { body: 'baru' }), expected: { ok: true }, notes: { mine: 'baru', theirs: 'milik lain' } },
    { name: 'an update of a row that is gone', item: () => app.data.updateItem('sync_notes', 'hilang', { body: 'baru' }), expected: { ok: false, fatal: true, error: notApplied } },
    { name: 'an update of a row the account may not see', item: () => app.data.updateItem('sync_notes', 'theirs', { body: 'baru' }), expected: { ok: false, fatal: true, error: notApplied }, notes: { mine: 'lama', theirs: 'milik lain' } },
    { name: 'an update harmless to lose of a row that is gone: done', item: () => app.data.updateItem('sync_notes', 'hilang', { body: 'baru' }, undefined, { harmlessToLose: true }), expected: { ok: true } },
    { name: 'an update harmless to lose of an existing row', item: () => app.data.updateItem('sync_notes', 'mine', { body: 'baru' }, undefined, { harmlessToLose: true }), expected: { ok: true }, notes: { mine: 'baru', theirs: 'milik lain' } },
    { name: 'an update harmless to lose that the backend refuses still blocks', fault: undefined, item: () => app.data.updateItem('sync_notes', 'mine', { nope: 1 }, undefined, { harmlessToLose: true }), expected: { ok: false, fatal: true } },
    { name: 'a delete by id', item: () => app.data.deleteItem('sync_notes', 'mine'), expected: { ok: true }, notes: { theirs: 'milik lain' } },
    { name: 'a delete of no row', item: () => app.data.deleteItem('sync_notes', 'hilang'), expected: { ok: true } },
    { name: 'an op the engine does not know (never a delete)', item: () => ({ ...app.data.deleteItem('sync_notes', 'mine'), op: 'hapus' as never }), expected: { ok: false, fatal: true, error: 'ERR: Jenis perubahan tidak dikenal: hapus.' }, notes: { mine: 'lama', theirs: 'milik lain' } },
    { name: 'a procedure call', item: () => app.data.rpcItem('sync_note_stamp', { p_id: 'mine', p_body: 'dicap' }), expected: { ok: true }, notes: { mine: 'dicap', theirs: 'milik lain' } },
    { name: 'a procedure the backend refuses', item: () => app.data.rpcItem('sync_note_stamp', { p_id: 'mine', p_body: '' }), expected: { ok: false, fatal: true, error: 'P0001: isi catatan kosong' } },
    { name: 'a backend that cannot serve now (503)', fault: { status: 503 }, item: () => note('n1'), expected: { ok: false, fatal: false } },
    { name: 'a dropped connection', fault: { drop: true }, item: () => note('n1'), expected: { ok: false, fatal: false } },
    { name: 'a backend that does not answer in time', fault: { delayMs: 600 }, item: () => note('n1'), expected: { ok: false, fatal: false, error: expect.stringMatching(/^ERR: Server tidak menjawab dalam/) } },
    { name: 'a procedure call that does not answer in time', fault: { delayMs: 600 }, item: () => app.data.rpcItem('sync_note_stamp', { p_id: 'mine', p_body: 'dicap' }), expected: { ok: false, fatal: false, error: expect.stringMatching(/^ERR: Server tidak menjawab dalam/) } },
  ])('$name', async ({ item, fault, expected, notes }) => {
    await insertNote(teacher, 'mine', { body: 'lama' });
    await insertNote(otherTeacher, 'theirs', { body: 'milik lain' });
    if (fault) backend.faults.set('/rest/v1/', fault);
    app.replay.REPLAY_TIMEOUTS.requestMs = 200;

    const result = await app.replay.replayItem(queueItem(item()), teacher.id);
    await backend.faults.settled();

    expect(result).toMatchObject(expected);
    if (!expected.ok) expect(result.error).not.toBe('');
    backend.faults.clear();
    expect(await backendNotes()).toEqual(notes ?? { mine: 'lama', theirs: 'milik lain' });
  });
});

describe('uploads', () => {
  const pickedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'alk-picked-'));

  async function stagedUpload(target: App, objectPath: string) {
    const picked = path.join(pickedDir, 'Rencana.pdf');
    fs.writeFileSync(picked, '%PDF-1.4 rencana');
    const blobUri = await target.data.stageBlob(pathToFileURL(picked).href, objectPath, 'Rencana.pdf');
    return target.data.storageItem('rpm-files', objectPath, { blobUri, fileName: 'Rencana.pdf', contentType: 'application/pdf' });
  }

  test.each([
    { name: 'a staged file under the account', path: 'own', expected: { ok: true } },
    { name: "a path the portal refuses for good (403)", path: 'foreign', expected: { ok: false, fatal: true, error: 'ERR: Lokasi berkas tidak diizinkan.' } },
    { name: 'a staged file that no longer exists', path: 'own', removeFile: true, expected: { ok: false, fatal: true, error: ' Berkas lokal tidak ditemukan' } },
    { name: 'an item without its object path', path: '', expected: { ok: false, fatal: true, error: ' Berkas lokal tidak ditemukan' } },
    { name: 'a portal error (500)', path: 'own', fault: { status: 500 }, expected: { ok: false, fatal: false } },
    { name: 'a portal that is busy (429)', path: 'own', fault: { status: 429 }, expected: { ok: false, fatal: false } },
    { name: 'a request that fails', path: 'own', fault: { drop: true }, expected: { ok: false, fatal: false } },
    { name: 'a portal that does not answer in time', path: 'own', fault: { delayMs: 600 }, expected: { ok: false, fatal: false, error: expect.stringMatching(/^ERR: Server tidak menjawab dalam/) } },
    { name: 'no signed-in session', path: 'own', signedOut: true, expected: { ok: false, fatal: false, error: 'ERR: Anda belum masuk.' } },
  ])('$name', async ({ path: kind, removeFile, fault, signedOut, expected }) => {
    const objectPath = kind === 'own' ? `${teacher.id}/periode-1/1-Rencana.pdf` : kind === 'foreign' ? `${otherTeacher.id}/periode-1/1-Rencana.pdf` : '';
    const item = await stagedUpload(app, objectPath || `${teacher.id}/x.pdf`);
    if (kind === '') item.objectPath = '';
    if (removeFile) await app.data.deleteFile(item.blobUri!);
    if (fault) backend.faults.set('/api/storage/rpm', fault);
    if (signedOut) await app.supabase.auth.signOut({ scope: 'local' });
    // Short only where the time-out is the case: a loaded machine can take longer for a good upload.
    app.replay.REPLAY_TIMEOUTS.uploadMs = fault?.delayMs ? 200 : 10_000;

    expect(await app.replay.replayItem(queueItem(item), teacher.id)).toMatchObject(expected);
    await backend.faults.settled();
  });

  test('a sent upload and a discarded refused one both delete their staged copy', async () => {
    const sent = await stagedUpload(app, `${teacher.id}/periode-1/1-Rencana.pdf`);
    await queue(app, teacher, sent);
    await app.engine.syncNow({ profile: profileOf(teacher) });
    expect(app.engine.getSyncState().message).toBe('1 perubahan terkirim.');
    expect(await app.data.stagedFileExists(sent.blobUri!)).toBe(false);

    const refused = await stagedUpload(app, `${otherTeacher.id}/periode-1/2-Rencana.pdf`);
    await queue(app, teacher, refused);
    await app.engine.syncNow();
    expect(app.engine.getSyncState().blockedError).toBe('ERR: Lokasi berkas tidak diizinkan.');
    expect(await app.data.stagedFileExists(refused.blobUri!)).toBe(true);
    await app.engine.discardBlockedChange();
    expect(await app.data.stagedFileExists(refused.blobUri!)).toBe(false);
    expect(app.engine.getSyncState().pending).toBe(0);
  });
});

describe('the queue and the last sync across runs', () => {
  test('synced items are purged after a clean push only; sequence numbers go on', async () => {
    await insertNote(teacher, 'n0', { slug: 'dipakai' });
    await queue(app, teacher, note('n1'), note('n2', { slug: 'dipakai' }));
    await app.engine.syncNow({ profile: profileOf(teacher) });
    // The push was not clean: the synced first item is still kept.
    expect(storedQueue(app).map((item) => [item.id, item.synced_at !== null])).toEqual([
      ['q1', true],
      ['q2', false],
    ]);

    await app.engine.discardBlockedChange();
    await queue(app, teacher, note('n3'));
    await app.engine.syncNow();
    expect(storedQueue(app)).toEqual([]);
    const [next] = await queue(app, teacher, note('n4'));
    expect(next.id).toBe('q4');
  });

  test('sent table writes are recorded together; a sent procedure call at once, with those before it', async () => {
    await insertNote(teacher, 'mine', { body: 'lama' });
    await queue(app, teacher, note('n1'), note('n2'), app.data.rpcItem('sync_note_stamp', { p_id: 'mine', p_body: 'dicap' }));
    const syncedWhen: Record<number, boolean[]> = {};
    app.engine.onSyncState(() => {
      const { progress } = app.engine.getSyncState();
      if (progress > 0 && progress < 70 && !(progress in syncedWhen)) syncedWhen[progress] = storedQueue(app).map((item) => item.synced_at !== null);
    });

    await app.engine.syncNow({ profile: profileOf(teacher) });

    // Progress after item 2 of 3 is 5 (2 ÷ 27 × 70), after item 3 it is 8.
    expect(syncedWhen[5]).toEqual([false, false, false]);
    expect(syncedWhen[8]).toEqual([true, true, true]);
    expect(await backendNotes()).toEqual({ mine: 'dicap', n1: 'isi n1', n2: 'isi n2' });
  });

  test('the time of the last completed run survives a restart', async () => {
    await app.engine.syncNow({ profile: profileOf(teacher) });
    const { lastSyncAt } = app.engine.getSyncState();
    expect(lastSyncAt).toEqual(expect.any(String));

    const restarted = await openApp(teacher, app.kv);
    expect(restarted.engine.getSyncState().lastSyncAt).toBeNull();
    restarted.engine.startSyncEngine(profileOf(teacher));
    restarted.engine.stopSyncEngine();
    await waitFor(() => restarted.engine.getSyncState().lastSyncAt !== null);
    expect(restarted.engine.getSyncState().lastSyncAt).toBe(lastSyncAt);
  });
});

describe('the engine started and stopped', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  test('a start runs 2 000 ms later; after a stop nothing runs until the next start', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    app.engine.startSyncEngine(profileOf(teacher));
    await jest.advanceTimersByTimeAsync(1_999);
    expect(mockPullCalls).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await waitFor(() => app.engine.getSyncState().message === 'Semua data sudah sinkron.');
    expect(mockPullCalls).toEqual([profileOf(teacher)]);

    app.engine.stopSyncEngine();
    await jest.advanceTimersByTimeAsync(1_000_000);
    expect(mockPullCalls).toHaveLength(1);

    app.engine.startSyncEngine(profileOf(teacher));
    await jest.advanceTimersByTimeAsync(2_000);
    await waitFor(() => mockPullCalls.length === 2);
  });

  test('the queue owner follows the engine: stamped while started, empty after a stop', async () => {
    app.engine.startSyncEngine(profileOf(teacher));
    const owned = await app.data.enqueue(note('n1'));
    app.engine.stopSyncEngine();
    const unowned = await app.data.enqueue(note('n2'));
    expect(owned.owner_id).toBe(teacher.id);
    expect(unowned.owner_id).toBeNull();
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  for (let turn = 0; turn < 200; turn += 1) {
    if (condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('condition not reached');
}

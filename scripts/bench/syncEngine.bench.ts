/**
 * Speed of the offline data layer against its floors, measured side by side (run by
 * `npm run bench`, which prints the figures):
 * - `allRows` of a 2 000-row mirror table while 300 changes wait, against one multi-get of those
 *   rows plus one read of the queue, parsed;
 * - the sync engine replaying 500 queued upserts against the stand-in, against the same 500 rows
 *   sent directly by the client in the fewest requests (5 of 100 rows);
 * - the same on a slow link (the stand-in's delay fault adds 300 ms to every request): 500 upserts
 *   over two tables and 50 procedure calls mixed in queue order, against one round trip per
 *   request that must stay separate (the runs of rows, each procedure call).
 */
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';

import { startTestBackend, type TestBackend } from '@/backend/testing/testBackend';
import { createTestUser } from '@/backend/testing/users';
import type { MemoryKeyValueStore } from '@/core/data/keyValueStore';
import { useNodeFetch } from '@/core/data/testing/nodeFetch';

// Jest hoists this call above the imports, so the factory has to load the fake with its own
// `require` and cannot use an imported binding.
jest.mock('expo-crypto', () => require('@/core/data/testing/fakeExpoCrypto'));

/**
 * `ratio` is `measuredMs / floorMs`, so 1 means as fast as the floor. `goal` is just recorded
 * beside it: no test here asserts on it, and a slow run still passes.
 */
interface Figure {
  name: string;
  measuredMs: number;
  floorMs: number;
  ratio: number;
  goal: number;
}

/**
 * A test pushes its figure after its timings are done, so one that throws while measuring leaves
 * no entry; the outer `afterAll` writes out what was collected.
 */
const figures: Figure[] = [];

/**
 * `typeof import` gives the module types without loading them at the top of the file; the real
 * modules come from `loadApp`, one set per call.
 */
interface App {
  data: typeof import('@/core/data/index');
  engine: typeof import('@/core/data/syncEngine');
  supabase: typeof import('@/core/data/supabaseClient').supabase;
  kv: MemoryKeyValueStore;
}

/**
 * Loads the data layer, engine and client in one isolated module registry, so they share one set
 * of module state and a test does not inherit another's. The in-memory store is put in place
 * before the data modules are required, so they cannot load against a different one.
 */
function loadApp(): App {
  let app: App | undefined;
  jest.isolateModules(() => {
    const kvModule = require('@/core/data/keyValueStore');
    const kv = kvModule.setKeyValueStore(new kvModule.MemoryKeyValueStore());
    app = {
      data: require('@/core/data/index'),
      engine: require('@/core/data/syncEngine'),
      supabase: require('@/core/data/supabaseClient').supabase,
      kv,
    };
  });
  useNodeFetch();
  // `isolateModules` runs its callback synchronously, so `app` is assigned by now, though the
  // compiler cannot see that.
  return app!;
}

/**
 * Sorts a copy, so the caller's list keeps its order. An even count averages the two middle
 * values: 4, 1, 3, 2 gives (2 + 3) / 2 = 2.5. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * If the work rejects, the error passes through and no time is recorded, so a failed run cannot
 * count as a fast one.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * The same index gives the same row on any run. Index 45 becomes id `s-00045`, class `kelas-9` (45
 * % 12) and roll number 5 (45 % 40).
 */
function studentRow(index: number) {
  return {
    id: `s-${String(index).padStart(5, '0')}`,
    full_name: `Siswa Nomor ${index}`,
    nisn: String(3000000000 + index),
    class_room_id: `kelas-${index % 12}`,
    guardian_name: `Wali Siswa ${index}`,
    roll_number: index % 40,
    created_at: '2025-07-14T07:00:00.000Z',
  };
}

afterAll(() => {
  // Each suite adds its figures to the report.
  const report = process.env.BENCH_REPORT;
  if (!report) return;
  // Entries already in the report are read first and written back ahead of this suite's own, so
  // suites sharing the file add to it and do not replace it.
  const earlier = fs.existsSync(report) ? (JSON.parse(fs.readFileSync(report, 'utf8')) as Figure[]) : [];
  fs.writeFileSync(report, JSON.stringify([...earlier, ...figures], null, 2));
});

test('allRows of 2 000 mirrored rows with 300 changes waiting', async () => {
  const { data, kv } = loadApp();
  const table = 'class_members';
  const rows = Array.from({ length: 2000 }, (_, index) => studentRow(index));
  await data.putRows(table, rows);
  // Indexes 5, 11, … 299 leave remainder 5, which makes 50 new rows and 250 edits. The edits hit
  // every sixth row without repeating one; the last is 298 * 6 = 1788, inside the 2 000.
  for (let index = 0; index < 300; index += 1) {
    // Most waiting changes edit mirrored rows; some add rows made on the device.
    const id = index % 6 === 5 ? `baru-${index}` : rows[index * 6].id;
    const row = { id, full_name: `Nama diubah ${index}`, roll_number: index };
    await data.enqueue(data.upsertItem(table, row, { local: [data.localRow(table, id, row)] }));
  }
  // Makes sure the queue really holds 300 separate changes before timing; a shorter queue would
  // make `allRows` look faster than the case being measured.
  expect(await data.pendingCount()).toBe(300);

  // These keys, and the queue key below, repeat the data layer's storage names. If they stopped
  // matching, the reads would give null, nothing would be parsed and the floor would come out far
  // too low.
  const rowKeys = rows.map((row) => `alk.offline.row.${table}.${row.id}`);
  const floor = async () => {
    const texts = await kv.multiGet(rowKeys);
    for (const text of texts) if (text !== null) JSON.parse(text);
    JSON.parse((await kv.getItem('alk.offline.queue')) ?? '[]');
  };
  const measured = async () => {
    const result = await data.allRows(table);
    // 2 000 mirrored rows plus the 50 made on the device; the 250 edits change rows but add none.
    // Checking on every pass keeps a wrong merge from being timed as a good one.
    if (result.length !== 2050) throw new Error(`allRows gave ${result.length} rows`);
  };

  // Untimed rounds first, so that both sides have been run and optimised before the samples are
  // taken.
  for (let round = 0; round < 20; round += 1) {
    await floor();
    await measured();
  }
  const floorTimes: number[] = [];
  const measuredTimes: number[] = [];
  for (let round = 0; round < 200; round += 1) {
    // Alternate the order so that neither side always runs on a warmer heap.
    if (round % 2) {
      floorTimes.push(await timed(floor));
      measuredTimes.push(await timed(measured));
    } else {
      measuredTimes.push(await timed(measured));
      floorTimes.push(await timed(floor));
    }
  }
  const floorMs = median(floorTimes);
  const measuredMs = median(measuredTimes);
  figures.push({ name: 'allRows, 2 000 rows, 300 pending', measuredMs, floorMs, ratio: measuredMs / floorMs, goal: 1.5 });
});

describe('replay against the stand-in', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startTestBackend();
    backend.useForApp();
    // The rows are sent without `owner_id`: the column default fills in the signed-in user, which
    // the policies' check requires. `bench_stamp` runs with its caller's rights, so the same
    // policy covers its insert, and calling it again with a known id changes nothing.
    await backend.sql(`
      create table public.bench_notes (
        id text primary key,
        owner_id uuid not null default auth.uid() references auth.users (id),
        title text,
        body text,
        score int
      );
      alter table public.bench_notes enable row level security;
      create policy bench_notes_own on public.bench_notes for all to authenticated
        using (owner_id = auth.uid()) with check (owner_id = auth.uid());
      create table public.bench_marks (
        id text primary key,
        owner_id uuid not null default auth.uid() references auth.users (id),
        note_id text,
        mark int
      );
      alter table public.bench_marks enable row level security;
      create policy bench_marks_own on public.bench_marks for all to authenticated
        using (owner_id = auth.uid()) with check (owner_id = auth.uid());
      create table public.bench_stamps (
        id text primary key,
        owner_id uuid not null default auth.uid() references auth.users (id),
        label text
      );
      alter table public.bench_stamps enable row level security;
      create policy bench_stamps_own on public.bench_stamps for all to authenticated
        using (owner_id = auth.uid()) with check (owner_id = auth.uid());
      create function public.bench_stamp(p_id text, p_label text) returns void
      language sql as $$
        insert into public.bench_stamps (id, label) values (p_id, p_label) on conflict (id) do nothing
      $$;
    `);
    await backend.refreshSchema();
  });

  afterAll(async () => {
    // `backend` is still undefined if starting it failed, and the cleanup should not hide that
    // error behind its own.
    await backend?.close();
  });

  test('500 queued upserts replayed by the sync engine', async () => {
    const teacher = await createTestUser(backend, { role: 'guru', full_name: 'Guru Uji' });
    const app = loadApp();
    const { error } = await app.supabase.auth.signInWithPassword({ email: teacher.email, password: teacher.password });
    if (error) throw error;

    // The round name prefixes the ids, so each round inserts 500 fresh rows and never updates
    // those of another round. The final count depends on that.
    const noteRows = (round: string) =>
      Array.from({ length: 500 }, (_, index) => ({
        id: `${round}-${index}`,
        title: `Catatan ${index}`,
        body: `Isi catatan nomor ${index} untuk putaran ${round}.`,
        score: index % 100,
      }));
    const floor = async (round: string) => {
      const rows = noteRows(round);
      for (let start = 0; start < rows.length; start += 100) {
        const reply = await app.supabase.from('bench_notes').upsert(rows.slice(start, start + 100));
        if (reply.error) throw reply.error;
      }
    };
    // Items without an owner and a run without a profile: the replay alone, no pull.
    const queueRound = async (round: string) => {
      app.data.setQueueOwner(null);
      for (const row of noteRows(round)) {
        await app.data.enqueue(app.data.upsertItem('bench_notes', row, { local: [app.data.localRow('bench_notes', row.id, row)] }));
      }
    };
    // The status text is the check that the whole queue went out: a run that stopped early would
    // otherwise give a short, false time. It matches the engine's wording exactly, so a change
    // there must be repeated here.
    const measured = async () => {
      await app.engine.syncNow({ profile: null });
      const state = app.engine.getSyncState();
      if (state.message !== '500 perubahan terkirim.') throw new Error(`run ended with "${state.message}"`);
    };

    await floor('pemanasan-a');
    await queueRound('pemanasan-b');
    await measured();

    const floorTimes: number[] = [];
    const measuredTimes: number[] = [];
    for (let round = 0; round < 4; round += 1) {
      // Filling the queue stays outside the timing and must happen before every `measured`, since
      // a run empties it.
      await queueRound(`mesin-${round}`);
      if (round % 2) {
        floorTimes.push(await timed(() => floor(`klien-${round}`)));
        measuredTimes.push(await timed(measured));
      } else {
        measuredTimes.push(await timed(measured));
        floorTimes.push(await timed(() => floor(`klien-${round}`)));
      }
    }
    const [{ count }] = await backend.sql<{ count: string }>('select count(*) from public.bench_notes');
    // Ten batches of 500: two warm-ups, then four rounds with one batch from the engine and one
    // from the client.
    expect(Number(count)).toBe(500 * 10);

    const floorMs = median(floorTimes);
    const measuredMs = median(measuredTimes);
    figures.push({ name: 'replay of 500 upserts vs 5 bulk requests', measuredMs, floorMs, ratio: measuredMs / floorMs, goal: 1.3 });
  });

  test('a day of offline work on a slow link: 500 upserts over two tables and 50 procedure calls', async () => {
    const teacher = await createTestUser(backend, { role: 'guru', full_name: 'Guru Lambat' });
    const app = loadApp();
    const { error } = await app.supabase.auth.signInWithPassword({ email: teacher.email, password: teacher.password });
    if (error) throw error;

    // Five stretches of work: 100 rows of one table (notes, then marks, in turn), then 10 stamps.
    type Step = { kind: 'rows'; table: string; rows: Record<string, unknown>[] } | { kind: 'stamp'; id: string };
    // Stretches 0, 2 and 4 write notes and 1 and 3 write marks, giving 300 notes, 200 marks and 50
    // stamps. The stamps between the stretches break the rows into five runs. Marks point at notes
    // of stretch 0, which come earlier in the order.
    const script = (round: string): Step[] =>
      Array.from({ length: 5 }, (_, stretch) => {
        const table = stretch % 2 ? 'bench_marks' : 'bench_notes';
        const rows = Array.from({ length: 100 }, (_, index) => {
          const id = `${round}-${stretch}-${index}`;
          return table === 'bench_notes'
            ? { id, title: `Catatan ${index}`, body: `Isi ${id}.`, score: index }
            : { id, note_id: `${round}-0-${index}`, mark: index % 100 };
        });
        const stamps = Array.from({ length: 10 }, (_, index) => ({ kind: 'stamp' as const, id: `${round}-${stretch}-cap-${index}` }));
        return [{ kind: 'rows' as const, table, rows }, ...stamps];
      }).flat();
    // Sends 5 bulk upserts and 50 calls one after another, 55 requests; at 300 ms of delay each,
    // that is at least 16.5 s.
    const floor = async (round: string) => {
      for (const step of script(round)) {
        const reply =
          step.kind === 'rows'
            ? await app.supabase.from(step.table).upsert(step.rows)
            : await app.supabase.rpc('bench_stamp', { p_id: step.id, p_label: 'cap' });
        if (reply.error) throw reply.error;
      }
    };
    const queueRound = async (round: string) => {
      app.data.setQueueOwner(null);
      for (const step of script(round)) {
        if (step.kind === 'stamp') {
          await app.data.enqueue(app.data.rpcItem('bench_stamp', { p_id: step.id, p_label: 'cap' }));
          continue;
        }
        // Rows are queued one by one, so the engine gets 100 single items where the floor is
        // handed a ready batch; grouping them again is part of what is measured.
        for (const row of step.rows) {
          await app.data.enqueue(app.data.upsertItem(step.table, row, { local: [app.data.localRow(step.table, String(row.id), row)] }));
        }
      }
    };
    const measured = async () => {
      await app.engine.syncNow({ profile: null });
      const state = app.engine.getSyncState();
      if (state.message !== '550 perubahan terkirim.') throw new Error(`run ended with "${state.message}"`);
    };

    // Set after signing in, and limited to the REST paths, which carry both the table upserts and
    // the procedure calls.
    backend.faults.set(/^\/rest\/v1\//, { delayMs: 300 });
    try {
      const floorTimes: number[] = [];
      const measuredTimes: number[] = [];
      // Two rounds, one in each order, so the median below is the mean of the two times.
      for (let round = 0; round < 2; round += 1) {
        await queueRound(`lambat-${round}`);
        if (round % 2) {
          floorTimes.push(await timed(() => floor(`lambat-klien-${round}`)));
          measuredTimes.push(await timed(measured));
        } else {
          measuredTimes.push(await timed(measured));
          floorTimes.push(await timed(() => floor(`lambat-klien-${round}`)));
        }
      }
      const floorMs = median(floorTimes);
      const measuredMs = median(measuredTimes);
      figures.push({ name: 'replay, 300 ms link, 500 upserts + 50 calls', measuredMs, floorMs, ratio: measuredMs / floorMs, goal: 1.5 });
    } finally {
      // The backend is shared by the whole describe block, so the delay is removed even when a
      // round throws.
      backend.faults.clear();
    }
    const [{ count }] = await backend.sql<{ count: string }>('select count(*) from public.bench_stamps');
    // Two rounds with two sides, 50 stamps each, makes 200. A lost call would lower the count; a
    // repeated one would not raise it, because the insert skips known ids.
    expect(Number(count)).toBe(50 * 4);
  });
});

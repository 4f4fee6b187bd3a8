/*
 * Runs the write-through functions against a test backend and an in-memory key-value store. One
 * backend and one loaded data core serve the whole suite, so the state they share is put back
 * before each test. A test builds a note with `saveNote`, hands its change item and its direct
 * call to `writeThroughResult` or `writeThrough`, and then compares what the caller got with the
 * backend's table, the local mirror and the queue.
 */
import { startTestBackend } from '@/backend/testing/testBackend';

import { loadDataCore } from './testing/appDataCore';
import type { MemoryKeyValueStore } from './keyValueStore';

type Backend = Awaited<ReturnType<typeof startTestBackend>>;
type DataCore = ReturnType<typeof loadDataCore>['data'];

let backend: Backend;
let data: DataCore;
let kv: MemoryKeyValueStore;

// A small table of this suite's own database, open to the anonymous key; titles are unique.
const NOTES_TABLE = `
  create table public.wt_notes (id text primary key, title text not null unique, body text);
  grant select, insert, update, delete on public.wt_notes to anon, authenticated;
  alter table public.wt_notes enable row level security;
  create policy wt_notes_open on public.wt_notes for all to anon, authenticated using (true) with check (true);
`;

// The table has to exist before the schema refresh for the refresh to pick it up, and the data
// core is loaded only after `useForApp` has run.
beforeAll(async () => {
  backend = await startTestBackend();
  await backend.sql(NOTES_TABLE);
  await backend.refreshSchema();
  backend.useForApp();
  ({ data, kv } = loadDataCore());
});

// `backend` is still undefined when `startTestBackend` itself failed, hence the optional call.
afterAll(async () => {
  await backend?.close();
});

// Faults go first, so that a 503 or a dropped connection left by an earlier test cannot spoil the
// connection check at the end. Clearing `kv` also removes the stored queue, including the
// unreadable one a test plants there.
beforeEach(async () => {
  backend.faults.clear();
  await backend.sql('delete from public.wt_notes');
  kv.clear();
  await data.setSimulatedOffline(false);
  await data.refreshConnection();
});

const storedTitles = async () =>
  (await backend.sql<{ title: string }>('select title from public.wt_notes order by title')).map((row) => row.title);

/** A note saved as a service saves it: the change item and the direct call through the app's client. */
function saveNote(title: string) {
  // The same id goes into the queued item, the mirror row and the direct insert, so whichever path
  // a write takes, it concerns one and the same note.
  const id = data.newId();
  const row = { id, title };
  const item = data.upsertItem('wt_notes', row, { local: [data.localRow('wt_notes', id, row)] });
  const remote = jest.fn(async () => {
    const { data: saved, error, status } = await data.supabase.from('wt_notes').insert(row).select().single();
    // The client hands a failure back in its result instead of throwing. It is thrown here because
    // `writeThroughResult` sorts failures in its catch: network errors lead to the queue, others
    // go to the caller.
    if (error) throw data.withReplyStatus(error, status);
    return saved as typeof row;
  });
  return { id, row, item, remote };
}

test('online with an empty queue the write is sent and its rows are in the mirror, not pending', async () => {
  const note = saveNote('Rapat guru');
  const result = await data.writeThroughResult(note.item, note.remote);
  // The answer comes from the backend and so has the column that was not sent, `body: null`. The
  // mirror is filled from the item's local row, which is why it holds only `id` and `title` below.
  expect(result).toEqual({ sent: true, data: { ...note.row, body: null } });
  expect(await storedTitles()).toEqual(['Rapat guru']);
  expect(await data.getRow('wt_notes', note.id)).toEqual(note.row);
  expect(await data.pendingCount()).toBe(0);
});

test('while a change waits the write is queued behind it without calling the backend', async () => {
  // This makes the pending count 1, so the direct call is skipped although the connection is up.
  await data.enqueue(data.rpcItem('earlier_change', {}));
  const note = saveNote('Libur');
  const hook = jest.fn(async () => {});
  const result = await data.writeThroughResult(note.item, note.remote, hook);
  expect(result).toEqual({ sent: false, data: null });
  expect(note.remote).not.toHaveBeenCalled();
  expect(hook).toHaveBeenCalledTimes(1);
  expect(await storedTitles()).toEqual([]);
  // The order matters as much as the content: the note must stand behind the change that was
  // already waiting.
  expect((await data.pendingItems()).map((item) => [item.id, item.table])).toEqual([
    ['q1', 'rpc:earlier_change'],
    ['q2', 'wt_notes'],
  ]);
  expect(await data.getRow('wt_notes', note.id)).toEqual(note.row);
});

test('offline the write is queued; writeThrough says "queued"', async () => {
  // With the connection down the first half of the condition fails, so `remote` is not tried at
  // all.
  await data.setSimulatedOffline(true);
  const note = saveNote('Ujian');
  expect(await data.writeThrough(note.item, note.remote)).toBe('queued');
  expect(note.remote).not.toHaveBeenCalled();
  expect(await data.allRows('wt_notes')).toEqual([note.row]);
});

// One fault gives an answer with an error status, the other gives no answer; both have to count as
// network errors.
test.each<[string, () => Promise<void> | void]>([
  ['a 503 answer', () => backend.faults.set('/rest/v1/', { status: 503 })],
  ['a dropped connection', () => backend.faults.set('/rest/v1/', { drop: true })],
])('%s marks the connection offline and queues the write', async (_case, fault) => {
  await fault();
  const note = saveNote('Pentas seni');
  expect(await data.writeThrough(note.item, note.remote)).toBe('queued');
  // Unlike the offline case, the call is tried once; its failure then marks the connection offline
  // and falls through to the queue.
  expect(note.remote).toHaveBeenCalledTimes(1);
  expect(data.isOnline()).toBe(false);
  expect(await data.pendingCount()).toBe(1);
  expect(await data.getRow('wt_notes', note.id)).toEqual(note.row);
});

test('a unique violation reaches the caller; nothing is queued or laid into the mirror', async () => {
  const first = saveNote('Rapat guru');
  await data.writeThrough(first.item, first.remote);
  // This empties the mirror but leaves the row in the backend, so the second insert still collides
  // on the title.
  kv.clear();
  const duplicate = saveNote('Rapat guru');
  // 23505 is PostgreSQL's code for a unique violation. It is no network error, so it is rethrown
  // before `markOffline` or `enqueue` is reached.
  await expect(data.writeThrough(duplicate.item, duplicate.remote)).rejects.toMatchObject({ code: '23505' });
  expect(await data.pendingCount()).toBe(0);
  expect(await data.getRow('wt_notes', duplicate.id)).toBeNull();
  expect(data.isOnline()).toBe(true);
});

test('a hook that fails stops the write: the caller gets its failure and nothing is queued', async () => {
  // Offline, the write goes straight to the hook, which is awaited before `enqueue`; its failure
  // therefore leaves both queue and mirror untouched.
  await data.setSimulatedOffline(true);
  const note = saveNote('Lomba');
  await expect(
    data.writeThroughResult(note.item, note.remote, async () => {
      throw new Error('Berkas tidak dapat disalin.');
    }),
  ).rejects.toThrow('Berkas tidak dapat disalin.');
  expect(await data.pendingCount()).toBe(0);
  expect(await data.getRow('wt_notes', note.id)).toBeNull();
});

test('an unreadable queue reaches the caller of a write', async () => {
  // Valid JSON, but not a list. The pending count is read outside the try block and before
  // `remote`, so its failure ends the write with nothing sent.
  kv.values.set('alk.offline.queue', '{"not":"a list"}');
  const note = saveNote('Kemah');
  await expect(data.writeThrough(note.item, note.remote)).rejects.toThrow(data.QUEUE_UNREADABLE_MESSAGE);
  expect(note.remote).not.toHaveBeenCalled();
});

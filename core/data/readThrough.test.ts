/*
 * Drives `readThrough` with the app's own client against a small table in a test backend, and
 * checks which source answers: the backend, the mirror rows or the stored result. An online read
 * fills the mirror, the stored result and the seeded flag; later reads fall back on these when the
 * connection is gone or changes wait in the queue. The call count of `remote` shows whether the
 * backend was asked. Tests share one backend and one key-value store, so each starts with the
 * store emptied and the connection confirmed online.
 */
import { startTestBackend } from '@/backend/testing/testBackend';

import { loadDataCore } from './testing/appDataCore';
import type { MemoryKeyValueStore } from './keyValueStore';

type Backend = Awaited<ReturnType<typeof startTestBackend>>;
type DataCore = ReturnType<typeof loadDataCore>['data'];

let backend: Backend;
let data: DataCore;
let kv: MemoryKeyValueStore;

// A small table of this suite's own database, open to the anonymous key.
const NOTES_TABLE = `
  create table public.rt_notes (id text primary key, title text not null, body text);
  grant select, insert, update, delete on public.rt_notes to anon, authenticated;
  alter table public.rt_notes enable row level security;
  create policy rt_notes_open on public.rt_notes for all to anon, authenticated using (true) with check (true);
  insert into public.rt_notes (id, title) values ('n1', 'Rapat guru'), ('n2', 'Libur');
`;

type Note = { id: string; title: string; body?: string | null };

beforeAll(async () => {
  backend = await startTestBackend();
  // The table must exist before the schema refresh, since the REST interface can serve `rt_notes`
  // only once its schema includes it.
  await backend.sql(NOTES_TABLE);
  await backend.refreshSchema();
  backend.useForApp();
  ({ data, kv } = loadDataCore());
});

afterAll(async () => {
  await backend?.close();
});

beforeEach(async () => {
  // Faults go first, so that the connection check below does not meet one left by the previous
  // test. The final expectation matters because `readThrough` skips `remote` while offline, which
  // would make later failures misleading.
  backend.faults.clear();
  kv.clear();
  await data.setSimulatedOffline(false);
  await data.refreshConnection();
  expect(data.isOnline()).toBe(true);
});

/** The notes read as a service writes it: through the app's client, its reply error thrown with the status. */
function notesSpec(overrides: Partial<Parameters<typeof data.readThrough<Note[]>>[0]> = {}) {
  const remote = jest.fn(async () => {
    const { data: rows, error, status } = await data.supabase.from('rt_notes').select('id, title, body').order('id');
    // The client returns a failed reply instead of throwing it. The status is attached so that a
    // 503 can be told from a refusal when `readThrough` sorts the error.
    if (error) throw data.withReplyStatus(error, status);
    return rows as Note[];
  });
  return {
    remote,
    spec: {
      name: 'notes:all',
      label: 'Daftar catatan',
      remote,
      // No `replaceScope` is given, so these reads add and replace mirror rows but remove none.
      toRows: (rows: Note[]) => [{ table: 'rt_notes', rows }],
      ...overrides,
    },
  };
}

const mirrorNotes = () => data.allRows<Note>('rt_notes');

describe('offline', () => {
  test.each([
    ['its label', 'Daftar catatan', 'Daftar catatan belum pernah dibuka'],
    ['its name without a label', undefined, 'notes:all belum pernah dibuka'],
  ])('a name never read online fails with the offline read error of %s', async (_case, label, start) => {
    await data.setSimulatedOffline(true);
    // An undefined label overrides the default one in the spec, and the error then falls back to
    // the read's name.
    const { spec, remote } = notesSpec({ label });
    await expect(data.readThrough(spec)).rejects.toThrow(
      `${start} saat ada internet, jadi isinya belum tersimpan di perangkat ini.`,
    );
    expect(remote).not.toHaveBeenCalled();
  });

  test('a name read online once answers from the mirror, else from the stored result', async () => {
    const { spec } = notesSpec();
    const online = await data.readThrough(spec);
    expect(online.map((note) => note.id)).toEqual(['n1', 'n2']);
    expect(await mirrorNotes()).toHaveLength(2);

    await data.setSimulatedOffline(true);
    // The mirror answer is cut down to n2 on purpose: one note means the mirror answered, two mean
    // the stored result did.
    const fromMirror = jest.fn(async () => (await mirrorNotes()).filter((note) => note.id === 'n2'));
    expect(await data.readThrough({ ...spec, fromMirror })).toEqual([expect.objectContaining({ id: 'n2' })]);
    // without a mirror answer the stored result is given as it was read
    expect(await data.readThrough({ ...spec, fromMirror: async () => null })).toEqual(online);
    expect(await data.readThrough({ ...spec, fromMirror: undefined })).toEqual(online);
  });
});

describe('while changes wait', () => {
  test('a seeded name is answered from the mirror without the backend; an empty queue reads the backend', async () => {
    const { spec, remote } = notesSpec({ fromMirror: () => mirrorNotes() });
    await data.readThrough(spec);
    expect(remote).toHaveBeenCalledTimes(1);

    // The merge changes n1 in the mirror while the backend still holds `Rapat guru`. Seeing `Rapat
    // wali` with `remote` still at one call proves the mirror answered.
    await data.enqueue(data.updateItem('rt_notes', 'n1', { title: 'Rapat wali' }, [data.localMerge('rt_notes', 'n1', { title: 'Rapat wali' })]));
    const shown = await data.readThrough(spec);
    expect(remote).toHaveBeenCalledTimes(1);
    expect(shown.find((note) => note.id === 'n1')?.title).toBe('Rapat wali');

    // `q1` is the id of the change queued above. With it marked, nothing waits, and the next read
    // goes to the backend as call 2.
    await data.markSynced('q1');
    await data.readThrough(spec);
    expect(remote).toHaveBeenCalledTimes(2);
  });

  test('an empty list from the mirror is an answer', async () => {
    const { spec, remote } = notesSpec({ fromMirror: async () => [] });
    await data.readThrough(spec);
    // This item is here only to make the pending count non-zero.
    await data.enqueue(data.rpcItem('anything', {}));
    expect(await data.readThrough(spec)).toEqual([]);
    expect(remote).toHaveBeenCalledTimes(1);
  });

  test('a mirror that cannot answer, or a name not yet seeded, reads the backend', async () => {
    await data.enqueue(data.rpcItem('anything', {}));
    const { spec, remote } = notesSpec({ fromMirror: async () => null });
    // The first read goes to the backend because the name is not seeded yet. The second finds it
    // seeded, but the mirror gives null, so the backend is asked again.
    await data.readThrough(spec);
    expect(remote).toHaveBeenCalledTimes(1);
    await data.readThrough(spec);
    expect(remote).toHaveBeenCalledTimes(2);

    // The mirror already holds the notes from the reads above, yet this name has no seeded flag of
    // its own, so its mirror is not consulted.
    const unseeded = notesSpec({ name: 'notes:other', fromMirror: () => mirrorNotes() });
    await data.readThrough(unseeded.spec);
    expect(unseeded.remote).toHaveBeenCalledTimes(1);
  });
});

describe('backend failures', () => {
  const networkFaults: [string, () => Promise<void> | void][] = [
    ['a 503 answer', () => backend.faults.set('/rest/v1/', { status: 503 })],
    ['a dropped connection', () => backend.faults.set('/rest/v1/', { drop: true })],
  ];

  test.each(networkFaults)('%s marks the connection offline and answers from the device', async (_case, fault) => {
    const { spec } = notesSpec();
    // This read seeds the name before the fault is set; without it the fallback would have nothing
    // to give.
    const online = await data.readThrough(spec);
    await fault();
    expect(await data.readThrough(spec)).toEqual(online);
    expect(data.isOnline()).toBe(false);
  });

  test.each(networkFaults)('%s on a name never stored gives the offline read error', async (_case, fault) => {
    await fault();
    const { spec } = notesSpec();
    await expect(data.readThrough(spec)).rejects.toThrow('Daftar catatan belum pernah dibuka');
    expect(data.isOnline()).toBe(false);
  });

  test('an unreachable backend marks the connection offline and answers from the device', async () => {
    const { spec } = notesSpec();
    const online = await data.readThrough(spec);
    await backend.stop();
    try {
      expect(await data.readThrough(spec)).toEqual(online);
      expect(data.isOnline()).toBe(false);
      expect(await data.refreshConnection()).toBe(false);
    } finally {
      // Restarted even when an expectation fails, because the later tests use the same backend.
      await backend.start();
    }
  });

  test('a refusal outside the network class reaches the caller as the backend gave it', async () => {
    const spec = {
      name: 'notes:missing-column',
      remote: async () => {
        const { data: rows, error, status } = await data.supabase.from('rt_notes').select('id, no_such_column');
        if (error) throw data.withReplyStatus(error, status);
        return rows;
      },
    };
    // 42703 is PostgreSQL's code for an undefined column. It is not a network error, so it is
    // rethrown unchanged and the connection stays online.
    await expect(data.readThrough(spec)).rejects.toMatchObject({ code: '42703' });
    expect(data.isOnline()).toBe(true);
  });

  test('a result whose mirror rows cannot be written is still given, and the name stays unseeded', async () => {
    // The bound original is kept because the spy replaces `kv.setItem`; calling that from the mock
    // would recurse.
    const setItem = kv.setItem.bind(kv);
    const writes = jest.spyOn(kv, 'setItem').mockImplementation(async (key, value) => {
      // Only mirror row keys fail. The stored result and the flag could still be written, so their
      // absence below shows that a failed row write ends the storing before either of them.
      if (key.includes('.row.')) throw new Error('disk full');
      return setItem(key, value);
    });
    try {
      const { spec } = notesSpec();
      expect(await data.readThrough(spec)).toHaveLength(2);
      expect(await data.getMeta('seeded.notes:all', false)).toBe(false);
      expect(await data.getSnapshot('notes:all')).toBeNull();
    } finally {
      // `beforeEach` restores no mocks, so the spy has to be removed here.
      writes.mockRestore();
    }
  });
});

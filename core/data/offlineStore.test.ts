/*
 * Exercises the offline store against an in-memory key-value store, checking both what its
 * functions return and the JSON text they leave behind. Changes enter through `enqueue`, which
 * appends them to the stored queue and lays their local effects into the mirror rows; later reads
 * lay the pending ones over those rows again. Queue and mirror steps run in per-key chains, so
 * several tests start calls without awaiting them to show that none is lost. The store module
 * keeps state between tests, so the setup swaps the store and clears the owner before each one.
 */
import { localMerge, localRemove, localRow, rpcItem, updateItem, upsertItem } from './changeItems';
import { MemoryKeyValueStore, setKeyValueStore } from './keyValueStore';
import {
  allRows,
  dropQueueItem,
  enqueue,
  getMeta,
  getRow,
  markFailed,
  markSynced,
  newId,
  onQueueChanged,
  pendingCount,
  pendingItems,
  purgeSyncedItems,
  putRow,
  putRows,
  putSnapshot,
  getSnapshot,
  recordSent,
  removeRow,
  replaceRows,
  setQueueOwner,
  snapshotSavedAt,
  QUEUE_UNREADABLE_MESSAGE,
} from './offlineStore';

/**
 * Replaced before each test, so a spy put on it or text planted in it never reaches the next test.
 */
let kv: MemoryKeyValueStore;

beforeEach(() => {
  // The sent journal cached inside the store module is tied to the identity of the store it was
  // read from. Installing a new object therefore also discards that cache on the next queue load.
  kv = setKeyValueStore(new MemoryKeyValueStore());
  // The owner is a module variable, not stored text, so a new store alone would not clear it.
  setQueueOwner(null);
});

/**
 * Reads the stored text directly, past the overlay of pending changes, and gives undefined for a
 * missing key.
 */
const raw = (key: string) => kv.values.get(`alk.offline.${key}`);
/**
 * A missing key becomes null here, while unreadable text still throws.
 */
const json = (key: string) => JSON.parse(raw(key) ?? 'null');

describe('write queue', () => {
  test('ids run from q1, survive synced items and keep going after a purge', async () => {
    const first = await enqueue(rpcItem('save_x', { a: 1 }));
    expect(first.id).toBe('q1');
    expect(json('meta.queue_seq')).toBe(1);
    await enqueue(rpcItem('save_x', { a: 2 }));
    await enqueue(rpcItem('save_x', { a: 3 }));
    for (const id of ['q1', 'q2', 'q3']) await markSynced(id);
    expect((await enqueue(rpcItem('save_x', { a: 4 }))).id).toBe('q4');

    // Marking an item synced only stamps it. The queue still holds q1 to q4, but q4 alone counts
    // as pending until the purge removes the other three.
    expect(await pendingCount()).toBe(1);
    expect(json('queue')).toHaveLength(4);
    await purgeSyncedItems();
    expect(json('queue').map((item: { id: string }) => item.id)).toEqual(['q4']);
    // The purge leaves the sequence number at 4, so the next id is 5; the highest id still queued,
    // q4, is below that and does not raise it.
    expect((await enqueue(rpcItem('save_x', { a: 5 }))).id).toBe('q5');
  });

  test('a queued item is stored whole, stamped with the owner of the moment of the call', async () => {
    const unowned = await enqueue(upsertItem('notes', { id: 'n1' }));
    expect(unowned.owner_id).toBeNull();

    setQueueOwner('teacher-1');
    // Not awaited on purpose: `enqueue` reads the owner before it joins the chain, so the change
    // on the next line comes too late to affect this item.
    const pendingStep = enqueue(updateItem('notes', 'n1', { body: 'x' }));
    setQueueOwner('someone-else'); // changed before the chained step runs
    const owned = await pendingStep;
    expect(owned).toMatchObject({
      table: 'notes',
      op: 'update',
      payload: { id: 'n1', patch: { body: 'x' } },
      owner_id: 'teacher-1',
      attempts: 0,
      last_error: null,
      synced_at: null,
    });
    expect(Date.parse(owned.created_at)).not.toBeNaN();

    const stored = JSON.parse(raw('queue')!);
    expect(stored[1]).toEqual(owned);
    // fields without a value are not written at all
    expect(Object.keys(stored[0])).not.toContain('onConflict');
    // The item is copied through JSON, which drops undefined fields but keeps null ones such as
    // `synced_at`.
    expect(Object.keys(stored[0])).not.toContain('local');
    expect(raw('queue')).toContain('"synced_at":null');
  });

  test('concurrent enqueue calls get distinct ids in call order and lose no item', async () => {
    // Each step reads the sequence number and the whole queue, then writes both. Overlapping steps
    // would hand out the same id and overwrite each other's item; the queue chain runs them one by
    // one in call order.
    const items = await Promise.all(Array.from({ length: 25 }, (_, i) => enqueue(rpcItem('p', { i }))));
    expect(items.map((item) => item.id)).toEqual(items.map((_, i) => `q${i + 1}`));
    const stored = json('queue');
    expect(stored.map((item: { payload: { i: number } }) => item.payload.i)).toEqual(items.map((_, i) => i));
    expect(json('meta.queue_seq')).toBe(25);
  });

  test('pending items skip synced ones and default to at most 100', async () => {
    for (let i = 0; i < 105; i++) await enqueue(rpcItem('p', { i }));
    await markSynced('q2');
    const pending = await pendingItems();
    // 105 items less the synced q2 leave 104 pending. The filter runs before the limit, so the
    // synced item does not use up one of the 100 places.
    expect(pending).toHaveLength(100);
    expect(pending.slice(0, 3).map((item) => item.id)).toEqual(['q1', 'q3', 'q4']);
    expect(await pendingItems(2)).toHaveLength(2);
    expect(await pendingCount()).toBe(104);
  });

  test('markFailed counts the attempt and keeps the first 300 characters of the error', async () => {
    await enqueue(rpcItem('p', {}));
    // 290 + 20 = 310 characters, so the cut at 300 keeps the digits and drops A to J. The distinct
    // tail shows that the beginning is kept, not the end.
    const long = 'e'.repeat(290) + '0123456789ABCDEFGHIJ';
    await markFailed('q1', long);
    await markFailed('q1', long);
    // A failed item has no `synced_at`, so it stays pending and is returned here with its two
    // attempts.
    const [item] = await pendingItems();
    expect(item.attempts).toBe(2);
    expect(item.last_error).toBe(long.slice(0, 300));
    expect(item.last_error).toHaveLength(300);
  });

  test('unknown ids leave the queue text untouched; dropQueueItem removes one item', async () => {
    await enqueue(rpcItem('p', { n: 1 }));
    await enqueue(rpcItem('p', { n: 2 }));
    const before = raw('queue');
    await markSynced('q9');
    await markFailed('q9', 'x');
    await dropQueueItem('q9');
    // The text is compared whole because these calls must return without a write when no item
    // matches, not write an equivalent queue.
    expect(raw('queue')).toBe(before);
    await dropQueueItem('q1');
    expect(json('queue').map((item: { id: string }) => item.id)).toEqual(['q2']);
  });

  test('queue listeners hear every enqueue; a failing listener does not stop the others', async () => {
    const heard: string[] = [];
    const offA = onQueueChanged(() => {
      throw new Error('listener broke');
    });
    const offB = onQueueChanged(() => heard.push('b'));
    await enqueue(rpcItem('p', {}));
    offB();
    await enqueue(rpcItem('p', {}));
    offA();
    // Listeners are called inside the chained step before `enqueue` resolves, so nothing needs
    // waiting for. B hears the first call despite A throwing, and misses the second because it was
    // removed in between.
    expect(heard).toEqual(['b']);
  });

  // The object parses but is not a list, so `loadQueue` throws its own message. The cut-off text
  // fails earlier, in `JSON.parse`; the undefined message marks that case, where a SyntaxError is
  // expected.
  describe.each([
    ['a JSON object', '{"q1":{}}', QUEUE_UNREADABLE_MESSAGE],
    ['text that does not parse', '[{"id":"q1",', undefined],
  ])('a stored queue that is %s', (_kind, text, message) => {
    // Wrapped in functions so that nothing runs until the bad text is in place. `getRow` and
    // `allRows` belong here because they load the queue for its pending changes, although they
    // tolerate unreadable rows.
    const operations: [string, () => Promise<unknown>][] = [
      ['enqueue', () => enqueue(rpcItem('p', {}))],
      ['pendingItems', () => pendingItems()],
      ['pendingCount', () => pendingCount()],
      ['getRow', () => getRow('notes', 'n1')],
      ['allRows', () => allRows('notes')],
      ['markSynced', () => markSynced('q1')],
      ['markFailed', () => markFailed('q1', 'x')],
      ['dropQueueItem', () => dropQueueItem('q1')],
      ['purgeSyncedItems', () => purgeSyncedItems()],
    ];

    test.each(operations)('fails %s and keeps the stored text', async (_name, operation) => {
      kv.values.set('alk.offline.queue', text);
      const failure = operation();
      if (message) await expect(failure).rejects.toThrow(message);
      else await expect(failure).rejects.toThrow(SyntaxError);
      // Every write of the queue comes after a successful load, so a failed load cannot replace
      // the text with an empty or partial queue.
      expect(raw('queue')).toBe(text);
    });

    test('a failed enqueue has already raised the sequence number', async () => {
      kv.values.set('alk.offline.queue', text);
      await expect(enqueue(rpcItem('p', {}))).rejects.toThrow();
      // The number is stored before the queue is loaded, so a failure uses up an id instead of
      // risking that it is given twice.
      expect(json('meta.queue_seq')).toBe(1);
    });
  });
});

describe('sent journal', () => {
  /** Another app run over the same stored text: a fresh copy of the store. */
  function restartedStore(): typeof import('./offlineStore') {
    let store: typeof import('./offlineStore') | undefined;
    // The isolated registry gives both modules new instances with empty chains and an unread
    // journal, as after an app start. The store has to be installed on the isolated
    // `keyValueStore` copy, because that is the one the isolated `offlineStore` imports.
    jest.isolateModules(() => {
      require('./keyValueStore').setKeyValueStore(kv);
      store = require('./offlineStore');
    });
    return store!;
  }

  test('a recorded send counts as synced at once and after a restart; the next queue write takes it in', async () => {
    await enqueue(upsertItem('notes', { id: 'n1', body: 'satu' }, { local: [localRow('notes', 'n1', { body: 'satu' })] }));
    await enqueue(upsertItem('notes', { id: 'n2' }));
    const queueText = raw('queue');

    await recordSent('q1');
    // Recording a send writes only the small journal entry; the synced state of q1 comes from
    // laying the journal over the queue at load time.
    expect(raw('queue')).toBe(queueText);
    expect((await pendingItems()).map((item) => item.id)).toEqual(['q2']);

    const restarted = restartedStore();
    // This instance has no journal in memory, so it can leave out q1 only by reading the journal
    // from stored text.
    expect((await restarted.pendingItems()).map((item) => item.id)).toEqual(['q2']);
    expect(await restarted.pendingCount()).toBe(1);
    // Any queue write takes the journal in: the load stamps q1 as synced, the failure changes q2,
    // and both go out in one write, after which the journal key is removed.
    await restarted.markFailed('q2', 'ERR: x');
    expect(json('queue').map((item: { synced_at: string | null }) => item.synced_at !== null)).toEqual([true, false]);
    expect(raw('meta.queue_sent')).toBeUndefined();
    // With the journal gone, the count of 1 now rests on the mark stored in the queue itself.
    expect(await restartedStore().pendingCount()).toBe(1);
  });

  test('a sequence number that cannot be read gives no id the queue holds already', async () => {
    await enqueue(rpcItem('save_x', { a: 1 }));
    await enqueue(rpcItem('save_x', { a: 2 }));
    kv.values.set('alk.offline.meta.queue_seq', '{rusak');
    // The unreadable number falls back to 0, which would give q1. The highest id in the queue is
    // 2, so the next is raised to 3 and stored again.
    expect((await enqueue(rpcItem('save_x', { a: 3 }))).id).toBe('q3');
    expect(json('meta.queue_seq')).toBe(3);
  });
});

describe('mirror rows', () => {
  test('putRow writes the row and lists its id once, in order of first storing', async () => {
    await putRow('notes', 'b', { id: 'b', v: 1 });
    await putRow('notes', 'a', { id: 'a', v: 1 });
    await putRow('notes', 'b', { id: 'b', v: 2 });
    // Storing b a second time replaces its value but finds its id already listed, so it keeps its
    // first place.
    expect(json('rowidx.notes')).toEqual(['b', 'a']);
    expect(json('row.notes.b')).toEqual({ id: 'b', v: 2 });
    expect((await allRows('notes')).map((row) => row.id)).toEqual(['b', 'a']);
  });

  test('putRows stores rows with a text key, skips the others, and writes the index once', async () => {
    await putRow('students', 's0', { id: 's0' });
    // Set after s0 is stored, so only the writes of `putRows` are counted.
    const writes = jest.spyOn(kv, 'setItem');
    // The number 7, the empty text and the missing id are skipped. s0 is already in the index, and
    // the second s1 overwrites the first, leaving s1 as the single new entry.
    await putRows('students', [{ id: 's1' }, { id: 7 }, { id: '' }, { name: 'no id' }, { id: 's0' }, { id: 's1', v: 2 }]);
    const indexWrites = writes.mock.calls.filter(([key]) => key === 'alk.offline.rowidx.students');
    expect(indexWrites).toHaveLength(1);
    expect(json('rowidx.students')).toEqual(['s0', 's1']);
    expect(json('row.students.s1')).toEqual({ id: 's1', v: 2 });
    expect(raw('row.students.7')).toBeUndefined();
  });

  test('putRows with another key field stores rows under that field', async () => {
    await putRows('roster', [{ student_id: 'st1', name: 'A' }], 'student_id');
    expect(json('rowidx.roster')).toEqual(['st1']);
    expect(json('row.roster.st1')).toEqual({ student_id: 'st1', name: 'A' });
  });

  test('putRows without a usable id leaves the row index untouched', async () => {
    await putRows('notes', [{ id: 1 }, { title: 'x' }, { id: '' }]);
    // With nothing written, `putRows` returns before touching the index, so not even an empty list
    // is stored.
    expect(raw('rowidx.notes')).toBeUndefined();
    await putRow('notes', 'n1', { id: 'n1' });
    const before = raw('rowidx.notes');
    await putRows('notes', [{ id: 2 }]);
    expect(raw('rowidx.notes')).toBe(before);
  });

  test('removeRow deletes the row and its index entry', async () => {
    await putRows('notes', [{ id: 'a' }, { id: 'b' }]);
    await removeRow('notes', 'a');
    expect(raw('row.notes.a')).toBeUndefined();
    expect(json('rowidx.notes')).toEqual(['b']);
    await removeRow('notes', 'zzz');
    expect(json('rowidx.notes')).toEqual(['b']);
  });

  test('rows that cannot be read count as absent', async () => {
    await putRows('notes', [{ id: 'a' }, { id: 'b' }, { id: 'c' }]);
    kv.values.set('alk.offline.row.notes.b', '{broken');
    kv.values.delete('alk.offline.row.notes.c');
    // The index still lists all three ids; b fails to parse and c has no text, so both are left
    // out and the read goes on.
    expect(await allRows('notes')).toEqual([{ id: 'a' }]);
    expect(await getRow('notes', 'b')).toBeNull();
  });

  test('concurrent putRow calls on one table lose no index entry', async () => {
    // Every call reads, extends and rewrites the same index. Without the chain per table, later
    // writes would be based on an old list and drop ids.
    await Promise.all(Array.from({ length: 20 }, (_, i) => putRow('notes', `n${i}`, { id: `n${i}` })));
    expect(json('rowidx.notes')).toHaveLength(20);
  });

  test('replaceRows removes the rows of its scope that the read no longer holds, keeps the others and the order', async () => {
    await putRows('members', [
      { id: 's1', class: 'A' },
      { id: 's2', class: 'B' },
      { id: 's3', class: 'A' },
      { id: 's4', class: 'A' },
    ]);
    // s1 and s3 are in class A but not in the read, so they go. s2 is outside the scope and stays,
    // s4 keeps its place with new content, s5 is appended, and the row without an id is skipped.
    await replaceRows('members', [{ id: 's4', class: 'A', name: 'baru' }, { id: 's5', class: 'A' }, { nope: true }], (row) => row.class === 'A');
    expect(json('rowidx.members')).toEqual(['s2', 's4', 's5']);
    expect(raw('row.members.s1')).toBeUndefined();
    expect(raw('row.members.s3')).toBeUndefined();
    expect(await allRows('members')).toEqual([
      { id: 's2', class: 'B' },
      { id: 's4', class: 'A', name: 'baru' },
      { id: 's5', class: 'A' },
    ]);
  });

  test('replaceRows leaves pending changes laid over what it stores', async () => {
    await putRows('links', [{ id: 'a' }, { id: 'b' }]);
    await enqueue(rpcItem('link', { n: 1 }, [localRow('links', 'c', { id: 'c', queued: true })]));
    await enqueue(rpcItem('unlink', { n: 2 }, [localRemove('links', 'a')]));
    // The backend has not heard of either change yet: it still lists a, and no longer b.
    await replaceRows('links', [{ id: 'a' }], () => true);
    // The replacement stores a and removes b and c. Reading then replays the queue: c is added
    // back from its pending row and a is hidden by its pending removal, which leaves c alone.
    expect(await allRows('links')).toEqual([{ id: 'c', queued: true }]);
  });
});

describe('pending changes laid over mirror rows', () => {
  // Runs after the outer setup, so these rows land in the new store and the queue starts empty.
  beforeEach(async () => {
    await putRows('notes', [
      { id: 'a', title: 'A', body: 'stored' },
      { id: 'b', title: 'B' },
      { id: 'c', title: 'C' },
    ]);
  });

  test('a pending removal hides a row that is still stored', async () => {
    await enqueue(rpcItem('p', {}, [localRemove('notes', 'a')]));
    // a refresh from the backend writes the row back
    await putRow('notes', 'a', { id: 'a', title: 'A again' });
    // The removal deleted the row when it was queued, and the refresh stored it again. It stays
    // hidden because reads replay the pending removal.
    expect(await getRow('notes', 'a')).toBeNull();
    expect((await allRows('notes')).map((row) => row.id)).toEqual(['b', 'c']);
  });

  test('merges apply in queue order over the refreshed row, and a merge after a removal starts empty', async () => {
    await enqueue(updateItem('notes', 'b', {}, [localMerge('notes', 'b', { title: 'B1', extra: 1 })]));
    await enqueue(updateItem('notes', 'b', {}, [localMerge('notes', 'b', { title: 'B2' })]));
    await enqueue(rpcItem('p', {}, [localRemove('notes', 'c')]));
    await enqueue(rpcItem('p', {}, [localRow('notes', 'c', { fresh: true })]));
    await putRow('notes', 'b', { id: 'b', title: 'from server', server: true });

    // Replayed over the server row, the first merge sets title B1 and extra 1, and the second sets
    // B2. Fields that no change names, here `server`, come through from the refresh.
    expect(await getRow('notes', 'b')).toEqual({ id: 'b', title: 'B2', extra: 1, server: true });
    // The removal resets the result to null, so the later row starts from nothing and the old
    // title C does not return.
    expect(await getRow('notes', 'c')).toEqual({ id: 'c', fresh: true });
    const rows = await allRows('notes');
    expect(rows.map((row) => row.id)).toEqual(['a', 'b', 'c']);
    expect(rows[2]).toEqual({ id: 'c', fresh: true });
  });

  test('a row with a new id comes last; changes of other tables and synced items are ignored', async () => {
    await enqueue(upsertItem('notes', { id: 'new' }, { local: [localRow('notes', 'new', { title: 'N' })] }));
    await enqueue(rpcItem('p', {}, [localRemove('other', 'a'), localRow('notes', 'a', { title: 'A*' })]));
    // Setting an id the map already has keeps its place, so a stays first with its new title,
    // while the unknown id goes to the end. The removal of a is meant for another table and is
    // filtered out.
    expect((await allRows('notes')).map((row) => [row.id, row.title])).toEqual([
      ['a', 'A*'],
      ['b', 'B'],
      ['c', 'C'],
      ['new', 'N'],
    ]);
    await markSynced('q2');
    // Once q2 is synced its title A* is no longer laid over reads, so the refreshed title shows.
    await putRow('notes', 'a', { id: 'a', title: 'A' });
    expect(await getRow('notes', 'a')).toMatchObject({ title: 'A' });
  });

  test('enqueue lays its local changes into the stored mirror too', async () => {
    await enqueue(
      rpcItem('p', {}, [localMerge('notes', 'a', { body: 'edited' }), localRemove('notes', 'b'), localRow('notes', 'd', { title: 'D' })]),
    );
    // Read from the stored text, since `allRows` would show the same result from the overlay even
    // if the mirror had not been written.
    expect(json('row.notes.a')).toEqual({ id: 'a', title: 'A', body: 'edited' });
    expect(raw('row.notes.b')).toBeUndefined();
    expect(json('row.notes.d')).toEqual({ id: 'd', title: 'D' });
    expect(json('rowidx.notes')).toEqual(['a', 'c', 'd']);
  });

  test('a failure laying local changes leaves the item queued', async () => {
    // Bound before the spy replaces the method, so the mock can pass other writes on without
    // calling itself.
    const setItem = kv.setItem.bind(kv);
    jest.spyOn(kv, 'setItem').mockImplementation(async (key, value) => {
      // The trailing dot limits the failure to row values: `rowidx` keys do not match, and the
      // queue and its sequence number are still written.
      if (key.startsWith('alk.offline.row.')) throw new Error('disk full');
      return setItem(key, value);
    });
    // The queue is written before the local changes are applied, and an error from that second
    // part is swallowed, so the call still resolves with the stored item.
    const item = await enqueue(rpcItem('p', {}, [localRow('notes', 'z', { title: 'Z' })]));
    expect(item.id).toBe('q1');
    expect(await pendingCount()).toBe(1);
  });
});

describe('stored results and meta values', () => {
  test('a snapshot keeps the payload, its time of storing and its name in the index once', async () => {
    await putSnapshot('informasi:semua', [{ id: 1 }]);
    await putSnapshot('informasi:semua', []);
    await putSnapshot('other', null);
    // The second store replaces the first payload. An empty list is a real result and comes back
    // as such; only a null or undefined payload is turned into null.
    expect(await getSnapshot('informasi:semua')).toEqual([]);
    expect(Date.parse((await snapshotSavedAt('informasi:semua'))!)).not.toBeNaN();
    expect(json('snapidx')).toEqual(['informasi:semua', 'other']);
    expect(await getSnapshot('never')).toBeNull();
    expect(await snapshotSavedAt('never')).toBeNull();
  });

  test('an unreadable snapshot or meta value counts as absent', async () => {
    kv.values.set('alk.offline.snap.x', 'not json');
    kv.values.set('alk.offline.meta.flag', '{');
    expect(await getSnapshot('x')).toBeNull();
    // The text fails to parse, and the caller's fallback is returned instead of an error. Only the
    // queue treats unreadable text as a failure.
    expect(await getMeta('flag', 'fallback')).toBe('fallback');
  });

  test('newId gives distinct version-4 UUIDs', () => {
    const ids = new Set(Array.from({ length: 50 }, () => newId()));
    expect(ids.size).toBe(50);
    // The third group must begin with 4, the version, and the fourth with 8, 9, a or b, the
    // variant. The Math.random fallback gets the latter from `(r & 0x3) | 0x8`: r = 13 gives 1 | 8
    // = 9.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

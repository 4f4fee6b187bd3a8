/*
 * Checks how many queued changes, counted from a given start, `replayRunLength` lets go out as one
 * batch. Small builders make queue items that differ in a single respect, so each case shows what
 * ends a run and what does not.
 */
import type { QueueItem } from './offlineStore';
import { REPLAY_BATCH_MAX, replayRunLength } from './replayBatches';

let seq = 0;
function item(fields: Partial<QueueItem> & Pick<QueueItem, 'table' | 'op' | 'payload'>): QueueItem {
  seq += 1;
  // `fields` is spread last, so a case can override any default, the owner included.
  return { id: `q${seq}`, owner_id: 'guru', created_at: '', attempts: 0, last_error: null, synced_at: null, ...fields };
}
const up = (id: string, extra: Record<string, unknown> = {}, onConflict?: string, table = 'notes') =>
  item({ table, op: 'upsert', payload: { id, body: 'isi', ...extra }, onConflict });
const del = (id: string, table = 'notes') => item({ table, op: 'delete', payload: { id } });

// The count includes the starting item, so it is 1 even for an update or a procedure call. Upserts
// a, b, a stop at 2, since one PostgreSQL upsert cannot change the same row twice; deletes a, b, a
// run to 3, as repeating a delete does no harm.
describe('replayRunLength', () => {
  test.each([
    { name: 'upserts of one shape', items: [up('a'), up('b'), up('c')], run: 3 },
    { name: 'the same columns in another order', items: [up('a'), item({ table: 'notes', op: 'upsert', payload: { body: 'x', id: 'b' } })], run: 2 },
    { name: 'a row that leaves a column out', items: [up('a', { score: 1 }), up('b')], run: 1 },
    { name: 'other conflict columns', items: [up('a'), up('b', {}, 'id,body')], run: 1 },
    { name: 'another table', items: [up('a'), up('b', {}, undefined, 'other')], run: 1 },
    { name: 'a second upsert of one row', items: [up('a'), up('b'), up('a')], run: 2 },
    { name: 'a conflict key the row lacks', items: [up('a'), up('b', {}, 'class_id,student_id')], run: 1 },
    { name: 'deletes of one table, one row twice', items: [del('a'), del('b'), del('a')], run: 3 },
    { name: 'a delete after upserts', items: [up('a'), del('b')], run: 1 },
    { name: 'an update', items: [item({ table: 'notes', op: 'update', payload: { id: 'a', patch: {} } }), up('b')], run: 1 },
    { name: 'a procedure call', items: [item({ table: 'rpc:stamp', op: 'rpc', payload: { id: 'a' } }), item({ table: 'rpc:stamp', op: 'rpc', payload: { id: 'b' } })], run: 1 },
    { name: "another account's change", items: [up('a'), { ...up('b'), owner_id: 'lain' }], run: 1 },
    { name: 'an item without owner', items: [up('a'), { ...up('b'), owner_id: null }], run: 2 },
  ])('$name: $run', ({ items, run }) => {
    expect(replayRunLength(items, 0, 'guru')).toBe(run);
  });

  test(`at most ${REPLAY_BATCH_MAX} rows, from any start`, () => {
    const items = Array.from({ length: 250 }, (_, index) => up(`r${index}`));
    // Of 250 alike rows, starts 0 and 100 reach the cap, and start 200 has only 50 left.
    expect([0, 100, 200].map((start) => replayRunLength(items, start, 'guru'))).toEqual([100, 100, 50]);
    // Rows owned by `guru` form no batch for `lain`, yet the result is still 1, not 0.
    expect(replayRunLength(items, 0, 'lain')).toBe(1);
  });
});

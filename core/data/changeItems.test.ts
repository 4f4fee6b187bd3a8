/*
 * Compares what each builder returns with the full object expected of it, since these objects are
 * what the queue stores and replays. No queue or backend is involved.
 */
import {
  deleteItem,
  localMerge,
  localRemove,
  localRow,
  rpcItem,
  storageItem,
  updateItem,
  upsertItem,
  type ChangeItem,
} from './changeItems';

const local = [localRow('notes', 'n1', { title: 'A' })];

// Each row holds a name, the built item and the expected one. The upload row forces `local` past
// the type with `as never`; `storageItem` copies named fields only, so it is dropped.
test.each<[string, ChangeItem, ChangeItem]>([
  ['an upsert with its conflict columns', upsertItem('scores', { id: 's1' }, { onConflict: 'a,b', local }), { table: 'scores', op: 'upsert', payload: { id: 's1' }, onConflict: 'a,b', local }],
  ['an upsert without options', upsertItem('scores', { id: 's1' }), { table: 'scores', op: 'upsert', payload: { id: 's1' } }],
  ['an update', updateItem('notes', 'n1', { title: 'B' }, local), { table: 'notes', op: 'update', payload: { id: 'n1', patch: { title: 'B' } }, local }],
  [
    'an update harmless to lose',
    updateItem('notes', 'n1', { is_read: true }, undefined, { harmlessToLose: true }),
    { table: 'notes', op: 'update', payload: { id: 'n1', patch: { is_read: true } }, harmlessToLose: true },
  ],
  ['a delete', deleteItem('notes', 'n1'), { table: 'notes', op: 'delete', payload: { id: 'n1' } }],
  ['a procedure call', rpcItem('save_student_attendance', { p_class: 'c1' }, local), { table: 'rpc:save_student_attendance', op: 'rpc', payload: { p_class: 'c1' }, local }],
  [
    'an upload, which never carries local changes',
    storageItem('rpm-files', 't/p/1-a.pdf', { blobUri: 'file:///a.pdf', fileName: 'a.pdf', contentType: 'application/pdf', local } as never),
    { table: 'storage:rpm-files', op: 'storage', payload: { object_path: 't/p/1-a.pdf' }, objectPath: 't/p/1-a.pdf', blobUri: 'file:///a.pdf', fileName: 'a.pdf', contentType: 'application/pdf' },
  ],
])('%s', (_case, built, expected) => {
  // Strict equality tells a missing key from one set to undefined, so an item carrying
  // `onConflict: undefined` would fail here, where `toEqual` would let it pass.
  expect(built).toStrictEqual(expected);
});

test('local changes: a row, a merge of the same shape, a removal', () => {
  expect(localRow('t', 'i', { a: 1 })).toStrictEqual({ table: 't', id: 'i', row: { a: 1 } });
  // Ties the two builders together: a change to the shape of one has to be made in the other.
  expect(localMerge('t', 'i', { a: 1 })).toStrictEqual(localRow('t', 'i', { a: 1 }));
  expect(localRemove('t', 'i')).toStrictEqual({ table: 't', id: 'i', remove: true });
});

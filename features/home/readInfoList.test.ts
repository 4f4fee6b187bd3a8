/*
 * Exercises the per-account list of read ids against an in-memory key-value store that is replaced
 * before each test, so no ids carry over. Results are checked through the public reader and by
 * parsing the stored JSON, since comparing sets would not reveal a wrong order.
 */
import { MemoryKeyValueStore, setKeyValueStore } from '@/core/data/keyValueStore';

import { addReadInfoIds, getReadInfoIds, readInfoStorageKey } from './readInfoList';

let kv: MemoryKeyValueStore;
beforeEach(() => {
  kv = setKeyValueStore(new MemoryKeyValueStore());
});

/**
 * A missing entry parses as null, which tells "never written" apart from a stored empty list.
 */
const stored = (userId: string) => JSON.parse(kv.values.get(readInfoStorageKey(userId)) ?? 'null');

test('the key is per account', () => {
  expect(readInfoStorageKey('u1')).toBe('notifications.read_info.u1');
});

test('ids keep the order they were first added; the 301st distinct id pushes out the oldest', async () => {
  await addReadInfoIds('u1', ['info:b', 'info:a']);
  await addReadInfoIds('u1', ['info:a', 'info:c']);
  expect(stored('u1')).toEqual(['info:b', 'info:a', 'info:c']);

  // Three ids are already stored, so these 297 fill the list to exactly 300 and nothing is dropped
  // yet; the next id then pushes out info:b, the first one added.
  await addReadInfoIds('u1', Array.from({ length: 297 }, (_, i) => `info:n${i}`));
  expect(stored('u1')).toHaveLength(300);
  await addReadInfoIds('u1', ['info:last']);
  const ids = await getReadInfoIds('u1');
  expect(ids.size).toBe(300);
  expect(ids.has('info:b')).toBe(false);
  expect(ids.has('info:a')).toBe(true);
  expect(stored('u1').at(-1)).toBe('info:last');
});

test('additions made at the same time keep every id', async () => {
  // Each addition reads the list and then writes it back whole. Unless they ran one after another,
  // all three could start from the same empty list and the last write would win. The repeated
  // info:1 keeps its first place.
  await Promise.all([addReadInfoIds('u1', ['info:1']), addReadInfoIds('u1', ['info:2']), addReadInfoIds('u1', ['info:3', 'info:1'])]);
  expect(stored('u1')).toEqual(['info:1', 'info:2', 'info:3']);
  expect(stored('u2')).toBeNull();
});

test.each([
  ['no entry', undefined],
  ['a value that is no list', '{"a":1}'],
  ['text that is no JSON', '[oops'],
])('%s reads as an empty set, and an addition starts a fresh list', async (_title, value) => {
  if (value !== undefined) await kv.setItem(readInfoStorageKey('u1'), value);
  expect(await getReadInfoIds('u1')).toEqual(new Set());
  await addReadInfoIds('u1', ['info:x']);
  expect(stored('u1')).toEqual(['info:x']);
});

test('a store that fails neither reads nor adds with an error', async () => {
  // A failed read counts as an empty list, so the addition still goes on to the write; that
  // rejection is what addReadInfoIds has to swallow.
  jest.spyOn(kv, 'getItem').mockRejectedValue(new Error('rusak'));
  jest.spyOn(kv, 'setItem').mockRejectedValue(new Error('penuh'));
  await expect(addReadInfoIds('u1', ['info:x'])).resolves.toBeUndefined();
  await expect(getReadInfoIds('u1')).resolves.toEqual(new Set());
});

/*
 * Exercises the entries an exam attempt leaves on the device: the answer cache, the mark of an
 * open session and the mark of an approved resume. Each test starts with a new RecordingStore.
 * Starting state is put straight into its values, which bypasses the log, so the log shows just
 * the writes of the functions under test, in order. Setting failWrites makes the same store refuse
 * writes, which separates the functions that report a failure from those that swallow it.
 */
import { MemoryKeyValueStore, setKeyValueStore } from '@/core/data/keyValueStore';

import {
  ExamSessionKeys,
  closeUncleanSession,
  createAnswerCacheWriter,
  prepareApprovedResume,
  readSessionMarks,
  restoreAssessmentAnswers,
  takeApprovedResume,
} from './examSessionKeys';

const ID = 'att-1';
const CACHE = ExamSessionKeys.answersCache(ID);
const ACTIVE = ExamSessionKeys.active(ID);
const APPROVED = ExamSessionKeys.approvedResume(ID);

/** A memory store that records the order of its writes and can be told to fail them. */
class RecordingStore extends MemoryKeyValueStore {
  readonly log: string[] = [];
  failWrites = false;
  async setItem(key: string, value: string) {
    // Throws before logging, so the log lists only writes that were let through. Reads go on
    // working.
    if (this.failWrites) throw new Error('disk full');
    this.log.push(`set ${key}`);
    return super.setItem(key, value);
  }
  async removeItem(key: string) {
    if (this.failWrites) throw new Error('disk full');
    this.log.push(`remove ${key}`);
    return super.removeItem(key);
  }
}

let store: RecordingStore;
beforeEach(() => {
  // setKeyValueStore gives back the store it was handed, so the tests can inspect the very one the
  // code uses.
  store = setKeyValueStore(new RecordingStore());
});

test('the keys are plain entries named by prefix and attempt id', () => {
  expect([ACTIVE, CACHE, APPROVED]).toEqual(['ujian_active_att-1', 'ujian_answers_cache_att-1', 'ujian_approved_resume_att-1']);
});

describe('restoreAssessmentAnswers', () => {
  // The null of q3 stands for an unanswered question and is missing from the expected maps below.
  const server = { q1: 'a', q2: 'b', q3: null as string | null };
  // In the second row q1 changes from 'a' to the cached 'c', q2 stays 'b', and q4 is added though
  // the server has no such entry. An empty text is a real answer and replaces 'b', while cached
  // values that are not text are skipped one by one.
  test.each([
    ['no cache', null, { q1: 'a', q2: 'b' }],
    ['the cache wins', JSON.stringify({ q1: 'c', q4: 'isi' }), { q1: 'c', q2: 'b', q4: 'isi' }],
    ['a cached empty text wins', JSON.stringify({ q2: '' }), { q1: 'a', q2: '' }],
    ['non-text values do not override', JSON.stringify({ q1: 3, q2: ['x'], q3: null, q5: {} }), { q1: 'a', q2: 'b' }],
    ['unreadable JSON counts as empty', '{"q1":', { q1: 'a', q2: 'b' }],
    ['a list counts as empty', JSON.stringify(['q1', 'z']), { q1: 'a', q2: 'b' }],
    ['a text counts as empty', JSON.stringify('q1'), { q1: 'a', q2: 'b' }],
  ])('%s', async (_, cached, expected) => {
    if (cached !== null) store.values.set(CACHE, cached);
    expect(await restoreAssessmentAnswers(ID, server)).toEqual(expected);
  });

  test('a failed cache read counts as empty', async () => {
    // Replaced on this instance only; beforeEach makes a new store, so nothing has to be restored.
    store.getItem = async () => {
      throw new Error('unavailable');
    };
    expect(await restoreAssessmentAnswers(ID, { q1: 'a' })).toEqual({ q1: 'a' });
  });
});

test('prepareApprovedResume writes the approved mark before it removes the active one, and reports failures', async () => {
  store.values.set(ACTIVE, '1');
  await prepareApprovedResume(ID);
  // Stopping between these two writes leaves both marks rather than none, so the approval is not
  // lost.
  expect(store.log).toEqual([`set ${APPROVED}`, `remove ${ACTIVE}`]);
  expect(await readSessionMarks(ID)).toEqual({ approved: true, active: false });

  store.failWrites = true;
  await expect(prepareApprovedResume(ID)).rejects.toThrow('disk full');
});

test('an approved load takes both marks away, approved first, ignoring failures', async () => {
  store.values.set(ACTIVE, '1');
  store.values.set(APPROVED, '1');
  await takeApprovedResume(ID);
  // With this order, a stop halfway leaves the active mark alone; the approved one is already gone
  // and cannot serve a second load.
  expect(store.log).toEqual([`remove ${APPROVED}`, `remove ${ACTIVE}`]);
  store.failWrites = true;
  await expect(takeApprovedResume(ID)).resolves.toBeUndefined();
});

describe('the answer cache of an open exam', () => {
  test('writes the whole map each change; failures are ignored', async () => {
    const cache = createAnswerCacheWriter(ID);
    cache.write({ q1: 'a' });
    cache.write({ q1: 'a', q2: '' });
    // Neither write was awaited, so flush has to wait for both, and the later map must be the one
    // that ends up stored.
    await cache.flush();
    expect(JSON.parse(store.values.get(CACHE)!)).toEqual({ q1: 'a', q2: '' });
    store.failWrites = true;
    cache.write({ q1: 'b' });
    await expect(cache.flush()).resolves.toBeUndefined();
  });

  test('after a successful submission no change writes the cache again, and a write under way lands before the removal', async () => {
    store.values.set(ACTIVE, '1');
    const cache = createAnswerCacheWriter(ID);
    cache.write({ q1: 'a' }); // still under way when the submission succeeds
    // Not awaited yet, so that the next write falls between this call and the end of the removal.
    const finished = cache.finishSubmitted();
    cache.write({ q1: 'typed during the submission' });
    await finished;
    await cache.flush();
    expect(store.values.has(CACHE)).toBe(false);
    expect(store.values.has(ACTIVE)).toBe(false);
    // A single set: the first write lands, the second is dropped. A set after the last remove
    // would leave answers of a submitted attempt on the device.
    expect(store.log).toEqual([`set ${CACHE}`, `remove ${ACTIVE}`, `remove ${CACHE}`]);
  });
});

describe('the unclean-close rule', () => {
  const questionIds = ['q1', 'q2'];
  beforeEach(() => {
    store.values.set(ACTIVE, '1');
    store.values.set(CACHE, JSON.stringify({ q2: 'cached' }));
  });

  test('pauses with the saved answers overlaid by the cached ones, then removes the active mark', async () => {
    const pause = jest.fn(async () => undefined);
    await expect(closeUncleanSession({ attemptId: ID, questionIds, savedAnswers: { q1: 'a', q2: 'b' }, pause })).resolves.toEqual({ paused: true });
    // q1 has no cached value and keeps 'a'; for q2 the cached text replaces the saved 'b'.
    expect(pause).toHaveBeenCalledWith(ID, questionIds, { q1: 'a', q2: 'cached' });
    expect(store.values.has(ACTIVE)).toBe(false);
    // The cached answers outlive the pause; only the active mark is cleared.
    expect(store.values.has(CACHE)).toBe(true);
  });

  test('keeps the active mark when the pause did not go through, so the next load pauses again', async () => {
    const failure = new Error('Menjeda asesmen butuh koneksi internet.');
    const result = await closeUncleanSession({ attemptId: ID, questionIds, savedAnswers: {}, pause: async () => Promise.reject(failure) });
    // The error comes back inside the result, not as a rejection, so a caller has to look at
    // paused to notice it.
    expect(result).toEqual({ paused: false, error: failure });
    expect(await readSessionMarks(ID)).toEqual({ approved: false, active: true });
  });
});

/*
 * Drives the update checker with scripted manifest answers and records each prompt it emits. The
 * seen version goes through the checker's default storage functions into an in-memory AsyncStorage
 * mock, which is emptied before each test but shared by two checkers within one test. The retry
 * tests run on fake timers and must alternate moving the clock with flushing promises; the other
 * tests use real timers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ReleaseManifest, UpdatePrompt } from './releaseManifest';
import { SEEN_RELEASE_KEY } from './seenReleaseVersion';
import { createUpdateChecker } from './updateChecker';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const manifest = (version: string, extra: Partial<ReleaseManifest> = {}): ReleaseManifest => ({
  version,
  url: '/unduh/app.apk',
  message: 'Rilis baru',
  notes: ['Satu', 'Dua'],
  ...extra,
});

/**
 * A retry runs check() from a timer and drops its promise, so a test cannot await it. These
 * microtask turns let the failed fetch settle and the next timer be set before the clock moves
 * again; a setTimeout wait would hang under fake timers.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

/**
 * Answers are used up one per fetch and the last one repeats: with [A, A, B] the third and later
 * fetches give B, and a single answer serves every fetch.
 */
function setup(answers: (ReleaseManifest | null)[], installed = '1.3.20') {
  const prompts: (UpdatePrompt | null)[] = [];
  const fetchRelease = jest.fn(async () => (answers.length > 1 ? answers.shift()! : answers[0]));
  const openUrl = jest.fn(async () => {});
  const checker = createUpdateChecker({
    fetchRelease,
    getCurrentVersion: () => installed,
    openUrl,
    onPrompt: (p) => prompts.push(p),
  });
  // Null means either that no prompt was emitted yet or that the latest one was cleared.
  return { checker, prompts, fetchRelease, openUrl, last: () => prompts[prompts.length - 1] ?? null };
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('automatic update checker', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a failed manifest is retried after 5 000 ms, then 30 000 ms, then not again', async () => {
    const { checker, fetchRelease } = setup([null]);
    await checker.check();
    expect(fetchRelease).toHaveBeenCalledTimes(1);

    // One millisecond short of the first delay, so that the next step of 1 ms pins the wait to
    // exactly 5 000 ms.
    jest.advanceTimersByTime(4999);
    await flush();
    expect(fetchRelease).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    await flush();
    expect(fetchRelease).toHaveBeenCalledTimes(2);

    jest.advanceTimersByTime(29999);
    await flush();
    expect(fetchRelease).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(1);
    await flush();
    expect(fetchRelease).toHaveBeenCalledTimes(3);

    // After two retries the count equals the length of RETRY_DELAYS_MS, so the third failure sets
    // no timer.
    jest.advanceTimersByTime(10 * 60 * 1000);
    await flush();
    expect(fetchRelease).toHaveBeenCalledTimes(3);
    checker.stop();
  });

  test('a return to the foreground cancels the pending retry and counts retries from 0 again', async () => {
    const { checker, fetchRelease } = setup([null]);
    await checker.check();
    // The first check left one retry counted. Without the reset to 0, the failed fetch of this
    // resume would wait 30 000 ms and the third call expected after 5 000 ms would not come. In
    // total: one check, one resume and two retries make 4 fetches.
    await checker.resume();
    expect(fetchRelease).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(5000);
    await flush();
    expect(fetchRelease).toHaveBeenCalledTimes(3);
    jest.advanceTimersByTime(30000);
    await flush();
    expect(fetchRelease).toHaveBeenCalledTimes(4);
    jest.advanceTimersByTime(60000);
    await flush();
    expect(fetchRelease).toHaveBeenCalledTimes(4);
    checker.stop();
  });

  test('a stopped checker schedules and shows nothing', async () => {
    const { checker, fetchRelease, prompts } = setup([null]);
    // check() calls fetchRelease before its first await, so one fetch is counted although stop()
    // follows at once. The stopped flag then ends the check before it sets a retry or shows notes.
    const pending = checker.check();
    checker.stop();
    await pending;
    jest.advanceTimersByTime(60000);
    await flush();
    expect(fetchRelease).toHaveBeenCalledTimes(1);
    expect(prompts).toEqual([]);
  });
});

describe('what the checker offers', () => {
  test('a check asked for while the manifest is awaited is dropped', async () => {
    const { checker, fetchRelease } = setup([manifest('1.3.20')]);
    // The second call runs while the first still awaits its fetch, finds inFlight set and returns
    // without queueing anything.
    await Promise.all([checker.check(), checker.check()]);
    expect(fetchRelease).toHaveBeenCalledTimes(1);
  });

  test('a newer release is offered with its notes and download link; "Nanti saja" puts it off for the run', async () => {
    // One answer per check: the first 1.4.0 is offered, the second equals the version put off and
    // stays hidden, and 1.4.1 differs from it and is offered.
    const { checker, last } = setup([manifest('1.4.0'), manifest('1.4.0'), manifest('1.4.1')]);
    await checker.check();
    expect(last()).toMatchObject({ mode: 'update', version: '1.4.0', notes: ['Satu', 'Dua'] });
    // Only the end is matched, so the test does not depend on the portal's base address.
    expect(last()!.url).toMatch(/\/unduh\/app\.apk$/);
    checker.dismiss();
    expect(last()).toBeNull();
    await checker.resume();
    expect(last()).toBeNull();
    await checker.resume();
    expect(last()).toMatchObject({ mode: 'update', version: '1.4.1' });
  });

  test('"Perbarui" opens the link and offers the release again at the next check', async () => {
    const { checker, last, openUrl } = setup([manifest('1.4.0')]);
    await checker.check();
    const url = last()!.url;
    // Confirming an update clears the prompt without recording the version as put off, which is
    // why the same release comes back below.
    checker.confirm();
    expect(openUrl).toHaveBeenCalledWith(url);
    expect(last()).toBeNull();
    await checker.resume();
    expect(last()).toMatchObject({ mode: 'update', version: '1.4.0' });
  });

  // The manifest's notes count only when its version equals the installed one. A missing manifest,
  // or 1.3.1 against the installed 1.3.20, falls back to the four bundled notes.
  test.each([
    ['no manifest', null, ['Kolom Nama Wali Murid'], 4],
    ['the installed version announced', manifest('1.3.20', { notes: ['Catatan server'] }), ['Catatan server'], 1],
    ['an older version announced', manifest('1.3.1', { notes: ['Lama'] }), ['Kolom Nama Wali Murid'], 4],
  ])('%s: "Yang baru" once, with the right notes', async (_, answer, firstNote, count) => {
    const { checker, last } = setup([answer]);
    await checker.check();
    const prompt = last()!;
    expect(prompt).toMatchObject({ mode: 'installed', version: '1.3.20', message: '', url: '' });
    expect(prompt.notes[0].startsWith(firstNote[0])).toBe(true);
    expect(prompt.notes).toHaveLength(count);
    // The case without a manifest has set a real 5 s retry timer; stopping clears it so it cannot
    // fire after the test.
    checker.stop();
  });

  test('"Mengerti" stores the seen version, and the notes show no more', async () => {
    const first = setup([manifest('1.3.20')]);
    await first.checker.check();
    expect(first.last()?.mode).toBe('installed');
    first.checker.confirm();
    // confirm() returns before the write is finished and gives no promise for it, so the test
    // yields a turn before reading the store.
    await Promise.resolve();
    expect(await AsyncStorage.getItem(SEEN_RELEASE_KEY)).toBe('1.3.20');

    // A new checker holds none of the first one's state, so only the stored version can keep the
    // notes hidden.
    const again = setup([manifest('1.3.20')]);
    await again.checker.check();
    expect(again.prompts).toEqual([]);
  });

  // 1.3.25 matches neither the manifest's 1.3.1 nor the bundled 1.3.20, so the list of notes stays
  // empty and no prompt is emitted.
  test('an installed version without built-in notes shows nothing', async () => {
    const { checker, prompts } = setup([manifest('1.3.1')], '1.3.25');
    await checker.check();
    expect(prompts).toEqual([]);
  });
});

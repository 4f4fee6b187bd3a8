import { keyValueStore } from '@/core/data/keyValueStore';

import type { AnswerMap } from './examTypes';

/**
 * The three marks an exam keeps per attempt on the device, as plain entries of the key-value store
 * (apart from the offline store's "alk.offline." keys):
 * - the active mark: an exam screen of this device holds the attempt and has not ended it;
 * - the answer cache: the newest answers this device has seen, which win over the saved ones;
 * - the approved mark: a teacher approved a return, so the next load takes the attempt back
 *   without pausing it.
 * The exam screen ignores failures to write or remove them (`quietly`); a failed read of a mark
 * fails its load.
 */
export const ExamSessionKeys = {
  active: (attemptId: string) => `ujian_active_${attemptId}`,
  answersCache: (attemptId: string) => `ujian_answers_cache_${attemptId}`,
  approvedResume: (attemptId: string) => `ujian_approved_resume_${attemptId}`,
} as const;

const MARK = '1';

/** A device-key step whose failure the exam does not stop for. */
async function quietly(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // A lost write means the next load sees the previous value; nothing to tell the taker.
  }
}

/** Whether the attempt carries the approved mark and the active mark; a failed read throws. */
export async function readSessionMarks(attemptId: string): Promise<{ approved: boolean; active: boolean }> {
  const [approved, active] = await Promise.all([
    keyValueStore.getItem(ExamSessionKeys.approvedResume(attemptId)),
    keyValueStore.getItem(ExamSessionKeys.active(attemptId)),
  ]);
  return { approved: approved === MARK, active: active === MARK };
}

/** The end of a successful load: this device now holds the attempt. */
export function markSessionActive(attemptId: string): Promise<void> {
  return quietly(() => keyValueStore.setItem(ExamSessionKeys.active(attemptId), MARK));
}

/** A load that found the approved mark: both marks go, approved first. */
export async function takeApprovedResume(attemptId: string): Promise<void> {
  await quietly(() => keyValueStore.removeItem(ExamSessionKeys.approvedResume(attemptId)));
  await quietly(() => keyValueStore.removeItem(ExamSessionKeys.active(attemptId)));
}

/**
 * Marks that the next entry into the attempt follows an approval: the approved mark first, then the
 * active mark goes, so the next load does not take the leftover active mark for an unclean close.
 * Failures reach the caller (the waiting screen shows them).
 */
export async function prepareApprovedResume(attemptId: string): Promise<void> {
  await keyValueStore.setItem(ExamSessionKeys.approvedResume(attemptId), MARK);
  await keyValueStore.removeItem(ExamSessionKeys.active(attemptId));
}

/** The text entries of a stored cache value; anything unreadable, a list or a non-object gives none. */
export function parseAnswerCache(value: string | null | undefined): AnswerMap {
  if (typeof value !== 'string') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return {};
  }
  if (parsed == null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
  const kept: AnswerMap = {};
  for (const [questionId, answer] of Object.entries(parsed as Record<string, unknown>)) {
    if (typeof answer === 'string') kept[questionId] = answer;
  }
  return kept;
}

/** The attempt's cached answers; a missing or unreadable cache (or a failed read) gives none. */
export async function readAnswerCache(attemptId: string): Promise<AnswerMap> {
  try {
    return parseAnswerCache(await keyValueStore.getItem(ExamSessionKeys.answersCache(attemptId)));
  } catch {
    return {};
  }
}

/** The saved answers overlaid by the cached ones (the cache wins), without missing values. */
export function mergeAnswers(saved: Readonly<Record<string, string | null | undefined>>, cached: AnswerMap): AnswerMap {
  const merged: Record<string, string | null | undefined> = { ...saved, ...cached };
  const result: AnswerMap = {};
  for (const [questionId, answer] of Object.entries(merged)) {
    if (typeof answer === 'string') result[questionId] = answer;
  }
  return result;
}

/**
 * The answers to continue with: the server's answers overlaid by those cached on this device. A
 * cached empty text wins (the question then carries it); a cached value that is not text is
 * ignored; a bad cache counts as empty.
 */
export async function restoreAssessmentAnswers(
  attemptId: string,
  serverAnswers: Readonly<Record<string, string | null | undefined>>,
): Promise<AnswerMap> {
  return mergeAnswers(serverAnswers, await readAnswerCache(attemptId));
}

/**
 * The answer cache of one attempt while its exam screen is open. Writes go out one after another,
 * each the whole map. Once a submission went through, `finishSubmitted` takes the active mark and
 * the cache away after any write still under way, and no later change writes the cache again: an
 * answer typed while the submission ran is not part of it and must not outlive the attempt.
 */
export interface AnswerCacheWriter {
  write(answers: AnswerMap): void;
  /** Resolves when every write asked for so far has ended. */
  flush(): Promise<void>;
  finishSubmitted(): Promise<void>;
}

export function createAnswerCacheWriter(attemptId: string): AnswerCacheWriter {
  const key = ExamSessionKeys.answersCache(attemptId);
  let chain: Promise<void> = Promise.resolve();
  let finished = false;
  const enqueue = (step: () => Promise<unknown>) => {
    chain = chain.then(() => quietly(step));
    return chain;
  };
  return {
    write(answers) {
      if (finished) return;
      const text = JSON.stringify(answers);
      void enqueue(() => keyValueStore.setItem(key, text));
    },
    flush: () => chain,
    finishSubmitted() {
      finished = true;
      return enqueue(async () => {
        await quietly(() => keyValueStore.removeItem(ExamSessionKeys.active(attemptId)));
        await quietly(() => keyValueStore.removeItem(key));
      });
    },
  };
}

/**
 * The unclean-close rule: an exam screen of this device held the attempt and never ended it. The
 * attempt is paused with the saved answers overlaid by the cached ones; the active mark goes only
 * once that pause went through, so a pause that did not reach the backend is tried again by the
 * next load instead of leaving the attempt running unnoticed. Gives the pause's failure, if any, for
 * the caller's log; the cache stays for the return.
 */
export async function closeUncleanSession(options: {
  attemptId: string;
  questionIds: readonly string[];
  savedAnswers: Readonly<Record<string, string | null | undefined>>;
  pause: (attemptId: string, questionIds: readonly string[], answers: AnswerMap) => Promise<unknown>;
}): Promise<{ paused: true } | { paused: false; error: unknown }> {
  const { attemptId, questionIds, savedAnswers, pause } = options;
  const answers = await restoreAssessmentAnswers(attemptId, savedAnswers);
  try {
    await pause(attemptId, questionIds, answers);
  } catch (error) {
    return { paused: false, error };
  }
  await quietly(() => keyValueStore.removeItem(ExamSessionKeys.active(attemptId)));
  return { paused: true };
}

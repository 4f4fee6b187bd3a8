/**
 * Saving a class subject's whole score matrix: the verified save (every row written, leftover
 * rows removed, the result read back and compared) and the save through the write queue, whose
 * queued change the sync engine replays with the same verified save.
 */
import type { ChangeItem } from '@/core/data/changeItems';
import { requireOnline } from '@/core/data/connectionState';
import { requireUuids } from '@/core/data/filterIds';
import { withReplyStatus } from '@/core/data/networkErrors';
import { getSnapshot, putSnapshot } from '@/core/data/offlineStore';
import { supabase } from '@/core/data/supabaseClient';
import { writeThroughResult } from '@/core/data/writeThrough';

import { unlimited, withSignal, type RequestLimit } from './requestLimit';
import { fetchScoreRows, scoreReadNames } from './scoreReads';
import {
  inChunks,
  localMatrix,
  MATRIX_MESSAGES,
  matrixConfirmed,
  SCORE_CONFLICT,
  SCORE_WRITE_CHUNK,
  staleMatrixIds,
  validateMatrix,
} from './scoreMatrix';
import { buildUpsertRows, withOlderCategories } from './scoreModel';
import { SCORE_MATRIX_OP, type ScoreRow, type ScoreUpsertRow, type StsMatrixPayload } from './scoreTypes';

/** The code of a check violation: the backend refuses the current category names. */
const CHECK_VIOLATION = '23514';

export interface MatrixSaveOptions {
  /** Wraps every request of the save (the sync engine bounds how long each may take). */
  limit?: RequestLimit;
}

function codeOf(error: unknown): string {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : '';
}

/** Every row, 200 to a request, in list order. */
async function upsertInChunks(rows: readonly ScoreUpsertRow[], limit: RequestLimit): Promise<void> {
  for (const chunk of inChunks(rows, SCORE_WRITE_CHUNK)) {
    const { error, status } = await limit((signal) =>
      withSignal(supabase.from('scores').upsert(chunk, { onConflict: SCORE_CONFLICT }), signal),
    );
    if (error) throw withReplyStatus(error, status);
  }
}

/**
 * Writes the rows and gives the rows as written. A backend that refuses the current categories
 * (23514) gets every row of the save under its older category, all chunks again from the first:
 * rows of earlier chunks that went through under the current names then have their copy under
 * the older ones too, and the leftover pass removes only the copies under the current names.
 */
async function writeRows(rows: readonly ScoreUpsertRow[], limit: RequestLimit): Promise<ScoreUpsertRow[]> {
  try {
    await upsertInChunks(rows, limit);
    return [...rows];
  } catch (failure) {
    if (codeOf(failure) !== CHECK_VIOLATION) throw failure;
  }
  const older = withOlderCategories(rows);
  await upsertInChunks(older, limit);
  return older;
}

/** Clears the scores of the rows first, then deletes them, 200 ids at a time. */
async function removeRows(ids: readonly string[], limit: RequestLimit): Promise<void> {
  for (const chunk of inChunks(requireUuids(ids), SCORE_WRITE_CHUNK)) {
    const cleared = await limit((signal) => withSignal(supabase.from('scores').update({ score: null }).in('id', chunk), signal));
    if (cleared.error) throw withReplyStatus(cleared.error, cleared.status);
    const removed = await limit((signal) => withSignal(supabase.from('scores').delete().in('id', chunk), signal));
    if (removed.error) throw withReplyStatus(removed.error, removed.status);
  }
}

/**
 * The verified save of a whole matrix: the class subject's rows as the backend holds them
 * afterwards. It fails with the read-back message when any row sent is not stored with its value
 * or a leftover row is still there; rows written before a failure stay written.
 */
export async function saveStsMatrix(payload: StsMatrixPayload, options: MatrixSaveOptions = {}): Promise<ScoreRow[]> {
  const limit = options.limit ?? unlimited;
  requireOnline('Menyimpan nilai');
  validateMatrix(payload);
  const { classSubjectId, gradedBy, formatifCount, sumatifCount, items } = payload;

  const sent = await writeRows(buildUpsertRows(classSubjectId, gradedBy, items), limit);
  let read = await fetchScoreRows(classSubjectId, limit);
  const stale = staleMatrixIds(read, sent, formatifCount, sumatifCount);
  if (stale.length > 0) {
    await removeRows(stale, limit);
    read = await fetchScoreRows(classSubjectId, limit);
  }
  if (!matrixConfirmed(read, sent, formatifCount, sumatifCount)) throw new Error(MATRIX_MESSAGES.notConfirmed);
  return read;
}

/** The queued change of a matrix save: replayed only under the account of `gradedBy`. */
export function scoreMatrixItem(payload: StsMatrixPayload): ChangeItem {
  return { table: 'scores', op: SCORE_MATRIX_OP, payload };
}

export interface MatrixSaveResult {
  /** The class subject's rows: as the backend holds them, or as they will be once the save is sent. */
  scores: ScoreRow[];
  /** The save waits in the queue. */
  queued: boolean;
}

/**
 * Saves the matrix at once when the backend is reachable and nothing waits in the queue,
 * otherwise queues it (also after a network-class failure of the save). Other failures reach
 * the caller and queue nothing. The rows are kept as the class subject's stored result.
 */
export async function saveStsMatrixOffline(payload: StsMatrixPayload): Promise<MatrixSaveResult> {
  validateMatrix(payload);
  const name = scoreReadNames.scores(payload.classSubjectId);
  const result = await writeThroughResult<ScoreRow[]>(scoreMatrixItem(payload), () => saveStsMatrix(payload));
  const scores = result.sent && result.data ? result.data : localMatrix(await getSnapshot<ScoreRow[]>(name), payload);
  try {
    await putSnapshot(name, scores);
  } catch {
    // the rows are returned all the same; the next read stores them
  }
  return { scores, queued: !result.sent };
}

/**
 * The replay of one queued change against the backend, and the rule that tells a refusal (the
 * backend or a rule said no, so retrying cannot help and the queue stops behind it) from a
 * passing failure (the item stays pending for the next trigger).
 *
 * The replay sends exactly what the item holds: updates and deletes match the row by `id` alone,
 * and no fallback of a service's direct call is repeated.
 */
import { isNetworkError, isOnline } from './connectionState';
import { putSnapshot, type QueueItem } from './offlineStore';
import { readStagedBlob, stagedFileExists } from './fileStaging';
import { uploadRpmObject } from './portalClient';
import { supabase } from './supabaseClient';

export interface ReplayResult {
  ok: boolean;
  /** The described error of a failure; empty on success. */
  error: string;
  /** True when the backend or a rule refused the change, so that retrying cannot help. */
  fatal: boolean;
}

export const OWNER_MISMATCH_TEXT = 'Masuk dengan akun yang membuat perubahan ini untuk menyinkronkannya.';
export const GRADER_MISMATCH_TEXT = 'Masuk dengan akun guru yang menyimpan nilai ini untuk menyinkronkannya.';
/** Begins with a blank and has no final full stop, as the sync card has always shown it. */
export const MISSING_FILE_TEXT = ' Berkas lokal tidak ditemukan';
export const UPDATE_NOT_APPLIED_TEXT =
  'ERR: Perubahan tidak diterapkan: data tidak ditemukan atau tidak diizinkan.';

const ERROR_TEXT_LIMIT = 240;

/**
 * How long one replayed request may go unanswered. A phone's connection can stall without
 * failing, and the push waits for each item, so without a limit one silent request would hold
 * every later sync back until the app is closed. A request given up on may still have been
 * carried out; every change kind is sent again safely (see the reliability tests). Tests shorten
 * these limits.
 */
export const REPLAY_TIMEOUTS = { requestMs: 30_000, uploadMs: 300_000 };

const TIMED_OUT_TEXT = (ms: number) =>
  `ERR: Server tidak menjawab dalam ${Math.round(ms / 1000)} detik; dicoba lagi pada sinkronisasi berikutnya.`;

class ReplayTimeout extends Error {}

/**
 * Runs a request with an abort signal that fires after `ms`; a request still unanswered by then
 * ends with a `ReplayTimeout`.
 */
async function withinLimit<T>(ms: number, request: (signal: AbortSignal) => PromiseLike<T>): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, ms);
  try {
    const outcome = await request(controller.signal);
    // A reply that came in time stands; the client reports its abort as a reply with an error.
    if (timedOut && (outcome as { error?: unknown } | null)?.error) throw new ReplayTimeout(TIMED_OUT_TEXT(ms));
    return outcome;
  } catch (failure) {
    if (timedOut) throw new ReplayTimeout(TIMED_OUT_TEXT(ms));
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}

const OK: ReplayResult = { ok: true, error: '', fatal: false };

function refusal(error: string): ReplayResult {
  return { ok: false, error, fatal: true };
}

/**
 * The text a failed replay leaves on the item: its code (or "ERR" when it has none; an empty code
 * stays empty), a colon, a blank and its message (or "Gagal tanpa keterangan"), the message cut
 * to 240 characters.
 */
export function describeError(failure: unknown): string {
  let code = 'ERR';
  let message = '';
  if (typeof failure === 'object' && failure !== null) {
    const { code: rawCode, message: rawMessage } = failure as { code?: unknown; message?: unknown };
    if (rawCode !== undefined && rawCode !== null) code = String(rawCode);
    if (rawMessage !== undefined && rawMessage !== null) message = String(rawMessage);
  } else if (failure !== undefined && failure !== null) {
    message = String(failure);
  }
  return `${code}: ${(message || 'Gagal tanpa keterangan').slice(0, ERROR_TEXT_LIMIT)}`;
}

function failureOf(failure: unknown): ReplayResult {
  return { ok: false, error: describeError(failure), fatal: !isNetworkError(failure) };
}

interface BackendReply {
  error: { code?: unknown; message?: unknown } | null;
  status: number;
}

/** The refusal of an answer {success: false} that says no more. */
export const REFUSED_ANSWER_TEXT = 'Perubahan ditolak server.';

/**
 * A procedure that answers {success: false, error} took the call but refused what it asked (a
 * guardian's link to a NISN that names no student, for one): a refusal like any other, shown on
 * the sync card with the answer's error, not a change that went through.
 */
function refusedAnswer(data: unknown): ReplayResult | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const answer = data as { success?: unknown; error?: unknown };
  if (answer.success !== false) return null;
  const message = typeof answer.error === 'string' && answer.error !== '' ? answer.error : REFUSED_ANSWER_TEXT;
  return refusal(describeError({ message }));
}

/** A reply's error is judged with the reply's HTTP status added. */
function fromReply(reply: BackendReply): ReplayResult {
  if (!reply.error) return OK;
  const error = { code: reply.error.code, message: reply.error.message, status: reply.status };
  return { ok: false, error: describeError(error), fatal: !isNetworkError(error) };
}

/**
 * The portal refused the upload for good: a client error other than "not signed in" (401),
 * "timed out" (408) and "too many requests" (429). Network failures, server errors and a missing
 * session are passing failures.
 */
function uploadRefused(failure: unknown): boolean {
  const status = typeof failure === 'object' && failure !== null ? (failure as { status?: unknown }).status : undefined;
  return typeof status === 'number' && status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

async function replayUpload(item: QueueItem): Promise<ReplayResult> {
  const { objectPath, blobUri } = item;
  if (!objectPath || !blobUri) return refusal(MISSING_FILE_TEXT);
  let objectUrl: string | null = null;
  try {
    if (!(await stagedFileExists(blobUri))) return refusal(MISSING_FILE_TEXT);
    // In the browser build the staged copy is a stored Blob, handed to the upload by an object
    // address; on the device the upload reads the staged file by its URI.
    const blob = await readStagedBlob(blobUri);
    if (blob) objectUrl = URL.createObjectURL(blob);
    const file = {
      uri: objectUrl ?? blobUri,
      name: item.fileName || 'berkas',
      type: item.contentType || 'application/octet-stream',
    };
    await withinLimit(REPLAY_TIMEOUTS.uploadMs, (signal) => uploadRpmObject(objectPath, file, { signal }));
    return OK;
  } catch (failure) {
    if (failure instanceof ReplayTimeout) return { ok: false, error: failure.message, fatal: false };
    return { ok: false, error: describeError(failure), fatal: uploadRefused(failure) };
  } finally {
    if (objectUrl) URL.revokeObjectURL(objectUrl);
  }
}

/** What the replay needs of the grades area: its verified matrix save. */
export interface ScoreMatrixService {
  saveStsMatrix(
    payload: never,
    options: { limit: <T>(request: (signal: AbortSignal | undefined) => PromiseLike<T>) => Promise<T> },
  ): Promise<unknown>;
}

let scoreMatrixService: ScoreMatrixService | null = null;

const SCORE_SAVE_NOT_READY_TEXT = 'Penyimpanan nilai belum siap; dicoba lagi pada sinkronisasi berikutnya.';

/**
 * Gives the replay the grades area's verified matrix save. The signed-in side installs it with the
 * pull's rows (syncEnginePullTable.ts), so the data core never loads the grades area itself.
 */
export function provideScoreMatrixService(service: ScoreMatrixService): void {
  scoreMatrixService = service;
}

/**
 * A queued matrix save, sent again through the whole verified save (category fallback, removal of
 * leftover rows, read-back check), only under the teacher who saved it. Its rows become the class
 * subject's stored result. A refusal or a failed read-back blocks the queue; a connection lost
 * meanwhile leaves the item pending.
 */
async function replayScoreMatrix(item: QueueItem, profileId: string | null): Promise<ReplayResult> {
  const payload = (item.payload ?? {}) as { gradedBy?: unknown; classSubjectId?: unknown };
  if (!profileId || payload.gradedBy !== profileId) return refusal(GRADER_MISMATCH_TEXT);
  const service = scoreMatrixService;
  // Not installed yet (the signed-in side installs it before the engine starts): try again later.
  if (!service) return { ok: false, error: SCORE_SAVE_NOT_READY_TEXT, fatal: false };
  const limit = <T,>(request: (signal: AbortSignal | undefined) => PromiseLike<T>) =>
    withinLimit(REPLAY_TIMEOUTS.requestMs, (signal) => request(signal));
  let rows: unknown;
  try {
    rows = await service.saveStsMatrix(item.payload as never, { limit });
  } catch (failure) {
    // The save asks for the connection itself; losing it on the way is no refusal.
    if (!(failure instanceof ReplayTimeout) && !isOnline()) return { ok: false, error: describeError(failure), fatal: false };
    throw failure;
  }
  try {
    await putSnapshot(`nilai.scores.${String(payload.classSubjectId)}`, rows);
  } catch {
    // the backend holds the save; the next read stores the rows
  }
  return OK;
}

function procedureName(table: string): string {
  return table.startsWith('rpc:') ? table.slice('rpc:'.length) : table;
}

/** Replays one queued item for the engine's profile (null without one). Never throws. */
export async function replayItem(item: QueueItem, profileId: string | null): Promise<ReplayResult> {
  if (item.owner_id && item.owner_id !== profileId) return refusal(OWNER_MISMATCH_TEXT);
  try {
    const payload = item.payload as Record<string, unknown> | null | undefined;
    const limit = REPLAY_TIMEOUTS.requestMs;
    switch (item.op) {
      case 'storage':
        return await replayUpload(item);
      case 'score-matrix':
        return await replayScoreMatrix(item, profileId);
      case 'rpc': {
        const reply = await withinLimit(limit, (signal) =>
          supabase.rpc(procedureName(item.table), (payload ?? {}) as Record<string, unknown>).abortSignal(signal),
        );
        return (!reply.error && refusedAnswer(reply.data)) || fromReply(reply);
      }
      case 'upsert':
        return fromReply(
          await withinLimit(limit, (signal) =>
            supabase
              .from(item.table)
              .upsert(payload as Record<string, unknown>, item.onConflict ? { onConflict: item.onConflict } : undefined)
              .abortSignal(signal),
          ),
        );
      case 'update': {
        // Ask for the count: an update that the backend accepts but that touches no row (the row
        // is gone, or row-level security hides it) did not happen and must not count as sent,
        // unless the item says it may be lost without harm (a read mark of a deleted notice).
        const reply = await withinLimit(limit, (signal) =>
          supabase
            .from(item.table)
            .update((payload?.patch ?? {}) as Record<string, unknown>, { count: 'exact' })
            .eq('id', payload?.id as string)
            .abortSignal(signal),
        );
        if (!reply.error && reply.count === 0) return item.harmlessToLose === true ? OK : refusal(UPDATE_NOT_APPLIED_TEXT);
        return fromReply(reply);
      }
      case 'delete':
        return fromReply(
          await withinLimit(limit, (signal) =>
            supabase
              .from(item.table)
              .delete()
              .eq('id', payload?.id as string)
              .abortSignal(signal),
          ),
        );
      default:
        // Only "delete" deletes: a change this version does not know is refused, so it blocks the
        // queue visibly and can be discarded, instead of removing a row it never meant to touch.
        return refusal(`ERR: Jenis perubahan tidak dikenal: ${String(item.op)}.`);
    }
  } catch (failure) {
    if (failure instanceof ReplayTimeout) return { ok: false, error: failure.message, fatal: false };
    return failureOf(failure);
  }
}

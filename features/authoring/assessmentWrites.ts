import { deleteItem, localMerge, localRemove, localRow, updateItem, upsertItem } from '@/core/data/changeItems';
import { withReplyStatus } from '@/core/data/networkErrors';
import { allRows, getRow, newId } from '@/core/data/offlineStore';
import { storeReadResult } from '@/core/data/readThrough';
import { supabase } from '@/core/data/supabaseClient';
import { writeThrough } from '@/core/data/writeThrough';

import { ASSESSMENT_MIRROR } from './assessmentReads';
import {
  ASSESSMENT_MESSAGES,
  assessmentPatch,
  deviceAssessmentRecord,
  isMissingAssessmentTypeColumn,
  newAssessmentRow,
  validateAssessmentUpdate,
  validateNewAssessment,
} from './assessmentRecords';
import type { Assessment, AssessmentInput } from './assessmentTypes';
import { QUESTION_MIRROR } from './questionReads';

/**
 * Creating, changing and deleting assessments. Each write goes to the backend at once when it
 * can and is queued on the device otherwise (write-through); a queued change names its row by id
 * alone, while the direct calls also filter on the owner and retry once without the type column.
 */

/**
 * Whether the backend has the `assessment_type` column. Set when the app starts; the first direct
 * create or update that the backend refuses for want of the column clears it for the rest of the
 * run, and creates and updates then leave the type out of what they send and queue.
 */
export let ASSESSMENT_TYPE_SUPPORTED = true;

type Fields = Record<string, unknown>;
interface Reply {
  data: unknown;
  error: { code?: string; message?: string } | null;
  status: number;
}

/**
 * A refusal of a direct write as the caller gets it: row-level security refuses a row the caller
 * may not write, which to them is an assessment that is not there.
 */
export function directWriteError(error: { code?: string; message?: string }, status: number): unknown {
  if (error.code === '42501') return new Error(ASSESSMENT_MESSAGES.notFound);
  return withReplyStatus(error, status);
}

/** Sends the fields; when the backend lacks the type column, clears the flag and sends them once more without it. */
async function sendWithTypeRetry(fields: Fields, send: (fields: Fields) => PromiseLike<Reply>): Promise<unknown> {
  let reply = await send(fields);
  if (reply.error && 'assessment_type' in fields && isMissingAssessmentTypeColumn(reply.error)) {
    ASSESSMENT_TYPE_SUPPORTED = false;
    const { assessment_type: _left, ...withoutType } = fields;
    reply = await send(withoutType);
  }
  if (reply.error) throw directWriteError(reply.error, reply.status);
  return reply.data;
}

/** A direct update or delete that matched no row did not happen: the caller hears so. */
export function requireAffected(data: unknown, message: string): void {
  if (!Array.isArray(data) || data.length === 0) throw new Error(message);
}

/** The directory's mirror table of classes. */
const CLASS_MIRROR = 'class_rooms';

/** The class's name as the directory's reads left it on the device; none when it is not there. */
async function mirroredClassName(classId: string | null | undefined): Promise<string | null> {
  if (!classId) return null;
  const row = await getRow(CLASS_MIRROR, classId);
  return typeof row?.name === 'string' ? row.name : null;
}

/**
 * A new assessment of the teacher: "sent", or "queued" to be sent later. Either way the device
 * record stands in the mirror at once and the new assessment opens in the question manager, with
 * no questions yet, even before it ever reached the backend.
 */
export async function createAssessment(teacherId: string, input: AssessmentInput): Promise<'sent' | 'queued'> {
  validateNewAssessment(input);
  const id = newId();
  const row = newAssessmentRow(id, teacherId, input, ASSESSMENT_TYPE_SUPPORTED) as Fields & { id: string };
  const record = deviceAssessmentRecord(
    row as ReturnType<typeof newAssessmentRow>,
    new Date().toISOString(),
    await mirroredClassName(input.class_room_id),
  );
  const item = upsertItem(ASSESSMENT_MIRROR.assessments, row, {
    local: [localRow(ASSESSMENT_MIRROR.assessments, id, { ...record })],
  });
  const result = await writeThrough(item, () =>
    sendWithTypeRetry(row, (fields) => supabase.from('assessments').insert(fields).select('id')),
  );
  try {
    await storeReadResult(`asesmen:${id}`, record);
    await storeReadResult(`soal:${id}`, []);
  } catch {
    // the record stands in the mirror; the manager's reads find it there
  }
  return result;
}

/** Changes the teacher's assessment; the record on the device shows the change at once. */
export async function updateAssessment(
  teacherId: string,
  assessmentId: string,
  input: AssessmentInput,
): Promise<'sent' | 'queued'> {
  validateAssessmentUpdate(input);
  const patch = assessmentPatch(input, ASSESSMENT_TYPE_SUPPORTED) as Fields;
  const current = await getRow<Assessment>(ASSESSMENT_MIRROR.assessments, assessmentId);
  // A class the device does not hold keeps the name the record had, as long as the class is the same.
  const sameClass = current != null && current.class_room_id === input.class_room_id;
  const className = (await mirroredClassName(input.class_room_id)) ?? (sameClass ? current.class_name : '') ?? '';
  const merged = { ...(current ?? {}), ...patch, class_name: className };
  const item = updateItem(ASSESSMENT_MIRROR.assessments, assessmentId, patch, [
    localMerge(ASSESSMENT_MIRROR.assessments, assessmentId, merged),
  ]);
  return writeThrough(item, async () => {
    const data = await sendWithTypeRetry(patch, (fields) =>
      supabase.from('assessments').update(fields).eq('id', assessmentId).eq('teacher_id', teacherId).select('id'),
    );
    requireAffected(data, ASSESSMENT_MESSAGES.notFound);
  });
}

/** Deletes the teacher's assessment; its record and its questions leave the device at once. */
export async function deleteAssessment(teacherId: string, assessmentId: string): Promise<'sent' | 'queued'> {
  const questions = (await allRows(QUESTION_MIRROR)).filter((row) => row.assessment_id === assessmentId);
  const item = deleteItem(ASSESSMENT_MIRROR.assessments, assessmentId, [
    localRemove(ASSESSMENT_MIRROR.assessments, assessmentId),
    ...questions.map((row) => localRemove(QUESTION_MIRROR, String(row.id))),
  ]);
  return writeThrough(item, async () => {
    const { data, error, status } = await supabase
      .from('assessments')
      .delete()
      .eq('id', assessmentId)
      .eq('teacher_id', teacherId)
      .select('id');
    if (error) throw directWriteError(error, status);
    requireAffected(data, ASSESSMENT_MESSAGES.notFound);
  });
}

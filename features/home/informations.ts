import { deleteItem, localMerge, localRemove, localRow, updateItem, upsertItem } from '@/core/data/changeItems';
import { requireUuid } from '@/core/data/filterIds';
import { withReplyStatus } from '@/core/data/networkErrors';
import { allRows, getRow, newId } from '@/core/data/offlineStore';
import { readThrough } from '@/core/data/readThrough';
import { supabase } from '@/core/data/supabaseClient';
import { writeThrough } from '@/core/data/writeThrough';

import { HOME_MIRROR, isWholeSchool, type InformationInput, type InformationItem } from './homeRecords';

/**
 * The school's announcements: the list one class sees, the school-wide list, and the author's
 * create, edit and delete. Reads fall back to the device; writes wait in the queue when the
 * backend cannot take them now.
 */

export const INFORMATION_MESSAGES = {
  titleRequired: 'Judul wajib diisi.',
  contentRequired: 'Isi informasi wajib diisi.',
  notFound: 'Informasi tidak ditemukan atau bukan milik Anda.',
} as const;

/** The most announcements a class list holds. */
export const CLASS_LIST_LIMIT = 20;
/** The most announcements the school-wide list holds. */
export const SCHOOL_LIST_LIMIT = 50;

const TABLE = HOME_MIRROR.informations;
const CLASS_SELECT = 'id, teacher_id, class_room_id, title, content, is_pinned, created_at, profiles:teacher_id(full_name)';
const SCHOOL_SELECT = `${CLASS_SELECT}, class_rooms:class_room_id(name)`;

interface InformationRow {
  id: string;
  teacher_id: string;
  class_room_id: string | null;
  title: string;
  content: string;
  is_pinned: boolean | null;
  created_at: string;
  profiles?: { full_name: string | null } | null;
  class_rooms?: { name: string | null } | null;
}

function fromBackend(row: InformationRow, withClassName: boolean): InformationItem {
  const item: InformationItem = {
    id: row.id,
    teacher_id: row.teacher_id,
    class_room_id: row.class_room_id ?? null,
    title: row.title,
    content: row.content,
    is_pinned: row.is_pinned === true,
    created_at: row.created_at,
    teacher_name: row.profiles?.full_name ?? '',
  };
  if (withClassName) item.class_name = row.class_rooms?.name ?? '';
  return item;
}

const byCreatedDesc = (a: InformationItem, b: InformationItem) =>
  a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0;

/** The device order: pinned first, then newest first (compared as text). A sorted copy. */
export function sortRows<T extends InformationItem>(rows: readonly T[]): T[] {
  return [...rows].sort((a, b) => Number(b.is_pinned === true) - Number(a.is_pinned === true) || byCreatedDesc(a, b));
}

/** Throws the form's message for a blank title or content. */
export function validate(input: InformationInput): void {
  if (!String(input.title ?? '').trim()) throw new Error(INFORMATION_MESSAGES.titleRequired);
  if (!String(input.content ?? '').trim()) throw new Error(INFORMATION_MESSAGES.contentRequired);
}

/** The rows a class read answers for: the whole school's, and the class's when there is one. */
function inClassScope(classId: string | undefined) {
  return (row: { class_room_id?: string | null }) => isWholeSchool(row) || (!!classId && row.class_room_id === classId);
}

function withoutClassName({ class_name: _className, ...item }: InformationItem): InformationItem {
  return item;
}

/**
 * The announcements one class sees: the whole school's and that class's (only the whole school's
 * without a class), pinned first, then newest, at most 20.
 */
export function fetchInformations(classId?: string | null): Promise<InformationItem[]> {
  const klass = classId || undefined;
  const inScope = inClassScope(klass);
  return readThrough<InformationItem[]>({
    name: `informasi:${klass ?? 'umum'}`,
    label: 'Daftar informasi',
    remote: async () => {
      let query = supabase.from(TABLE).select(CLASS_SELECT);
      // The class id goes into a filter text: only a real id may.
      query = klass ? query.or(`class_room_id.is.null,class_room_id.eq.${requireUuid(klass)}`) : query.is('class_room_id', null);
      const { data, error, status } = await query
        .order('is_pinned', { ascending: false })
        .order('created_at', { ascending: false })
        .limit(CLASS_LIST_LIMIT);
      if (error) throw withReplyStatus(error, status);
      return ((data ?? []) as unknown as InformationRow[]).map((row) => fromBackend(row, false));
    },
    fromMirror: async () =>
      sortRows((await allRows<InformationItem>(TABLE)).filter(inScope)).slice(0, CLASS_LIST_LIMIT).map(withoutClassName),
    toRows: (items) => [{ table: TABLE, rows: items, replaceScope: inScope }],
  });
}

/**
 * Every class's announcements with the class name, at most 50: newest first from the backend,
 * pinned first and then newest from the device.
 */
export function fetchAllInformations(): Promise<InformationItem[]> {
  return readThrough<InformationItem[]>({
    name: 'informasi:semua',
    label: 'Daftar semua informasi',
    remote: async () => {
      const { data, error, status } = await supabase
        .from(TABLE)
        .select(SCHOOL_SELECT)
        .order('created_at', { ascending: false })
        .limit(SCHOOL_LIST_LIMIT);
      if (error) throw withReplyStatus(error, status);
      return ((data ?? []) as unknown as InformationRow[]).map((row) => fromBackend(row, true));
    },
    fromMirror: async () =>
      sortRows(await allRows<InformationItem>(TABLE))
        .slice(0, SCHOOL_LIST_LIMIT)
        .map((item) => ({ ...item, class_name: item.class_name ?? '' })),
    toRows: (items) => [{ table: TABLE, rows: items, replaceScope: () => true }],
  });
}

/** The class of an input: an empty text is the whole school, sent as null. */
const targetClass = (input: InformationInput): string | null => (input.class_room_id ? input.class_room_id : null);

/** Creates an announcement by `teacherId`; sent at once or queued. */
export async function createInformation(teacherId: string, input: InformationInput): Promise<void> {
  validate(input);
  const id = newId();
  // The author's name is not a column of the backend table; it lives on the device only.
  const row = {
    id,
    teacher_id: teacherId,
    class_room_id: targetClass(input),
    title: input.title.trim(),
    content: input.content.trim(),
    is_pinned: input.is_pinned === true,
    created_at: new Date().toISOString(),
  };
  const item = upsertItem(TABLE, row, { local: [localRow(TABLE, id, { ...row, teacher_name: '' })] });
  await writeThrough(item, async () => {
    const { error, status } = await supabase.from(TABLE).insert(row);
    if (error) throw withReplyStatus(error, status);
  });
}

/**
 * A direct update or delete that reached no row (another author's announcement, or one deleted
 * meanwhile) did not happen: it is reported, and the device keeps the row as it was.
 */
function requireAffected(rows: unknown): void {
  if (!Array.isArray(rows) || rows.length === 0) throw new Error(INFORMATION_MESSAGES.notFound);
}

/** Changes announcement `id` of that author; sent at once or queued. */
export async function updateInformation(teacherId: string, id: string, input: InformationInput): Promise<void> {
  validate(input);
  const patch = {
    class_room_id: targetClass(input),
    title: input.title.trim(),
    content: input.content.trim(),
    is_pinned: input.is_pinned === true,
  };
  const current = await getRow<InformationItem>(TABLE, id);
  const local = localMerge(TABLE, id, { ...(current ?? {}), ...patch, id, teacher_id: teacherId });
  await writeThrough(updateItem(TABLE, id, patch, [local]), async () => {
    const { data, error, status } = await supabase.from(TABLE).update(patch).eq('id', id).eq('teacher_id', teacherId).select('id');
    if (error) throw withReplyStatus(error, status);
    requireAffected(data);
  });
}

/** Deletes announcement `id` of that author; sent at once or queued. */
export async function deleteInformation(teacherId: string, id: string): Promise<void> {
  await writeThrough(deleteItem(TABLE, id, [localRemove(TABLE, id)]), async () => {
    const { data, error, status } = await supabase.from(TABLE).delete().eq('id', id).eq('teacher_id', teacherId).select('id');
    if (error) throw withReplyStatus(error, status);
    requireAffected(data);
  });
}

/** The service's operations as one object. */
export const InformationService = {
  fetchInformations,
  fetchAllInformations,
  createInformation,
  updateInformation,
  deleteInformation,
  sortRows,
  validate,
};

import { isOnline, markOffline } from '@/core/data/connectionState';
import { isNetworkError, withReplyStatus } from '@/core/data/networkErrors';
import { allRows, getRow } from '@/core/data/offlineStore';
import { offlineReadError, readThrough } from '@/core/data/readThrough';
import { supabase } from '@/core/data/supabaseClient';

import type { RpmPeriod, RpmStatus, RpmSubmission, RpmTeacher } from './lessonPlanTypes';

/**
 * The lesson-plan reads through the device mirror: periods, the teachers expected to hand in and
 * submissions. `rpm_guru` is a device table only (the backend keeps teachers in `profiles`).
 */

export const RPM_MIRROR = {
  periods: 'rpm_collection_periods',
  submissions: 'rpm_submissions',
  teachers: 'rpm_guru',
} as const;

const PERIOD_SELECT = 'id, school_id, title, description, deadline, academic_year_id, created_by, is_active, created_at, updated_at';

export const SUBMISSION_SELECT = [
  'id',
  'period_id',
  'teacher_id',
  'school_id',
  'file_url',
  'file_name',
  'notes',
  'status',
  'operator_notes',
  'approved_by',
  'approved_at',
  'submitted_at',
  'created_at',
  'updated_at',
  'period:rpm_collection_periods(id, title)',
  'teacher:profiles!teacher_id(id, full_name, gelar)',
  'grade:rpm_grades(grade, feedback)',
].join(', ');

type Row = Record<string, unknown>;

const STATUSES: readonly RpmStatus[] = ['pending', 'approved', 'rejected'];

function embeddedRecord<T>(value: unknown): T | null {
  const one = Array.isArray(value) ? value[0] : value;
  return one != null && typeof one === 'object' ? (one as T) : null;
}

const orNull = <T>(value: T | undefined | null): T | null => (value === undefined ? null : value);

/** A backend submission row as the app keeps it: embeds as objects, missing fields as none. */
export function normalizeSubmission(row: Row): RpmSubmission {
  return {
    id: row.id as string,
    period_id: row.period_id as string,
    teacher_id: row.teacher_id as string,
    school_id: orNull(row.school_id as string | null),
    file_url: orNull(row.file_url as string | null),
    file_name: orNull(row.file_name as string | null),
    notes: orNull(row.notes as string | null),
    status: STATUSES.includes(row.status as RpmStatus) ? (row.status as RpmStatus) : 'pending',
    operator_notes: orNull(row.operator_notes as string | null),
    approved_by: orNull(row.approved_by as string | null),
    approved_at: orNull(row.approved_at as string | null),
    submitted_at: orNull(row.submitted_at as string | null),
    created_at: orNull(row.created_at as string | null),
    updated_at: orNull(row.updated_at as string | null),
    period: embeddedRecord<RpmSubmission['period'] & object>(row.period),
    teacher: embeddedRecord<RpmTeacher>(row.teacher),
    grade: embeddedRecord<NonNullable<RpmSubmission['grade']>>(row.grade),
  };
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Later text first; a missing value counts as the empty text and sorts last. */
const descendingBy =
  <T>(field: (row: T) => unknown) =>
  (a: T, b: T) => {
    const x = text(field(a));
    const y = text(field(b));
    return x < y ? 1 : x > y ? -1 : 0;
  };

const newestSubmissionFirst = descendingBy<RpmSubmission>((s) => s.submitted_at);

/** Every collection period, latest deadline first. */
export function fetchAllPeriods(): Promise<RpmPeriod[]> {
  return readThrough<RpmPeriod[]>({
    name: 'rpm-periode',
    label: 'Periode pengumpulan RPM',
    remote: async () => {
      const { data, error, status } = await supabase
        .from('rpm_collection_periods')
        .select(PERIOD_SELECT)
        .order('deadline', { ascending: false });
      if (error) throw withReplyStatus(error, status);
      return (data ?? []) as RpmPeriod[];
    },
    fromMirror: async () => {
      const periods = await allRows<RpmPeriod>(RPM_MIRROR.periods);
      return periods.length > 0 ? periods.sort(descendingBy((p) => p.deadline)) : null;
    },
    toRows: (periods) => [{ table: RPM_MIRROR.periods, rows: periods.map((p) => ({ ...p })) }],
  });
}

/** The periods open for hand-ins, nearest deadline first. */
export async function fetchActivePeriods(): Promise<RpmPeriod[]> {
  return (await fetchAllPeriods())
    .filter((period) => period.is_active === true)
    .sort((a, b) => {
      const x = text(a.deadline);
      const y = text(b.deadline);
      return x < y ? -1 : x > y ? 1 : 0;
    });
}

/**
 * The teachers expected to hand in, by name. Deleted accounts are not among them (their earlier
 * submissions still count in the period's figures).
 */
export function fetchTeachers(): Promise<RpmTeacher[]> {
  return readThrough<RpmTeacher[]>({
    name: 'rpm-guru',
    label: 'Daftar guru',
    remote: async () => {
      const { data, error, status } = await supabase
        .from('profiles')
        .select('id, full_name, gelar')
        .in('role', ['guru', 'guru_pendamping'])
        .is('account_deleted_at', null)
        .order('full_name', { ascending: true });
      if (error) throw withReplyStatus(error, status);
      return (data ?? []) as RpmTeacher[];
    },
    fromMirror: async () => {
      const teachers = await allRows<RpmTeacher>(RPM_MIRROR.teachers);
      return teachers.length > 0 ? teachers.sort((a, b) => text(a.full_name).localeCompare(text(b.full_name))) : null;
    },
    toRows: (teachers) => [{ table: RPM_MIRROR.teachers, rows: teachers.map((t) => ({ ...t })) }],
  });
}

function submissionsRead(spec: { name: string; label: string; column: 'teacher_id' | 'period_id'; value: string }) {
  return readThrough<RpmSubmission[]>({
    name: spec.name,
    label: spec.label,
    remote: async () => {
      const { data, error, status } = await supabase
        .from('rpm_submissions')
        .select(SUBMISSION_SELECT)
        .eq(spec.column, spec.value)
        .order('submitted_at', { ascending: false });
      if (error) throw withReplyStatus(error, status);
      return ((data ?? []) as unknown as Row[]).map(normalizeSubmission);
    },
    fromMirror: async () => {
      const submissions = await allRows<RpmSubmission>(RPM_MIRROR.submissions);
      if (submissions.length === 0) return null;
      return submissions.filter((s) => s[spec.column] === spec.value).sort(newestSubmissionFirst);
    },
    toRows: (submissions) => [{ table: RPM_MIRROR.submissions, rows: submissions.map((s) => ({ ...s })) }],
  });
}

/** The teacher's own submissions, newest first. */
export function fetchMySubmissions(teacherId: string): Promise<RpmSubmission[]> {
  return submissionsRead({
    name: `rpm-submisi-saya:${teacherId}`,
    label: 'RPM yang Anda kumpulkan',
    column: 'teacher_id',
    value: teacherId,
  });
}

/** Every submission of the period, newest first. */
export function fetchPeriodSubmissions(periodId: string): Promise<RpmSubmission[]> {
  return submissionsRead({
    name: `rpm-submisi-periode:${periodId}`,
    label: 'Pengumpulan RPM periode ini',
    column: 'period_id',
    value: periodId,
  });
}

const PERIOD_LABEL = 'Periode RPM ini';

/**
 * One period, for a hand-in; none when the backend has no such period. Offline, a period that was
 * never read on its own is taken from the mirrored period list (the teacher's screen shows it
 * from there), so that a hand-in made offline can be queued.
 */
export async function loadPeriod(periodId: string): Promise<RpmPeriod | null> {
  try {
    return await readPeriod(periodId);
  } catch (failure) {
    if (!(failure instanceof Error) || failure.message !== offlineReadError(PERIOD_LABEL).message) throw failure;
    const listed = await getRow<RpmPeriod & Row>(RPM_MIRROR.periods, periodId);
    if (listed) return listed;
    throw failure;
  }
}

function readPeriod(periodId: string): Promise<RpmPeriod | null> {
  return readThrough<RpmPeriod | null>({
    name: `rpm-periode:${periodId}`,
    label: PERIOD_LABEL,
    remote: async () => {
      const { data, error, status } = await supabase
        .from('rpm_collection_periods')
        .select(PERIOD_SELECT)
        .eq('id', periodId)
        .maybeSingle();
      if (error) throw withReplyStatus(error, status);
      return (data ?? null) as RpmPeriod | null;
    },
    fromMirror: () => getRow<RpmPeriod & Row>(RPM_MIRROR.periods, periodId),
    toRows: (period) => (period ? [{ table: RPM_MIRROR.periods, rows: [{ ...period }] }] : []),
  });
}

/**
 * The teacher's submission for the period: the device's copy (queued changes included) when it
 * has one; otherwise, while the backend can be reached, the backend's. Offline, and when the
 * backend turns out to be unreachable, none: the hand-in then counts as a first one.
 */
export async function findSubmission(periodId: string, teacherId: string): Promise<RpmSubmission | null> {
  const mirrored = (await allRows<RpmSubmission & Row>(RPM_MIRROR.submissions)).find(
    (s) => s.period_id === periodId && s.teacher_id === teacherId,
  );
  if (mirrored) return mirrored;
  if (!isOnline()) return null;
  const { data, error, status } = await supabase
    .from('rpm_submissions')
    .select(SUBMISSION_SELECT)
    .eq('period_id', periodId)
    .eq('teacher_id', teacherId)
    .limit(1)
    .maybeSingle();
  if (error) {
    const failure = withReplyStatus(error, status);
    if (!isNetworkError(failure)) throw new Error(error.message);
    markOffline();
    return null;
  }
  return data ? normalizeSubmission(data as unknown as Row) : null;
}

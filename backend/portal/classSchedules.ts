/*
 * Answers reads and writes of class timetables. Both handlers first check the caller's role and
 * then run their SQL through `asScheduler` as that caller, so the table's policies decide a second
 * time. A save validates class, assignment, day and times, then takes the timetable lock, checks
 * the version of an edited entry, looks for clashes and writes, in that order. Refusals are thrown
 * as `PortalError` with a status and a text from `SCHEDULE_MESSAGES`; the handlers send a reply
 * themselves only on success.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { PoolClient } from 'pg';

import type { BackendContext } from '../context';
import { requireCaller, type PortalCaller } from './caller';
import { inCallerTransaction } from './callerTransaction';
import { PortalError, readJsonObject, sendJson } from './http';

/**
 * The wording shown to users. The tests compare against these same values, so a text can be
 * changed here alone, while a changed parameter order has to be followed at the calls.
 */
export const SCHEDULE_MESSAGES = {
  signedOut: 'Silakan masuk kembali.',
  operatorsOnly: 'Jadwal mapel hanya dapat diatur operator.',
  invalidRequest: 'Permintaan jadwal tidak valid.',
  classNotFound: 'Kelas tidak ditemukan.',
  subjectNotInClass: 'Mapel tidak terdaftar di kelas ini.',
  unknownDay: 'Hari harus salah satu dari Senin sampai Minggu.',
  badTime: 'Jam harus berformat JJ:MM, misalnya 07:30.',
  endNotAfterStart: 'Jam selesai harus setelah jam mulai.',
  // Takes times as "HH:MM" text, as `refuseClashes` formats them; the raw columns would read
  // "07:30:00".
  classClash: (subject: string, start: string, end: string) =>
    `Jam bertabrakan dengan ${subject} ${start}–${end} di kelas ini.`,
  teacherClash: (teacher: string, className: string, start: string, end: string) =>
    `${teacher} sudah mengajar di kelas ${className} pada ${start}–${end}.`,
  entryNotFound: 'Jadwal tidak ditemukan di kelas ini.',
  stale: 'Jadwal sudah diubah di perangkat lain. Muat ulang lalu simpan kembali.',
};

/** The day words, Monday to Sunday, in the order a week's entries are shown. */
export const DAY_WORDS = ['senin', 'selasa', 'rabu', 'kamis', 'jumat', 'sabtu', 'minggu'] as const;

/**
 * The table's insert policy names the same two roles. A role added here alone would pass the first
 * check and still be refused by the database.
 */
const SCHEDULERS = new Set(['operator', 'super_admin']);
/**
 * Tested before an id reaches a query: Postgres raises an error when malformed text is compared
 * with a uuid, and that would turn the intended "not found" answer into an invalid request.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/** Two-digit hours of a 24-hour day, ":", two-digit minutes. */
const CLOCK_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const BODY_LIMIT = 16 * 1024;
/** Held while a save checks for clashes and writes, so two saves never both pass the check. */
const TIMETABLE_LOCK = 7_310_452_881;

/** An entry's version as the app gets it and sends it back: UTC to the microsecond. */
const VERSION = `to_char(s.updated_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')`;
/**
 * Position in the week, 1 for "senin" to 7 for "minggu". Keep the list in step with `DAY_WORDS`: a
 * word missing here gives null, which Postgres sorts last.
 */
const DAY_ORDER = `array_position(array['senin', 'selasa', 'rabu', 'kamis', 'jumat', 'sabtu', 'minggu'], s.day_of_week)`;

/**
 * Ends after the joins so that callers can append their own `where` and `order by`. The alias `s`
 * is fixed, since `VERSION` and `DAY_ORDER` refer to it. The left joins keep entries whose subject
 * or teacher is absent, and the `case` then gives null instead of an object with a null name.
 * Times and version leave the database as text, so no conversion to a JavaScript Date shifts or
 * shortens them.
 */
const ENTRY_SELECT = `
  select s.id, s.class_room_id, s.day_of_week, s.start_time::text as start_time, s.end_time::text as end_time,
  s.subject_id, s.teacher_id, ${VERSION} as updated_at,
  case when sub.id is null then null else json_build_object('name', sub.name) end as subject,
  case when p.id is null then null else json_build_object('full_name', p.full_name) end as teacher
  from public.class_schedules s
  left join public.subjects sub on sub.id = s.subject_id
  left join public.profiles p on p.id = s.teacher_id`;

/** The caller, when they keep timetables: a missing or refused token and any other role are refused. */
async function requireScheduler(req: IncomingMessage, ctx: BackendContext): Promise<PortalCaller> {
  let caller: PortalCaller;
  try {
    caller = await requireCaller(req, ctx);
  } catch (error) {
    // Replaces just the text of a 401; other failures of `requireCaller` pass through unchanged.
    if (error instanceof PortalError && error.status === 401) throw new PortalError(401, SCHEDULE_MESSAGES.signedOut);
    throw error;
  }
  // A caller may be signed in and still have no role; that is a 403 here, not a 401.
  if (caller.role === null || !SCHEDULERS.has(caller.role)) throw new PortalError(403, SCHEDULE_MESSAGES.operatorsOnly);
  return caller;
}

/** Refusals of the database (the table's policies) in the portal's words. */
function asPortalError(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  // 42501 is Postgres's "insufficient privilege", raised for a missing grant as well as for a row
  // that a policy's check rejects.
  if (code === '42501') return new PortalError(403, SCHEDULE_MESSAGES.operatorsOnly);
  // Text that is no valid value of its type, a malformed date or time, and a date or time out of
  // range. The checks before the queries catch the usual cases, so this is the fallback.
  if (code === '22P02' || code === '22007' || code === '22008') return new PortalError(400, SCHEDULE_MESSAGES.invalidRequest);
  // Whatever carries none of these codes goes back as it came, so a `PortalError` thrown inside
  // the work keeps its own status and text.
  return error;
}

/** Runs `work` as the caller (already accepted by `requireScheduler`), with the database's refusals in words. */
async function asScheduler<T>(
  req: IncomingMessage,
  ctx: BackendContext,
  work: (client: PoolClient) => Promise<T>,
): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would leave the `try` before it settles, and
    // a rejection would skip the translation below.
    return await inCallerTransaction(req, ctx, work);
  } catch (error) {
    throw asPortalError(error);
  }
}

/** The class of `id` as the caller sees it; a malformed or unknown id is a 404. */
async function requireClass(client: PoolClient, id: unknown): Promise<{ id: string; name: string }> {
  if (typeof id !== 'string' || !UUID.test(id)) throw new PortalError(404, SCHEDULE_MESSAGES.classNotFound);
  // Runs under the caller's policies, so a class hidden from them is indistinguishable from one
  // that does not exist.
  const found = await client.query<{ id: string; name: string }>('select id, name from public.class_rooms where id = $1', [id]);
  if (found.rows.length === 0) throw new PortalError(404, SCHEDULE_MESSAGES.classNotFound);
  return found.rows[0];
}

/**
 * The left join keeps classes without a school year, and `c.id` gives classes of the same name a
 * stable order.
 */
async function classList(client: PoolClient): Promise<unknown[]> {
  const rows = await client.query(
    `select c.id, c.name, case when y.id is null then null else json_build_object('name', y.name) end as year
       from public.class_rooms c
       left join public.academic_years y on y.id = c.academic_year_id
      order by c.name, c.id`,
  );
  return rows.rows;
}

/**
 * The end time and id settle ties, so entries with equal starts do not change places between two
 * reads.
 */
async function entriesOf(client: PoolClient, classId: string): Promise<unknown[]> {
  const rows = await client.query(
    `${ENTRY_SELECT} where s.class_room_id = $1 order by ${DAY_ORDER}, s.start_time, s.end_time, s.id`,
    [classId],
  );
  return rows.rows;
}

/**
 * Reads one entry in the same shape as the listing, so a client can put a save's reply straight
 * into its list.
 */
async function entry(client: PoolClient, id: string): Promise<unknown> {
  return (await client.query(`${ENTRY_SELECT} where s.id = $1`, [id])).rows[0];
}

/**
 * The `id` of these rows is what a save expects as `classSubjectId`. Assignments without a subject
 * name sort last.
 */
async function classSubjectsOf(client: PoolClient, classId: string): Promise<unknown[]> {
  const rows = await client.query(
    `select cs.id, cs.subject_id, cs.teacher_id,
            case when sub.id is null then null else json_build_object('name', sub.name) end as subject,
            case when p.id is null then null else json_build_object('full_name', p.full_name) end as teacher
       from public.class_subjects cs
       left join public.subjects sub on sub.id = cs.subject_id
       left join public.profiles p on p.id = cs.teacher_id
      where cs.class_room_id = $1
      order by sub.name, cs.id`,
    [classId],
  );
  return rows.rows;
}

/**
 * GET /api/class-schedules: the classes by name, each with its school year's name; with
 * "?classId=" that class's entries by day, then start, and its subject assignments.
 */
export async function handleScheduleRead(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  url: URL,
): Promise<void> {
  await requireScheduler(req, ctx);
  const classId = url.searchParams.get('classId');
  const body = await asScheduler(req, ctx, async (client) => {
    // Only an absent parameter gives the class list. "?classId=" with nothing after it yields an
    // empty string, which goes on to `requireClass` and ends as a 404.
    if (classId === null) return { classes: await classList(client) };
    const klass = await requireClass(client, classId);
    return { schedules: await entriesOf(client, klass.id), subjects: await classSubjectsOf(client, klass.id) };
  });
  sendJson(res, 200, body);
}

/**
 * Gives the trimmed "HH:MM" text. Its fixed width with leading zeros is what lets `saveEntry`
 * compare two times as plain strings.
 */
function clockTime(value: unknown): string {
  if (typeof value !== 'string' || !CLOCK_TIME.test(value.trim())) throw new PortalError(400, SCHEDULE_MESSAGES.badTime);
  return value.trim();
}

/**
 * The stored entry `id` of the class, locked for this change, when `expected` is its version:
 * an entry of another class or none at all is a 404, another version a 409.
 */
async function requireCurrentEntry(client: PoolClient, classId: string, id: unknown, expected: unknown): Promise<string> {
  if (typeof id !== 'string' || !UUID.test(id)) throw new PortalError(404, SCHEDULE_MESSAGES.entryNotFound);
  // `for update` holds the row until the transaction ends, so the version compared below is still
  // the stored one when the update or delete runs. Filtering by class makes an entry of another
  // class look absent.
  const found = await client.query<{ id: string; version: string }>(
    `select s.id, ${VERSION} as version from public.class_schedules s where s.id = $1 and s.class_room_id = $2 for update`,
    [id, classId],
  );
  if (found.rows.length === 0) throw new PortalError(404, SCHEDULE_MESSAGES.entryNotFound);
  // A missing version counts as stale too, so a client cannot overwrite an entry without having
  // read it.
  if (typeof expected !== 'string' || expected !== found.rows[0].version) throw new PortalError(409, SCHEDULE_MESSAGES.stale);
  return found.rows[0].id;
}

interface Slot {
  classId: string;
  /**
   * From the subject assignment; null when it names no teacher, in which case only the class is
   * checked for clashes.
   */
  teacherId: string | null;
  day: string;
  start: string;
  end: string;
  /** The entry being changed, which cannot clash with itself. */
  entryId: string | null;
}

/** Refuses a slot that overlaps another entry of the class, or the teacher's entry in another class. */
async function refuseClashes(client: PoolClient, slot: Slot): Promise<void> {
  // Two spans overlap when each starts before the other ends. Against a stored 07:30–08:40, a new
  // 08:00–09:00 clashes (07:30 < 09:00 and 08:40 > 08:00), while 08:40–09:45 does not, as 08:40 >
  // 08:40 is false. Both queries below share this text, so $2 to $5 must mean the same in each. A
  // null $5, for a new entry, excludes nothing.
  const overlap = `s.day_of_week = $2 and s.start_time < $4::time and s.end_time > $3::time and ($5::uuid is null or s.id <> $5)`;
  const times = `to_char(s.start_time, 'HH24:MI') as start_at, to_char(s.end_time, 'HH24:MI') as end_at`;
  const inClass = await client.query<{ subject: string | null; start_at: string; end_at: string }>(
    `select sub.name as subject, ${times}
       from public.class_schedules s left join public.subjects sub on sub.id = s.subject_id
      where s.class_room_id = $1 and ${overlap}
      order by s.start_time, s.id limit 1`,
    [slot.classId, slot.day, slot.start, slot.end, slot.entryId],
  );
  const classClash = inClass.rows[0];
  if (classClash) {
    // The word "Mapel" stands in when the clashing entry has no subject name to show.
    throw new PortalError(409, SCHEDULE_MESSAGES.classClash(classClash.subject ?? 'Mapel', classClash.start_at, classClash.end_at));
  }
  if (!slot.teacherId) return;
  // Leaves out this class, whose entries were checked above. One clash is enough to refuse, so the
  // earliest is reported.
  const elsewhere = await client.query<{ teacher: string | null; class_name: string; start_at: string; end_at: string }>(
    `select p.full_name as teacher, c.name as class_name, ${times}
       from public.class_schedules s
       join public.class_rooms c on c.id = s.class_room_id
       left join public.profiles p on p.id = s.teacher_id
      where s.teacher_id = $6 and s.class_room_id <> $1 and ${overlap}
      order by s.start_time, c.name, s.id limit 1`,
    [slot.classId, slot.day, slot.start, slot.end, slot.entryId, slot.teacherId],
  );
  const teacherClash = elsewhere.rows[0];
  if (teacherClash) {
    throw new PortalError(
      409,
      SCHEDULE_MESSAGES.teacherClash(teacherClash.teacher ?? 'Guru', teacherClash.class_name, teacherClash.start_at, teacherClash.end_at),
    );
  }
}

async function saveEntry(client: PoolClient, body: Record<string, unknown>): Promise<unknown> {
  const klass = await requireClass(client, body.classId);
  const classSubjectId = body.classSubjectId;
  // A malformed id, an unknown one and an assignment of another class all leave this undefined and
  // get the same 400. Subject and teacher are then taken from this row, not from the request, so a
  // client cannot combine them freely.
  const assignment =
    typeof classSubjectId === 'string' && UUID.test(classSubjectId)
      ? (
          await client.query<{ subject_id: string; teacher_id: string | null }>(
            'select subject_id, teacher_id from public.class_subjects where id = $1 and class_room_id = $2',
            [classSubjectId, klass.id],
          )
        ).rows[0]
      : undefined;
  if (!assignment) throw new PortalError(400, SCHEDULE_MESSAGES.subjectNotInClass);
  const day = body.day;
  if (typeof day !== 'string' || !(DAY_WORDS as readonly string[]).includes(day)) {
    throw new PortalError(400, SCHEDULE_MESSAGES.unknownDay);
  }
  const start = clockTime(body.start);
  const end = clockTime(body.end);
  // Text comparison works on "HH:MM": "08:40" is greater than "07:30". An entry cannot run past
  // midnight, since 23:00 to 01:00 counts as ending before it starts.
  if (end <= start) throw new PortalError(400, SCHEDULE_MESSAGES.endNotAfterStart);

  // Has to come before the version and clash queries, and is released when the transaction ends.
  // One lock serves the whole timetable rather than a class, because a teacher's clash can lie in
  // another class.
  await client.query('select pg_advisory_xact_lock($1)', [TIMETABLE_LOCK]);
  // Null and a missing id both mean a new entry. An empty string counts as an edit and is refused
  // as not found.
  const isEdit = body.id !== undefined && body.id !== null;
  const entryId = isEdit ? await requireCurrentEntry(client, klass.id, body.id, body.expectedUpdatedAt) : null;
  await refuseClashes(client, { classId: klass.id, teacherId: assignment.teacher_id, day, start, end, entryId });

  // The order matches $1 to $6 in both statements; the update appends the entry's id as $7.
  const values = [klass.id, assignment.subject_id, assignment.teacher_id, day, start, end];
  const saved = entryId
    ? await client.query<{ id: string }>(
        `update public.class_schedules
            set subject_id = $2, teacher_id = $3, day_of_week = $4, start_time = $5::time, end_time = $6::time
          where id = $7 and class_room_id = $1 returning id`,
        [...values, entryId],
      )
    : await client.query<{ id: string }>(
        `insert into public.class_schedules (class_room_id, subject_id, teacher_id, day_of_week, start_time, end_time)
         values ($1, $2, $3, $4, $5::time, $6::time) returning id`,
        values,
      );
  // Read again after the write, so the reply holds the joined names and the version the next edit
  // must send.
  return { schedule: await entry(client, saved.rows[0].id) };
}

async function deleteEntry(client: PoolClient, body: Record<string, unknown>): Promise<unknown> {
  const klass = await requireClass(client, body.classId);
  // Taken before the row lock, in the same order as in a save, so a save and a delete of one entry
  // cannot wait on each other in a circle.
  await client.query('select pg_advisory_xact_lock($1)', [TIMETABLE_LOCK]);
  const id = await requireCurrentEntry(client, klass.id, body.id, body.expectedUpdatedAt);
  await client.query('delete from public.class_schedules where id = $1', [id]);
  return { deleted: id };
}

/** POST /api/class-schedules: `operation` "save" (a new entry, or an edit with its version) or "delete". */
export async function handleScheduleWrite(req: IncomingMessage, res: ServerResponse, ctx: BackendContext): Promise<void> {
  // The role is settled before the body is read, so a caller without the right gets a 403 even
  // when the body is malformed.
  await requireScheduler(req, ctx);
  const body = await readJsonObject(req, BODY_LIMIT, SCHEDULE_MESSAGES.invalidRequest);
  const operation = body.operation;
  // Checked before a transaction is opened. After this line, anything other than "save" is a
  // delete, which the choice below relies on.
  if (operation !== 'save' && operation !== 'delete') throw new PortalError(400, SCHEDULE_MESSAGES.invalidRequest);
  const answer = await asScheduler(req, ctx, (client) =>
    operation === 'save' ? saveEntry(client, body) : deleteEntry(client, body),
  );
  // Reached only once the work has resolved; a refusal inside it leaves this function as an
  // exception with no reply started here.
  sendJson(res, 200, answer);
}

import type { Profile } from '@/core/auth/types';
import { localMerge, updateItem } from '@/core/data/changeItems';
import { isOnline } from '@/core/data/connectionState';
import { isNetworkError, withReplyStatus } from '@/core/data/networkErrors';
import { allRows, getRow, putRow } from '@/core/data/offlineStore';
import { readThrough } from '@/core/data/readThrough';
import { supabase } from '@/core/data/supabaseClient';
import { writeThrough } from '@/core/data/writeThrough';
import { fetchClassOfStudent } from '@/features/directory/classRoster';
import { fetchLinkedStudents } from '@/features/directory/linkedStudents';

import { HOME_MIRROR, type AcademicEvent, type AccountNotification, type InformationItem, type ServerNotice } from './homeRecords';
import { fetchAllInformations, fetchInformations } from './informations';
import { INFO_PREFIX, mergeAccountNotifications } from './mergeNotifications';
import { addReadInfoIds, getReadInfoIds, readInfoStorageKey } from './readInfoList';

/**
 * The account's one notification list: its own server notices (read state in the backend row),
 * the announcements that reach it and the newest calendar events (read state on this device).
 */

const TABLE = HOME_MIRROR.notifications;
const NOTICE_SELECT = 'id, user_id, type, title, body, is_read, created_at';
/** The most calendar events merged into the list. */
export const EVENT_LIMIT = 25;

const byCreatedDesc = (a: { created_at: string }, b: { created_at: string }) =>
  a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0;

/** A server notice as the list shows it: the row without its account. */
export function toDisplay(row: ServerNotice): AccountNotification {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    body: row.body,
    is_read: row.is_read === true,
    created_at: row.created_at,
  };
}

/**
 * The account's server notices, newest first, at most `limit`. After a backend read the
 * account's rows on the device are exactly those of the read; from the device a queued read mark
 * already shows.
 */
export function fetchNotifications(userId: string, limit = 5): Promise<AccountNotification[]> {
  const mine = (row: { user_id?: unknown }) => row.user_id === userId;
  return readThrough<AccountNotification[]>({
    name: `notifikasi:${userId}:${limit}`,
    label: 'Notifikasi',
    remote: async () => {
      const { data, error, status } = await supabase
        .from(TABLE)
        .select(NOTICE_SELECT)
        .eq('user_id', userId)
        .order('created_at', { ascending: false })
        .limit(limit);
      if (error) throw withReplyStatus(error, status);
      return ((data ?? []) as ServerNotice[]).map(toDisplay);
    },
    fromMirror: async () =>
      (await allRows<ServerNotice>(TABLE)).filter(mine).sort(byCreatedDesc).slice(0, limit).map(toDisplay),
    toRows: (items) => [{ table: TABLE, rows: items.map((item) => ({ ...item, user_id: userId })), replaceScope: mine }],
  });
}

/** The distinct classes of a guardian's children, in the children's order. */
async function childrenClassIds(): Promise<string[]> {
  const children = await fetchLinkedStudents();
  const classes = await Promise.all(children.map((child) => fetchClassOfStudent(child.student_id).catch(() => null)));
  return [...new Set(classes.map((c) => c?.class_room_id ?? '').filter((id) => id !== ''))];
}

/** Lists joined by announcement id, each announcement at its first place. */
function joinById(lists: readonly InformationItem[][]): InformationItem[] {
  const seen = new Set<string>();
  const joined: InformationItem[] = [];
  for (const list of lists) {
    for (const info of list) {
      if (seen.has(info.id)) continue;
      seen.add(info.id);
      joined.push(info);
    }
  }
  return joined;
}

/**
 * The announcements that reach the profile: a student's class list, the class lists of a
 * guardian's children, the school-wide list for every other role. Any failure gives none.
 */
export async function fetchConnectedInformationsForProfile(profile: Pick<Profile, 'id' | 'role'>): Promise<InformationItem[]> {
  try {
    if (profile.role === 'siswa') {
      const klass = await fetchClassOfStudent(profile.id);
      return await fetchInformations(klass?.class_room_id || undefined);
    }
    if (profile.role === 'wali_murid') {
      const classIds = await childrenClassIds();
      if (classIds.length === 0) return await fetchInformations();
      return joinById(await Promise.all(classIds.map((classId) => fetchInformations(classId))));
    }
    return await fetchAllInformations();
  } catch {
    return [];
  }
}

/**
 * The newest 25 calendar events, read from the backend each time (nothing is kept on the device).
 * Offline, a refused read or a failed request give none.
 */
export async function fetchAcademicEventAnnouncements(): Promise<AcademicEvent[]> {
  if (!isOnline()) return [];
  try {
    const { data, error } = await supabase
      .from('academic_events')
      .select('id, title, description, event_type, event_date, event_dates, created_by, created_at')
      .order('created_at', { ascending: false })
      .limit(EVENT_LIMIT);
    if (error) return [];
    return (data ?? []) as AcademicEvent[];
  } catch {
    return [];
  }
}

/**
 * The merged list of the profile, newest first, at most `limit`. Fails only when the server
 * notices cannot be read.
 */
export async function fetchAccountNotifications(profile: Pick<Profile, 'id' | 'role'>, limit = 50): Promise<AccountNotification[]> {
  const [notices, informations, events, readIds] = await Promise.all([
    fetchNotifications(profile.id, limit),
    fetchConnectedInformationsForProfile(profile),
    fetchAcademicEventAnnouncements(),
    getReadInfoIds(profile.id),
  ]);
  return mergeAccountNotifications({ notices, informations, events, readIds, userId: profile.id, limit });
}

/**
 * Marks one item read. A server notice's mark is sent at once or queued; it is harmless to lose
 * (the notice may have been deleted meanwhile), so a replay that finds no row counts as done. A
 * merged item is added to the account's read list on this device (nothing without `userId`).
 */
export async function markNotificationRead(id: string, userId?: string | null): Promise<void> {
  if (id.startsWith(INFO_PREFIX)) {
    if (userId) await addReadInfoIds(userId, [id]);
    return;
  }
  const item = updateItem(TABLE, id, { is_read: true }, [localMerge(TABLE, id, { is_read: true })], { harmlessToLose: true });
  await writeThrough(item, async () => {
    const { error, status } = await supabase.from(TABLE).update({ is_read: true }).eq('id', id);
    if (error) throw withReplyStatus(error, status);
  });
}

/**
 * Marks every unread server notice of the account read with one backend update, sent whatever the
 * connection state, and the merged items among `ids` on this device. When that update cannot
 * reach the backend, each unread notice on the device is marked on its own (queued).
 */
export async function markAllNotificationsRead(userId: string, ids: readonly string[] = []): Promise<void> {
  const merged = ids.filter((id) => id.startsWith(INFO_PREFIX));
  if (merged.length > 0) await addReadInfoIds(userId, merged);

  const unread = (await allRows<ServerNotice>(TABLE)).filter((row) => row.user_id === userId && row.is_read === false);

  let failure: unknown = null;
  try {
    const { error, status } = await supabase.from(TABLE).update({ is_read: true }).eq('user_id', userId).eq('is_read', false);
    if (error) failure = withReplyStatus(error, status);
  } catch (error) {
    failure = error;
  }

  if (!failure) {
    for (const row of unread) {
      const current = (await getRow<ServerNotice>(TABLE, row.id)) ?? row;
      await putRow(TABLE, row.id, { ...current, is_read: true });
    }
    return;
  }
  if (isNetworkError(failure) && unread.length > 0) {
    await Promise.all(unread.map((row) => markNotificationRead(row.id, userId)));
    return;
  }
  throw failure;
}

/** The service's operations as one object. */
export const AccountNotificationService = {
  fetchNotifications,
  fetchAccountNotifications,
  markNotificationRead,
  markAllNotificationsRead,
  fetchConnectedInformationsForProfile,
  fetchAcademicEventAnnouncements,
  getReadInfoIds,
  addReadInfoIds,
  readInfoStorageKey,
  toDisplay,
};

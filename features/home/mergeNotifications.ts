import type { AcademicEvent, AccountNotification, InformationItem } from './homeRecords';

/**
 * One notification list from the account's server notices, the announcements that reach it and
 * the newest calendar events. A title seen once is not listed again: a server notice wins over an
 * announcement or event of the same title, an earlier announcement over a later one, and an
 * announcement over an event whose title (or labelled title) matches it. Titles are compared
 * trimmed and in lower case only, so announcements that share a generic title hide each other.
 */

export const INFO_PREFIX = 'info:';
export const EVENT_PREFIX = 'info:event:';

const EVENT_LABELS: Record<string, string> = {
  pengumuman: 'Pengumuman Sekolah',
  kegiatan: 'Pengumuman Kegiatan',
  hari_besar: 'Informasi Hari Besar',
  libur: 'Pengumuman Libur',
};

/** The label of a calendar event's kind; "Pengumuman Sekolah" for any kind not listed. */
export function eventLabel(eventType: string | null | undefined): string {
  return EVENT_LABELS[eventType ?? ''] ?? 'Pengumuman Sekolah';
}

/** "Informasi <class>", "Informasi Kelas" without the class's name, or "Informasi Sekolah". */
export function announcementLabel(info: Pick<InformationItem, 'class_name' | 'class_room_id'>): string {
  if (info.class_name) return `Informasi ${info.class_name}`;
  return info.class_room_id ? 'Informasi Kelas' : 'Informasi Sekolah';
}

/** The dates of an event: its list joined by ", ", else its one date, as stored. */
function eventDates(event: AcademicEvent): string {
  return Array.isArray(event.event_dates) && event.event_dates.length > 0 ? event.event_dates.join(', ') : (event.event_date ?? '');
}

export function eventBody(event: AcademicEvent): string {
  const description = (event.description ?? '').trim();
  return description ? `${description} (Tanggal: ${eventDates(event)})` : `Jadwal pelaksanaan: ${eventDates(event)}`;
}

const titleKey = (title: string | null | undefined) => String(title ?? '').trim().toLowerCase();

export interface MergeInput {
  /** The server notices, newest first. */
  notices: readonly AccountNotification[];
  informations: readonly InformationItem[];
  events: readonly AcademicEvent[];
  /** Merged items this account marked read on this device. */
  readIds: ReadonlySet<string>;
  userId: string;
  limit: number;
}

export function mergeAccountNotifications({ notices, informations, events, readIds, userId, limit }: MergeInput): AccountNotification[] {
  const seen = new Set(notices.map((n) => titleKey(n.title)));

  const announcements: AccountNotification[] = [];
  for (const info of informations) {
    const key = titleKey(info.title);
    if (seen.has(key)) continue;
    seen.add(key);
    const id = `${INFO_PREFIX}${info.id}`;
    const label = announcementLabel(info);
    announcements.push({
      id,
      type: 'info',
      title: info.title,
      body: info.content,
      is_read: readIds.has(id) || info.teacher_id === userId,
      created_at: info.created_at,
      source_label: info.teacher_name ? `${label} · ${info.teacher_name}` : label,
    });
  }

  // Event titles are not added to the seen titles: events are not compared with each other.
  const calendar: AccountNotification[] = [];
  for (const event of events) {
    const label = eventLabel(event.event_type);
    const title = `${label}: ${event.title}`;
    if (seen.has(titleKey(title)) || seen.has(titleKey(event.title))) continue;
    const id = `${EVENT_PREFIX}${event.id}`;
    calendar.push({
      id,
      type: 'info',
      title,
      body: eventBody(event),
      is_read: readIds.has(id) || (!!event.created_by && event.created_by === userId),
      created_at: event.created_at,
      source_label: `${label} · Operator`,
    });
  }

  // Array sort is stable: equal times keep the join order.
  return [...notices, ...announcements, ...calendar]
    .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0))
    .slice(0, Math.max(0, limit));
}

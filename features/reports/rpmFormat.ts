import type { RpmTeacher } from './lessonPlanTypes';

const LONG_DATE_TIME: Intl.DateTimeFormatOptions = {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
};

/** A time in the device's zone as "12 Maret 2026 pukul 14.30" ("-" when missing or unreadable). */
export function formatDateTimeLong(value: string | null | undefined): string {
  if (!value) return '-';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '-' : date.toLocaleString('id-ID', LONG_DATE_TIME);
}

/** The long date-time up to its first comma, for the period chips. */
export function formatDeadlineShort(value: string | null | undefined): string {
  return formatDateTimeLong(value).split(',')[0];
}

/** "Fitri Handayani, S.Pd.": the trimmed name (or "Guru"), then ", " and the academic title when there is one. */
export function personName(teacher: Pick<RpmTeacher, 'full_name' | 'gelar'> | null | undefined): string {
  const name = teacher?.full_name?.trim() || 'Guru';
  const title = teacher?.gelar?.trim();
  return title ? `${name}, ${title}` : name;
}

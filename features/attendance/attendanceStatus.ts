/** A teacher's or a student's status for one day. */
export type AttendanceStatus = 'hadir' | 'izin' | 'sakit' | 'alpha';

/** The teachers' statuses with their labels, in the order the office's roll shows them. */
export const ATTENDANCE_STATUSES: readonly { value: AttendanceStatus; label: string }[] = [
  { value: 'hadir', label: 'Hadir' },
  { value: 'izin', label: 'Izin' },
  { value: 'sakit', label: 'Sakit' },
  { value: 'alpha', label: 'Alpha' },
];

const pad = (n: number) => String(n).padStart(2, '0');

function keyOf(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Today on the device's own calendar, "YYYY-MM-DD". */
export function todayKey(now: Date = new Date()): string {
  return keyOf(now);
}

/** True for a text of the shape "YYYY-MM-DD" (whether the day exists is the backend's to say). */
export function isDateKey(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text);
}

/** The day `days` after a "YYYY-MM-DD" date on the device's calendar, across month and year ends. */
export function shiftDay(key: string, days: number): string {
  const [year, month, day] = key.split('-').map(Number);
  // Noon keeps a daylight-saving change from moving the date.
  return keyOf(new Date(year, month - 1, day + days, 12));
}

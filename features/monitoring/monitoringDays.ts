/** The days of a sheet: Monday to Friday at school, Monday to Sunday at home. */
import { DAY_KEYS, type DayKey, type MonitoringType } from './monitoringTypes';

export const SCHOOL_DAYS: readonly DayKey[] = ['senin', 'selasa', 'rabu', 'kamis', 'jumat'];
export const HOME_DAYS: readonly DayKey[] = DAY_KEYS;

export function sheetDays(type: MonitoringType): readonly DayKey[] {
  return type === 'sekolah' ? SCHOOL_DAYS : HOME_DAYS;
}

/** The short label of a day tab and the long one of the day card. */
export const DAY_LABELS: Record<DayKey, { tab: string; long: string }> = {
  senin: { tab: 'Sen', long: 'Senin' },
  selasa: { tab: 'Sel', long: 'Selasa' },
  rabu: { tab: 'Rab', long: 'Rabu' },
  kamis: { tab: 'Kam', long: 'Kamis' },
  jumat: { tab: 'Jum', long: 'Jumat' },
  sabtu: { tab: 'Sab', long: 'Sabtu' },
  ahad: { tab: 'Ahd', long: 'Ahad' },
};

// Date.getDay(): 0 is Sunday.
const BY_WEEKDAY: readonly DayKey[] = ['ahad', 'senin', 'selasa', 'rabu', 'kamis', 'jumat', 'sabtu'];

/** The day key of a date on the device's local calendar. */
export function dayKeyOf(date: Date): DayKey {
  return BY_WEEKDAY[date.getDay()];
}

/** The day a sheet opens on: today when the sheet has it (a school sheet has no weekend), else its first day. */
export function startDay(days: readonly DayKey[], today: Date): DayKey {
  const key = dayKeyOf(today);
  return days.includes(key) ? key : days[0];
}

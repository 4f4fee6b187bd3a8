import { CalculationMethod, Coordinates, Madhab, PrayerTimes } from 'adhan';

export type PrayerKey = 'fajr' | 'sunrise' | 'dhuhr' | 'asr' | 'maghrib' | 'isha';

export type PrayerTimeEntry = {
  key: PrayerKey;
  label: string;
  time: Date;
};

/** The day's six times in the order they fall, with the names the app shows. */
export const PRAYER_ORDER: ReadonlyArray<{ key: PrayerKey; label: string }> = [
  { key: 'fajr', label: 'Subuh' },
  { key: 'sunrise', label: 'Terbit' },
  { key: 'dhuhr', label: 'Dzuhur' },
  { key: 'asr', label: 'Ashar' },
  { key: 'maghrib', label: 'Maghrib' },
  { key: 'isha', label: 'Isya' },
];

/** The school follows the Moonsighting Committee method with Shafi'i Asr, Fajr at 20° and Isha at 18°. */
const FAJR_ANGLE = 20;
const ISHA_ANGLE = 18;

function calculationParameters() {
  const params = CalculationMethod.MoonsightingCommittee();
  params.madhab = Madhab.Shafi;
  params.fajrAngle = FAJR_ANGLE;
  params.ishaAngle = ISHA_ANGLE;
  return params;
}

/**
 * The five prayers and sunrise of the device-calendar day of `date` at the given place
 * (decimal degrees), in order fajr, sunrise, dhuhr, asr, maghrib, isha.
 */
export function getPrayerTimes(latitude: number, longitude: number, date: Date = new Date()): PrayerTimeEntry[] {
  const times = new PrayerTimes(new Coordinates(latitude, longitude), date, calculationParameters());
  return PRAYER_ORDER.map(({ key, label }) => ({ key, label, time: times[key] }));
}

/** The first entry, in list order, strictly later than `now`; null once every time has passed. */
export function findNextPrayer(entries: readonly PrayerTimeEntry[], now: Date = new Date()): PrayerTimeEntry | null {
  return entries.find((entry) => entry.time.getTime() > now.getTime()) ?? null;
}

/** "HH.mm" on the 24-hour clock in the device's zone, as id-ID writes a time. */
export function formatTime(moment: Date): string {
  return moment.toLocaleTimeString('id-ID', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
}

/** The full Indonesian date, e.g. "Senin, 5 Mei 2025". */
export function formatDateLong(moment: Date): string {
  return moment.toLocaleDateString('id-ID', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
}

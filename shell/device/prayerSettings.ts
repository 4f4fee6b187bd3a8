/**
 * The prayer place and the adzan switch as the device keeps them: plain text entries of the
 * key-value store, written by the prayer-time screen and read by it and by the start-up scheduling.
 */
export const PrayerSettingsKeys = {
  /** The place's latitude as decimal text. */
  latitude: 'prayer.latitude',
  /** The place's longitude as decimal text. */
  longitude: 'prayer.longitude',
  /** The place name the prayer-time screen shows. */
  cityName: 'prayer.city_name',
  /** "1" on, "0" off; a missing entry counts as on. */
  adzanEnabled: 'prayer.adzan_enabled',
} as const;

/**
 * A stored coordinate as a number, or null when the entry is missing, blank or not a finite
 * decimal ("abc", "Infinity", "12abc"): such an entry counts as no place at all.
 */
export function parseStoredCoordinate(text: string | null | undefined): number | null {
  if (text == null || text.trim() === '') return null;
  const value = Number(text.trim());
  return Number.isFinite(value) ? value : null;
}

/** Whether a stored switch value leaves the reminders on: everything but "0". */
export function adzanSwitchOn(text: string | null | undefined): boolean {
  return text !== '0';
}

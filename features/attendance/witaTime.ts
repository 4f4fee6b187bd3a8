// The school keeps WITA (Asia/Makassar, UTC+8 the whole year, no daylight saving).
const WITA_OFFSET_MINUTES = 8 * 60;

/**
 * A backend timestamp as the "id-ID" locale writes a two-digit hour and minute in WITA
 * ("07.15"); null when there is none or it cannot be read. Computed from the fixed offset, so a
 * device without the zone data shows the same.
 */
export function witaClock(iso: string | null | undefined): string | null {
  if (!iso) return null;
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return null;
  const minutes = Math.floor(at.getTime() / 60000) + WITA_OFFSET_MINUTES;
  const ofDay = ((minutes % 1440) + 1440) % 1440;
  return `${String(Math.floor(ofDay / 60)).padStart(2, '0')}.${String(ofDay % 60).padStart(2, '0')}`;
}

/** A number typed into a field: none for an empty text or one that is no number. */
function typedNumber(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/**
 * The duty deadline shown beside a plan: the check-in time ("HH:MM") less the early minutes, as
 * "HH.MM", or "—" when the check-in text has no ":", a part is no number, the early minutes are
 * no finite number, or the result falls before midnight.
 */
export function dutyDeadline(checkIn: string, earlyMinutes: string): string {
  if (!checkIn.includes(':')) return '—';
  const [hourText, minuteText] = checkIn.split(':');
  const hour = typedNumber(hourText);
  const minute = typedNumber(minuteText ?? '');
  const early = typedNumber(earlyMinutes);
  if (hour === null || minute === null || early === null) return '—';
  const total = hour * 60 + minute - early;
  if (!Number.isFinite(total) || total < 0) return '—';
  const whole = Math.floor(total);
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}.${String(whole % 60).padStart(2, '0')}`;
}

/** True when the early minutes are a whole number from 1 to 180. */
export function isValidEarlyMinutes(text: string): boolean {
  const value = typedNumber(text);
  return value !== null && Number.isInteger(value) && value >= 1 && value <= 180;
}

/** The grace as the rule procedure takes it: the typed number, or null for a text that is none. */
export function graceParameter(text: string): number | null {
  return typedNumber(text);
}

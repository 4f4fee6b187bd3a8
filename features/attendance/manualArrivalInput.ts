/** The parameters of `record_teacher_manual_arrivals`. */
export interface ManualArrivalParams {
  p_date: string;
  /** "HH:MM", WITA, as typed. */
  p_time: string;
  p_reason: string;
  p_teacher_ids: string[];
  p_overwrite: boolean;
}

export const MANUAL_ARRIVAL_MESSAGES = {
  dateTime: 'Pilih tanggal dan jam masuk WITA yang valid.',
  reason: 'Isi alasan pencatatan manual, 3 sampai 500 karakter.',
  teachers: 'Pilih 1 sampai 200 guru atau staf.',
} as const;

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * Checks a manual arrival before it is sent and gives its parameters: a "YYYY-MM-DD" date, a
 * 24-hour "HH:MM", a reason of 3 (trimmed) to 500 characters, 1 to 200 distinct ids in the order
 * first chosen. Throws the first check that fails.
 */
export function manualArrivalInput(
  p_date: string,
  p_time: string,
  reason: string,
  ids: readonly string[],
  p_overwrite = false,
): ManualArrivalParams {
  if (!DATE.test(p_date) || !TIME.test(p_time)) throw new Error(MANUAL_ARRIVAL_MESSAGES.dateTime);
  const trimmed = reason.trim();
  if (trimmed.length < 3 || reason.length > 500) throw new Error(MANUAL_ARRIVAL_MESSAGES.reason);
  const distinct = [...new Set(ids)];
  if (distinct.length < 1 || distinct.length > 200) throw new Error(MANUAL_ARRIVAL_MESSAGES.teachers);
  return { p_date, p_time, p_reason: trimmed, p_teacher_ids: distinct, p_overwrite };
}

/** "YYYY-MM" of a "YYYY-MM-DD" date. */
export function monthOf(dateKey: string): string {
  return dateKey.slice(0, 7);
}

/** The month `months` after a "YYYY-MM" month, across year ends. */
export function shiftMonth(month: string, months: number): string {
  const [year, m] = month.split('-').map(Number);
  const index = year * 12 + (m - 1) + months;
  const y = Math.floor(index / 12);
  return `${String(y).padStart(4, '0')}-${String(index - y * 12 + 1).padStart(2, '0')}`;
}

/** The first day of a month, "YYYY-MM-01". */
export function firstDayOf(month: string): string {
  return `${month}-01`;
}

/**
 * part ÷ whole × 100 to the nearest whole number, halves upward, worked in whole numbers so that
 * 1 of 8 gives 13 (12.5) and never 12 from a rounding error. 0 when the whole is not above 0.
 */
export function halfUpPercent(part: number, whole: number): number {
  if (!(whole > 0)) return 0;
  return Math.floor((200 * part + whole) / (2 * whole));
}

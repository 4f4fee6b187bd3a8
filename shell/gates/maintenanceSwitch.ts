/** The sentence on the maintenance cover. */
export const MAINTENANCE_MESSAGE = 'Sistem sedang dalam pemeliharaan, mohon kembali lagi nanti.';

/**
 * Whether the `value` of the "maintenance" setting turns maintenance on: `enabled` in the sense of a
 * truth test (false, 0, empty text or an absent field mean off; any other value, even the text
 * "false", means on). A missing row (`undefined`/`null` value) means off.
 */
export function isMaintenanceOn(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return false;
  return Boolean((value as { enabled?: unknown }).enabled);
}

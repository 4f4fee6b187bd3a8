/** Whether a backend error says the stored procedure does not exist (so the caller falls back to table writes). */
export function isMissingRpc(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (code === 'PGRST202') return true;
  const text = typeof message === 'string' ? message.toLowerCase() : '';
  return text.includes('could not find the function') || text.includes('schema cache');
}

/**
 * The auth service words its refusals of a password sign-in in English; the user reads them in
 * Indonesian. A refusal it already words in Indonesian (the stand-in's limits) stays as it came.
 */
export const PASSWORD_REFUSALS = {
  wrongPassword: 'Email atau password salah.',
  tooManyAttempts: 'Terlalu banyak percobaan masuk. Coba lagi beberapa menit lagi.',
} as const;

export function passwordRefusal(error: unknown): unknown {
  const { code, message, status } = (error ?? {}) as { code?: unknown; message?: unknown; status?: unknown };
  if (code === 'invalid_credentials' || message === 'Invalid login credentials') return new Error(PASSWORD_REFUSALS.wrongPassword);
  const rateLimited = code === 'over_request_rate_limit' || status === 429;
  if (rateLimited && (typeof message !== 'string' || !/percobaan/i.test(message))) return new Error(PASSWORD_REFUSALS.tooManyAttempts);
  return error;
}

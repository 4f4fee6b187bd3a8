/*
 * Checks the message a user sees after a refused password sign-in: two known English refusals are
 * replaced by fixed texts, and other messages stay as they are.
 */
import { PASSWORD_REFUSALS, passwordRefusal } from './passwordRefusal';

describe('a refused password sign-in reads in Indonesian', () => {
  const other = Object.assign(new Error('Email not confirmed'), { code: 'email_not_confirmed', status: 400 });
  // Has the same code and status as the hosted rate limit below, so only the message tells the two
  // apart.
  const standIn = Object.assign(new Error('Terlalu banyak percobaan masuk. Coba lagi dalam 5 menit.'), { code: 'over_request_rate_limit', status: 429 });
  test.each([
    ['a wrong password', Object.assign(new Error('Invalid login credentials'), { code: 'invalid_credentials', status: 400 }), PASSWORD_REFUSALS.wrongPassword],
    ['a wrong password without a code', new Error('Invalid login credentials'), PASSWORD_REFUSALS.wrongPassword],
    ['the hosted rate limit', Object.assign(new Error('Request rate limit reached'), { code: 'over_request_rate_limit', status: 429 }), PASSWORD_REFUSALS.tooManyAttempts],
    ['the stand-in rate limit, already Indonesian', standIn, standIn.message],
    ['another refusal', other, other.message],
  ])('%s', (_case, error, message) => {
    expect((passwordRefusal(error) as Error).message).toBe(message);
  });
});

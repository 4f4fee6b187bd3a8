/*
 * Checks which failures `withRetry` repeats, how long it waits between calls and what finally
 * reaches the caller. Each test scripts the outcomes of successive calls with `scripted`, passes
 * the resulting operation to `withRetry`, and lets `settle` run the fake clock until the promise
 * ends. The recorded call times then show the waits, and the operation's mock shows the number of
 * calls.
 */
import { withRetry } from './withRetry';

// Waits are counted on fake timers, not measured.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Each call takes the next outcome off the list: an object with a `value` key is returned,
 * anything else is thrown as it stands, including plain reply errors.
 */
function scripted(outcomes: (Error | string | { value: unknown })[]) {
  const calls: number[] = [];
  const operation = jest.fn(async () => {
    calls.push(Date.now());
    const next = outcomes.shift();
    if (next && typeof next === 'object' && 'value' in next) return next.value;
    throw next;
  });
  return { operation, calls };
}

/**
 * Both handlers are attached before the clock runs, so a rejection during the timers is already
 * handled and comes back as `error`. The async timer run lets promises settle between timers, so
 * waits scheduled by later failures run too.
 */
async function settle<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  const outcome = promise.then(
    (value) => ({ value }),
    (error) => ({ error }),
  );
  await jest.runAllTimersAsync();
  return outcome;
}

test('two timeouts then success: the result after waits of 700 and 1 400 ms', async () => {
  const { operation, calls } = scripted([new Error('Request timeout'), new Error('timeout'), { value: 'ok' }]);
  const outcome = await settle(withRetry(operation));
  expect(outcome.value).toBe('ok');
  // Calls at 0, 700 and 2 100 ms after the first give the differences 700 and 1 400.
  expect(calls.slice(1).map((at, i) => at - calls[i])).toEqual([700, 1400]);
});

test.each([
  ['an error that is not network-like', new Error('duplicate key value')],
  ['a thrown text that is not network-like', 'Token salah'],
])('%s fails at once after one call', async (_case, failure) => {
  const { operation } = scripted([failure, { value: 'never' }]);
  const outcome = await settle(withRetry(operation));
  expect(outcome.error).toBe(failure);
  expect(operation).toHaveBeenCalledTimes(1);
});

test('with 2 attempts and 500 ms, a network failure on both calls reaches the caller after one wait', async () => {
  const last = new TypeError('Network request failed');
  const { operation, calls } = scripted([new TypeError('Failed to fetch'), last]);
  const outcome = await settle(withRetry(operation, { attempts: 2, baseDelayMs: 500 }));
  // Compared by identity: the caller gets the second failure itself, not the first one or a
  // wrapper.
  expect(outcome.error).toBe(last);
  expect(calls[1] - calls[0]).toBe(500);
});

// These are plain objects, whose text form is "[object Object]" and names no network trouble, so
// the retry rests on `isNetworkError` alone.
test.each([
  ['a thrown reply error of status 503', { message: 'Injected fault: status 503', code: '', status: 503 }],
  ['a thrown reply error of status 0', { message: 'TypeError: Load failed', status: 0 }],
])('%s is retried like a network failure', async (_case, failure) => {
  const { operation, calls } = scripted([failure as unknown as Error, { value: 'ok' }]);
  expect((await settle(withRetry(operation))).value).toBe('ok');
  expect(calls[1] - calls[0]).toBe(700);
});

test('a thrown refusal of the backend (a code, status 400) fails at once', async () => {
  const refusal = { message: 'Token ujian tidak valid.', code: 'P0001', status: 400 };
  const { operation } = scripted([refusal as unknown as Error, { value: 'never' }]);
  expect((await settle(withRetry(operation))).error).toBe(refusal);
  expect(operation).toHaveBeenCalledTimes(1);
});

// The error's text would count as network-like if thrown; returned inside a reply, it never
// reaches the catch.
test('a reply that carries its error is returned, not retried', async () => {
  const reply = { data: null, error: { message: 'Failed to fetch' } };
  const { operation } = scripted([{ value: reply }]);
  expect((await settle(withRetry(operation))).value).toBe(reply);
  expect(operation).toHaveBeenCalledTimes(1);
});

// The failure is one that would be retried, so the single call shows that 0 is raised to 1 attempt
// and not that the error was refused.
test('attempts below 1 still call once', async () => {
  const { operation } = scripted([new Error('aborted')]);
  await settle(withRetry(operation, { attempts: 0 }));
  expect(operation).toHaveBeenCalledTimes(1);
});

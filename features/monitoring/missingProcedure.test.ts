/*
 * Checks which backend errors count as a missing procedure: the code alone, or either message
 * phrase in any letter case, is enough.
 */
import { isMissingRpc } from './missingProcedure';

test.each([
  [{ code: 'PGRST202', message: '' }, true],
  [{ message: 'Could not find the function public.save_monitoring_week(...)' }, true],
  [{ message: 'Searched for the function in the Schema Cache' }, true],
  [{ code: '42501', message: 'Anda tidak berhak.' }, false],
  [{}, false],
  [null, false],
])('%j is a missing procedure: %s', (error, expected) => {
  expect(isMissingRpc(error)).toBe(expected);
});

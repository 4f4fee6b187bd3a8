/*
 * Runs parseVerifyInput over links, bare text and inputs without a whole UUID, and compares the
 * token and student found.
 */
import { parseVerifyInput } from './verifyInput';

/**
 * In capitals, so the lower-cased expectations prove the folding. The cut case keeps 30 of the 36
 * characters, which leaves the last group too short.
 */
const TOKEN = '3F2504E0-4F89-11D3-9A0C-0305E82C3301';
const STUDENT = '6ba7b810-9dad-11d1-80b4-00c04fd430c8';
const THIRD = '00000000-0000-4000-8000-000000000000';

test.each([
  ['one UUID in capitals', `https://portal.sch.id/verifikasi/${TOKEN}`, { token: TOKEN.toLowerCase(), student: '' }],
  ['two UUIDs', `https://portal.sch.id/v?t=${TOKEN}&s=${STUDENT.toUpperCase()}`, { token: TOKEN.toLowerCase(), student: STUDENT }],
  ['three UUIDs: the third ignored', `${TOKEN} ${STUDENT} ${THIRD}`, { token: TOKEN.toLowerCase(), student: STUDENT }],
  ['no word boundaries needed', `x${TOKEN}y${STUDENT}z`, { token: TOKEN.toLowerCase(), student: STUDENT }],
  ['none', 'abc', null],
  ['a cut UUID', TOKEN.slice(0, 30), null],
  ['empty', '', null],
])('%s', (_, text, expected) => {
  expect(parseVerifyInput(text)).toEqual(expected);
});

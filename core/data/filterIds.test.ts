/*
 * Checks that a hyphenated UUID passes unchanged in either letter case, and that other values are
 * refused with the one shared message.
 */
import { INVALID_ID_MESSAGE, isUuid, requireUuid, requireUuids } from './filterIds';

const good = '3f2b8c1e-9a4d-4e6b-8f1a-2c3d4e5f6a7b';

describe('filter ids', () => {
  // Text after a valid id, or a space before it, fails because the pattern must match the whole
  // string.
  test.each([
    [good, true],
    [good.toUpperCase(), true],
    ['', false],
    [`${good},id.neq.0`, false],
    [`${good})`, false],
    [' ' + good, false],
    ['3f2b8c1e9a4d4e6b8f1a2c3d4e5f6a7b', false],
    [42, false],
    [null, false],
  ])('%p is a uuid: %p', (value, expected) => {
    expect(isUuid(value)).toBe(expected);
    if (expected) expect(requireUuid(value)).toBe(value);
    else expect(() => requireUuid(value)).toThrow(INVALID_ID_MESSAGE);
  });

  test('one bad id refuses the whole list', () => {
    expect(requireUuids([good, good])).toEqual([good, good]);
    expect(() => requireUuids([good, 'x'])).toThrow(INVALID_ID_MESSAGE);
  });
});

/*
 * Pins the truth test without a backend: an object counts by its enabled field, where even {} or
 * "false" means on, and a value that is no object is off.
 */
import { isMaintenanceOn } from './maintenanceSwitch';

describe('maintenance switch', () => {
  test.each([
    [{ enabled: true }, true],
    [{ enabled: 1 }, true],
    [{ enabled: 'false' }, true],
    [{ enabled: {} }, true],
    [{ enabled: false }, false],
    [{ enabled: 0 }, false],
    [{ enabled: '' }, false],
    [{ enabled: null }, false],
    [{}, false],
    [null, false],
    [undefined, false],
    ['enabled', false],
  ])('value %j: on %p', (value, on) => {
    expect(isMaintenanceOn(value)).toBe(on);
  });
});

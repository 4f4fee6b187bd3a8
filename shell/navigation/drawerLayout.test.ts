/*
 * Pins the drawer's sizes at their thresholds and the order in which chips take their tints.
 */
import { CHIP_TINTS, chipColumns, chipTint, drawerPanel } from './drawerLayout';

describe('drawer panel', () => {
  test.each([
    [360, { width: 360, floating: false, showBar: true }],
    [500, { width: 500, floating: false, showBar: true }],
    [519, { width: 519, floating: false, showBar: true }],
    [520, { width: 440, floating: true, showBar: false }],
    [600, { width: 440, floating: true, showBar: false }],
    [1024, { width: 440, floating: true, showBar: false }],
  ])('window %i wide', (w, panel) => {
    // At 520 the panel starts to float: 520 − 24 = 496, capped at 440. One pixel less and it fills
    // the window.
    expect(drawerPanel(w)).toEqual(panel);
  });

  test.each([
    ['tu', 419, 1],
    ['tu', 420, 2],
    ['guru', 300, 2],
  ])('%s on a window %i wide: %i chip(s) per row', (role, w, n) => {
    expect(chipColumns(role, w)).toBe(n);
  });

  test('chip tints run (3 × group + entry) mod 5', () => {
    expect(chipTint(0, 0)).toBe(CHIP_TINTS[0]);
    expect(chipTint(0, 4)).toBe(CHIP_TINTS[4]);
    expect(chipTint(1, 0)).toBe(CHIP_TINTS[3]);
    // 3 × 2 + 1 = 7, and 7 mod 5 = 2, so the tints wrap round.
    expect(chipTint(2, 1)).toBe(CHIP_TINTS[2]);
  });
});

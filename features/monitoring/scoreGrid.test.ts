/*
 * Checks the score grid on one small fixture of two students: stored rows become cell texts, and
 * the column operations then cut, pad, extend or shorten those texts. The tests share `grid`
 * without resetting it, which works because each operation builds a new grid and leaves its input
 * as it was.
 */
import {
  addSumatifColumn,
  canAddSumatif,
  canRemoveSumatif,
  columnLabels,
  formatifFilledFrom,
  gridFromRows,
  lastSumatifHoldsText,
  removeSumatifColumn,
  resizeFormatif,
} from './scoreGrid';

const roster = [{ student_id: 's1' }, { student_id: 's2' }];
const rows = [
  { student_id: 's1', category: 'formatif', title: 'Formatif 1', score: 85.5 },
  { student_id: 's1', category: 'sumatif', title: 'Sumatif 2', score: 70 },
  { student_id: 's2', category: 'sts', title: 'STS', score: 0 },
];
/**
 * Three Formatif and two Sumatif columns are laid out though fewer scores are stored. "Sumatif 2"
 * lands at index 1 behind a blank, and the STS score of 0 becomes the text "0", which counts as
 * filled.
 */
const grid = gridFromRows(roster, rows, 3, 2);

test('the grid holds each value as its plain decimal text', () => {
  expect(grid).toEqual({
    s1: { formatif: ['85.5', '', ''], sumatif: ['', '70'], sts: '', sas: '' },
    s2: { formatif: ['', '', ''], sumatif: ['', ''], sts: '0', sas: '' },
  });
  expect(columnLabels(2, 1)).toEqual(['F1', 'F2', 'S1', 'STS', 'SAS']);
});

test('Formatif columns: filled cells from a position, cut and padded keeping positions', () => {
  expect([formatifFilledFrom(grid, 0), formatifFilledFrom(grid, 1)]).toEqual([true, false]);
  expect(resizeFormatif(grid, 1).s1.formatif).toEqual(['85.5']);
  expect(resizeFormatif(grid, 5).s1.formatif).toEqual(['85.5', '', '', '', '']);
});

describe('Sumatif columns', () => {
  test.each([
    [1, true, false],
    [2, true, true],
    [19, true, true],
    [20, false, true],
    // Loaded with more than "+" adds: "−" still brings it down.
    [25, false, true],
    [35, false, true],
  ])('at %i: "+" %s, "−" %s', (count, add, remove) => {
    expect([canAddSumatif(count), canRemoveSumatif(count)]).toEqual([add, remove]);
  });

  test('adding and dropping the last column, asking first when it holds a value', () => {
    // One filled cell is enough: the last column holds 70 for s1 and a blank for s2.
    expect(lastSumatifHoldsText(grid)).toBe(true);
    const added = addSumatifColumn(grid);
    expect(added.s2.sumatif).toEqual(['', '', '']);
    expect(lastSumatifHoldsText(added)).toBe(false);
    expect(removeSumatifColumn(grid).s1.sumatif).toEqual(['']);
  });
});

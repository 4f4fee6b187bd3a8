/**
 * The score matrix as the teacher types it: per student the texts of the Formatif, Sumatif, STS
 * and SAS cells, and the column changes the screen allows.
 */
import { buildStudentSts } from './scoreModel';
import type { ScoreRow, ScoreValue } from './scoreTypes';

export interface GridRow {
  formatif: string[];
  sumatif: string[];
  sts: string;
  sas: string;
}

/** Per student id. */
export type ScoreGrid = Record<string, GridRow>;

/** "+" adds Sumatif columns up to this count. */
export const MAX_GRID_SUMATIF = 20;

const isBlank = (text: string | undefined) => (text ?? '').trim() === '';
const asText = (value: ScoreValue) => (value === null ? '' : String(value));

/** Column labels in order: F1…, S1…, STS, SAS. */
export function columnLabels(formatifCount: number, sumatifCount: number): string[] {
  return [
    ...Array.from({ length: formatifCount }, (_, i) => `F${i + 1}`),
    ...Array.from({ length: sumatifCount }, (_, i) => `S${i + 1}`),
    'STS',
    'SAS',
  ];
}

/** The grid of the roster from the stored rows; a number becomes its plain decimal text. */
export function gridFromRows(
  roster: readonly { student_id: string }[],
  rows: readonly ScoreRow[],
  formatifCount: number,
  sumatifCount: number,
): ScoreGrid {
  const grid: ScoreGrid = {};
  for (const { student_id } of roster) {
    const values = buildStudentSts(rows, student_id, formatifCount, sumatifCount);
    grid[student_id] = {
      formatif: values.formatif.map(asText),
      sumatif: values.sumatif.map(asText),
      sts: asText(values.sts),
      sas: asText(values.sas),
    };
  }
  return grid;
}

/** Whether any student's Formatif cells from `position` (0 for the first column) onward hold text. */
export function formatifFilledFrom(grid: ScoreGrid, position: number): boolean {
  return Object.values(grid).some((row) => row.formatif.slice(position).some((text) => !isBlank(text)));
}

/** Every student's Formatif cells cut or padded with blanks to the count, keeping the positions there. */
export function resizeFormatif(grid: ScoreGrid, count: number): ScoreGrid {
  const next: ScoreGrid = {};
  for (const [id, row] of Object.entries(grid)) {
    next[id] = { ...row, formatif: Array.from({ length: count }, (_, i) => row.formatif[i] ?? '') };
  }
  return next;
}

/** "+" acts while the new count stays within 20. */
export function canAddSumatif(count: number): boolean {
  return count + 1 <= MAX_GRID_SUMATIF;
}

/**
 * "−" acts whenever one column stays, also above 20: a class subject loaded with more columns
 * than "+" would add can still be brought back to a count that saves.
 */
export function canRemoveSumatif(count: number): boolean {
  return count - 1 >= 1;
}

export function addSumatifColumn(grid: ScoreGrid): ScoreGrid {
  const next: ScoreGrid = {};
  for (const [id, row] of Object.entries(grid)) next[id] = { ...row, sumatif: [...row.sumatif, ''] };
  return next;
}

export function removeSumatifColumn(grid: ScoreGrid): ScoreGrid {
  const next: ScoreGrid = {};
  for (const [id, row] of Object.entries(grid)) next[id] = { ...row, sumatif: row.sumatif.slice(0, -1) };
  return next;
}

/** Whether dropping the last Sumatif column would drop a value some student typed (then the screen asks first). */
export function lastSumatifHoldsText(grid: ScoreGrid): boolean {
  return Object.values(grid).some((row) => row.sumatif.length > 0 && !isBlank(row.sumatif[row.sumatif.length - 1]));
}

import { singleObjectMismatch } from './errors';
import type { MediaType, Preferences } from './request';

/** A finished REST answer. */
export interface Answer {
  status: number;
  headers: Record<string, string>;
  body?: string;
  /** Roll the transaction back instead of committing it. */
  rollback?: boolean;
}

/** What the client asked for about the shape of the answer. */
export interface Shape {
  media: MediaType;
  stripNulls: boolean;
  prefs: Preferences;
  head: boolean;
}

const CONTENT_TYPES: Record<MediaType, string> = {
  json: 'application/json; charset=utf-8',
  object: 'application/vnd.pgrst.object+json; charset=utf-8',
  csv: 'text/csv; charset=utf-8',
};

function stripNulls(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(stripNulls);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== null).map(([k, v]) => [k, v]));
  }
  return value;
}

function csvCell(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

function toCsv(rows: Array<Record<string, unknown>>): string {
  if (rows.length === 0) return '';
  const columns = Object.keys(rows[0]);
  return [columns.map(csvCell).join(','), ...rows.map((r) => columns.map((c) => csvCell(r[c])).join(','))].join('\n');
}

/**
 * The body of a list of rows (the JSON text of an array of `rows` elements) in the asked
 * format; a single-object request of anything but one row fails with PGRST116.
 */
export function rowsBody(json: string, rows: number, shape: Shape): { body: string; contentType: string } {
  if (shape.media === 'object') {
    if (rows !== 1) throw singleObjectMismatch(rows);
    const row = (JSON.parse(json) as unknown[])[0];
    return { body: JSON.stringify(shape.stripNulls ? stripNulls(row) : row), contentType: CONTENT_TYPES.object };
  }
  if (shape.media === 'csv') {
    return { body: toCsv(JSON.parse(json) as Array<Record<string, unknown>>), contentType: CONTENT_TYPES.csv };
  }
  if (shape.stripNulls) return { body: JSON.stringify(stripNulls(JSON.parse(json))), contentType: CONTENT_TYPES.json };
  return { body: json, contentType: CONTENT_TYPES.json };
}

export const jsonContentType = CONTENT_TYPES.json;

export function contentRange(offset: number, rows: number, total: number | undefined): string {
  const of = total === undefined ? '*' : String(total);
  return rows > 0 ? `${offset}-${offset + rows - 1}/${of}` : `*/${of}`;
}

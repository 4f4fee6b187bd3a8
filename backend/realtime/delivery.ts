import type { Pool } from 'pg';

import { inTransaction } from '../db/transaction';
import type { RequestAuth } from '../rest/requestAuth';
import { applyRequestSettings } from '../rest/requestSettings';
import { ident, Params, qualified } from '../rest/sql';
import type { ChangeKind } from './bindings';
import type { PublishedTable } from './catalog';
import { rowFilterSql, type RowFilter } from './filter';

/** One committed row change, as the change trigger announced it. */
export interface Change {
  schema: string;
  table: string;
  type: ChangeKind;
  /** The primary key of the row, column by column. */
  key: Record<string, unknown>;
  /** When the change was made, as ISO-8601 text. */
  commitTimestamp: string;
}

/** The change announced in a notification payload, or null for any other payload. */
export function parseChange(payload: string): Change | null {
  let data: unknown;
  try {
    data = JSON.parse(payload);
  } catch {
    return null;
  }
  if (!data || typeof data !== 'object') return null;
  const { schema, table, type, id, at } = data as Record<string, unknown>;
  if (typeof schema !== 'string' || typeof table !== 'string') return null;
  if (type !== 'INSERT' && type !== 'UPDATE' && type !== 'DELETE') return null;
  if (!id || typeof id !== 'object' || Array.isArray(id)) return null;
  const time = typeof at === 'string' ? new Date(at) : new Date();
  return {
    schema,
    table,
    type,
    key: id as Record<string, unknown>,
    commitTimestamp: (Number.isNaN(time.getTime()) ? new Date() : time).toISOString(),
  };
}

/** The key value as the text a parameter of the column's type is read from. */
function keyText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export interface RowRead {
  /** The row as JSON-native values (row_to_json). */
  record: Record<string, unknown>;
  /** For each filter asked about, whether it holds on the row. */
  matches: boolean[];
}

/**
 * Reads the changed row again in a transaction set up as the REST service sets up a request of
 * `auth` (role, claims, row-level security), and judges `filters` on it. Null when the row does
 * not come back (gone, or hidden from this caller) or the caller may not read it at all.
 */
export async function readRowAs(
  pool: Pool,
  auth: RequestAuth,
  table: PublishedTable,
  key: Record<string, unknown>,
  filters: RowFilter[],
  path: string,
): Promise<RowRead | null> {
  const params = new Params();
  const where = table.key.map((column) => `t.${ident(column)} = ${params.add(keyText(key[column]))}`).join(' and ');
  const judged = filters.map((f, i) => `, coalesce(${rowFilterSql(f, params)}, false) as ${ident(`m${i}`)}`).join('');
  const sql = `select row_to_json(t)::text as record${judged} from ${qualified(table.schema, table.name)} as t where ${where}`;
  try {
    return await inTransaction(pool, async (client) => {
      await applyRequestSettings(client, auth, { method: 'GET', path, headers: {}, schema: table.schema });
      const result = await client.query<Record<string, unknown>>(sql, params.values);
      const row = result.rows[0];
      if (!row) return null;
      return {
        record: JSON.parse(row.record as string) as Record<string, unknown>,
        matches: filters.map((_, i) => row[`m${i}`] === true),
      };
    });
  } catch (error) {
    // A caller without the privilege to read the table gets nothing of it; anything else is a fault.
    if ((error as { code?: unknown }).code !== '42501') {
      console.error(`stand-in: realtime could not read ${table.schema}.${table.name} again:`, error);
    }
    return null;
  }
}

/** The `data` of a postgres_changes message: the row for inserts and updates, only the key as old record. */
export function changeData(change: Change, table: PublishedTable, record: Record<string, unknown> | null) {
  const data: Record<string, unknown> = {
    schema: change.schema,
    table: change.table,
    commit_timestamp: change.commitTimestamp,
    type: change.type,
    columns: table.columns,
    errors: null,
  };
  if (change.type !== 'DELETE') data.record = record;
  if (change.type !== 'INSERT') data.old_record = change.key;
  return data;
}

import type { Pool } from 'pg';

import { Params, qualified } from '../rest/sql';
import type { PublicationCatalog } from './catalog';
import { FilterError, parseRowFilter, rowFilterSql, type RowFilter } from './filter';

export type ChangeKind = 'INSERT' | 'UPDATE' | 'DELETE';
const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);

/** One postgres_changes binding of a joined channel. */
export interface Binding {
  /** The id the join reply gives it; change messages name the bindings they are for by it. */
  id: number;
  /** The binding as the client sent it, echoed in the join reply. */
  spec: Record<string, unknown>;
  event: ChangeKind | '*';
  schema: string;
  /** None: every published table of the schema. */
  table?: string;
  filter?: RowFilter;
}

/** A join this service refuses; `reason` goes back in the error reply. */
export class JoinRefusal extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'JoinRefusal';
  }
}

let nextBindingId = 1;

function describe(spec: Record<string, unknown>): string {
  const filters = typeof spec.filter === 'string' ? spec.filter : '';
  return `[event: ${String(spec.event)}, schema: ${String(spec.schema)}, table: ${String(spec.table ?? '*')}, filters: [${filters}]]`;
}

const notEnabled = (spec: Record<string, unknown>) =>
  new JoinRefusal(
    `Unable to subscribe to changes with given parameters. Please check Realtime is enabled for the given connect parameters: ${describe(spec)}`,
  );

async function resolveOne(raw: unknown, catalog: PublicationCatalog, pool: Pool): Promise<Binding> {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new JoinRefusal('Invalid postgres_changes binding');
  const spec = raw as Record<string, unknown>;
  const { event, schema, table, filter } = spec;
  if (typeof event !== 'string' || !EVENTS.has(event.toUpperCase())) {
    throw new JoinRefusal(`Invalid event "${String(event)}": expected one of *, INSERT, UPDATE, DELETE`);
  }
  if (typeof schema !== 'string' || schema === '') throw new JoinRefusal('A postgres_changes binding needs a schema');
  if (table !== undefined && table !== null && typeof table !== 'string') throw notEnabled(spec);
  if (filter !== undefined && filter !== null && typeof filter !== 'string') throw new JoinRefusal('Invalid filter');
  if (spec.select !== undefined) throw new JoinRefusal('Column selection ("select") is not supported by the stand-in');
  const kind = event.toUpperCase() as Binding['event'];
  const wholeSchema = table === undefined || table === null || table === '*';
  const binding: Binding = { id: nextBindingId++, spec, event: kind, schema };

  if (wholeSchema) {
    if (typeof filter === 'string' && filter !== '') throw new JoinRefusal('A filter needs a table');
    if ((await catalog.tablesOf(schema)).length === 0) throw notEnabled(spec);
    return binding;
  }
  const published = await catalog.table(schema, table as string);
  if (!published) throw notEnabled(spec);
  if (published.key.length === 0) throw new JoinRefusal(`${schema}.${String(table)} has no primary key, so its changes cannot be read again`);
  binding.table = published.name;

  if (typeof filter === 'string' && filter !== '') {
    let parsed: RowFilter;
    try {
      parsed = parseRowFilter(filter);
    } catch (error) {
      if (error instanceof FilterError) throw new JoinRefusal(`Invalid filter "${filter}": ${error.message}`);
      throw error;
    }
    if (!published.columns.some((c) => c.name === parsed.column)) {
      throw new JoinRefusal(`Invalid filter "${filter}": ${schema}.${published.name} has no column "${parsed.column}"`);
    }
    // The condition as delivery runs it, on no row: an operator the column's type lacks or a value
    // that is not of that type fails here instead of at every change.
    const params = new Params();
    const sql = `select ${rowFilterSql(parsed, params)} from ${qualified(schema, published.name)} as t limit 0`;
    try {
      await pool.query(sql, params.values);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new JoinRefusal(`Invalid filter "${filter}": ${message}`);
    }
    binding.filter = parsed;
  }
  return binding;
}

/** The bindings of a join's `config.postgres_changes`, each checked against the publication. */
export async function resolveBindings(raw: unknown, catalog: PublicationCatalog, pool: Pool): Promise<Binding[]> {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw new JoinRefusal('config.postgres_changes must be a list');
  const bindings: Binding[] = [];
  for (const spec of raw) bindings.push(await resolveOne(spec, catalog, pool));
  return bindings;
}

/** Whether `binding` asks for this change of this table. */
export function bindingWants(binding: Binding, schema: string, table: string, kind: ChangeKind): boolean {
  return (
    binding.schema === schema &&
    (binding.table === undefined || binding.table === table) &&
    (binding.event === '*' || binding.event === kind)
  );
}

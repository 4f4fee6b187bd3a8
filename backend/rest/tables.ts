/*
 * Turns one request on a table or view into a single SQL statement, runs it on the given
 * connection and shapes the outcome into status, headers and body. runTable looks the relation up
 * in the schema cache, then hands reads to read and writes to mutate. Both collect the query
 * options, feed them to a QueryBuilder that gathers SQL text and bind values together, and send
 * the SQL once building is done. Reads, and writes that must return or count a single object,
 * share readRows, which lets Postgres build the JSON. No transaction is opened here, so undoing a
 * write after a late error is up to the caller.
 */
import type { PoolClient } from 'pg';

import { contentRange, rowsBody, type Answer, type Shape } from './answer';
import { missingBodyColumn, missingColumn, missingTable, RestError } from './errors';
import { parseSelect } from './parse';
import { collectQueryOptions, QueryBuilder, tableSource, type BuiltSelect } from './query';
import { parseRange } from './request';
import { relationKey, type Relation, type SchemaCache } from './schemaCache';
import { ident, qualified } from './sql';

/** One request on a table or view. */
export interface TableRequest {
  method: 'GET' | 'HEAD' | 'POST' | 'PATCH' | 'DELETE';
  schema: string;
  name: string;
  search: URLSearchParams;
  rangeHeader?: string;
  body: unknown;
  shape: Shape;
  /** Path and query, for Content-Location. */
  location: string;
  /** The most rows a read answers; none: no cap. */
  maxRows?: number;
}

/**
 * `body` is JSON text already built by Postgres and `n` the rows in it; `total` stays undefined
 * unless a count was asked for, and readAnswer takes that as "do not compare".
 */
interface ReadResult {
  body: string;
  n: number;
  total?: number;
}

/** Runs `built` as the rows of the answer: JSON text, row count and (asked for) total count. */
export async function readRows(
  client: PoolClient,
  b: QueryBuilder,
  built: BuiltSelect,
  options: { withTotal: boolean; prefix?: string; value?: string },
): Promise<ReadResult> {
  // Aliases come from the same builder that made `built.sql`, so they cannot clash with names
  // inside it. The bind values are that builder's too, which is why the select must be fully built
  // before this call.
  const r = b.aliases.next('r');
  // With `value` set, the array holds that one column's bare values instead of whole row objects.
  const element = options.value ? `${r}.${options.value}` : r;
  const total = options.withTotal ? `, (select count(*) from (${built.countSql}) as ${b.aliases.next('c')})::bigint as total` : '';
  // json_agg over no rows gives null, hence the coalesce to an empty array. `prefix` goes in front
  // of the select, which is how mutate puts its write into a `with` clause.
  const sql = `${options.prefix ?? ''}select coalesce(json_agg(${element}), '[]'::json)::text as body, count(*)::int as n${total} from (${built.sql}) as ${r}`;
  const result = await client.query<{ body: string; n: number; total?: string }>(sql, b.params.values);
  const row = result.rows[0];
  // The driver returns a bigint as a string, so total is converted; n is cast to int in the SQL
  // and arrives as a number.
  return { body: row.body, n: row.n, total: row.total === undefined ? undefined : Number(row.total) };
}

/** The answer to a read: body, Content-Range and the status a partial range gets. */
/**
 * Caps the top-level rows of a read at `maxRows`, as a hosted project's row cap does: a smaller
 * limit asked for stands, a larger one (or none) gives way. Embedded rows are not capped.
 */
export function capRows(opts: { limit: Map<string, number> }, maxRows: number | undefined): void {
  if (maxRows === undefined) return;
  const asked = opts.limit.get('');
  // With maxRows 1000, a limit of 50 stays 50, while 5000 or no limit becomes 1000. The map is
  // changed in place, so this has to happen before the select is built from it.
  opts.limit.set('', asked === undefined ? maxRows : Math.min(asked, maxRows));
}

export function readAnswer(read: ReadResult, offset: number, shape: Shape, location: string): Answer {
  const headers: Record<string, string> = {
    'Content-Range': contentRange(offset, read.n, read.total),
    'Content-Location': location,
  };
  let status = 200;
  if (read.total !== undefined) {
    // An offset equal to the total still passes: offset 25 of 25 gives an empty 206, offset 26
    // gives 416. Without a count there is no total to compare, and the status stays 200.
    if (offset > read.total) {
      throw new RestError(416, 'PGRST103', 'Requested range not satisfiable',
        `An offset of ${offset} was requested, but there are only ${read.total} rows.`);
    }
    if (read.n < read.total && shape.media !== 'object') status = 206;
  }
  const { body, contentType } = rowsBody(read.body, read.n, shape);
  headers['Content-Type'] = contentType;
  // HEAD runs the same query and keeps the headers; only the body is dropped.
  return { status, headers, body: shape.head ? undefined : body };
}

/**
 * The cache also holds composite types. They have no rows to query, so they are answered like a
 * name that does not exist.
 */
function relationOf(cache: SchemaCache, schema: string, name: string): Relation {
  const relation = cache.relations.get(relationKey(schema, name));
  if (!relation || relation.kind === 'composite') throw missingTable(schema, name);
  return relation;
}

async function read(client: PoolClient, cache: SchemaCache, req: TableRequest, relation: Relation): Promise<Answer> {
  const opts = collectQueryOptions(req.search);
  const range = parseRange(req.rangeHeader);
  // The Range header counts only when the query string has neither a top-level offset nor a
  // top-level limit; one of the two is enough to ignore the whole header. The key '' stands for
  // the top level, as opposed to embedded resources.
  if (range && !opts.offset.has('') && !opts.limit.has('')) {
    opts.offset.set('', range.offset);
    if (range.limit !== undefined) opts.limit.set('', range.limit);
  }
  capRows(opts, req.maxRows);
  const b = new QueryBuilder(cache, opts);
  const built = b.select(tableSource(relation), parseSelect(req.search.get('select') ?? '*'), ['']);
  b.checkPaths();
  const result = await readRows(client, b, built, { withTotal: !!req.shape.prefs.count });
  // The offset is read back from the options, so Content-Range agrees with the SQL whether the
  // offset came from the query string or the header.
  return readAnswer(result, opts.offset.get('') ?? 0, req.shape, req.location);
}

/**
 * Splits a comma list and removes identifier quotes: `"a""b", c` gives a"b and c. Blank entries
 * are dropped.
 */
function parseColumnsParam(value: string): string[] {
  return value
    .split(',')
    .map((c) => c.trim())
    .map((c) => (c.startsWith('"') && c.endsWith('"') ? c.slice(1, -1).replace(/""/g, '"') : c))
    .filter((c) => c !== '');
}

/**
 * Normalises a body to a list of plain objects. A single object becomes a list of one, and an
 * empty array passes where arrays are allowed, because `every` holds for no elements.
 */
function bodyRows(body: unknown, allowArray: boolean): Array<Record<string, unknown>> {
  const isRow = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
  if (isRow(body)) return [body];
  if (allowArray && Array.isArray(body) && body.every(isRow)) return body;
  throw new RestError(400, 'PGRST102', 'Empty or invalid json', allowArray ? 'Expected an object or an array of objects' : 'Expected an object');
}

/** The columns a body writes: the `columns` parameter, or every key of every row. */
function writtenColumns(relation: Relation, rows: Array<Record<string, unknown>>, columnsParam: string | null): string[] {
  // Rows may have different keys: [{a:1},{b:2}] writes a and b. When the `columns` parameter is
  // given it decides alone, and body keys outside it are not written.
  const columns = columnsParam ? parseColumnsParam(columnsParam) : [...new Set(rows.flatMap((r) => Object.keys(r)))];
  for (const c of columns) if (!relation.columns.has(c)) throw missingBodyColumn(relation.name, c);
  return columns;
}

async function mutate(client: PoolClient, cache: SchemaCache, req: TableRequest, relation: Relation): Promise<Answer> {
  const prefs = req.shape.prefs;
  const opts = collectQueryOptions(req.search);
  const b = new QueryBuilder(cache, opts);
  const table = qualified(relation.schema, relation.name);
  const alias = b.aliases.next();
  const returnMode = prefs.return ?? 'minimal';
  let statement: string;

  if (req.method === 'POST') {
    const rows = bodyRows(req.body, true);
    const columns = writtenColumns(relation, rows, req.search.get('columns'));
    const list = columns.map(ident).join(', ');
    // No columns to name: one empty object inserts a row of defaults, [{},{}] inserts two through
    // generate_series(1, 2), and an empty array inserts none, since the series from 1 to 0 is
    // empty.
    if (columns.length === 0) {
      statement =
        rows.length === 1
          ? `insert into ${table} as ${alias} default values`
          : `insert into ${table} as ${alias} select from generate_series(1, ${rows.length})`;
    } else if (prefs.missing === 'default') {
      // One bind value per row, so that a key a row lacks can become the keyword `default`. For
      // [{a:1},{b:2}] the second row takes the default of a.
      const values = rows.map((row) => {
        const p = b.params.add(JSON.stringify(row));
        return `(${columns.map((c) => (c in row ? `(json_populate_record(null::${table}, ${p}::json)).${ident(c)}` : 'default')).join(', ')})`;
      });
      statement = `insert into ${table} as ${alias} (${list}) values ${values.join(', ')}`;
    } else {
      // The whole body is one bind value here, and missing keys become null rather than the column
      // default: [{a:1},{b:2}] inserts (1, null) and (null, 2).
      const p = b.params.add(JSON.stringify(rows));
      statement = `insert into ${table} as ${alias} (${list}) select ${list} from json_populate_recordset(null::${table}, ${p}::json)`;
    }
    if (prefs.resolution) {
      const onConflict = req.search.get('on_conflict');
      // The conflict target falls back to the primary key. A relation without one, such as a view,
      // needs on_conflict or gets the 400 below.
      const target = onConflict ? parseColumnsParam(onConflict) : relation.primaryKey;
      for (const c of target) if (!relation.columns.has(c)) throw missingColumn(relation.name, c);
      if (target.length === 0) {
        throw new RestError(400, 'PGRST000', 'there is no unique or exclusion constraint matching the ON CONFLICT specification');
      }
      const conflict = `on conflict (${target.map(ident).join(', ')})`;
      // With no written columns there is nothing to set, so a merge also turns into `do nothing`.
      // Rows skipped that way are not returned and do not count in n.
      statement +=
        prefs.resolution === 'ignore-duplicates' || columns.length === 0
          ? ` ${conflict} do nothing`
          : ` ${conflict} do update set ${columns.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(', ')}`;
    }
  } else if (req.method === 'PATCH') {
    const [row] = bodyRows(req.body, false);
    const columns = writtenColumns(relation, [row], req.search.get('columns'));
    const where = b.whereOf(alias, relation, ['']);
    if (columns.length === 0) {
      // Nothing to change: the answer is as if no row matched.
      statement = `select ${alias}.* from ${table} as ${alias} where false`;
    } else {
      // json_populate_record converts the JSON values to the table's column types, so the
      // assignments need no casts of their own. With no filters the where clause is left out and
      // the update covers the whole table.
      const p = b.params.add(JSON.stringify(row));
      const src = b.aliases.next('p');
      statement =
        `update ${table} as ${alias} set ${columns.map((c) => `${ident(c)} = ${src}.${ident(c)}`).join(', ')}` +
        ` from json_populate_record(null::${table}, ${p}::json) as ${src}` +
        (where.length ? ` where ${where.join(' and ')}` : '');
    }
  } else {
    const where = b.whereOf(alias, relation, ['']);
    statement = `delete from ${table} as ${alias}${where.length ? ` where ${where.join(' and ')}` : ''}`;
  }

  // A PATCH without columns is a plain select, which takes no `returning` and changes no rows.
  const isSelectOnly = statement.startsWith('select');
  let n: number;
  let body: string | undefined;
  let contentType: string | undefined;
  const headers: Record<string, string> = {};

  // A single-object request goes this way even when no body is returned, because the row count has
  // to be checked.
  if (returnMode === 'representation' || req.shape.media === 'object') {
    const items = parseSelect(req.search.get('select') ?? '*');
    const cte = b.aliases.next('m');
    // Filters and paging are off because the write has already applied its filters. Filtering
    // again would lose changed rows: a PATCH on status=eq.open that sets status to closed would
    // return nothing.
    const built = b.select({ relation, from: (a) => `${cte} as ${a}` }, items, [''], { applyFilters: false, applyPaging: false });
    b.checkPaths();
    const mutation = isSelectOnly ? statement : `${statement} returning ${alias}.*`;
    const result = await readRows(client, b, built, { withTotal: false, prefix: `with ${cte} as (${mutation}) ` });
    n = result.n;
    if (returnMode === 'representation') {
      const shaped = rowsBody(result.body, n, req.shape);
      body = shaped.body;
      contentType = shaped.contentType;
    } else if (n !== 1) {
      // The count is known only after the write has run, so this throw does not prevent the write
      // by itself; the caller has to roll back. The same goes for the max-affected check below.
      throw new RestError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${n} rows`);
    }
  } else if (returnMode === 'headers-only' && req.method === 'POST' && relation.primaryKey.length > 0) {
    // Called before the statement is sent, so an error thrown here leaves the table untouched.
    b.checkPaths();
    const key = relation.primaryKey;
    // Key values are read as text so that the driver does not turn them into other types, such as
    // dates into Date objects, before they go into the URL.
    const result = await client.query<Record<string, unknown>>(
      `${statement} returning ${key.map((c) => `${alias}.${ident(c)}::text as ${ident(c)}`).join(', ')}`,
      b.params.values,
    );
    n = result.rowCount ?? 0;
    const first = result.rows[0];
    // Location describes the first returned row only, for example /profiles?id=eq.7. If conflicts
    // skipped every row, there is no header.
    if (first) {
      const query = key.map((c) => `${encodeURIComponent(c)}=eq.${encodeURIComponent(String(first[c]))}`).join('&');
      headers.Location = `/${relation.name}?${query}`;
    }
  } else {
    b.checkPaths();
    const result = await client.query(statement, b.params.values);
    n = isSelectOnly ? 0 : result.rowCount ?? 0;
  }

  if (prefs.handling === 'strict' && prefs.maxAffected !== undefined && n > prefs.maxAffected) {
    throw new RestError(400, 'PGRST124', 'Query result exceeds max-affected preference constraint', `The query affects ${n} rows`);
  }

  const total = prefs.count ? n : undefined;
  headers['Content-Range'] = body !== undefined && n > 0 ? `0-${n - 1}/${total ?? '*'}` : `*/${total ?? '*'}`;
  if (contentType) headers['Content-Type'] = contentType;
  const created = req.method === 'POST';
  if (body === undefined) return { status: created ? 201 : 204, headers };
  return { status: created ? 201 : 200, headers, body };
}

/**
 * Anything other than GET and HEAD goes to mutate, whose last branch deletes. A method added to
 * TableRequest therefore needs its own branch there first.
 */
export async function runTable(client: PoolClient, cache: SchemaCache, req: TableRequest): Promise<Answer> {
  const relation = relationOf(cache, req.schema, req.name);
  if (req.method === 'GET' || req.method === 'HEAD') return read(client, cache, req, relation);
  return mutate(client, cache, req, relation);
}

/*
 * Reads the PostgreSQL catalog into an in-memory picture of tables, views, foreign keys and
 * functions, and keeps one such picture per connection pool. loadSchema runs its queries in order:
 * relations first, then their columns and constraints, then the keys that views inherit, and last
 * the functions, which need the finished relations. SchemaStore holds the promise of the newest
 * read, hands it to callers and limits how often a missed name may cause another read. A cache is
 * replaced as a whole by a refresh and not updated in place.
 */
import type { Pool, PoolClient } from 'pg';

export interface Column {
  name: string;
  /** SQL type as format_type prints it, e.g. "integer", "text[]", "timestamp with time zone". */
  type: string;
  notNull: boolean;
  hasDefault: boolean;
  generated: boolean;
}

export interface Relation {
  schema: string;
  name: string;
  /**
   * Materialized views count as views; partitioned and foreign tables count as tables.
   */
  kind: 'table' | 'view' | 'composite';
  /**
   * Keyed by column name, in the order the columns have in the relation.
   */
  columns: Map<string, Column>;
  /**
   * Column names in key order; empty for a relation without a primary key.
   */
  primaryKey: string[];
  /** Primary key and unique constraints, as column lists. */
  uniques: string[][];
}

/**
 * One foreign key as seen from the referencing side. columns and refColumns run in parallel:
 * columns[i] points at refColumns[i]. Keys derived for views have the same form and keep the
 * constraint name of the table's key.
 */
export interface ForeignKey {
  name: string;
  schema: string;
  table: string;
  columns: string[];
  refSchema: string;
  refTable: string;
  refColumns: string[];
}

export interface FunctionArg {
  /** Empty for an unnamed argument. */
  name: string;
  type: string;
  hasDefault: boolean;
  /**
   * The last argument of a VARIADIC function; its type is the array type.
   */
  variadic: boolean;
}

export interface DbFunction {
  schema: string;
  name: string;
  args: FunctionArg[];
  returnsSet: boolean;
  /** void; one value; rows of a table, view or composite type; or rows of OUT / TABLE columns. */
  returns: 'void' | 'scalar' | 'relation' | 'columns';
  returnType: string;
  /** For "relation": the schema and name of the table, view or type. */
  returnRelation?: { schema: string; name: string };
  /** For "columns": the OUT / TABLE columns. */
  outColumns?: Column[];
  /**
   * True only for functions declared VOLATILE, which is also what PostgreSQL assumes when nothing
   * is declared. It says nothing about what the body does.
   */
  volatile: boolean;
}

export interface SchemaCache {
  schemas: string[];
  /**
   * Keyed by relationKey. Besides the relations of the exposed schemas it holds composite return
   * types, which may live in other schemas.
   */
  relations: Map<string, Relation>;
  foreignKeys: ForeignKey[];
  /**
   * All overloads of one name share an entry.
   */
  functions: Map<string, DbFunction[]>;
  /**
   * When the read began, not when it ended (ms).
   */
  loadedAt: number;
}

export const relationKey = (schema: string, name: string) => `${schema}.${name}`;

interface RelationRow {
  oid: number;
  schema: string;
  name: string;
  relkind: string;
  in_exposed: boolean;
}

/** Reads tables, views, foreign keys and functions of `schemas` from the catalog. */
export async function loadSchema(client: Pool | PoolClient, schemas: string[]): Promise<SchemaCache> {
  // Taken before the first query, so that a change made during the read does not count as surely
  // seen by it.
  const started = Date.now();
  // The second half of the condition adds composite types that exposed functions return, even from
  // a schema that is not exposed; without them, such a function could not be described as
  // returning a relation.
  const rels = await client.query<RelationRow>(
    `select c.oid::int as oid, n.nspname as schema, c.relname as name, c.relkind::text as relkind,
            n.nspname = any($1) as in_exposed
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where (n.nspname = any($1) and c.relkind in ('r', 'v', 'm', 'f', 'p'))
         or c.oid in (select t.typrelid from pg_proc p join pg_type t on t.oid = p.prorettype
                       join pg_namespace pn on pn.oid = p.pronamespace
                      where pn.nspname = any($1) and t.typtype = 'c')`,
    [schemas],
  );
  // The same Relation objects are held in two maps: by oid for matching the catalog rows below,
  // and by name for the finished cache. Filling in columns through one is therefore seen through
  // the other.
  const byOid = new Map<number, Relation>();
  const relations = new Map<string, Relation>();
  for (const r of rels.rows) {
    const rel: Relation = {
      schema: r.schema,
      name: r.name,
      kind: r.relkind === 'v' || r.relkind === 'm' ? 'view' : r.relkind === 'c' ? 'composite' : 'table',
      columns: new Map(),
      primaryKey: [],
      uniques: [],
    };
    byOid.set(r.oid, rel);
    relations.set(relationKey(r.schema, r.name), rel);
  }
  const oids = [...byOid.keys()];

  const cols = await client.query<{
    relid: number;
    name: string;
    type: string;
    notnull: boolean;
    hasdef: boolean;
    generated: boolean;
  }>(
    `select a.attrelid::int as relid, a.attname as name, format_type(a.atttypid, a.atttypmod) as type,
            a.attnotnull as notnull, a.atthasdef as hasdef, a.attgenerated <> '' as generated
       from pg_attribute a
      where a.attrelid = any($1::oid[]) and a.attnum > 0 and not a.attisdropped
      order by a.attrelid, a.attnum`,
    [oids],
  );
  for (const c of cols.rows) {
    byOid.get(c.relid)?.columns.set(c.name, {
      name: c.name,
      type: c.type,
      notNull: c.notnull,
      hasDefault: c.hasdef,
      generated: c.generated,
    });
  }

  // The ordinality in the subqueries keeps each column list in the order of the constraint.
  // Without it, the two sides of a key over several columns could be paired wrongly.
  const cons = await client.query<{
    name: string;
    contype: string;
    relid: number;
    frelid: number;
    cols: string[];
    fcols: string[] | null;
  }>(
    `select con.conname as name, con.contype::text as contype, con.conrelid::int as relid, con.confrelid::int as frelid,
            array(select a.attname::text from unnest(con.conkey) with ordinality k(n, i)
                    join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.n order by k.i) as cols,
            case when con.contype = 'f' then
              array(select a.attname::text from unnest(con.confkey) with ordinality k(n, i)
                      join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.n order by k.i)
            end as fcols
       from pg_constraint con
      where con.contype in ('p', 'u', 'f') and con.conrelid = any($1::oid[])
      order by con.conname`,
    [oids],
  );
  const foreignKeys: ForeignKey[] = [];
  for (const c of cons.rows) {
    const rel = byOid.get(c.relid);
    if (!rel) continue;
    if (c.contype === 'p') rel.primaryKey = c.cols;
    // A primary key is listed as a unique constraint too, so code that looks for uniqueness needs
    // to check uniques only.
    if (c.contype === 'p' || c.contype === 'u') rel.uniques.push(c.cols);
    if (c.contype === 'f') {
      const ref = byOid.get(c.frelid);
      // A key whose referenced table was not loaded is left out, so both ends of a listed key can
      // be found by oid.
      if (!ref || !c.fcols) continue;
      foreignKeys.push({
        name: c.name,
        schema: rel.schema,
        table: rel.name,
        columns: c.cols,
        refSchema: ref.schema,
        refTable: ref.name,
        refColumns: c.fcols,
      });
    }
  }
  // The view keys are worked out from the table keys alone and appended afterwards.
  foreignKeys.push(...(await viewForeignKeys(client, byOid, foreignKeys)));

  // Comes last because a function's return type is looked up in the filled relations map.
  const functions = await loadFunctions(client, schemas, relations);
  return { schemas, relations, foreignKeys, functions, loadedAt: started };
}

/**
 * Views take part in embedding through the keys of the tables they show: a view column that
 * shows a base-table column of the same name carries that column's foreign keys, both ways, and
 * between two views that show the two ends of one key.
 */
async function viewForeignKeys(
  client: Pool | PoolClient,
  byOid: Map<number, Relation>,
  tableKeys: ForeignKey[],
): Promise<ForeignKey[]> {
  const viewOids = [...byOid.entries()].filter(([, r]) => r.kind === 'view').map(([oid]) => oid);
  if (viewOids.length === 0) return [];
  // PostgreSQL records which table columns a view's rewrite rule uses. This includes columns that
  // appear only in a join or a condition, so a row here does not prove that the view shows the
  // column.
  const deps = await client.query<{ view: number; base: number; column: string }>(
    `select distinct r.ev_class::int as view, d.refobjid::int as base, a.attname as column
       from pg_rewrite r
       join pg_depend d on d.classid = 'pg_rewrite'::regclass and d.objid = r.oid
                       and d.refclassid = 'pg_class'::regclass and d.refobjsubid > 0
       join pg_attribute a on a.attrelid = d.refobjid and a.attnum = d.refobjsubid
      where r.ev_class = any($1::oid[]) and d.refobjid <> r.ev_class`,
    [viewOids],
  );
  // view -> column -> the base tables that have a column of that name used by the view
  const sources = new Map<number, Map<string, Set<number>>>();
  for (const d of deps.rows) {
    const view = byOid.get(d.view);
    // Keeps a used column only if the view has a column of that name. One that is shown only under
    // another name, such as customer_id as buyer, therefore carries no key.
    if (!view || !view.columns.has(d.column)) continue;
    let perColumn = sources.get(d.view);
    if (!perColumn) sources.set(d.view, (perColumn = new Map()));
    let bases = perColumn.get(d.column);
    if (!bases) perColumn.set(d.column, (bases = new Set()));
    bases.add(d.base);
  }
  const oidOf = new Map<string, number>();
  for (const [oid, r] of byOid) oidOf.set(relationKey(r.schema, r.name), oid);

  // True if each key column can be traced to this one base table. If a view uses the id of both
  // orders and customers, its id has two possible sources, and it is treated as showing neither.
  const shows = (viewOid: number, baseOid: number, columns: string[]) => {
    const perColumn = sources.get(viewOid);
    return !!perColumn && columns.every((c) => {
      const bases = perColumn.get(c);
      return !!bases && bases.size === 1 && bases.has(baseOid);
    });
  };

  const result: ForeignKey[] = [];
  const viewList = [...sources.keys()];
  for (const fk of tableKeys) {
    // Both lookups succeed because the table keys were built from relations in byOid.
    const fromOid = oidOf.get(relationKey(fk.schema, fk.table))!;
    const toOid = oidOf.get(relationKey(fk.refSchema, fk.refTable))!;
    // For a key from orders.customer_id to customers.id, a view of orders showing customer_id and
    // a view of customers showing id add three keys: view to table, table to view and view to
    // view.
    const fromViews = viewList.filter((viewOid) => shows(viewOid, fromOid, fk.columns));
    const toViews = viewList.filter((viewOid) => shows(viewOid, toOid, fk.refColumns));
    for (const viewOid of fromViews) {
      const view = byOid.get(viewOid)!;
      result.push({ ...fk, schema: view.schema, table: view.name });
    }
    for (const viewOid of toViews) {
      const view = byOid.get(viewOid)!;
      result.push({ ...fk, refSchema: view.schema, refTable: view.name });
    }
    // A view of the referencing table embeds a view of the referenced one, as two tables would.
    for (const fromView of fromViews) {
      for (const toView of toViews) {
        // A view that shows both ends of a key is not linked to itself.
        if (fromView === toView) continue;
        const from = byOid.get(fromView)!;
        const to = byOid.get(toView)!;
        result.push({ ...fk, schema: from.schema, table: from.name, refSchema: to.schema, refTable: to.name });
      }
    }
  }
  return result;
}

/**
 * Reads the plain functions of the schemas, grouped by name with their overloads. Procedures,
 * aggregates, window functions and trigger functions are left out, as they cannot be called like
 * an ordinary function.
 */
async function loadFunctions(
  client: Pool | PoolClient,
  schemas: string[],
  relations: Map<string, Relation>,
): Promise<Map<string, DbFunction[]>> {
  const rows = await client.query<{
    schema: string;
    name: string;
    /**
     * Null when no argument has a name; single unnamed ones are empty strings.
     */
    argnames: string[] | null;
    /**
     * Null when all arguments are plain inputs.
     */
    argmodes: string[] | null;
    argtypes: string[];
    ndefaults: number;
    rettype: string;
    retset: boolean;
    typtype: string;
    retrel_schema: string | null;
    retrel_name: string | null;
    volatile: boolean;
  }>(
    `select n.nspname as schema, p.proname as name, p.proargnames as argnames, p.proargmodes::text[] as argmodes,
            array(select format_type(x, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[]))
                    with ordinality u(x, i) order by u.i) as argtypes,
            p.pronargdefaults::int as ndefaults, format_type(p.prorettype, null) as rettype, p.proretset as retset,
            t.typtype::text as typtype, rn.nspname as retrel_schema, rc.relname as retrel_name,
            p.provolatile = 'v' as volatile
       from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
       join pg_type t on t.oid = p.prorettype
       left join pg_class rc on rc.oid = t.typrelid and t.typtype = 'c'
       left join pg_namespace rn on rn.oid = rc.relnamespace
      where n.nspname = any($1) and p.prokind = 'f'
        and t.typname not in ('trigger', 'event_trigger')`,
    [schemas],
  );
  const functions = new Map<string, DbFunction[]>();
  for (const r of rows.rows) {
    // The catalog leaves the modes out when there are only inputs, so each argument then counts as
    // "i".
    const modes = r.argmodes ?? r.argtypes.map(() => 'i');
    const names = r.argnames ?? [];
    const inputs: FunctionArg[] = [];
    const outs: Column[] = [];
    modes.forEach((mode, i) => {
      const name = names[i] ?? '';
      const type = r.argtypes[i];
      // The modes are IN, INOUT and VARIADIC. An INOUT argument is also added to the outputs
      // below, so it stands in both lists.
      if (mode === 'i' || mode === 'b' || mode === 'v') {
        inputs.push({ name, type, hasDefault: false, variadic: mode === 'v' });
      }
      // OUT, INOUT and the columns of RETURNS TABLE.
      if (mode === 'o' || mode === 'b' || mode === 't') {
        outs.push({ name, type, notNull: false, hasDefault: false, generated: false });
      }
    });
    // PostgreSQL allows defaults only at the end of the inputs, so the count is enough: with three
    // inputs and one default, only index 2 is marked.
    for (let i = inputs.length - r.ndefaults; i < inputs.length; i++) if (i >= 0) inputs[i].hasDefault = true;
    // A value of the pseudo-type internal cannot be written in SQL, so such a function cannot be
    // called by a request.
    if (inputs.some((a) => a.type === 'internal')) continue;

    // A function with a single OUT or TABLE column has that column's type as its return type and
    // stays scalar: returns table (n int) is a set of integers, not rows with columns.
    let returns: DbFunction['returns'] = 'scalar';
    let returnRelation: DbFunction['returnRelation'];
    if (r.rettype === 'void') returns = 'void';
    else if (r.typtype === 'c' && r.retrel_schema && r.retrel_name && relations.has(relationKey(r.retrel_schema, r.retrel_name))) {
      returns = 'relation';
      returnRelation = { schema: r.retrel_schema, name: r.retrel_name };
    } else if (r.rettype === 'record' && outs.length > 0) returns = 'columns';
    else if (outs.length > 1) returns = 'columns';

    const fn: DbFunction = {
      schema: r.schema,
      name: r.name,
      args: inputs,
      returnsSet: r.retset,
      returns,
      returnType: r.rettype,
      returnRelation,
      outColumns: returns === 'columns' ? outs : undefined,
      volatile: r.volatile,
    };
    const key = relationKey(r.schema, r.name);
    // Adds the overload to those already found under this name.
    functions.set(key, [...(functions.get(key) ?? []), fn]);
  }
  return functions;
}

/**
 * Makes all users of a pool share one store, and lets the store go when the pool is no longer
 * used.
 */
const stores = new WeakMap<Pool, SchemaStore>();

/** The cached schema of one database; read again on demand. */
export class SchemaStore {
  /**
   * The promise is kept rather than its result, so callers that arrive during a read wait for that
   * read.
   */
  private current: Promise<SchemaCache> | undefined;
  /** When the newest read of the catalog began (ms). */
  private lastRead = 0;

  constructor(
    private readonly pool: Pool,
    readonly schemas: string[],
  ) {}

  /**
   * The schemas count only on the first call for a pool; later calls get the existing store
   * whatever they pass.
   */
  static of(pool: Pool, schemas: string[] = ['public']): SchemaStore {
    let store = stores.get(pool);
    if (!store) stores.set(pool, (store = new SchemaStore(pool, schemas)));
    return store;
  }

  get(): Promise<SchemaCache> {
    if (!this.current) this.refresh();
    return this.current!;
  }

  /** Reads the catalog again; concurrent callers share one read. */
  refresh(): Promise<SchemaCache> {
    // Set as the read begins and kept if it fails, so a failing read also counts towards the
    // interval in reloadAfterMiss.
    this.lastRead = Date.now();
    const loading = loadSchema(this.pool, this.schemas);
    // Takes effect at once: from here on, get waits for the new read instead of answering from the
    // old cache.
    this.current = loading;
    loading.catch(() => {
      // A failed read is forgotten so that the next get tries again. The comparison keeps an older
      // read that fails late from discarding a newer one. The caller still sees the failure
      // through the returned promise.
      if (this.current === loading) this.current = undefined;
    });
    return loading;
  }

  /**
   * After a request that began at `since` (ms) missed a name: the cache read since then, else a
   * fresh read unless the newest read began less than `intervalMs` ago; null when there is none,
   * so that misses make the catalog be read at most once per interval.
   */
  async reloadAfterMiss(since: number, intervalMs: number): Promise<SchemaCache | null> {
    // A failed read is treated as having no cache, and the interval below decides whether to try
    // again.
    const cache = await this.get().catch(() => undefined);
    // With since = 1000, a cache loaded at 1200 already reflects the catalog after the request
    // began, so a name still missing from it would not be found by another read.
    if (cache && cache.loadedAt >= since) return cache;
    // With the last read at 900 and an interval of 5000, a miss at 2000 gives null (1100 ms
    // passed), and one at 6000 reads again (5100 ms).
    if (Date.now() - this.lastRead < intervalMs) return null;
    return this.refresh();
  }
}

/** Makes the REST service read the schema again, e.g. after migrations. */
export function refreshSchema(pool: Pool): Promise<SchemaCache> {
  // If the pool has no store yet, this creates one for the default schema, public.
  return SchemaStore.of(pool).refresh();
}

import type { Pool } from 'pg';

/** The publication a hosted project streams changes of; the stand-in uses the same name. */
export const PUBLICATION = 'supabase_realtime';

export interface ColumnInfo {
  name: string;
  /** The type's name as the client library's transformers know it ("uuid", "bool", "_text"). */
  type: string;
}

export interface PublishedTable {
  schema: string;
  name: string;
  columns: ColumnInfo[];
  /** The primary key's columns, in key order; empty when the table has none. */
  key: string[];
}

const TABLES_SQL = `
  select pt.schemaname as schema, pt.tablename as name,
         coalesce((select json_agg(json_build_object('name', a.attname, 'type', ty.typname) order by a.attnum)
                     from pg_catalog.pg_attribute a join pg_catalog.pg_type ty on ty.oid = a.atttypid
                    where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped), '[]') as columns,
         coalesce((select json_agg(a.attname order by k.ord)
                     from pg_catalog.pg_index i,
                          unnest(i.indkey) with ordinality as k (attnum, ord)
                     join pg_catalog.pg_attribute a on a.attnum = k.attnum
                    where i.indrelid = c.oid and i.indisprimary and a.attrelid = c.oid), '[]') as key
    from pg_catalog.pg_publication_tables pt
    join pg_catalog.pg_namespace n on n.nspname = pt.schemaname
    join pg_catalog.pg_class c on c.relnamespace = n.oid and c.relname = pt.tablename
   where pt.pubname = $1`;

const keyOf = (schema: string, name: string) => `${schema}\u0000${name}`;

/**
 * The tables of the publication with their columns and keys, read once and again after the
 * catalogue changed (the DDL notification) or when a lookup misses.
 */
export class PublicationCatalog {
  private tables: Promise<Map<string, PublishedTable>> | undefined;

  constructor(private readonly pool: Pool) {}

  invalidate(): void {
    this.tables = undefined;
  }

  private load(): Promise<Map<string, PublishedTable>> {
    const loading = this.pool.query<PublishedTable>(TABLES_SQL, [PUBLICATION]).then(
      (result) => new Map(result.rows.map((t) => [keyOf(t.schema, t.name), t])),
    );
    // A failed read is not kept: the next lookup tries again.
    loading.catch(() => {
      if (this.tables === loading) this.tables = undefined;
    });
    this.tables = loading;
    return loading;
  }

  /** The published table, reading the catalogue again once when it is not known. */
  async table(schema: string, name: string): Promise<PublishedTable | undefined> {
    const found = (await (this.tables ?? this.load())).get(keyOf(schema, name));
    if (found) return found;
    return (await this.load()).get(keyOf(schema, name));
  }

  /** Every published table of `schema`. */
  async tablesOf(schema: string): Promise<PublishedTable[]> {
    const tables = await (this.tables ?? this.load());
    return [...tables.values()].filter((t) => t.schema === schema);
  }
}

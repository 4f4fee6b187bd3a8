import type { ClientBase, Pool } from 'pg';

import { EXPOSED_SCHEMAS } from '../rest/handler';

/**
 * Access rules every object of the database must keep, read from the catalogue: access is decided
 * by the database, so an object that breaks one of them is open to any caller of the REST service
 * whatever the app's screens do. Each rule is one query that lists the offending objects by name;
 * a new table, view or function is held to every rule the moment its migration runs.
 *
 * A rule is one row of CATALOGUE_RULES: a name, the query (which may read `params.exposed_schemas`
 * and `params.anon_callable`) and what to do about an offender.
 */
export interface CatalogueRule {
  name: string;
  /** Lists offenders as rows of one text column `object`. */
  sql: string;
  /** How to mend an offender, for the failure message. */
  remedy: string;
}

export interface CatalogueFinding {
  rule: string;
  object: string;
  remedy: string;
}

// Schemas of the system itself, never the app's.
const OWN_SCHEMAS = `n.nspname not in ('pg_catalog', 'information_schema') and n.nspname not like 'pg\\_%'`;

export const CATALOGUE_RULES: readonly CatalogueRule[] = [
  {
    name: 'row-level security off',
    sql: `select format('%I.%I', n.nspname, c.relname) as object
            from pg_class c join pg_namespace n on n.oid = c.relnamespace
           where n.nspname in (select unnest(exposed_schemas) from params) and c.relkind in ('r', 'p') and not c.relrowsecurity`,
    remedy: 'alter table … enable row level security (with its policies, or none for a table no client may touch)',
  },
  {
    name: "view that reads with its owner's rights",
    // A view reads its tables as its owner unless it is security_invoker, which passes by the
    // row-level security of those tables; a comment on the view says why that is wanted.
    sql: `select format('%I.%I', n.nspname, c.relname) as object
            from pg_class c join pg_namespace n on n.oid = c.relnamespace
           where n.nspname in (select unnest(exposed_schemas) from params) and c.relkind in ('v', 'm')
             and not coalesce(
                   (select lower(split_part(o, '=', 2)) in ('true', 'on', '1', 'yes')
                      from unnest(c.reloptions) o where lower(split_part(o, '=', 1)) = 'security_invoker'),
                   false)
             and coalesce(trim(obj_description(c.oid, 'pg_class')), '') = ''`,
    remedy: "create view … with (security_invoker = true), or a comment on view saying why it reads with its owner's rights",
  },
  {
    name: 'security definer function without a fixed search_path',
    // Without a fixed path, a caller's own objects can stand in for the names the function uses.
    // A fixed path may only name schemas no API role can create objects in.
    sql: `select format('%I.%I(%s)', n.nspname, p.proname, pg_get_function_identity_arguments(p.oid)) as object
            from pg_proc p join pg_namespace n on n.oid = p.pronamespace
           where ${OWN_SCHEMAS} and p.prosecdef
             and not exists (
                   select 1 from unnest(p.proconfig) setting
                    where setting like 'search_path=%'
                      and not exists (
                            select 1
                              from unnest(string_to_array(substr(setting, length('search_path=') + 1), ',')) raw(part),
                                   lateral (select trim(both '"' from trim(part)) as schema) s
                             where s.schema not in ('', 'pg_catalog', 'pg_temp')
                               and (s.schema like '$%'
                                    or to_regnamespace(quote_ident(s.schema)) is null
                                    or has_schema_privilege('anon', to_regnamespace(quote_ident(s.schema)), 'CREATE')
                                    or has_schema_privilege('authenticated', to_regnamespace(quote_ident(s.schema)), 'CREATE'))))`,
    remedy: "set search_path = '' on the function, with schema-qualified names inside it",
  },
  {
    name: 'security definer function that anon may call',
    sql: `select format('%I.%I(%s)', n.nspname, p.proname, pg_get_function_identity_arguments(p.oid)) as object
            from pg_proc p join pg_namespace n on n.oid = p.pronamespace
           where ${OWN_SCHEMAS} and p.prosecdef
             and has_function_privilege('anon', p.oid, 'EXECUTE')
             and not (format('%I.%I', n.nspname, p.proname) in (select unnest(anon_callable) from params))`,
    remedy: 'revoke execute on function … from public, anon; grant it to its callers only',
  },
  {
    name: 'write grant held by anon',
    sql: `select format('%I.%I (%s)', n.nspname, c.relname, array_to_string(array_remove(array[
                   case when has_table_privilege('anon', c.oid, 'INSERT') or has_any_column_privilege('anon', c.oid, 'INSERT') then 'insert' end,
                   case when has_table_privilege('anon', c.oid, 'UPDATE') or has_any_column_privilege('anon', c.oid, 'UPDATE') then 'update' end,
                   case when has_table_privilege('anon', c.oid, 'DELETE') then 'delete' end,
                   case when has_table_privilege('anon', c.oid, 'TRUNCATE') then 'truncate' end], null), ', ')) as object
            from pg_class c join pg_namespace n on n.oid = c.relnamespace
           where ${OWN_SCHEMAS} and c.relkind in ('r', 'p', 'v', 'm', 'f')
             and (has_table_privilege('anon', c.oid, 'INSERT, UPDATE, DELETE, TRUNCATE')
                  or has_any_column_privilege('anon', c.oid, 'INSERT, UPDATE'))`,
    remedy: 'revoke insert, update, delete, truncate on table … from anon',
  },
];

export interface CatalogueOptions {
  /** Schemas the REST service answers for; by default those of the stand-in. */
  exposedSchemas?: readonly string[];
  /**
   * Security-definer functions ("schema.name") that anon may call because the app calls them
   * before sign-in. Empty today.
   */
  anonCallable?: readonly string[];
}

/** Every object that breaks a rule, rule by rule, each object once, in name order. */
export async function catalogueFindings(
  db: Pool | ClientBase,
  options: CatalogueOptions = {},
): Promise<CatalogueFinding[]> {
  const params = [[...(options.exposedSchemas ?? EXPOSED_SCHEMAS)], [...(options.anonCallable ?? [])]];
  const findings: CatalogueFinding[] = [];
  for (const rule of CATALOGUE_RULES) {
    const { rows } = await db.query<{ object: string }>(
      `with params as (select $1::text[] as exposed_schemas, $2::text[] as anon_callable)
       select distinct object from (${rule.sql}) offenders order by object`,
      params,
    );
    for (const row of rows) findings.push({ rule: rule.name, object: row.object, remedy: rule.remedy });
  }
  return findings;
}

/** One line per finding, for a failure message. */
export function describeFindings(findings: readonly CatalogueFinding[]): string {
  return findings.map((f) => `${f.rule}: ${f.object} — ${f.remedy}`).join('\n');
}

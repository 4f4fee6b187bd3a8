/*
 * Sorts the query string into filters, orderings and limits keyed by embedded path, then builds
 * SELECT statements from them and a parsed select list. `select` calls itself for each embedded
 * resource, which becomes a subquery or lateral join of its parent. The nested calls share one set
 * of bind parameters, aliases and used paths, so the pieces fit into a single statement.
 * `checkPaths` has to run after the building, because only then is it known which paths the select
 * list named.
 */
import { missingColumn, parseError, RestError } from './errors';
import {
  parseField,
  parseLogic,
  parseOrder,
  parsePredicate,
  splitTopLevel,
  type Condition,
  type FieldRef,
  type LogicNode,
  type OrderTerm,
  type SelectItem,
} from './parse';
import { isToOne, resolveRelationship, type Relationship } from './relationships';
import type { Relation, SchemaCache } from './schemaCache';
import { Aliases, ident, Params, qualified } from './sql';

/** Filters, orderings and limits of a request, by embedded path ("" is the top level). */
export interface QueryOptions {
  filters: Map<string, Array<Condition | LogicNode>>;
  order: Map<string, OrderTerm[]>;
  limit: Map<string, number>;
  offset: Map<string, number>;
}

/** Parameters that are never filters. */
const RESERVED = new Set(['select', 'columns', 'on_conflict', 'apikey']);

function nonNegativeInt(value: string, what: string): number {
  // Limit and offset are later written into the SQL as text, so signs, decimals and blanks are
  // refused here.
  if (!/^\d+$/.test(value)) throw parseError(what, value, 'expecting a non-negative integer');
  return Number(value);
}

/** Splits a parameter key at dots outside quotes. */
function keySegments(key: string): string[] {
  const out: string[] = [];
  let cur = '';
  let quoted = false;
  for (const c of key) {
    // The quotes stay in the segment, for `parseField` to remove: `posts."a.b"` gives `posts` and
    // `"a.b"`.
    if (c === '"') quoted = !quoted;
    if (c === '.' && !quoted) {
      out.push(cur);
      cur = '';
    } else cur += c;
  }
  out.push(cur);
  return out;
}

/** Reads filters, order, limit and offset (also of embedded resources) from the query string. */
export function collectQueryOptions(search: URLSearchParams, skip: Set<string> = new Set()): QueryOptions {
  const opts: QueryOptions = { filters: new Map(), order: new Map(), limit: new Map(), offset: new Map() };
  // Appends, so `id=gt.1&id=lt.9` keeps both conditions.
  const push = <T>(map: Map<string, T[]>, path: string, value: T) => map.set(path, [...(map.get(path) ?? []), value]);
  for (const [key, value] of search) {
    if (RESERVED.has(key) || skip.has(key)) continue;
    const segs = keySegments(key);
    // The last segment decides the kind of parameter and those before it form the path:
    // `posts.limit=5` limits `posts`, while `posts.id=eq.1` filters it.
    const last = segs[segs.length - 1];
    if (last === 'order') {
      const path = segs.slice(0, -1).join('.');
      // A repeated `order` adds its terms after the earlier ones, whereas a repeated `limit` or
      // `offset` replaces the earlier value.
      opts.order.set(path, [...(opts.order.get(path) ?? []), ...parseOrder(value)]);
    }
    else if (last === 'limit') opts.limit.set(segs.slice(0, -1).join('.'), nonNegativeInt(value, 'limit'));
    else if (last === 'offset') opts.offset.set(segs.slice(0, -1).join('.'), nonNegativeInt(value, 'offset'));
    else if (last === 'or' || last === 'and') {
      // In `posts.not.or` the `not` is a negation and no part of the path, so two segments are cut
      // off and `posts` remains.
      const negated = segs.length > 1 && segs[segs.length - 2] === 'not';
      const path = segs.slice(0, negated ? -2 : -1).join('.');
      push(opts.filters, path, parseLogic(last, negated, value));
    } else {
      const path = segs.slice(0, -1).join('.');
      push(opts.filters, path, { kind: 'condition', field: parseField(last), predicate: parsePredicate(value) });
    }
  }
  return opts;
}

/** Where the rows of a query come from. */
export interface Source {
  relation: Relation;
  /** The FROM item for `alias`, e.g. `"public"."t" as "t0"`. */
  from(alias: string): string;
}

export const tableSource = (relation: Relation): Source => ({
  relation,
  from: (alias) => `${qualified(relation.schema, relation.name)} as ${alias}`,
});

/**
 * Besides the finished text it keeps the FROM item and the conditions, so that a parent level can
 * test with `exists` whether the child has rows.
 */
export interface BuiltSelect {
  sql: string;
  /** Counts the rows the select would give without limit and offset. */
  countSql: string;
  alias: string;
  from: string;
  where: string[];
}

interface EmbedInfo {
  relationship: Relationship;
  built: BuiltSelect;
  childAlias: string;
}

/**
 * Operators of the plain form `column operator value`. Those with a syntax of their own are
 * handled before this table is consulted.
 */
const COMPARE: Record<string, string> = {
  eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=', like: 'like', ilike: 'ilike', match: '~', imatch: '~*',
  cs: '@>', cd: '<@', ov: '&&', sl: '<<', sr: '>>', nxr: '&<', nxl: '&>', adj: '-|-',
};
const FTS: Record<string, string> = {
  fts: 'to_tsquery', plfts: 'plainto_tsquery', phfts: 'phraseto_tsquery', wfts: 'websearch_to_tsquery',
};

/** Turns parsed requests into SQL; every name is quoted and every value a bind parameter. */
export class QueryBuilder {
  readonly params = new Params();
  readonly aliases = new Aliases();
  /**
   * Paths the select list has reached, for `checkPaths`. The top level '' counts as used from the
   * start.
   */
  private readonly usedPaths = new Set<string>(['']);

  constructor(
    readonly cache: SchemaCache,
    readonly opts: QueryOptions,
  ) {}

  /** The SQL of a column reference with its JSON path. */
  fieldExpr(alias: string, relation: Relation, field: FieldRef): string {
    // An unknown column is refused against the cached schema, before any SQL is sent.
    if (!relation.columns.has(field.name)) throw missingColumn(relation.name, field.name);
    let expr = `${alias}.${ident(field.name)}`;
    for (const step of field.jsonPath) {
      // PostgreSQL takes a number after the arrow as an array index and text as an object key.
      // Integers are therefore written out, which the pattern limits to digits and a minus sign;
      // other keys are bound, with `::text` to settle the operator's type.
      const key = /^-?\d+$/.test(step.key) ? step.key : `${this.params.add(step.key)}::text`;
      expr = `(${expr}${step.arrow}${key})`;
    }
    return expr;
  }

  condition(alias: string, relation: Relation, cond: Condition): string {
    const expr = this.fieldExpr(alias, relation, cond.field);
    const p = cond.predicate;
    // `*` serves as the wildcard of `like` and `ilike`, so `jo*` becomes `jo%`; regular
    // expressions keep theirs.
    const pattern = (v: string) => (p.op === 'like' || p.op === 'ilike' ? v.replace(/\*/g, '%') : v);
    let sql: string;
    if (p.op === 'is') {
      const v = p.value.toLowerCase();
      // Written into the text unbound, which relies on `parsePredicate` having limited the value
      // to its five words.
      sql = `${expr} is ${v === 'not_null' ? 'not null' : v}`;
    } else if (p.op === 'isdistinct') {
      sql = `${expr} is distinct from ${this.params.add(p.value)}`;
    } else if (p.op === 'in') {
      // An empty list matches no row, and negated it matches all of them. Otherwise the whole list
      // is one array parameter, whatever its length.
      sql = p.list!.length === 0 ? 'false' : `${expr} = any(${this.params.add(p.list)})`;
    } else if (p.op in FTS) {
      const config = p.config ? `${this.params.add(p.config)}::regconfig, ` : '';
      sql = `${expr} @@ ${FTS[p.op]}(${config}${this.params.add(p.value)})`;
    } else if (p.quantifier) {
      sql = `${expr} ${COMPARE[p.op]} ${p.quantifier}(${this.params.add(p.list!.map(pattern))})`;
    } else {
      sql = `${expr} ${COMPARE[p.op]} ${this.params.add(pattern(p.value))}`;
    }
    // For a null column `not (x = 1)` is null too, so negating a comparison does not bring in the
    // rows with nulls.
    return p.negated ? `not (${sql})` : sql;
  }

  /**
   * Turns a condition or a whole logic tree into SQL. Groups get parentheses so that an `or` keeps
   * its meaning among conditions joined by `and`; `embeds` is handed down so that null tests on
   * resources work inside groups as well.
   */
  private filter(alias: string, relation: Relation, f: Condition | LogicNode, embeds: Map<string, EmbedInfo>): string {
    if (f.kind === 'logic') {
      const inner = f.children.map((c) => this.filter(alias, relation, c, embeds)).join(f.op === 'and' ? ' and ' : ' or ');
      return f.negated ? `not (${inner})` : `(${inner})`;
    }
    // `rel=is.null` / `rel=not.is.null` on an embedded resource: whether it has rows.
    const embed = f.field.jsonPath.length === 0 && !relation.columns.has(f.field.name) ? embeds.get(f.field.name) : undefined;
    // A real column of the same name takes precedence, since `embed` is looked up only when the
    // table has no such column.
    if (embed && f.predicate.op === 'is' && ['null', 'not_null'].includes(f.predicate.value.toLowerCase())) {
      // `is.null` compares false with false, so no rows are wanted; `not.is.null` compares false
      // with true, so rows are wanted; `not.is.not_null` cancels itself out and again wants none.
      const wantsRows = (f.predicate.value.toLowerCase() === 'not_null') !== f.predicate.negated;
      // The child's conditions include its join to this row and its own filters, so the question
      // is whether a matching row exists, not just a related one.
      const exists = `exists (select 1 from ${embed.built.from} where ${embed.built.where.join(' and ') || 'true'})`;
      return wantsRows ? exists : `not ${exists}`;
    }
    return this.condition(alias, relation, f);
  }

  /** The filters of one path, as SQL conditions. */
  whereOf(alias: string, relation: Relation, paths: string[], embeds: Map<string, EmbedInfo> = new Map()): string[] {
    const out: string[] = [];
    // One level may be known by several paths; the set keeps a repeated one from adding its
    // filters twice.
    for (const path of new Set(paths)) {
      // Marked even when the path has no filters, because `checkPaths` also judges order, limit
      // and offset by this set.
      this.usedPaths.add(path);
      for (const f of this.opts.filters.get(path) ?? []) out.push(this.filter(alias, relation, f, embeds));
    }
    return out;
  }

  /**
   * Ties a child row to its parent row. With a key from orders.user_id to users.id, embedding
   * users in orders (`m2o`) gives child.id = parent.user_id, and orders in users (`o2m`) gives
   * child.user_id = parent.id. Keys of several columns are paired by position.
   */
  joinCondition(r: Relationship, parentAlias: string, childAlias: string): string {
    const pairs = (childCols: string[], parentCols: string[]) =>
      childCols.map((c, i) => `${childAlias}.${ident(c)} = ${parentAlias}.${ident(parentCols[i])}`).join(' and ');
    if (r.kind === 'm2o') return pairs(r.fk.refColumns, r.fk.columns);
    if (r.kind === 'o2m' || r.kind === 'o2o') return pairs(r.fk.columns, r.fk.refColumns);
    const j = r.junction!;
    const ja = this.aliases.next('j');
    const toParent = j.toParent.columns.map((c, i) => `${ja}.${ident(c)} = ${parentAlias}.${ident(j.toParent.refColumns[i])}`);
    const toTarget = j.toTarget.columns.map((c, i) => `${ja}.${ident(c)} = ${childAlias}.${ident(j.toTarget.refColumns[i])}`);
    // The junction is tested with `exists` rather than joined, so a target linked twice to the
    // same parent still appears once.
    return `exists (select 1 from ${qualified(j.relation.schema, j.relation.name)} as ${ja} where ${[...toParent, ...toTarget].join(' and ')})`;
  }

  /**
   * A select over `source`. `paths` names this level in the request's parameters; `extraWhere`
   * (built for the alias given to it) ties an embedded level to its parent.
   */
  select(
    source: Source,
    items: SelectItem[],
    paths: string[],
    options: { extraWhere?: (alias: string) => string; applyFilters?: boolean; applyPaging?: boolean } = {},
  ): BuiltSelect {
    const relation = source.relation;
    // Taken before the children are built, since their join conditions refer to it.
    const alias = this.aliases.next();
    const from = source.from(alias);
    const projection: string[] = [];
    const groupBy: string[] = [];
    const laterals: string[] = [];
    const where: string[] = options.extraWhere ? [options.extraWhere(alias)] : [];
    const embeds = new Map<string, EmbedInfo>();
    let aggregated = false;

    for (const item of items) {
      if (item.kind === 'star') {
        projection.push(`${alias}.*`);
        groupBy.push(`${alias}.*`);
      } else if (item.kind === 'count' && !(item.bare && relation.columns.has('count'))) {
        // Reached for `count()`, and for a bare `count` on a table without such a column;
        // otherwise the next branch selects the column.
        aggregated = true;
        projection.push(`count(*)${item.cast ? `::${item.cast}` : ''} as ${ident(item.alias ?? 'count')}`);
      } else if (item.kind === 'field' || item.kind === 'count') {
        const field: FieldRef = item.kind === 'field' ? item.field : { name: 'count', jsonPath: [] };
        let expr = this.fieldExpr(alias, relation, field);
        if (item.cast) expr = `(${expr})::${item.cast}`;
        // Without an alias a JSON path is named after its last key: `data->address->>city` comes
        // out as `city`.
        const lastKey = field.jsonPath.length ? field.jsonPath[field.jsonPath.length - 1].key : field.name;
        if (item.kind === 'field' && item.aggregate) {
          aggregated = true;
          let agg = `${item.aggregate}(${expr})`;
          if (item.aggregateCast) agg = `(${agg})::${item.aggregateCast}`;
          projection.push(`${agg} as ${ident(item.alias ?? item.aggregate)}`);
        } else {
          projection.push(`${expr} as ${ident(item.alias ?? lastKey)}`);
          // Collected in any case but used only if some item aggregates, which may become known
          // only further down the list.
          groupBy.push(expr);
        }
      } else {
        const relationship = resolveRelationship(this.cache, relation, item.name, item.hints);
        const key = item.alias ?? item.name;
        // A resource can be addressed by alias or by name under each path of its parent. For
        // `writer:users(id)` inside `posts` the paths are `posts.writer` and `posts.users`; at the
        // top level the prefix falls away.
        const childPaths = paths.flatMap((p) => [item.alias, item.name].filter(Boolean).map((k) => (p ? `${p}.${k}` : k!)));
        let childAlias = '';
        const built = this.select(
          { relation: relationship.target, from: (a) => `${qualified(relationship.target.schema, relationship.target.name)} as ${a}` },
          item.items,
          childPaths,
          {
            // The inner `select` calls this as soon as it has its alias, and only then can the
            // join between the two levels be written.
            extraWhere: (a) => {
              childAlias = a;
              return this.joinCondition(relationship, alias, a);
            },
          },
        );
        embeds.set(key, { relationship, built, childAlias });
        // Registered under the name as well, so filters and orderings may use either.
        if (item.name !== key) embeds.set(item.name, { relationship, built, childAlias });
        if (item.spread) {
          if (!isToOne(relationship)) {
            throw new RestError(
              400,
              'PGRST119',
              `A spread operation on '${item.name}' is not possible`,
              "'" + relation.name + "' and '" + item.name + "' do not form a many-to-one or one-to-one relationship",
            );
          }
          const la = this.aliases.next('s');
          // `left join ... on true` keeps a parent row without a match; its spread columns are
          // then null.
          laterals.push(`left join lateral (${built.sql}) as ${la} on true`);
          projection.push(`${la}.*`);
        } else {
          // A to-one resource becomes an object, or null without a match. A to-many one becomes an
          // array, with `coalesce` because `json_agg` over no rows gives null instead of `[]`.
          const e = this.aliases.next('e');
          projection.push(
            isToOne(relationship)
              ? `(select row_to_json(${e}) from (${built.sql}) as ${e}) as ${ident(key)}`
              : `coalesce((select json_agg(${e}) from (${built.sql}) as ${e}), '[]'::json) as ${ident(key)}`,
          );
        }
        if (item.joinType === 'inner') {
          // The projection alone keeps parents without children, so `!inner` repeats the child's
          // conditions here to drop them.
          where.push(`exists (select 1 from ${built.from} where ${built.where.join(' and ') || 'true'})`);
        }
      }
    }

    // Has to follow the loop, because null tests on resources look them up in `embeds`.
    if (options.applyFilters !== false) where.push(...this.whereOf(alias, relation, paths, embeds));

    const orderBy: string[] = [];
    const paging = options.applyPaging !== false;
    if (paging) {
      for (const path of paths) {
        for (const term of this.opts.order.get(path) ?? []) {
          let expr: string;
          if (term.relation) {
            const embed = embeds.get(term.relation);
            if (!embed || !isToOne(embed.relationship)) {
              throw new RestError(
                400,
                'PGRST118',
                `A related order on '${term.relation}' is not possible`,
                `'${relation.name}' and '${term.relation}' do not form a many-to-one or one-to-one relationship`,
              );
            }
            const oa = this.aliases.next('o');
            const target = embed.relationship.target;
            // The embedded row is not in this level's FROM, so its column is fetched by a subquery
            // under an alias of its own. `limit 1` holds it to the single row that a scalar
            // subquery may return.
            expr = `(select ${this.fieldExpr(oa, target, term.field)} from ${qualified(target.schema, target.name)} as ${oa} where ${this.joinCondition(embed.relationship, alias, oa)} limit 1)`;
          } else {
            expr = this.fieldExpr(alias, relation, term.field);
          }
          orderBy.push(`${expr}${term.direction ? ` ${term.direction}` : ''}${term.nulls ? ` nulls ${term.nulls}` : ''}`);
        }
      }
    }
    // The first path that has a value wins, and an alias is listed before the name. The test is
    // against undefined because 0 is a valid limit.
    const limit = paging ? paths.map((p) => this.opts.limit.get(p)).find((v) => v !== undefined) : undefined;
    const offset = paging ? paths.map((p) => this.opts.offset.get(p)).find((v) => v !== undefined) : undefined;

    const whereSql = where.length ? ` where ${where.join(' and ')}` : '';
    // `name,count()` groups by name; a lone `count()` has nothing to group by and stays a single
    // total.
    const groupSql = aggregated && groupBy.length ? ` group by ${groupBy.join(', ')}` : '';
    const sql =
      `select ${projection.join(', ') || 'null'} from ${from}${laterals.map((l) => ` ${l}`).join('')}${whereSql}${groupSql}` +
      `${orderBy.length ? ` order by ${orderBy.join(', ')}` : ''}` +
      `${limit !== undefined ? ` limit ${limit}` : ''}${offset !== undefined ? ` offset ${offset}` : ''}`;
    // Gives one row per result row, with order, limit and offset left out. `group by ()` makes a
    // lone aggregate yield exactly one row, as the real select does.
    const countSql = `select 1 from ${from}${whereSql}${aggregated ? (groupSql || ' group by ()') : ''}`;
    return { sql, countSql, alias, from, where };
  }

  /** Refuses filters on embedded resources the select does not name. */
  checkPaths(): void {
    for (const map of [this.opts.filters, this.opts.order, this.opts.limit, this.opts.offset] as Map<string, unknown>[]) {
      for (const path of map.keys()) {
        // Without this check `posts.id=eq.1` would be ignored silently when the select list has no
        // `posts(...)`, and the caller would take unfiltered rows for filtered ones.
        if (!this.usedPaths.has(path)) {
          throw new RestError(400, 'PGRST108', `'${path.split('.').pop()}' is not an embedded resource in this request`,
            null, `Verify that '${path.split('.').pop()}' is included in the 'select' query parameter.`);
        }
      }
    }
  }
}

export { splitTopLevel };

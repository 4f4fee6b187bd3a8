/*
 * Calls a database function for a REST request and shapes its result into an answer. The arguments
 * come from the body for POST and from the query string otherwise, and they decide which overload
 * is called. The call becomes one SQL statement with the values passed as parameters. A void
 * function or a single scalar is answered directly; results made of rows go through the same query
 * builder and row readers as tables, so they can be selected, filtered and paged. The volatility
 * check comes before any SQL is sent.
 */
import type { PoolClient } from 'pg';

import { jsonContentType, type Answer, type Shape } from './answer';
import { RestError, singleObjectMismatch } from './errors';
import { parseSelect } from './parse';
import { collectQueryOptions, QueryBuilder, type Source } from './query';
import { parseRange } from './request';
import { relationKey, type Column, type DbFunction, type Relation, type SchemaCache } from './schemaCache';
import { ident, qualified } from './sql';
import { capRows, readAnswer, readRows } from './tables';

/** One call of a stored procedure. */
export interface RpcRequest {
  method: 'GET' | 'HEAD' | 'POST';
  schema: string;
  name: string;
  search: URLSearchParams;
  rangeHeader?: string;
  /**
   * The parsed JSON, or undefined when the request had no body.
   */
  body: unknown;
  shape: Shape;
  location: string;
  /** The most rows a procedure's set of rows answers; none: no cap. */
  maxRows?: number;
}

const isJsonType = (type: string) => type === 'json' || type === 'jsonb';

/**
 * The names are sorted in a copy, so the message does not depend on the order in which the
 * arguments were sent.
 */
function notFound(schema: string, name: string, argNames: string[]): RestError {
  const list = [...argNames].sort().join(', ');
  const signature = `${schema}.${name}(${list})`;
  return new RestError(
    404,
    'PGRST202',
    argNames.length
      ? `Could not find the function ${signature} in the schema cache`
      : `Could not find the function ${schema}.${name} without parameters in the schema cache`,
    argNames.length
      ? `Searched for the function ${schema}.${name} with parameters ${list} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`
      : `Searched for the function ${schema}.${name} without parameters or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    null,
    true,
  );
}

/**
 * How the arguments reach the function: named passes each key as its own argument, single passes
 * one JSON value to a function with a single json or jsonb argument.
 */
type Call = { fn: DbFunction; mode: 'named'; args: Record<string, unknown> } | { fn: DbFunction; mode: 'single'; value: unknown };

/**
 * Picks the overload to call; undefined means that none fits. Named arguments are preferred to
 * handing the whole body to one unnamed json argument.
 */
function chooseFunction(candidates: DbFunction[], args: Record<string, unknown>, body: unknown, singleObject: boolean): Call | undefined {
  const singleJson = candidates.find((f) => f.args.length === 1 && f.args[0].name === '' && isJsonType(f.args[0].type));
  if (singleObject) {
    // With params=single-object the argument may have a name, unlike for singleJson above. A
    // missing body is passed as an empty object.
    const fn = candidates.find((f) => f.args.length === 1 && isJsonType(f.args[0].type));
    return fn ? { fn, mode: 'single', value: body ?? {} } : undefined;
  }
  const names = Object.keys(args);
  // An overload fits if it knows every given name and each argument left out has a default. For
  // f(a, b default 0), {a} and {a, b} fit; {b} and {a, c} do not.
  const fits = candidates.filter(
    (f) => names.every((n) => f.args.some((a) => a.name === n)) && f.args.every((a) => a.hasDefault || names.includes(a.name)),
  );
  // The overload with the fewest arguments wins: given {a}, f(a) is called rather than f(a, b
  // default 0).
  fits.sort((a, b) => a.args.length - b.args.length);
  if (fits.length > 0) return { fn: fits[0], mode: 'named', args };
  // Without a body, as with GET, the arguments from the query string form the object that is
  // passed.
  if (singleJson) return { fn: singleJson, mode: 'single', value: body ?? args };
  return undefined;
}

/** The relation a set-returning call gives rows of. */
function resultRelation(cache: SchemaCache, fn: DbFunction): Relation {
  // The assertions hold because loadFunctions marks a function "relation" only when that relation
  // is in the same cache.
  if (fn.returns === 'relation') return cache.relations.get(relationKey(fn.returnRelation!.schema, fn.returnRelation!.name))!;
  const columns: Column[] =
    fn.returns === 'columns'
      ? fn.outColumns!
      : [{ name: fn.name, type: fn.returnType, notNull: false, hasDefault: false, generated: false }];
  return { schema: fn.schema, name: fn.name, kind: 'composite', columns: new Map(columns.map((c) => [c.name, c])), primaryKey: [], uniques: [] };
}

export async function runRpc(client: PoolClient, cache: SchemaCache, req: RpcRequest): Promise<Answer> {
  const candidates = cache.functions.get(relationKey(req.schema, req.name)) ?? [];
  // Names of all overloads together. Unnamed arguments are dropped, so an empty query key is not
  // taken for one of them.
  const argNames = new Set(candidates.flatMap((f) => f.args.map((a) => a.name)).filter(Boolean));

  let args: Record<string, unknown> = {};
  const filterSkip = new Set<string>();
  if (req.method === 'POST') {
    // An array, a plain value or null has no argument names, so it is accepted only when some
    // overload takes a single json or jsonb argument. args then stays empty.
    if (req.body !== undefined && (typeof req.body !== 'object' || req.body === null || Array.isArray(req.body))) {
      const fn = candidates.find((f) => f.args.length === 1 && isJsonType(f.args[0].type));
      if (!fn) throw new RestError(400, 'PGRST102', 'Empty or invalid json', 'Expected an object of named arguments');
    } else args = (req.body as Record<string, unknown> | undefined) ?? {};
  } else {
    for (const [key, value] of req.search) {
      // A key that names no argument is left for the query options, such as select or a filter.
      if (!argNames.has(key)) continue;
      // Keeps this key from being read as a filter on the result as well.
      filterSkip.add(key);
      const arg = candidates.flatMap((f) => f.args).find((a) => a.name === key)!;
      // Other types stay text and are converted by the database. For a json argument, {"x":1}
      // becomes an object, and text that does not parse is passed on as a string.
      let parsed: unknown = value;
      if (isJsonType(arg.type)) {
        try {
          parsed = JSON.parse(value);
        } catch {
          parsed = value;
        }
      }
      args[key] = parsed;
    }
  }

  const call = chooseFunction(candidates, args, req.body, req.shape.prefs.params === 'single-object');
  if (!call) throw notFound(req.schema, req.name, req.method === 'POST' ? Object.keys(args) : [...filterSkip]);
  const fn = call.fn;
  // Looks only at the declared volatility. A function declared STABLE that writes gets past this
  // line and has to be stopped by the transaction it runs in.
  if (fn.volatile && req.method !== 'POST') {
    throw new RestError(405, 'PGRST101', `Cannot use the ${req.method} method on RPC of a VOLATILE function`, null, 'Call it with POST.');
  }

  const opts = collectQueryOptions(req.search, filterSkip);
  const range = parseRange(req.rangeHeader);
  // The empty key stands for the top level of the result. An offset or limit in the query string
  // makes the whole Range header count for nothing; the two are not mixed.
  if (range && !opts.offset.has('') && !opts.limit.has('')) {
    opts.offset.set('', range.offset);
    if (range.limit !== undefined) opts.limit.set('', range.limit);
  }
  const b = new QueryBuilder(cache, opts);
  const target = qualified(fn.schema, fn.name);
  let argsFrom = '';
  let callSql: string;
  if (call.mode === 'single') {
    callSql = `${target}(${b.params.add(JSON.stringify(call.value))}::${fn.args[0].type})`;
  } else {
    // Only the given arguments are written into the call, so the others take their defaults in the
    // database.
    const used = fn.args.filter((a) => a.name in call.args);
    if (used.length === 0) callSql = `${target}()`;
    else {
      const a = b.aliases.next('a');
      // Turns one JSON parameter into a row of typed columns. For {"a": 1} and an integer
      // argument, the column list is (a integer), and the call then reads a from that row.
      argsFrom = `json_to_record(${b.params.add(JSON.stringify(call.args))}::json) as ${a}(${used
        .map((u) => `${ident(u.name)} ${u.type}`)
        .join(', ')})`;
      // The variadic keyword passes the array as a whole instead of as one element.
      callSql = `${target}(${used.map((u) => `${u.variadic ? 'variadic ' : ''}${ident(u.name)} := ${a}.${ident(u.name)}`).join(', ')})`;
    }
  }

  // These results have no rows to select from or page through, so they skip the query builder's
  // select.
  if (fn.returns === 'void' || (fn.returns === 'scalar' && !fn.returnsSet)) {
    b.checkPaths();
    // The "is null" test makes the database run a void function while giving back a plain boolean,
    // which is not read.
    const sql =
      fn.returns === 'void'
        ? `select ${callSql} is null as done${argsFrom ? ` from ${argsFrom}` : ''}`
        : `select to_json(${callSql})::text as body${argsFrom ? ` from ${argsFrom}` : ''}`;
    const result = await client.query<{ body?: string }>(sql, b.params.values);
    if (fn.returns === 'void') return { status: 204, headers: {} };
    // A function that returns SQL NULL gives no text here, and the answer is then the JSON value
    // null.
    const body = result.rows[0]?.body ?? 'null';
    // A caller that asked for exactly one object gets an error instead of null.
    if (req.shape.media === 'object' && body === 'null') throw singleObjectMismatch(0);
    return {
      status: 200,
      headers: { 'Content-Type': jsonContentType, 'Content-Range': '0-0/*' },
      body: req.shape.head ? undefined : body,
    };
  }

  // The cap concerns sets only, and it is put into opts before the select is built.
  if (fn.returnsSet) capRows(opts, req.maxRows);
  const relation = resultRelation(cache, fn);
  // A set of plain values has no column names of its own, so it gets one column named after the
  // function.
  const scalarSet = fn.returns === 'scalar';
  const source: Source = {
    relation,
    // The lateral join lets the call read the argument columns of the record to its left. The
    // column list in the alias gives the single column of a scalar set its name.
    from: (alias) =>
      `${argsFrom ? `${argsFrom} cross join lateral ` : ''}${callSql} as ${alias}${scalarSet ? `(${ident(fn.name)})` : ''}`,
  };
  // For a scalar set the select parameter is not used, since that one column is all there is.
  const items = scalarSet ? parseSelect(fn.name) : parseSelect(req.search.get('select') ?? '*');
  const built = b.select(source, items, ['']);
  b.checkPaths();
  const result = await readRows(client, b, built, {
    withTotal: !!req.shape.prefs.count,
    value: scalarSet ? ident(fn.name) : undefined,
  });
  // readRows gives a JSON list here too, so the single value is taken out of it and written again.
  if (!fn.returnsSet) {
    // One composite value: the object itself, not a list.
    const row = (JSON.parse(result.body) as unknown[])[0] ?? null;
    if (req.shape.media === 'object' && row === null) throw singleObjectMismatch(0);
    return {
      status: 200,
      headers: { 'Content-Type': jsonContentType, 'Content-Range': '0-0/*' },
      body: req.shape.head ? undefined : JSON.stringify(row),
    };
  }
  return readAnswer(result, opts.offset.get('') ?? 0, req.shape, req.location);
}

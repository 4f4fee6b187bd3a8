/*
 * Turns the text of query parameters into plain data trees without consulting the schema, so an
 * unknown column passes here and is refused when the SQL is built. Select lists and column
 * references are read left to right by a cursor with recursive descent. Filters, logic trees and
 * orderings are cut up with regular expressions and a comma splitter, and hand their field part to
 * that same cursor. Malformed input ends in a thrown `parseError`, and nesting is counted on the
 * way down so that it can be refused past a fixed depth.
 */
import { parseError } from './errors';

// The query grammar of the REST service: select lists, filters, logic trees and orderings.

export interface JsonStep {
  arrow: '->' | '->>';
  key: string;
}

/** A column reference: name, optional JSON path. */
export interface FieldRef {
  name: string;
  jsonPath: JsonStep[];
}

export type AggregateName = 'count' | 'sum' | 'avg' | 'max' | 'min';

/**
 * One entry of a select list. In an embed, `hints` holds the `!` words other than `inner` and
 * `left`, and `spread` marks `...rel(cols)`, whose columns go into the parent row instead of a
 * nested object.
 */
export type SelectItem =
  | { kind: 'star' }
  | {
      kind: 'field';
      field: FieldRef;
      alias?: string;
      cast?: string;
      aggregate?: AggregateName;
      aggregateCast?: string;
    }
  | { kind: 'count'; alias?: string; cast?: string; bare: boolean }
  | {
      kind: 'embed';
      name: string;
      alias?: string;
      hints: string[];
      joinType?: 'inner' | 'left';
      spread: boolean;
      items: SelectItem[];
    };

const AGGREGATES = new Set<AggregateName>(['count', 'sum', 'avg', 'max', 'min']);
/** How deep embedded resources and logic trees may nest; deeper requests are refused as bad input. */
export const MAX_NESTING = 32;
/**
 * Cast types are written into the SQL as text, not bound, so this pattern is what limits them: one
 * identifier, optionally followed by `[]`. `int4[]` passes, `numeric(10,2)` does not.
 */
const CAST = /^[A-Za-z_][A-Za-z0-9_]*(\[\])?$/;

/**
 * A text and the position reached in it. `eat` moves only on a match, so callers can try
 * alternatives in turn; `expect` and `fail` throw with the character at the current position.
 */
class Cursor {
  pos = 0;
  constructor(
    readonly text: string,
    readonly what: string,
  ) {}

  get done(): boolean {
    return this.pos >= this.text.length;
  }
  /**
   * Gives fewer than `n` characters near the end and '' at the end, so callers can compare without
   * a bounds check.
   */
  peek(n = 1): string {
    return this.text.slice(this.pos, this.pos + n);
  }
  eat(s: string): boolean {
    if (this.text.startsWith(s, this.pos)) {
      this.pos += s.length;
      return true;
    }
    return false;
  }
  expect(s: string): void {
    if (!this.eat(s)) this.fail(`expecting "${s}"`);
  }
  fail(details: string): never {
    throw parseError(this.what, this.text, `unexpected ${this.done ? 'end of input' : `"${this.peek()}"`} ${details}`);
  }

  /** A bare or double-quoted name. */
  name(): string {
    if (this.eat('"')) {
      let out = '';
      while (!this.done) {
        const c = this.text[this.pos++];
        // A backslash takes the next character literally, so an escaped quote does not end the
        // name.
        if (c === '\\' && !this.done) out += this.text[this.pos++];
        else if (c === '"') return out;
        else out += c;
      }
      // Reached only when the text ran out before the closing quote; it throws, so control does
      // not fall into the bare-name scan below.
      this.fail('expecting closing quote');
    }
    const start = this.pos;
    while (!this.done) {
      const c = this.text[this.pos];
      if (',.:()!"*'.includes(c) || /\s/.test(c)) break;
      // A lone hyphen may be part of a name, only `->` ends it: `first-name->x` gives `first-name`
      // and leaves the arrow for `jsonPath`.
      if (c === '-' && this.text[this.pos + 1] === '>') break;
      this.pos++;
    }
    if (this.pos === start) this.fail('expecting a name');
    return this.text.slice(start, this.pos);
  }

  jsonPath(): JsonStep[] {
    const steps: JsonStep[] = [];
    for (;;) {
      // The longer arrow must be tried first, because `->` also matches the start of `->>` and
      // would leave a stray `>` in the key.
      const arrow = this.eat('->>') ? '->>' : this.eat('->') ? '->' : undefined;
      if (!arrow) return steps;
      steps.push({ arrow, key: this.name() });
    }
  }

  cast(): string | undefined {
    if (!this.eat('::')) return undefined;
    const start = this.pos;
    // Collects loosely and then checks the whole: `int4[` is gathered here but refused by the
    // pattern.
    while (!this.done && /[A-Za-z0-9_[\]]/.test(this.text[this.pos])) this.pos++;
    const type = this.text.slice(start, this.pos);
    if (!CAST.test(type)) this.fail('expecting a type name');
    return type;
  }
}

/** Parses `select=`; an empty list selects every column. */
export function parseSelect(text: string): SelectItem[] {
  if (text.trim() === '') return [{ kind: 'star' }];
  const cur = new Cursor(text, 'select parameter');
  const items = selectList(cur, 0);
  // The list ends at the first character that is not a comma, so a surplus `)` at the top level is
  // caught here.
  if (!cur.done) cur.fail('expecting "," or end of input');
  return items;
}

function selectList(cur: Cursor, depth: number): SelectItem[] {
  // Stops the recursion before a long run of open parentheses can exhaust the call stack. The top
  // level is depth 0, so 32 nested levels pass and the 33rd fails.
  if (depth > MAX_NESTING) cur.fail(`nesting deeper than ${MAX_NESTING} levels`);
  const items: SelectItem[] = [selectItem(cur, depth)];
  while (cur.eat(',')) items.push(selectItem(cur, depth));
  return items;
}

/**
 * Reads what follows the name of an embedded resource: `!` words, then the list in parentheses.
 * `!fk_a!inner(id)` gives hints ['fk_a'] and joinType 'inner'; if both join words occur, the last
 * one wins.
 */
function embedTail(cur: Cursor, name: string, alias: string | undefined, spread: boolean, depth: number): SelectItem {
  const hints: string[] = [];
  let joinType: 'inner' | 'left' | undefined;
  while (cur.eat('!')) {
    const hint = cur.name();
    if (hint === 'inner' || hint === 'left') joinType = hint;
    else hints.push(hint);
  }
  cur.expect('(');
  const items = cur.peek() === ')' ? [{ kind: 'star' } as SelectItem] : selectList(cur, depth + 1);
  cur.expect(')');
  return { kind: 'embed', name, alias, hints, joinType, spread, items };
}

/**
 * Reads one item, deciding its kind by what follows the name. `total:amount::text` gives alias
 * `total`, field `amount` and cast `text`; `posts(id)` becomes an embed.
 */
function selectItem(cur: Cursor, depth: number): SelectItem {
  if (cur.eat('...')) return embedTail(cur, cur.name(), undefined, true, depth);
  if (cur.eat('*')) return { kind: 'star' };
  let alias: string | undefined;
  let name = cur.name();
  // One colon makes the name just read an alias, two begin a cast: `a:b` against `a::text`.
  if (cur.peek() === ':' && cur.peek(2) !== '::') {
    cur.pos++;
    alias = name;
    if (cur.eat('...')) cur.fail('expecting a name');
    name = cur.name();
  }
  if (cur.peek() === '!' || cur.peek() === '(') {
    // Only the exact text `count()` is the aggregate; `count(id)` is read as an embedded resource
    // named `count`.
    if (name === 'count' && cur.peek(2) === '()') {
      cur.pos += 2;
      return { kind: 'count', alias, cast: cur.cast(), bare: false };
    }
    return embedTail(cur, name, alias, false, depth);
  }
  const jsonPath = cur.jsonPath();
  const cast = cur.cast();
  // The cast before the dot applies to the column, the one after the parentheses to the result:
  // `price::int4.sum()::text` sums integers and returns text.
  if (cur.peek() === '.') {
    cur.pos++;
    const fn = cur.name() as AggregateName;
    if (!AGGREGATES.has(fn)) cur.fail('expecting an aggregate function');
    cur.expect('(');
    cur.expect(')');
    const aggregateCast = cur.cast();
    return { kind: 'field', field: { name, jsonPath }, alias, cast, aggregate: fn, aggregateCast };
  }
  // A bare `count` may also be a real column. `bare` leaves that choice to the query builder,
  // which knows the table.
  if (name === 'count' && jsonPath.length === 0) return { kind: 'count', alias, cast, bare: true };
  return { kind: 'field', field: { name, jsonPath }, alias, cast };
}

/** Parses a column reference such as `data->>name`. */
export function parseField(text: string, what = 'filter'): FieldRef {
  const cur = new Cursor(text, what);
  const name = cur.name();
  const jsonPath = cur.jsonPath();
  if (!cur.done) cur.fail('expecting end of input');
  return { name, jsonPath };
}

/** Splits at top-level commas, keeping parenthesised parts and quoted strings whole. */
export function splitTopLevel(text: string, what: string): string[] {
  // The parts keep their quotes and parentheses for later parsers: `a,b(c,d),"e,f"` gives three
  // parts. Empty text gives one empty part, not an empty list.
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '\\') i++;
      else if (c === '"') quoted = false;
    } else if (c === '"') quoted = true;
    else if (c === '(' || c === '{') depth++;
    else if (c === ')' || c === '}') {
      depth--;
      // Failing at the first negative depth catches `)(`, whose count would come out even at the
      // end.
      if (depth < 0) throw parseError(what, text, 'unbalanced parentheses');
    } else if (c === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (depth !== 0 || quoted) throw parseError(what, text, 'unbalanced parentheses or quotes');
  parts.push(text.slice(start));
  return parts;
}

function unquote(value: string): string {
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return value;
}

// ---------------------------------------------------------------------------------------------
// Filters

export type Operator =
  | 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'match' | 'imatch'
  | 'is' | 'isdistinct' | 'in' | 'cs' | 'cd' | 'ov' | 'sl' | 'sr' | 'nxr' | 'nxl' | 'adj'
  | 'fts' | 'plfts' | 'phfts' | 'wfts';

/**
 * The union type does not exist at run time, so the names are repeated here; a new operator
 * belongs in both places.
 */
const OPERATORS = new Set<string>([
  'eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch', 'is', 'isdistinct', 'in',
  'cs', 'cd', 'ov', 'sl', 'sr', 'nxr', 'nxl', 'adj', 'fts', 'plfts', 'phfts', 'wfts',
]);

export interface Predicate {
  op: Operator;
  negated: boolean;
  /** like(any) / eq(all) and friends. */
  quantifier?: 'any' | 'all';
  /** Text search configuration of fts operators. */
  config?: string;
  value: string;
  /** For `in`: the listed values. */
  list?: string[];
}

export interface Condition {
  kind: 'condition';
  field: FieldRef;
  predicate: Predicate;
}

export interface LogicNode {
  kind: 'logic';
  op: 'and' | 'or';
  negated: boolean;
  children: Array<Condition | LogicNode>;
}

/** Parses the value side of a filter: `[not.]op[(modifier)].value`. */
export function parsePredicate(text: string, inLogic = false): Predicate {
  let rest = text;
  let negated = false;
  if (rest.startsWith('not.')) {
    negated = true;
    rest = rest.slice(4);
  }
  // `not.fts(english).cat` gives a negated `fts` with modifier `english` and value `cat`. The
  // value runs to the end with its dots and line breaks, so `eq.1.5` compares with `1.5`.
  const m = /^([a-z]+)(?:\(([^)]*)\))?\.([\s\S]*)$/.exec(rest);
  if (!m || !OPERATORS.has(m[1])) throw parseError('filter', text, 'unknown operator');
  const op = m[1] as Operator;
  const modifier = m[2];
  let value = m[3];
  // In a logic tree commas and parentheses separate items, so a value holding them is quoted and
  // loses its quotes here. A plain filter keeps quotes as part of the value, and `in` leaves them
  // to `parseList`, which handles each element.
  if (inLogic && op !== 'in') value = unquote(value);
  const predicate: Predicate = { op, negated, value };
  if (modifier !== undefined) {
    if (op.endsWith('fts')) {
      if (!/^[A-Za-z_][A-Za-z0-9_.]*$/.test(modifier)) throw parseError('filter', text, 'bad text search configuration');
      predicate.config = modifier;
    } else if (modifier === 'any' || modifier === 'all') {
      if (!['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch'].includes(op)) {
        throw parseError('filter', text, 'quantifier not allowed');
      }
      predicate.quantifier = modifier;
      // Quantified lists use braces, `eq(any).{1,2}`, where `in.(1,2)` uses parentheses.
      predicate.list = parseList(value, '{', '}', text);
    } else throw parseError('filter', text, 'unknown modifier');
  }
  if (op === 'in') predicate.list = parseList(value, '(', ')', text);
  // The query builder writes the value of `is` into the SQL unbound, so only these words may get
  // through, in upper or lower case.
  if (op === 'is' && !['null', 'not_null', 'true', 'false', 'unknown'].includes(value.toLowerCase())) {
    throw parseError('filter', text, 'expecting null, not_null, true, false or unknown');
  }
  return predicate;
}

/**
 * Reads the elements between two brackets. Quoted ones may hold commas and escapes, bare ones run
 * to the next comma: `("a,b",c)` gives `a,b` and `c`.
 */
function parseList(value: string, open: string, close: string, whole: string): string[] {
  if (!value.startsWith(open) || !value.endsWith(close)) throw parseError('filter', whole, `expecting "${open}"`);
  const inner = value.slice(1, -1);
  // Without this line the loop would turn `()` into a list of one empty string.
  if (inner === '') return [];
  const items: string[] = [];
  let i = 0;
  // `<=` gives a trailing comma its empty last element: for `1,` the index reaches the length 2,
  // and one more round adds ''.
  while (i <= inner.length) {
    if (inner[i] === '"') {
      let out = '';
      i++;
      while (i < inner.length && inner[i] !== '"') {
        if (inner[i] === '\\' && i + 1 < inner.length) i++;
        out += inner[i++];
      }
      if (inner[i] !== '"') throw parseError('filter', whole, 'expecting closing quote');
      i++;
      items.push(out);
      if (i < inner.length && inner[i] !== ',') throw parseError('filter', whole, 'expecting ","');
      // Steps over the comma, or past the end after the last element, so that the loop does not
      // add an empty one.
      i++;
    } else {
      const end = inner.indexOf(',', i);
      const stop = end === -1 ? inner.length : end;
      items.push(inner.slice(i, stop));
      i = stop + 1;
    }
  }
  return items;
}

/** Parses a logic tree value such as `(a.eq.1,or(b.gt.2,c.is.null))`. */
export function parseLogic(op: 'and' | 'or', negated: boolean, text: string, depth = 0): LogicNode {
  if (!text.startsWith('(') || !text.endsWith(')')) throw parseError('logic tree', text, 'expecting "("');
  if (depth > MAX_NESTING) throw parseError('logic tree', text, `nesting deeper than ${MAX_NESTING} levels`);
  const inner = text.slice(1, -1);
  // Nested groups come out of the splitter whole, and `logicItem` sends them back to `parseLogic`
  // one level deeper.
  const children = splitTopLevel(inner, 'logic tree').map((part) => logicItem(part, text, depth));
  return { kind: 'logic', op, negated, children };
}

function logicItem(part: string, whole: string, depth: number): Condition | LogicNode {
  // The parenthesis must follow the word directly, so a column named `and` still works as
  // `and.eq.1`.
  const m = /^(not\.)?(and|or)(\(.*\))$/s.exec(part);
  if (m) return parseLogic(m[2] as 'and' | 'or', !!m[1], m[3], depth + 1);
  const dot = findFieldEnd(part);
  // -1 means there is no dot, 0 that the field is empty.
  if (dot <= 0) throw parseError('logic tree', whole, `bad condition ${part}`);
  return { kind: 'condition', field: parseField(part.slice(0, dot), 'logic tree'), predicate: parsePredicate(part.slice(dot + 1), true) };
}

/** The position of the dot that ends the field of a `field.op.value` condition. */
function findFieldEnd(part: string): number {
  let quoted = false;
  for (let i = 0; i < part.length; i++) {
    const c = part[i];
    // Dots inside a quoted name are passed over: for `"a.b".eq.1` the result is 5, not 2.
    if (c === '"') quoted = !quoted;
    else if (c === '.' && !quoted) return i;
  }
  return -1;
}

// ---------------------------------------------------------------------------------------------
// Ordering

export interface OrderTerm {
  /** For `rel(col)`: the embedded resource ordered by. */
  relation?: string;
  field: FieldRef;
  direction?: 'asc' | 'desc';
  nulls?: 'first' | 'last';
}

export function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text, 'order').map((part) => {
    let rest = part;
    let relation: string | undefined;
    // `author(name).desc` becomes relation `author` and rest `name.desc`, after which both forms
    // take the same way.
    const embedded = /^([^()]+)\(([^()]+)\)(.*)$/.exec(rest);
    if (embedded) {
      relation = embedded[1];
      rest = embedded[2] + embedded[3];
    }
    const segments = rest.split('.');
    const modifiers: string[] = [];
    // Takes modifiers off the right end but leaves at least one segment, so a column named `desc`
    // can be ordered by: `desc.desc` is that column in descending order.
    while (segments.length > 1 && ['asc', 'desc', 'nullsfirst', 'nullslast'].includes(segments[segments.length - 1])) {
      modifiers.unshift(segments.pop()!);
    }
    const term: OrderTerm = { relation, field: parseField(segments.join('.'), 'order') };
    for (const m of modifiers) {
      if (m === 'asc' || m === 'desc') term.direction = m;
      else term.nulls = m === 'nullsfirst' ? 'first' : 'last';
    }
    return term;
  });
}

import { ident, type Params } from '../rest/sql';

// The row filter of a postgres_changes binding, as the client library writes it:
// "column=op.value" with op one of eq, neq, lt, lte, gt, gte, or "column=in.(a,b,...)". Values that
// hold a comma or a parenthesis come in double quotes ("a,b"), with \" and \\ inside. Anything
// else (several conditions, "not.", other operators) is a filter this service cannot judge.

const OPERATORS = { eq: '=', neq: '<>', lt: '<', lte: '<=', gt: '>', gte: '>=' } as const;
type ComparisonOp = keyof typeof OPERATORS;

export type RowFilter =
  | { column: string; op: ComparisonOp; value: string }
  | { column: string; op: 'in'; values: string[] };

export class FilterError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FilterError';
  }
}

/** Reads a double-quoted value starting at `start`; returns it and the index after the closing quote. */
function readQuoted(text: string, start: number): [string, number] {
  let value = '';
  for (let i = start + 1; i < text.length; i++) {
    const ch = text[i];
    if (ch === '\\' && i + 1 < text.length) {
      value += text[++i];
    } else if (ch === '"') {
      return [value, i + 1];
    } else {
      value += ch;
    }
  }
  throw new FilterError('an unterminated quoted value');
}

function readValue(text: string): string {
  if (text.startsWith('"')) {
    const [value, end] = readQuoted(text, 0);
    if (end !== text.length) throw new FilterError('text after a quoted value (only one condition is supported)');
    return value;
  }
  if (/[,()"]/.test(text)) throw new FilterError('a comma, parenthesis or quote outside quotes (only one condition is supported)');
  return text;
}

function readList(text: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')')) throw new FilterError('"in" takes a list in parentheses');
  const inner = text.slice(1, -1);
  const values: string[] = [];
  let i = 0;
  while (i <= inner.length) {
    let value: string;
    if (inner[i] === '"') {
      [value, i] = readQuoted(inner, i);
    } else {
      const end = inner.indexOf(',', i);
      value = inner.slice(i, end === -1 ? inner.length : end);
      if (/[()"]/.test(value)) throw new FilterError('a parenthesis or quote in an unquoted list value');
      i = end === -1 ? inner.length : end;
    }
    values.push(value);
    if (i >= inner.length) break;
    if (inner[i] !== ',') throw new FilterError('text after a quoted list value');
    i++;
  }
  if (inner === '') return [];
  return values;
}

/** Parses one binding filter; throws FilterError for anything it cannot judge. */
export function parseRowFilter(filter: string): RowFilter {
  const match = /^([^=]+)=([a-z]+)\.(.*)$/s.exec(filter);
  if (!match) throw new FilterError('expected column=operator.value');
  const [, column, op, rest] = match;
  if (op === 'in') return { column, op, values: readList(rest) };
  if (!Object.hasOwn(OPERATORS, op)) throw new FilterError(`the operator "${op}" is not supported (eq, neq, lt, lte, gt, gte, in)`);
  return { column, op: op as ComparisonOp, value: readValue(rest) };
}

/**
 * The SQL condition of `filter` on the row alias `alias`, its values bound as parameters whose
 * type PostgreSQL takes from the column.
 */
export function rowFilterSql(filter: RowFilter, params: Params, alias = 't'): string {
  const column = `${alias}.${ident(filter.column)}`;
  if (filter.op === 'in') return `${column} = any(${params.add(filter.values)})`;
  return `${column} ${OPERATORS[filter.op]} ${params.add(filter.value)}`;
}

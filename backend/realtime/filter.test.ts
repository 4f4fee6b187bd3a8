/*
 * Checks both halves of the row filter: the text of a binding is parsed into column, operator and
 * value, and the parsed form becomes an SQL condition. One table pairs accepted texts with their
 * parsed form, another lists texts that must be refused, and the last test feeds parser output to
 * the SQL builder.
 */
import { Params } from '../rest/sql';
import { FilterError, parseRowFilter, rowFilterSql } from './filter';

// Binding filters as the client library writes them (its filter builder quotes values that hold
// a comma or a parenthesis), and the SQL they become.

test.each([
  ['user_id=eq.5b1c6f2e-0000-4000-8000-000000000001', { column: 'user_id', op: 'eq', value: '5b1c6f2e-0000-4000-8000-000000000001' }],
  ['priority=gte.2', { column: 'priority', op: 'gte', value: '2' }],
  ['title=neq.', { column: 'title', op: 'neq', value: '' }],
  ['title=eq."Rapat, (penting)"', { column: 'title', op: 'eq', value: 'Rapat, (penting)' }],
  ['title=eq."kata \\"kutip\\" \\\\ garis"', { column: 'title', op: 'eq', value: 'kata "kutip" \\ garis' }],
  ['class_id=in.(4A,"5,C",)', { column: 'class_id', op: 'in', values: ['4A', '5,C', ''] }],
  ['class_id=in.()', { column: 'class_id', op: 'in', values: [] }],
  ['note=eq.a=b.c', { column: 'note', op: 'eq', value: 'a=b.c' }],
])('%s', (filter, parsed) => {
  expect(parseRowFilter(filter)).toEqual(parsed);
});

// "user_id" fails the column=op.value pattern, "like" and "not" are missing from the operator
// table, and the rest fail while the value or list is read.
test.each([
  ['no operator', 'user_id'],
  ['an operator outside the six and in', 'title=like.%a%'],
  ['a negation', 'title=not.eq.x'],
  ['two conditions', 'is_read=eq.true,type=eq.grade'],
  ['a parenthesis outside quotes', 'title=eq.(x)'],
  ['text after a quoted value', 'title=eq."a"b'],
  ['an unterminated quote', 'title=eq."abc'],
  ['in without a list', 'class_id=in.4A'],
  ['a quote inside an unquoted list value', 'class_id=in.(a"b)'],
])('refuses %s', (_title, filter) => {
  expect(() => parseRowFilter(filter)).toThrow(FilterError);
});

test('values become parameters of the quoted column', () => {
  const params = new Params();
  expect(rowFilterSql(parseRowFilter('user"id=eq.x'), params)).toBe('t."user""id" = $1');
  // Both calls share one Params, so this value is $2. A list is bound whole, as one array
  // parameter, however many values it holds.
  expect(rowFilterSql(parseRowFilter('class_id=in.(4A,4B)'), params, 'r')).toBe('r."class_id" = any($2)');
  expect(params.values).toEqual(['x', ['4A', '4B']]);
});

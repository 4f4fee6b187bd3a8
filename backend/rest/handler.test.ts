/*
 * Checks a running test backend end to end: selects, embeds, filters, counts, writes, procedures,
 * row-level security, tokens, CORS and the row cap. A table of cases is built when the module
 * loads, and one runner gives each case a client for its caller and compares the outcome with what
 * the case expects. The backend, its keys and its database exist from beforeAll on and are shared
 * by the whole suite. Cases therefore run in order, and later ones count on rows that earlier ones
 * wrote. Separate tests at the end cover what does not fit the table.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

import { signJwt } from '../jwt';
import { startTestBackend, type TestBackend } from '../testing/testBackend';

// The REST service driven through the app's own client library, against fixture tables made
// for these cases. Each case names who calls, what is sent and what comes back.

const USERS = {
  operator: 'a0000000-0000-4000-8000-000000000001',
  guru: 'a0000000-0000-4000-8000-000000000002',
  siswa1: 'a0000000-0000-4000-8000-000000000003',
  siswa2: 'a0000000-0000-4000-8000-000000000004',
} as const;
type Who = 'anon' | 'service' | keyof typeof USERS;

/**
 * Small tables shaped so that different kinds of relation occur: t_child points many-to-one at
 * t_parent, t_detail's primary key is also its foreign key and so makes a one-to-one, t_child_tag
 * is a junction, and t_task has two keys to t_person. Parent 4 has no children, and its name holds
 * a comma and parentheses that a list filter must quote. Changing a value here shifts the expected
 * rows of many cases.
 */
const FIXTURES = `
  create table t_parent (id int primary key, name text not null, code text unique, data jsonb, rank int, active boolean);
  create table t_child (id int primary key, parent_id int references t_parent (id), label text, score int, tags text[]);
  create table t_person (id int primary key, name text);
  create table t_task (id int primary key, title text, author_id int references t_person (id), reviewer_id int references t_person (id));
  create table t_tag (id int primary key, name text);
  create table t_child_tag (child_id int references t_child (id), tag_id int references t_tag (id), primary key (child_id, tag_id));
  create table t_detail (parent_id int primary key references t_parent (id), note text);
  create table t_item (id int primary key, name text not null, qty int default 1 check (qty >= 0), sku text unique);

  insert into t_parent values
    (1, 'Alpha', 'A', '{"lvl": 1, "tags": ["x", "y"]}', 2, true),
    (2, 'Beta', 'B', '{"lvl": 2}', null, false),
    (3, 'Gamma', 'C', null, 1, true),
    (4, 'Delta, (x)', 'D', null, null, null);
  insert into t_child values
    (1, 1, 'one', 10, '{a,b}'), (2, 1, 'two', 20, '{b}'), (3, 2, 'three', null, '{}'), (4, 3, 'four', 5, null);
  insert into t_person values (1, 'Ana'), (2, 'Budi');
  insert into t_task values (1, 'T1', 1, 2), (2, 'T2', 2, null);
  insert into t_tag values (1, 'red'), (2, 'blue');
  insert into t_child_tag values (1, 1), (1, 2), (2, 2);
  insert into t_detail values (1, 'first note');

  create function t_add(a int, b int) returns int language sql immutable as 'select a + b';
  create function t_children_of(pid int) returns setof t_child language sql stable
    as 'select * from t_child where parent_id = pid';
  create function t_labels() returns setof text language sql stable as 'select label from t_child order by id';
  create function t_pairs(n int) returns table (k int, v text) language sql stable
    as $$ select g, 'v' || g from generate_series(1, n) g $$;
  create function t_noop() returns void language plpgsql as $$ begin end $$;
  create function t_fail(msg text) returns void language plpgsql as $$ begin raise exception '%', msg; end $$;
  create function t_echo(payload jsonb) returns jsonb language sql immutable as 'select payload';
  create view t_child_view as select id, parent_id, label from t_child;
  create view t_parent_view as select id, name from t_parent where active;
  create function t_greet(name text, greeting text default 'Halo') returns text language sql immutable
    as $$ select greeting || ' ' || name $$;
  create function t_whoami() returns uuid language sql stable as 'select auth.uid()';
  -- The cases write as anon unless they say otherwise; the app's own tables grant anon no writes.
  grant insert, update, delete on t_parent, t_child, t_person, t_task, t_tag, t_child_tag, t_detail, t_item to anon;
`;

const ACCOUNTS = `
  insert into auth.users (id, email) values
    ('${USERS.operator}', 'operator@test'), ('${USERS.guru}', 'guru@test'),
    ('${USERS.siswa1}', 'siswa1@test'), ('${USERS.siswa2}', 'siswa2@test');
  insert into public.profiles (id, full_name, role, nisn) values
    ('${USERS.operator}', 'Operator', 'operator', null), ('${USERS.guru}', 'Guru', 'guru', null),
    ('${USERS.siswa1}', 'Siswa Satu', 'siswa', '0000000001'), ('${USERS.siswa2}', 'Siswa Dua', 'siswa', '0000000002');
  insert into public.school_settings (key, value) values ('portal_roles', '{"guru": true}');
`;

let backend: TestBackend;
const clients = new Map<Who, SupabaseClient>();

/**
 * iat and exp count seconds, not milliseconds, and the token lasts an hour. claims is spread last
 * so that a caller can replace a default: the expired-token case passes exp 1000 and gets a token
 * that ended in 1970.
 */
function mint(claims: Record<string, unknown>): string {
  return signJwt({ aud: 'authenticated', iat: Math.floor(Date.now() / 1000), exp: Math.floor(Date.now() / 1000) + 3600, ...claims }, backend.keys.jwtSecret);
}

/**
 * The key and the bearer are separate arguments because a signed-in user sends the shared anon key
 * plus a personal token. Sessions are neither stored nor refreshed, so no refresh timer outlives a
 * test, and ws gives the realtime client a WebSocket where Node has no global one.
 */
function clientWith(apiKey: string, bearer: string): SupabaseClient {
  return createClient(backend.api, apiKey, {
    global: { headers: { Authorization: `Bearer ${bearer}` } },
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });
}

/**
 * Clients are made on first use, because the keys they need exist only once beforeAll has run, and
 * are then kept in the map for the rest of the suite.
 */
function db(who: Who): SupabaseClient {
  let client = clients.get(who);
  if (!client) {
    if (who === 'anon') client = clientWith(backend.anonKey, backend.anonKey);
    else if (who === 'service') client = clientWith(backend.serviceRoleKey, backend.serviceRoleKey);
    else client = clientWith(backend.anonKey, mint({ sub: USERS[who], role: 'authenticated', email: `${who}@test` }));
    clients.set(who, client);
  }
  return client;
}

interface Result {
  data: unknown;
  error: { code?: string; message?: string } | null;
  count?: number | null;
  status: number;
  headers?: Record<string, string>;
}

/** A request the client library cannot express (headers of our own). */
async function http(path: string, headers: Record<string, string>, init: RequestInit = {}): Promise<Result> {
  // The caller's headers come after the anon key so they can replace it, as the unknown-key case
  // does. No Authorization header is added.
  const res = await fetch(`${backend.api}/rest/v1${path}`, { ...init, headers: { apikey: backend.anonKey, ...headers } });
  const text = await res.text();
  // An empty body, as from return=headers-only, becomes null; JSON.parse would throw on it. Data
  // and error are then split by status, so the runner can treat this like an answer of the client
  // library.
  const body = text ? JSON.parse(text) : null;
  return {
    status: res.status,
    data: res.ok ? body : null,
    error: res.ok ? null : body,
    headers: Object.fromEntries(res.headers.entries()),
  };
}

/**
 * An omitted status, count, data or headers is simply not compared, while an omitted error means
 * the case must succeed. Setting data to null is an assertion of its own, since the runner tests
 * for the key's presence, not its value. run is a function because backend is still undefined when
 * the table of cases is built.
 */
interface Case {
  name: string;
  as?: Who;
  run: (client: SupabaseClient) => PromiseLike<Result>;
  status?: number;
  data?: unknown;
  count?: number | null;
  error?: { code?: string; message?: string | RegExp; details?: unknown };
  headers?: Record<string, string>;
  /** Checks the database afterwards, as its owner. */
  after?: () => Promise<void>;
}

const idsOf = (data: number[]) => data.map((id) => ({ id }));

/**
 * Order matters from the mutations on: item 1 goes from pen to pencil to pen 2, items 4 and 5 live
 * until the delete case, and child 10, inserted there, shows up in procedure results. A case moved
 * or run by itself can fail for want of those rows.
 */
const cases: Case[] = [
  // --- select grammar
  { name: 'columns and order', run: (c) => c.from('t_parent').select('id, name').order('id').limit(2), data: [{ id: 1, name: 'Alpha' }, { id: 2, name: 'Beta' }] },
  {
    name: 'aliases and casts',
    run: (c) => c.from('t_parent').select('key:id, label:name, id_text:id::text').eq('id', 1),
    data: [{ key: 1, label: 'Alpha', id_text: '1' }],
  },
  {
    name: 'JSON paths',
    // The ->> operator yields text and -> keeps JSON, hence '1' beside 1. Without an alias the
    // last key of the path, lvl, names the field.
    run: (c) => c.from('t_parent').select('id, data->>lvl, num:data->lvl, first:data->tags->>0').eq('id', 1),
    data: [{ id: 1, lvl: '1', num: 1, first: 'x' }],
  },
  {
    name: 'to-many embed, ordered inside',
    run: (c) => c.from('t_parent').select('id, t_child(label)').eq('id', 1).order('id', { referencedTable: 't_child' }),
    data: [{ id: 1, t_child: [{ label: 'one' }, { label: 'two' }] }],
  },
  { name: 'to-one embed', run: (c) => c.from('t_child').select('label, t_parent(name)').eq('id', 3), data: [{ label: 'three', t_parent: { name: 'Beta' } }] },
  {
    name: 'one-to-one embed is an object or null',
    // t_detail.parent_id is both primary and foreign key, so a parent has at most one detail and
    // the embed is an object instead of an array. Parent 2 has none and gets null.
    run: (c) => c.from('t_parent').select('id, t_detail(note)').in('id', [1, 2]).order('id'),
    data: [{ id: 1, t_detail: { note: 'first note' } }, { id: 2, t_detail: null }],
  },
  {
    name: 'many-to-many through a junction',
    run: (c) => c.from('t_child').select('label, t_tag(name)').eq('id', 1).order('name', { referencedTable: 't_tag' }),
    data: [{ label: 'one', t_tag: [{ name: 'blue' }, { name: 'red' }] }],
  },
  {
    name: '!inner keeps only parents with matching rows',
    // The filter on t_child.label also restricts the parents because of !inner: only Beta has a
    // child 'three'.
    run: (c) => c.from('t_parent').select('name, t_child!inner(label)').eq('t_child.label', 'three'),
    data: [{ name: 'Beta', t_child: [{ label: 'three' }] }],
  },
  {
    name: 'embedded filter without !inner keeps every parent',
    // Here the same kind of filter trims just the embedded array: parent 2 stays with an empty
    // one, since its only child, 'three', fails the filter.
    run: (c) => c.from('t_parent').select('id, t_child(label)').eq('t_child.label', 'one').order('id').limit(2),
    data: [{ id: 1, t_child: [{ label: 'one' }] }, { id: 2, t_child: [] }],
  },
  {
    name: 'embed is.null filters parents without rows',
    // The embed itself is compared with null, meaning that it has no rows; only Delta has no
    // children. The field still comes out as an empty array, not null.
    run: (c) => c.from('t_parent').select('id, t_child(id)').is('t_child', null),
    data: [{ id: 4, t_child: [] }],
  },
  {
    name: 'two keys to one table need a hint',
    run: (c) => c.from('t_task').select('title, t_person(name)'),
    status: 300,
    error: { code: 'PGRST201' },
  },
  {
    name: 'hints by column and by constraint name',
    // t_task_reviewer_id_fkey is the name PostgreSQL itself gives the unnamed constraint: table,
    // column, fkey. Task 2 has no reviewer, hence the null.
    run: (c) =>
      c.from('t_task').select('title, author:t_person!author_id(name), reviewer:t_person!t_task_reviewer_id_fkey(name)').order('id'),
    data: [
      { title: 'T1', author: { name: 'Ana' }, reviewer: { name: 'Budi' } },
      { title: 'T2', author: { name: 'Budi' }, reviewer: null },
    ],
  },
  {
    name: 'nested embeds',
    run: (c) => c.from('t_child_tag').select('t_child(label, t_parent(name)), t_tag(name)').eq('child_id', 2),
    data: [{ t_child: { label: 'two', t_parent: { name: 'Alpha' } }, t_tag: { name: 'blue' } }],
  },
  {
    name: 'embedded counts',
    // Counting inside an embed still yields one row for a parent without children, so parent 4
    // shows a count of 0, not an empty array.
    run: (c) => c.from('t_parent').select('id, t_child(count)').order('id'),
    data: [
      { id: 1, t_child: [{ count: 2 }] },
      { id: 2, t_child: [{ count: 1 }] },
      { id: 3, t_child: [{ count: 1 }] },
      { id: 4, t_child: [{ count: 0 }] },
    ],
  },
  { name: 'count of all rows', run: (c) => c.from('t_child').select('count'), data: [{ count: 4 }] },
  {
    name: 'spread of a to-one embed',
    run: (c) => c.from('t_child').select('label, ...t_parent(parent_name:name)').eq('id', 1),
    data: [{ label: 'one', parent_name: 'Alpha' }],
  },
  {
    name: 'limit and order of an embed',
    // Both calls carry referencedTable, so they act within the embed: descending labels give two,
    // one, and the limit keeps two. Without it they would sort and cut the parents.
    run: (c) =>
      c.from('t_parent').select('id, t_child(label)').eq('id', 1)
        .order('label', { referencedTable: 't_child', ascending: false }).limit(1, { referencedTable: 't_child' }),
    data: [{ id: 1, t_child: [{ label: 'two' }] }],
  },
  {
    name: 'or on an embed',
    run: (c) => c.from('t_parent').select('id, t_child(label)').eq('id', 1).or('label.eq.one,score.gt.100', { referencedTable: 't_child' }),
    data: [{ id: 1, t_child: [{ label: 'one' }] }],
  },
  {
    name: 'order by a column of a to-one embed',
    run: (c) => c.from('t_child').select('id, t_parent(name)').order('t_parent(name)', { ascending: false }).order('id'),
    data: [
      { id: 4, t_parent: { name: 'Gamma' } },
      { id: 3, t_parent: { name: 'Beta' } },
      { id: 1, t_parent: { name: 'Alpha' } },
      { id: 2, t_parent: { name: 'Alpha' } },
    ],
  },

  {
    name: 'a view embeds through the keys of its table',
    run: (c) => c.from('t_child_view').select('label, t_parent(name)').eq('id', 1),
    data: [{ label: 'one', t_parent: { name: 'Alpha' } }],
  },
  {
    name: 'a table embeds a view that shows its key',
    run: (c) => c.from('t_parent').select('id, t_child_view(label)').eq('id', 2),
    data: [{ id: 2, t_child_view: [{ label: 'three' }] }],
  },
  {
    name: 'a view embeds a view that shows the other end of a key, both ways',
    // Two requests are folded into one result, reporting the first error found and the status of
    // the first request. Child 'three' belongs to Beta, which is inactive and so outside
    // t_parent_view, and therefore embeds null.
    run: async (c) => {
      const down = await c.from('t_parent_view').select('name, t_child_view(label), n:t_child_view(count)').eq('id', 1);
      const up = await c.from('t_child_view').select('label, t_parent_view(name)').in('id', [1, 3]).order('id');
      return { data: { down: down.data, up: up.data }, error: down.error ?? up.error, status: down.status };
    },
    data: {
      down: [{ name: 'Alpha', t_child_view: [{ label: 'one' }, { label: 'two' }], n: [{ count: 2 }] }],
      up: [{ label: 'one', t_parent_view: { name: 'Alpha' } }, { label: 'three', t_parent_view: null }],
    },
  },

  // --- filters
  { name: 'neq', run: (c) => c.from('t_parent').select('id').neq('name', 'Alpha').order('id'), data: idsOf([2, 3, 4]) },
  { name: 'gte and lt', run: (c) => c.from('t_child').select('id').gte('score', 10).lt('score', 20), data: idsOf([1]) },
  { name: 'like', run: (c) => c.from('t_parent').select('id').like('name', '%lph%'), data: idsOf([1]) },
  { name: 'ilike with *', run: (c) => c.from('t_parent').select('id').ilike('name', 'b*'), data: idsOf([2]) },
  { name: 'is null', run: (c) => c.from('t_parent').select('id').is('rank', null).order('id'), data: idsOf([2, 4]) },
  { name: 'not is null', run: (c) => c.from('t_parent').select('id').not('rank', 'is', null).order('id'), data: idsOf([1, 3]) },
  { name: 'is false', run: (c) => c.from('t_parent').select('id').is('active', false), data: idsOf([2]) },
  {
    name: 'in with a quoted value',
    run: (c) => c.from('t_parent').select('id').in('name', ['Alpha', 'Delta, (x)']).order('id'),
    data: idsOf([1, 4]),
  },
  { name: 'not in', run: (c) => c.from('t_parent').select('id').not('id', 'in', '(1,2)').order('id'), data: idsOf([3, 4]) },
  { name: 'in with no values', run: (c) => c.from('t_parent').select('id').in('id', []), data: [] },
  {
    name: 'or with nested and',
    // Beta and Delta both have a null rank, but only Beta begins with B; Alpha comes in through
    // id.eq.1. The * stands for the SQL wildcard %, which would need escaping in a URL.
    run: (c) => c.from('t_parent').select('id').or('id.eq.1,and(rank.is.null,name.like.B*)').order('id'),
    data: idsOf([1, 2]),
  },
  { name: 'or with not.and', run: (c) => c.from('t_parent').select('id').or('not.and(id.gt.1,id.lt.4)').order('id'), data: idsOf([1, 4]) },
  { name: 'array contains', run: (c) => c.from('t_child').select('id').contains('tags', ['b']).order('id'), data: idsOf([1, 2]) },
  { name: 'array overlaps', run: (c) => c.from('t_child').select('id').overlaps('tags', ['a', 'z']), data: idsOf([1]) },
  { name: 'JSON path filter', run: (c) => c.from('t_parent').select('id').eq('data->>lvl', '2'), data: idsOf([2]) },
  { name: 'match', run: (c) => c.from('t_parent').select('id').match({ name: 'Beta', code: 'B' }), data: idsOf([2]) },
  { name: 'text search', run: (c) => c.from('t_parent').select('id').textSearch('name', 'alpha'), data: idsOf([1]) },

  // --- ordering, ranges, counts
  {
    name: 'nulls first',
    // Ranks are 2, null, 1, null for ids 1 to 4: the nulls 2 and 4 lead, ordered by id, then come
    // rank 1 (id 3) and rank 2 (id 1).
    run: (c) => c.from('t_parent').select('id').order('rank', { nullsFirst: true }).order('id'),
    data: idsOf([2, 4, 3, 1]),
  },
  {
    name: 'descending, nulls last',
    // Nulls last must be asked for here, as PostgreSQL puts them first when descending.
    run: (c) => c.from('t_parent').select('id').order('rank', { ascending: false, nullsFirst: false }).order('id'),
    data: idsOf([1, 3, 2, 4]),
  },
  {
    name: 'range with exact count is partial content',
    // range is zero-based with both ends included, so (1, 2) skips one row and returns two. The
    // status is 206 because two rows out of a total of four were sent.
    run: (c) => c.from('t_parent').select('id', { count: 'exact' }).order('id').range(1, 2),
    data: idsOf([2, 3]),
    count: 4,
    status: 206,
  },
  { name: 'head with count', run: (c) => c.from('t_parent').select('*', { count: 'exact', head: true }).gt('id', 1), data: null, count: 3 },
  { name: 'planned count is exact', run: (c) => c.from('t_parent').select('id', { count: 'planned', head: true }), count: 4 },
  {
    name: 'Range header',
    run: () => http('/t_parent?select=id&order=id', { Range: '0-1', Prefer: 'count=exact' }),
    status: 206,
    data: idsOf([1, 2]),
    headers: { 'content-range': '0-1/4' },
  },
  {
    name: 'offset past the end',
    // Offset 10 lies beyond the four rows of the exact count, so the range cannot be satisfied and
    // the answer is an error, unlike a filter that merely matches nothing.
    run: (c) => c.from('t_parent').select('id', { count: 'exact' }).range(10, 12),
    status: 416,
    error: { code: 'PGRST103' },
  },

  // --- single objects
  { name: 'single row as object', run: (c) => c.from('t_parent').select('id, code').eq('id', 1).single(), data: { id: 1, code: 'A' } },
  {
    name: 'single with no row',
    run: (c) => c.from('t_parent').select('id').eq('id', 99).single(),
    status: 406,
    error: { code: 'PGRST116', details: 'The result contains 0 rows' },
  },
  { name: 'single with many rows', run: (c) => c.from('t_parent').select('id').single(), status: 406, error: { code: 'PGRST116' } },
  { name: 'maybeSingle with no row', run: (c) => c.from('t_parent').select('id').eq('id', 99).maybeSingle(), data: null },

  // --- mutations
  { name: 'insert, minimal return', run: (c) => c.from('t_item').insert({ id: 1, name: 'pen', sku: 'S1' }), status: 201, data: null },
  {
    name: 'insert many: columns are the union, missing ones null',
    // The column list covers every key of both rows, so item 2 gets an explicit null for qty, not
    // the default 1. The check qty >= 0 lets null through, since SQL rejects only a false result.
    run: (c) => c.from('t_item').insert([{ id: 2, name: 'ink' }, { id: 3, name: 'cap', qty: 5 }]).select('id, qty').order('id'),
    status: 201,
    data: [{ id: 2, qty: null }, { id: 3, qty: 5 }],
  },
  {
    name: 'insert many with missing columns defaulted',
    run: (c) => c.from('t_item').insert([{ id: 4, name: 'a' }, { id: 5, name: 'b', qty: 3 }], { defaultToNull: false }).select('id, qty'),
    data: [{ id: 4, qty: 1 }, { id: 5, qty: 3 }],
  },
  {
    name: 'upsert merges duplicates',
    // Only the sent columns are overwritten: qty keeps the 1 it got from its default, and sku
    // keeps S1, which the upsert on sku below relies on.
    run: (c) => c.from('t_item').upsert({ id: 1, name: 'pencil' }).select('id, name, qty'),
    data: [{ id: 1, name: 'pencil', qty: 1 }],
  },
  {
    name: 'upsert ignoring duplicates',
    // Item 1 exists and is skipped, and skipped rows are not returned, so only item 6 comes back;
    // the query afterwards confirms that the name is still pencil.
    run: (c) => c.from('t_item').upsert([{ id: 1, name: 'X' }, { id: 6, name: 'new' }], { ignoreDuplicates: true }).select('id, name'),
    data: [{ id: 6, name: 'new' }],
    after: async () => expect(await backend.sql('select name from t_item where id = 1')).toEqual([{ name: 'pencil' }]),
  },
  {
    name: 'upsert on another unique column',
    run: (c) => c.from('t_item').upsert({ id: 1, sku: 'S1', name: 'pen 2' }, { onConflict: 'sku' }).select('id, name'),
    data: [{ id: 1, name: 'pen 2' }],
  },
  {
    name: 'update with filter and representation',
    run: (c) => c.from('t_item').update({ qty: 9 }).eq('id', 2).select('id, qty'),
    status: 200,
    data: [{ id: 2, qty: 9 }],
  },
  { name: 'update matching nothing', run: (c) => c.from('t_item').update({ qty: 1 }).eq('id', 999).select(), data: [] },
  { name: 'update, minimal return', run: (c) => c.from('t_item').update({ name: 'lid' }).eq('id', 3), status: 204, data: null },
  {
    name: 'delete with count',
    run: (c) => c.from('t_item').delete({ count: 'exact' }).in('id', [4, 5]),
    status: 204,
    count: 2,
    after: async () => expect(await backend.sql('select id from t_item where id in (4, 5)')).toEqual([]),
  },
  {
    name: 'representation with an embed',
    // The new row is answered together with its parent. Child 10 remains in the table, which is
    // why 'ten' appears in the results of t_labels and t_children_of(2) later.
    run: (c) => c.from('t_child').insert({ id: 10, parent_id: 2, label: 'ten' }).select('id, t_parent(name)').single(),
    data: { id: 10, t_parent: { name: 'Beta' } },
  },
  {
    name: 'single object of a two-row insert fails and rolls back',
    // The insert and the row check must share a transaction: two rows are written, one is
    // demanded, and the 406 has to leave neither behind.
    run: (c) => c.from('t_item').insert([{ id: 20, name: 'a' }, { id: 21, name: 'b' }]).select().single(),
    status: 406,
    error: { code: 'PGRST116' },
    after: async () => expect(await backend.sql('select id from t_item where id >= 20')).toEqual([]),
  },
  {
    name: 'insert answering with the location only',
    // With return=headers-only the body is empty, so the new row's key is answered in the Location
    // header as a filter, id=eq.40.
    run: () =>
      http('/t_item', { 'Content-Type': 'application/json', Prefer: 'return=headers-only' }, {
        method: 'POST',
        body: JSON.stringify({ id: 40, name: 'loc' }),
      }),
    status: 201,
    data: null,
    headers: { location: '/t_item?id=eq.40' },
  },
  { name: 'insert of an unknown column', run: (c) => c.from('t_item').insert({ id: 30, name: 'x', colour: 'red' }), status: 400, error: { code: 'PGRST204' } },
  { name: 'duplicate key', run: (c) => c.from('t_item').insert({ id: 1, name: 'dup' }), status: 409, error: { code: '23505' } },
  { name: 'missing parent', run: (c) => c.from('t_child').insert({ id: 31, parent_id: 999 }), status: 409, error: { code: '23503' } },
  { name: 'not null violation', run: (c) => c.from('t_item').insert({ id: 32 }), status: 400, error: { code: '23502' } },
  { name: 'check violation', run: (c) => c.from('t_item').insert({ id: 33, name: 'neg', qty: -1 }), status: 400, error: { code: '23514' } },

  // --- procedures
  { name: 'scalar procedure', run: (c) => c.rpc('t_add', { a: 2, b: 3 }), data: 5 },
  { name: 'scalar procedure by GET', run: (c) => c.rpc('t_add', { a: 1, b: 1 }, { get: true }), data: 2 },
  {
    name: 'set of table rows with select and order',
    run: (c) => c.rpc('t_children_of', { pid: 1 }).select('label').order('id', { ascending: false }),
    data: [{ label: 'two' }, { label: 'one' }],
  },
  { name: 'set of values', run: (c) => c.rpc('t_labels'), data: ['one', 'two', 'three', 'four', 'ten'] },
  { name: 'table result with a filter', run: (c) => c.rpc('t_pairs', { n: 3 }).gt('k', 1), data: [{ k: 2, v: 'v2' }, { k: 3, v: 'v3' }] },
  { name: 'count of a set result', run: (c) => c.rpc('t_pairs', { n: 5 }, { head: true, count: 'exact' }), count: 5 },
  { name: 'default arguments may be left out', run: (c) => c.rpc('t_greet', { name: 'Ana' }), data: 'Halo Ana' },
  {
    name: 'rows of a table type embed like the table',
    // t_children_of returns setof t_child, so its rows can use that table's foreign key. Child 3
    // and the child 10 inserted earlier belong to parent 2.
    run: (c) => c.rpc('t_children_of', { pid: 2 }).select('label, t_parent(name)').order('id'),
    data: [{ label: 'three', t_parent: { name: 'Beta' } }, { label: 'ten', t_parent: { name: 'Beta' } }],
  },
  { name: 'void procedure', run: (c) => c.rpc('t_noop'), status: 204, data: null },
  { name: 'JSON argument', run: (c) => c.rpc('t_echo', { payload: { a: [1, 2] } }), data: { a: [1, 2] } },
  { name: 'raised exception', run: (c) => c.rpc('t_fail', { msg: 'Tidak boleh' }), status: 400, error: { code: 'P0001', message: 'Tidak boleh' } },
  { name: 'unknown procedure', run: (c) => c.rpc('t_nothing', { x: 1 }), status: 404, error: { code: 'PGRST202' } },
  { name: 'procedure sees the caller', as: 'guru', run: (c) => c.rpc('t_whoami'), data: USERS.guru },

  // --- errors
  { name: 'unknown table', run: (c) => c.from('t_missing').select(), status: 404, error: { code: 'PGRST205' } },
  { name: 'unknown column in select', run: (c) => c.from('t_parent').select('id, nope'), status: 400, error: { code: '42703', message: 'column t_parent.nope does not exist' } },
  { name: 'unknown column in filter', run: (c) => c.from('t_parent').select('id').eq('nope', 1), status: 400, error: { code: '42703' } },
  { name: 'unknown operator', run: (c) => c.from('t_parent').select('id').filter('id', 'foo', '1'), status: 400, error: { code: 'PGRST100' } },
  { name: 'value of the wrong type', run: (c) => c.from('t_parent').select('id').eq('id', 'abc'), status: 400, error: { code: '22P02' } },
  { name: 'no relationship', run: (c) => c.from('t_person').select('t_tag(*)'), status: 400, error: { code: 'PGRST200' } },
  {
    name: 'identifiers cannot break out of quoting',
    // The whole text is compared as one value and equals no name, giving no rows; the table is
    // then counted to show it still stands with its four rows.
    run: (c) => c.from('t_parent').select('id').eq('name', "Alpha'; drop table t_parent; --"),
    data: [],
    after: async () => expect(await backend.sql('select count(*)::int as n from t_parent')).toEqual([{ n: 4 }]),
  },

  // --- row-level security
  {
    name: "a user reads their own profile and the staff accounts, no other student's",
    as: 'siswa1',
    // The ids in USERS rise in the order operator, guru, siswa1, siswa2, so sorting by id fixes
    // the order of this list. The row of siswa2 is left out without an error.
    run: (c) => c.from('profiles').select('id, full_name').order('id'),
    data: [
      { id: USERS.operator, full_name: 'Operator' },
      { id: USERS.guru, full_name: 'Guru' },
      { id: USERS.siswa1, full_name: 'Siswa Satu' },
    ],
  },
  { name: "another user's profile is hidden", as: 'siswa1', run: (c) => c.from('profiles').select('id').eq('id', USERS.siswa2), data: [] },
  { name: 'staff read every profile', as: 'operator', run: (c) => c.from('profiles').select('id', { count: 'exact', head: true }), count: 4 },
  { name: 'anon reads no profile', run: (c) => c.from('profiles').select('id'), data: [] },
  { name: 'service role passes row-level security', as: 'service', run: (c) => c.from('profiles').select('id', { count: 'exact', head: true }), count: 4 },
  {
    name: 'a user edits their own profile',
    as: 'guru',
    run: (c) => c.from('profiles').update({ phone: '0812' }).eq('id', USERS.guru).select('phone'),
    data: [{ phone: '0812' }],
  },
  {
    name: 'a user cannot change their own role',
    as: 'siswa1',
    run: (c) => c.from('profiles').update({ role: 'super_admin' }).eq('id', USERS.siswa1),
    status: 403,
    error: { code: '42501' },
  },
  {
    name: 'anon reads school settings',
    run: (c) => c.from('school_settings').select('key, value').eq('key', 'portal_roles'),
    data: [{ key: 'portal_roles', value: { guru: true } }],
  },
  { name: 'anon cannot write school settings', run: (c) => c.from('school_settings').insert({ key: 'x', value: 1 }), status: 401, error: { code: '42501' } },
  { name: 'a teacher cannot add school settings', as: 'guru', run: (c) => c.from('school_settings').insert({ key: 'x', value: 1 }), status: 403, error: { code: '42501' } },
  {
    name: 'a teacher cannot change school settings',
    as: 'guru',
    // Row-level security keeps the row out of the update, so nothing matches and no error is
    // raised, in contrast to the refused insert just above. An empty answer alone would not prove
    // the value unchanged, hence the query afterwards.
    run: (c) => c.from('school_settings').update({ value: { guru: false } }).eq('key', 'portal_roles').select(),
    data: [],
    after: async () => expect(await backend.sql("select value from school_settings where key = 'portal_roles'")).toEqual([{ value: { guru: true } }]),
  },
  {
    name: 'an operator changes school settings',
    as: 'operator',
    // Must stay after the cases that expect guru to be true, since it changes the shared row for
    // good.
    run: (c) => c.from('school_settings').upsert({ key: 'portal_roles', value: { guru: false } }).select('value'),
    data: [{ value: { guru: false } }],
  },

  // --- tokens and keys
  {
    name: 'expired token',
    // The client is built inside run because mint needs the backend's secret. The API key is
    // valid, so the failure comes from the bearer alone.
    run: () => clientWith(backend.anonKey, mint({ sub: USERS.guru, role: 'authenticated', exp: 1000 })).from('t_parent').select('id'),
    status: 401,
    error: { code: 'PGRST303', message: 'JWT expired' },
  },
  {
    name: 'token of another secret',
    run: () => clientWith(backend.anonKey, signJwt({ role: 'service_role' }, 'another-secret-another-secret-xx')).from('t_parent').select('id'),
    status: 401,
    error: { code: 'PGRST301' },
  },
  {
    name: 'unknown API key',
    // This key replaces the anon key that http() would send, and no bearer goes with it, so the
    // refusal concerns the key itself.
    run: () => http('/t_parent?select=id', { apikey: signJwt({ role: 'anon' }, 'another-secret-another-secret-xx') }),
    status: 401,
    error: { message: 'Invalid API key' },
  },
];

beforeAll(async () => {
  // Every signed-in miss may read the catalog again here, so a table made during the suite is found.
  backend = await startTestBackend({ settings: { schemaReloadSeconds: 0 } });
  await backend.sql(FIXTURES);
  await backend.sql(ACCOUNTS);
  // Seven rows with k from 1 to 7, kept apart from the tables the cases write to, so the row-cap
  // tests can count on them.
  await backend.sql(`create table t_pair_rows as select g as k from generate_series(1, 7) g`);
});

afterAll(async () => {
  // backend is still undefined if startup failed; the optional call keeps this from adding a
  // second error to that one.
  await backend?.close();
});

test.each(cases)('$name', async (c) => {
  const result = await c.run(db(c.as ?? 'anon'));
  // The error is compared first, so a failing request shows its code and message instead of a bare
  // status mismatch. toMatchObject lets a case name just the error fields it cares about.
  if (c.error) expect(result.error).toMatchObject(c.error);
  else expect(result.error).toBeNull();
  if (c.status !== undefined) expect(result.status).toBe(c.status);
  if ('data' in c) expect(result.data).toEqual(c.data);
  if (c.count !== undefined) expect(result.count).toBe(c.count);
  if (c.headers) expect(result.headers).toMatchObject(c.headers);
  await c.after?.();
});

test('CORS: preflight from any origin, Content-Range exposed', async () => {
  // A browser sends a preflight without the apikey itself, only naming it among the requested
  // headers, so the service has to answer OPTIONS without a key.
  const preflight = await fetch(`${backend.api}/rest/v1/t_parent`, {
    method: 'OPTIONS',
    headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'apikey, prefer, x-client-info' },
  });
  expect(preflight.status).toBe(204);
  expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
  expect(preflight.headers.get('access-control-allow-headers')).toEqual(expect.stringContaining('prefer'));
  const res = await fetch(`${backend.api}/rest/v1/t_parent?select=id`, { headers: { apikey: backend.anonKey, Origin: 'http://x.test' } });
  // Scripts on another origin can read Content-Range only when it is exposed, and the client takes
  // its counts from that header.
  expect(res.headers.get('access-control-expose-headers')).toEqual(expect.stringContaining('Content-Range'));
});

test('a table made after the first request is found by a signed-in request', async () => {
  // This request has to miss first: it makes the service look for t_late before the table exists,
  // so the second answer proves a fresh read of the catalog. missingTable marks such an error with
  // schemaMiss.
  expect((await db('guru').from('t_late').select()).error?.code).toBe('PGRST205');
  await backend.sql('create table t_late (id int primary key); grant select on t_late to authenticated; insert into t_late values (7)');
  expect((await db('guru').from('t_late').select()).data).toEqual([{ id: 7 }]);
});

describe('row cap', () => {
  // Called without a number, setMaxRows brings back the default, also after a failed test, so one
  // cap does not leak into the next test; the 1000-row test depends on it.
  afterEach(() => backend.setMaxRows());

  test('a read answers at most the cap; a smaller limit stands; paging with ranges reads the rest', async () => {
    backend.setMaxRows(3);
    // Three of seven rows with an exact count: the total stays 7 although the cap cuts the rows,
    // and the status is 206 because the answer is partial.
    const capped = await db('anon').from('t_pair_rows').select('k', { count: 'exact' }).order('k');
    expect(capped.data).toEqual([{ k: 1 }, { k: 2 }, { k: 3 }]);
    expect(capped.count).toBe(7);
    expect(capped.status).toBe(206);
    expect((await db('anon').from('t_pair_rows').select('k').order('k').limit(2)).data).toEqual([{ k: 1 }, { k: 2 }]);
    // Offset 6 leaves a single row, k = 7, so a reader gets past the cap by moving the range.
    expect((await db('anon').from('t_pair_rows').select('k').order('k').range(6, 10)).data).toEqual([{ k: 7 }]);
  });

  test('the rows of a procedure are capped too; one value and embedded rows are not', async () => {
    backend.setMaxRows(2);
    expect((await db('anon').rpc('t_pairs', { n: 5 })).data).toEqual([
      { k: 1, v: 'v1' },
      { k: 2, v: 'v2' },
    ]);
    expect((await db('anon').rpc('t_add', { a: 2, b: 3 })).data).toBe(5);
    const parents = await db('anon').from('t_parent').select('id, t_child(id)').eq('id', 1);
    expect(parents.data).toEqual([{ id: 1, t_child: [{ id: 1 }, { id: 2 }] }]);
  });

  test('1000 rows by default', async () => {
    const { data } = await db('anon').rpc('t_pairs', { n: 1500 });
    expect(data).toHaveLength(1000);
  });
});

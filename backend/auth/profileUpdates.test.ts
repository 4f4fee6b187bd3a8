/*
 * Tests which profile columns a caller may change, by sending updates through signed-in clients
 * and comparing the database row before and after. The accounts and their clients are made once in
 * beforeAll, and beforeEach puts the profiles back to known values, so the cases do not depend on
 * each other. A table of cases covers ordinary callers; two further tests cover a newly added
 * column and the callers that are exempt from the limits.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { createTestUser, signedInClient, testClient, type TestUser } from '../testing/users';

// Who may change which column of a profile through the REST interface, through the app's own
// client: one row per caller, target and change.

let backend: TestBackend;
/**
 * Empty until beforeAll fills it, despite the cast, so its entries may be read only inside hooks
 * and tests, not while the cases are being declared.
 */
const users = {} as Record<
  'guru' | 'wali' | 'siswa' | 'deletedSiswa' | 'operator' | 'admin' | 'otherGuru' | 'deactivatedGuru',
  TestUser
>;
const clients = new Map<string, SupabaseClient>();

/**
 * Parameters $1 to $8 are the user ids in the sequence of ORDER, so the two lists must change
 * together. The casts in the first row give the id and deletion columns their types, which bare
 * nulls would not. Ibu Sari's linked_nisn equals Rina's nisn, which makes them guardian and
 * student.
 */
const INITIAL = `
  update public.profiles set
    full_name = initial.full_name, role = initial.role, nisn = initial.nisn, phone = initial.phone,
    linked_nisn = initial.linked_nisn, avatar_url = null, staff_number = initial.staff_number,
    teaching_subjects = null, account_deleted_at = initial.deleted_at
  from (values
    ($1::uuid, 'Bu Fitri', 'guru', null, '0811', null, '1987', null::timestamptz),
    ($2::uuid, 'Ibu Sari', 'wali_murid', null, '0812', '0012345678', null, null),
    ($3::uuid, 'Rina', 'siswa', '0012345678', '0813', null, null, null),
    ($4::uuid, 'Dodi', 'siswa', '0012345670', null, null, null, '2026-01-05T00:00:00Z'),
    ($5::uuid, 'Operator', 'operator', null, '0815', null, '3201', null),
    ($6::uuid, 'Admin', 'super_admin', null, null, null, null, null),
    ($7::uuid, 'Pak Ahmad', 'guru', null, '0817', null, null, null),
    ($8::uuid, 'Guru Lama', 'guru', null, null, null, null, '2026-01-05T00:00:00Z')
  ) as initial (id, full_name, role, nisn, phone, linked_nisn, staff_number, deleted_at)
  where public.profiles.id = initial.id`;

const ORDER = ['guru', 'wali', 'siswa', 'deletedSiswa', 'operator', 'admin', 'otherGuru', 'deactivatedGuru'] as const;

beforeAll(async () => {
  backend = await startTestBackend();
  // The role given here is only a start value: beforeEach overwrites role and name before the
  // first test runs.
  for (const name of ORDER) users[name] = await createTestUser(backend, { role: 'guru', full_name: name });
  // Signed in before the profiles get their roles and deletion marks: a deactivated account can
  // still hold an access token from before.
  for (const name of ORDER) clients.set(name, await signedInClient(backend, users[name]));
});

afterAll(async () => {
  await backend?.close();
});

// Needed because accepted cases really change rows. After a case sets the teacher's phone to 0899,
// for example, the next one again starts from 0811.
beforeEach(async () => {
  await backend.sql(INITIAL, ORDER.map((name) => users[name].id));
});

/**
 * Reads through the backend's direct SQL access and not through a caller's client, so the row can
 * be compared even when the caller is not allowed to see it.
 */
async function rowOf(name: keyof typeof users): Promise<Record<string, unknown>> {
  const [row] = await backend.sql('select * from public.profiles where id = $1', [users[name].id]);
  return row;
}

type Caller = keyof typeof users;
/**
 * Label, caller, target, patch and outcome. "refused" means the update fails with an error, while
 * "unseen" means it succeeds without matching a row; both must leave the target unchanged.
 */
type Case = [string, Caller, Caller, Record<string, unknown>, 'accepted' | 'refused' | 'unseen'];

const NOW = '2026-02-01T08:00:00.000Z';

describe('PATCH of profiles', () => {
  const cases: Case[] = [
    // Own row: only the name, phone and teaching duties.
    ['one’s own role', 'guru', 'guru', { role: 'super_admin' }, 'refused'],
    ['one’s own deletion mark', 'guru', 'guru', { account_deleted_at: NOW }, 'refused'],
    ['a deactivated user clearing their own deletion mark', 'deactivatedGuru', 'deactivatedGuru', { account_deleted_at: null }, 'refused'],
    ['a student’s own NISN', 'siswa', 'siswa', { nisn: '0099999999' }, 'refused'],
    ['a guardian’s own linked NISN', 'wali', 'wali', { linked_nisn: '0099999999' }, 'refused'],
    ['one’s own staff number', 'guru', 'guru', { staff_number: '1999' }, 'refused'],
    ['one’s own photo path', 'guru', 'guru', { avatar_url: 'javascript:alert(1)' }, 'refused'],
    ['one’s own phone with a column one may not change', 'guru', 'guru', { phone: '0899', nisn: '0099999999' }, 'refused'],
    ['a student’s own name', 'siswa', 'siswa', { full_name: 'Bukan Rina' }, 'refused'],
    ['a student’s own phone', 'siswa', 'siswa', { phone: '0899' }, 'refused'],
    ['one’s own phone', 'guru', 'guru', { phone: '0899' }, 'accepted'],
    ['one’s own name and teaching duties', 'guru', 'guru', { full_name: 'Fitri H.', teaching_subjects: 'IPA' }, 'accepted'],
    ['a guardian’s own phone', 'wali', 'wali', { phone: '0899' }, 'accepted'],
    ['an operator’s own phone', 'operator', 'operator', { phone: '0899' }, 'accepted'],
    ['an operator’s own staff number', 'operator', 'operator', { staff_number: '1999' }, 'refused'],
    ['unchanged values of columns one may not change', 'guru', 'guru', { role: 'guru', phone: '0899' }, 'accepted'],
    // Another account's row: operators and super admins, a live student's NISN and phone only.
    ['an operator setting a student’s NISN', 'operator', 'siswa', { nisn: '0012345699' }, 'accepted'],
    ['an operator setting a student’s NISN and phone', 'operator', 'siswa', { nisn: '0012345699', phone: '0899' }, 'accepted'],
    ['a super admin setting a student’s NISN', 'admin', 'siswa', { nisn: '0012345699' }, 'accepted'],
    ['an operator setting a student’s name', 'operator', 'siswa', { full_name: 'Bukan Rina' }, 'refused'],
    ['an operator setting a student’s role', 'operator', 'siswa', { role: 'guru' }, 'refused'],
    // A soft-deleted profile is hidden from everyone but its owner, so no PATCH even finds it.
    ['an operator restoring a deleted student', 'operator', 'deletedSiswa', { account_deleted_at: null }, 'unseen'],
    ['an operator setting a deleted student’s NISN', 'operator', 'deletedSiswa', { nisn: '0012345699' }, 'unseen'],
    ['an operator setting a teacher’s phone', 'operator', 'otherGuru', { phone: '0899' }, 'refused'],
    ['an operator setting a teacher’s role', 'operator', 'otherGuru', { role: 'super_admin' }, 'refused'],
    ['a teacher setting a student’s NISN', 'guru', 'siswa', { nisn: '0012345699' }, 'unseen'],
    ['a teacher setting another teacher’s phone', 'guru', 'otherGuru', { phone: '0899' }, 'unseen'],
  ];

  test.each(cases)('%s: %s', async (_case, caller, target, patch, outcome) => {
    const before = await rowOf(target);
    // Asking for the id makes the update return the rows it touched. Without the select, an update
    // that matched nothing would look the same as a successful one.
    const { data, error, status } = await clients
      .get(caller)!
      .from('profiles')
      .update(patch)
      .eq('id', users[target].id)
      .select('id');
    const after = await rowOf(target);
    if (outcome === 'accepted') {
      expect(error).toBeNull();
      expect(data).toEqual([{ id: users[target].id }]);
      // Compares the whole row, so a side effect on another column fails too: with the patch {
      // phone: '0899' }, the phone must be the only difference from before.
      expect(after).toEqual({ ...before, ...patch });
      return;
    }
    if (outcome === 'refused') {
      // 42501 is PostgreSQL's code for insufficient privilege, which the REST interface reports as
      // 403 to a signed-in caller.
      expect(error).toMatchObject({ code: '42501' });
      expect(status).toBe(403);
    } else {
      // Row-level security does not show the row to the caller: nothing matches, nothing changes.
      expect(error).toBeNull();
      expect(data).toEqual([]);
    }
    // Also proves that a mixed patch is refused as a whole: when phone and nisn are sent together,
    // the permitted phone must not be saved either.
    expect(after).toEqual(before);
  });

  test('a column added later is protected on one’s own row without a change of the rules', async () => {
    await backend.sql('alter table public.profiles add column if not exists later_note text');
    // The REST interface works from a cached schema. Without the refresh it would reject
    // later_note as an unknown column, and the rule under test would not be reached.
    await backend.refreshSchema();
    try {
      const { error } = await clients.get('guru')!.from('profiles').update({ later_note: 'x' }).eq('id', users.guru.id);
      // The message has to name the column, which shows that the refusal is about later_note and
      // not about something else in the row.
      expect(error).toMatchObject({ code: '42501', message: expect.stringContaining('later_note') });
    } finally {
      // Runs even when the expectation fails, so the extra column does not stay in the table for
      // later tests.
      await backend.sql('alter table public.profiles drop column later_note');
      await backend.refreshSchema();
    }
  });

  test('the service role and procedures with their owner’s rights are not limited', async () => {
    // The service role key takes the place of the anonymous key, so this client acts as the
    // service role without signing in.
    const service = testClient({ api: backend.api, anonKey: backend.serviceRoleKey });
    const { error } = await service.from('profiles').update({ role: 'tu' }).eq('id', users.otherGuru.id);
    expect(error).toBeNull();
    expect(await rowOf('otherGuru')).toMatchObject({ role: 'tu' });

    // "security definer" runs the update with the rights of the function's owner, not the
    // caller's. The empty search_path is why the table is written with its schema. PostgreSQL lets
    // everyone execute a new function by default, so that right is revoked first and then granted
    // to signed-in users alone.
    await backend.sql(`
      create or replace function public.t_mark_deleted(p_id uuid) returns void
      language sql security definer set search_path = '' as
      $$ update public.profiles set account_deleted_at = now() where id = p_id $$;
      revoke all on function public.t_mark_deleted(uuid) from public, anon;
      grant execute on function public.t_mark_deleted(uuid) to authenticated`);
    await backend.refreshSchema();
    try {
      // The operator is refused other columns than NISN and phone on a student's row when patching
      // directly, yet the same caller can set the deletion mark through the procedure.
      const { error: callError } = await clients.get('operator')!.rpc('t_mark_deleted', { p_id: users.siswa.id });
      expect(callError).toBeNull();
      expect((await rowOf('siswa')).account_deleted_at).not.toBeNull();
    } finally {
      await backend.sql('drop function public.t_mark_deleted(uuid)');
      await backend.refreshSchema();
    }
  });
});

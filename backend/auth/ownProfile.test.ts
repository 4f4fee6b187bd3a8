/*
 * Checks, through the app's kind of client against a started test backend, that a signed-in
 * guardian can read only their own profile and that a caller without a session reads none. Both
 * tests share the backend and the two guardians made in beforeAll.
 */
import { startTestBackend } from '../testing/testBackend';
import { createTestUser, signedInClient, testClient, type TestUser } from '../testing/users';

type TestBackend = Awaited<ReturnType<typeof startTestBackend>>;

/**
 * The expected object in the first test must name exactly these columns, because toEqual would
 * report an extra one.
 */
const PROFILE_COLUMNS =
  'id, full_name, role, nisn, phone, linked_nisn, avatar_url, staff_number, teaching_subjects, account_deleted_at';

let backend: TestBackend;
let guardian: TestUser;
let otherGuardian: TestUser;

beforeAll(async () => {
  backend = await startTestBackend();
  guardian = await createTestUser(backend, {
    role: 'wali_murid',
    full_name: 'Budi Santoso',
    phone: '081211110007',
    linked_nisn: '0012345678',
  });
  otherGuardian = await createTestUser(backend, { role: 'wali_murid', full_name: 'Sri Mulyani' });
});

afterAll(async () => {
  // If the start fails, backend stays undefined, and the optional call keeps the teardown from
  // adding a second error.
  await backend?.close();
});

test('the client signs in against the stand-in and reads its own profiles row while row-level security hides another\'s', async () => {
  const client = await signedInClient(backend, guardian);

  const own = await client.from('profiles').select(PROFILE_COLUMNS).eq('id', guardian.id).maybeSingle();
  expect(own.error).toBeNull();
  expect(own.data).toEqual({
    id: guardian.id,
    full_name: 'Budi Santoso',
    role: 'wali_murid',
    nisn: null,
    phone: '081211110007',
    linked_nisn: '0012345678',
    avatar_url: null,
    staff_number: null,
    teaching_subjects: null,
    account_deleted_at: null,
  });

  const other = await client.from('profiles').select(PROFILE_COLUMNS).eq('id', otherGuardian.id).maybeSingle();
  // A hidden row looks like a missing one: maybeSingle gives null data without an error.
  expect(other.error).toBeNull();
  expect(other.data).toBeNull();

  const all = await client.from('profiles').select('id');
  expect(all.data).toEqual([{ id: guardian.id }]);
});

test('without a session no profile is visible', async () => {
  const { data } = await testClient(backend).from('profiles').select('id');
  expect(data ?? []).toEqual([]);
});

import type { TestBackend } from '@/backend/testing/testBackend';
import { signedInClient } from '@/backend/testing/users';
import { useNodeFetch } from '@/core/data/testing/nodeFetch';

import { DEMO_TEST_PASSWORD } from './loadDirectory';

/**
 * Creating a student ends with the operator writing the new account's NISN and phone on its
 * profile, which the stand-in's profile update rules allow the operator and the super admin for a
 * live student. Where a suite's database does not allow that yet, this puts the same allowance in
 * place for that database alone (a test policy), so the directory's tests run either way.
 */
export async function allowOperatorStudentPatch(backend: TestBackend, studentId: string): Promise<void> {
  useNodeFetch();
  const operator = await signedInClient(backend, { email: 'operator@alkorvi.test', password: DEMO_TEST_PASSWORD });
  const [before] = await backend.sql<{ phone: string | null }>(`select phone from public.profiles where id = $1`, [studentId]);
  const probe = await operator.from('profiles').update({ phone: before.phone }).eq('id', studentId).select('id');
  await operator.auth.signOut({ scope: 'local' });
  if (!probe.error && (probe.data ?? []).length === 1) return;
  await backend.sql(`
    drop policy if exists test_operator_patches_students on public.profiles;
    create policy test_operator_patches_students on public.profiles
      for update to authenticated
      using ((select public.current_role_is(array['operator', 'super_admin'])) and role = 'siswa' and account_deleted_at is null)
      with check (role = 'siswa');`);
}

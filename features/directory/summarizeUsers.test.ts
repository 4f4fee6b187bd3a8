/*
 * Checks the role totals with small account lists, including an empty one and roles that belong to
 * no total.
 */
import type { Role } from '@/core/auth/types';

import { summarizeUsers } from './summarizeUsers';

/**
 * Builds accounts that carry nothing but a role, the one field the summary reads. The cast lets
 * the rows name roles as plain strings.
 */
const accounts = (...roles: string[]) => roles.map((role) => ({ role: role as Role }));

describe('summarizeUsers', () => {
  // In the first row the totals add up to 7 for eight accounts, because "tu" is left out.
  test.each([
    [
      'one account of each of the eight roles',
      accounts('super_admin', 'operator', 'kepala_sekolah', 'tu', 'guru', 'guru_pendamping', 'wali_murid', 'siswa'),
      { totalSiswa: 1, totalGuru: 2, totalWali: 1, totalOperator: 3 },
    ],
    ['no account', [], { totalSiswa: 0, totalGuru: 0, totalWali: 0, totalOperator: 0 }],
    ['the office and school staff in no total', accounts('tu', 'tu', 'staf_sekolah'), { totalSiswa: 0, totalGuru: 0, totalWali: 0, totalOperator: 0 }],
    ['three students and two guardians', accounts('siswa', 'wali_murid', 'siswa', 'siswa', 'wali_murid'), { totalSiswa: 3, totalGuru: 0, totalWali: 2, totalOperator: 0 }],
  ])('%s', (_case, users, summary) => {
    expect(summarizeUsers(users)).toEqual(summary);
  });
});

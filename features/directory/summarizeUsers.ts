/*
 * Reduces a list of accounts to four totals in a single pass, reading only the role.
 */
import type { UserRecord, UserSummary } from './directoryRecords';

/** Counts accounts by role; "tu" accounts are counted in no total. */
export function summarizeUsers(users: readonly Pick<UserRecord, 'role'>[]): UserSummary {
  const summary: UserSummary = { totalSiswa: 0, totalGuru: 0, totalWali: 0, totalOperator: 0 };
  for (const { role } of users) {
    // The branches exclude one another, so an account adds to at most one total, and a role not
    // named here adds to none.
    if (role === 'siswa') summary.totalSiswa += 1;
    else if (role === 'guru' || role === 'guru_pendamping') summary.totalGuru += 1;
    else if (role === 'wali_murid') summary.totalWali += 1;
    else if (role === 'operator' || role === 'super_admin' || role === 'kepala_sekolah') summary.totalOperator += 1;
  }
  return summary;
}

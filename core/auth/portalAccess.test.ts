/*
 * Tabulates who gets in where: the mobile gate compares a role's portal keys with the enabled
 * ones, and the page table decides which role may open which web page. The functions under test
 * are pure lookups, so the rows need no setup and do not depend on each other. Names such as
 * "constructor" are there because a plain object inherits them, and an inherited member must not
 * count as an entry.
 */
import { canOpenPortal } from './portalFeatures';
import { assertEnabledMobileRole, MOBILE_ACCESS_REFUSED, portalKeysForRole, type PortalKey } from './portalKeys';

describe('mobile-role gate', () => {
  // One shared key is enough: "wali_murid" holds only "wali" and passes with "wali" and "siswa"
  // enabled. "super_admin" has no "siswa" key, so enabling "siswa" alone refuses it.
  test.each<[string, PortalKey[], boolean]>([
    ['siswa', ['siswa'], true],
    ['guru', ['siswa'], false],
    ['guru_pendamping', ['guru'], true],
    ['kepala_sekolah', ['kepala'], true],
    ['kepala_sekolah', ['operator', 'tu'], false],
    ['wali_murid', ['wali', 'siswa'], true],
    ['tu', ['tu'], true],
    ['operator', ['operator'], true],
    ['super_admin', ['wali'], true],
    ['super_admin', ['siswa'], false],
    ['super_admin', ['operator', 'kepala', 'tu', 'guru', 'wali', 'siswa'], true],
    ['staf_sekolah', ['operator', 'kepala', 'tu', 'guru', 'wali', 'siswa'], false],
    ['constructor', ['operator', 'kepala', 'tu', 'guru', 'wali', 'siswa'], false],
    ['siswa', [], false],
  ])('%s with %j enabled passes: %s', (role, enabled, passes) => {
    const check = () => assertEnabledMobileRole(role, enabled);
    if (passes) expect(check).not.toThrow();
    else expect(check).toThrow(MOBILE_ACCESS_REFUSED);
  });

  test.each([
    ['siswa', ['siswa']],
    ['guru', ['guru']],
    ['guru_pendamping', ['guru']],
    ['operator', ['operator']],
    ['kepala_sekolah', ['kepala']],
    ['tu', ['tu']],
    ['wali_murid', ['wali']],
    ['super_admin', ['operator', 'kepala', 'tu', 'guru', 'wali']],
    ['staf_sekolah', []],
    ['toString', []],
  ])('role %s maps to %j', (role, keys) => {
    expect(portalKeysForRole(role)).toEqual(keys);
  });
});

describe('canOpenPortal', () => {
  // No role passes by rank: "super_admin" is refused "teacherSettings" because that page's list
  // leaves it out.
  test.each([
    ['super_admin', 'teacherSettings', false],
    ['guru', 'teacherSettings', true],
    ['siswa', 'latestPortal', true],
    ['operator', 'promotions', true],
    ['guru', 'promotions', false],
    ['kepala_sekolah', 'monitoringReminders', true],
    ['tu', 'attendanceAdmin', true],
    ['wali_murid', 'guardianSettings', true],
    ['operator', 'unknownPage', false],
    ['operator', 'constructor', false],
    ['operator', '__proto__', false],
    ['operator', 'hasOwnProperty', false],
  ])('%s may open %s: %s', (role, feature, allowed) => {
    expect(canOpenPortal(role, feature)).toBe(allowed);
  });
});

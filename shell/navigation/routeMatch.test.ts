/*
 * Tables of routes and paths that fix how the drawer, the bottom tabs and the bar decide what to
 * highlight or show. Menu routes carry the "/(app)" group and sometimes a feature key, while the
 * navigator's path has neither, so the two forms are compared after the link is taken apart.
 */
import { isBottomNavShown, isEntrySelected, isTabSelected, linkTarget } from './routeMatch';

describe('which entry names the screen on show', () => {
  // Home matches only the root path, although every path begins with "/". Other entries also cover
  // the screens below them, but only at a segment boundary: "/asesmen" covers "/asesmen/a1/ujian",
  // while "/profil" does not cover "/profil-lain". Portal entries share one path, so path and
  // feature key must both agree.
  test.each([
    ['/(app)', '/', null, true],
    ['/(app)', '', null, true],
    ['/(app)', '/profil', null, false],
    ['/(app)/profil', '/profil', null, true],
    ['/(app)/profil', '/profil-lain', null, false],
    ['/(app)/asesmen', '/asesmen/a1/ujian', null, true],
    ['/(app)/portal-terbaru?feature=latestPortal', '/portal-terbaru', 'latestPortal', true],
    ['/(app)/portal-terbaru?feature=teacherSettings', '/portal-terbaru', 'latestPortal', false],
    ['/(app)/portal-terbaru?feature=latestPortal', '/portal-terbaru', null, false],
    ['/(app)/portal-terbaru?feature=latestPortal', '/profil', 'latestPortal', false],
  ])('%s on %p with feature %p: %p', (route, path, feature, selected) => {
    expect(isEntrySelected({ route }, path, feature)).toBe(selected);
  });

  test('links are read without the group and with their feature key', () => {
    expect(linkTarget('/(app)')).toEqual({ path: '/', feature: null });
    expect(linkTarget('/(app)/portal-terbaru?feature=attendanceAdmin')).toEqual({
      path: '/portal-terbaru',
      feature: 'attendanceAdmin',
    });
  });
});

describe('bottom tabs', () => {
  // An open drawer leaves no tab selected, even the one whose screen is behind it.
  test.each([
    ['/(app)', '/', false, true],
    ['/(app)', '/siswa-list', false, false],
    ['/(app)/siswa-list', '/siswa-list', false, true],
    ['/(app)/siswa-list', '/siswa-list/x', false, true],
    ['/(app)/hasil-asesmen', '/hasil-asesmen', false, true],
    ['/(app)', '/', true, false],
    ['/(app)/profil', '/profil', true, false],
  ])('%s on %p (drawer open %p): selected %p', (route, path, menuOpen, selected) => {
    expect(isTabSelected(route, path, menuOpen)).toBe(selected);
  });

  // Without a role the bar stays hidden, drawer open or not. With one, an open drawer brings it
  // back on screens that otherwise hide it. The same path can differ by role: "/asesmen" shows the
  // bar to a teacher but not to a student.
  test.each([
    ['guru', '/', false, true],
    ['guru', '/profil', false, true],
    ['guru', '/portal-terbaru', false, true],
    ['guru', '/asesmen/a1', false, false],
    ['guru', '/asesmen/a1', true, true],
    ['siswa', '/asesmen', false, false],
    ['siswa', '/asesmen', true, true],
    ['siswa', '/hasil-asesmen', false, true],
    ['guru', '/asesmen', false, true],
    [null, '/', false, false],
    [null, '/', true, false],
  ])('role %p on %p (drawer open %p): shown %p', (role, currentPath, menuOpen, shown) => {
    expect(isBottomNavShown({ role, currentPath, menuOpen })).toBe(shown);
  });
});

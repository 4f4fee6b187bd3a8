/*
 * Runs the real role menus through the homeroom rule and counts what remains, so a change to the
 * menus or to the rule can move the expected numbers. The check that derives the flag from class
 * rows is tested separately.
 */
import { applyHomeroomRule, isHomeroomOf } from './homeroomRule';
import { getMenuForRole } from './roleMenus';

const summary = (role: string, flag: boolean | undefined) => {
  const groups = applyHomeroomRule(getMenuForRole(role), role, flag);
  return { groups: groups.length, entries: groups.reduce((n, g) => n + g.items.length, 0), groupsList: groups };
};

describe('homeroom rule', () => {
  // Three routes are reserved for homeroom teachers, so 24 entries become 21. The group count
  // stays 8 because both groups that lose entries keep others. An undefined flag acts like false
  // for teachers; other roles ignore it.
  test.each([
    ['guru', true, 8, 24],
    ['guru', false, 8, 21],
    ['guru', undefined, 8, 21],
    ['guru_pendamping', true, 8, 24],
    ['guru_pendamping', false, 8, 21],
    ['super_admin', false, 8, 34],
    ['tu', undefined, 4, 11],
  ])('%s with homeroom flag %p: %i groups, %i entries', (role, flag, groups, entries) => {
    const s = summary(role, flag);
    expect([s.groups, s.entries]).toEqual([groups, entries]);
  });

  test('a non-homeroom teacher keeps "Raport Bintang Prestasi" and loses the roll', () => {
    const labels = summary('guru', false).groupsList.flatMap((g) => g.items.map((i) => i.label));
    expect(labels).toContain('Raport Bintang Prestasi');
    expect(labels).not.toContain('Absen Siswa');
    expect(labels).not.toContain('Raport Akademik');
    expect(labels).not.toContain('Raport Mid Semester');
  });

  test('only the homeroom teacher counts, not the assistant', () => {
    // "me" is only the assistant in the first class, and a null homeroom teacher must not match
    // either.
    const classes = [
      { homeroom_teacher_id: 'other', assistant_teacher_id: 'me' },
      { homeroom_teacher_id: null },
    ];
    expect(isHomeroomOf(classes, 'me')).toBe(false);
    expect(isHomeroomOf([...classes, { homeroom_teacher_id: 'me' }], 'me')).toBe(true);
  });
});

import type { MenuGroup } from './types';

/** The entries a teacher sees only as homeroom teacher of a class. */
export const HOMEROOM_ONLY_ROUTES: readonly string[] = [
  '/(app)/absensi-siswa',
  '/(app)/raport-akademik',
  '/(app)/raport-mid-semester',
];

/** Roles whose menu depends on being a homeroom teacher. */
export const isTeacherRole = (role: string) => role === 'guru' || role === 'guru_pendamping';

/**
 * Teachers who are not (or not yet known to be) homeroom teacher of a class do not see the class
 * roll and the two report cards; a group left empty is dropped. Other roles keep their whole menu.
 */
export function applyHomeroomRule(groups: MenuGroup[], role: string, isHomeroom: boolean | undefined): MenuGroup[] {
  if (!isTeacherRole(role) || isHomeroom === true) return groups;
  return groups
    .map((g) => ({ ...g, items: g.items.filter((item) => !HOMEROOM_ONLY_ROUTES.includes(item.route)) }))
    .filter((g) => g.items.length > 0);
}

/** Whether any of the teacher's classes has them as homeroom teacher (assisting does not count). */
export function isHomeroomOf(classes: readonly { homeroom_teacher_id?: string | null }[], profileId: string): boolean {
  return classes.some((c) => c.homeroom_teacher_id === profileId);
}

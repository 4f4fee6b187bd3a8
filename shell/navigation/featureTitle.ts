import { getMenuForRole } from './roleMenus';
import { isEntrySelected } from './routeMatch';

const ROLES = ['super_admin', 'operator', 'kepala_sekolah', 'tu', 'guru', 'guru_pendamping', 'wali_murid', 'siswa'];

/** The generic title of a screen that is not in the app yet. */
export const UNAVAILABLE_TITLE = 'Segera Hadir';

/**
 * The menu label of the screen at a path (and portal `feature`), for the placeholder of a screen
 * that is not built yet; "Segera Hadir" when no menu names it.
 */
export function featureTitleFor(path: string, feature: string | null): string {
  if (path === '/' || path === '') return UNAVAILABLE_TITLE;
  for (const role of ROLES) {
    for (const group of getMenuForRole(role)) {
      const item = group.items.find((i) => i.route !== '/(app)' && isEntrySelected(i, path, feature));
      if (item) return item.label;
    }
  }
  return UNAVAILABLE_TITLE;
}

import type { MenuItem } from './types';

const GROUP_PREFIX = '/(app)';

/**
 * A link into the signed-in group as the navigator reports it: without the group segment, split into
 * its path and the `feature` key of a web-portal page ("/(app)" is the home path "/").
 */
export function linkTarget(route: string): { path: string; feature: string | null } {
  const [rawPath, query = ''] = route.split('?', 2);
  let path = rawPath.startsWith(GROUP_PREFIX) ? rawPath.slice(GROUP_PREFIX.length) : rawPath;
  if (path === '') path = '/';
  const pair = query.split('&').find((part) => part.startsWith('feature='));
  return { path, feature: pair ? decodeURIComponent(pair.slice('feature='.length)) : null };
}

/** Number of segments of a navigator path: "/" has none, "/profil" one, "/asesmen/x/ujian" three. */
export function segmentCount(path: string): number {
  return path.split('/').filter(Boolean).length;
}

/** Whether the current path is the link's path or lies beneath it. */
function isAtOrBelow(current: string, path: string): boolean {
  return current === path || current.startsWith(`${path}/`);
}

/** A search parameter as the router hands it over (one text, a list, or none) reduced to one text. */
export function firstParam(value: string | string[] | undefined | null): string | null {
  if (Array.isArray(value)) return value[0] ?? null;
  return typeof value === 'string' ? value : null;
}

/** Whether a tab of the bottom bar is selected; while the drawer is open none is. */
export function isTabSelected(route: string, currentPath: string, menuOpen: boolean): boolean {
  if (menuOpen) return false;
  const { path } = linkTarget(route);
  if (path === '/') return currentPath === '/';
  return isAtOrBelow(currentPath, path);
}

/**
 * Whether a drawer entry names the screen on show. An entry of a web-portal page is selected only on
 * that page's own `feature`.
 */
export function isEntrySelected(item: Pick<MenuItem, 'route'>, currentPath: string, feature: string | null): boolean {
  const target = linkTarget(item.route);
  if (target.path === '/') return currentPath === '/' || currentPath === '';
  if (!isAtOrBelow(currentPath, target.path)) return false;
  return target.feature === null || target.feature === feature;
}

/**
 * Whether the bottom bar shows. Without a profile never; while the drawer is closed only on
 * top-level paths, and not on a student's assessment list; while it is open always.
 */
export function isBottomNavShown(options: {
  role: string | null | undefined;
  currentPath: string;
  menuOpen: boolean;
}): boolean {
  const { role, currentPath, menuOpen } = options;
  if (!role) return false;
  if (menuOpen) return true;
  if (segmentCount(currentPath) > 1) return false;
  return !(role === 'siswa' && currentPath === '/asesmen');
}

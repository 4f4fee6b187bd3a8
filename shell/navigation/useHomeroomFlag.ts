import { useQuery } from '@tanstack/react-query';

import { fetchDrawerHomeroomClasses } from './homeroomClasses';
import { isHomeroomOf, isTeacherRole } from './homeroomRule';

/**
 * Whether the signed-in teacher is homeroom teacher of a class, cached under ["is-homeroom", id]
 * with the app's query defaults (and so reloaded after every sync). Asked only for teachers; while
 * unknown or failed the answer is undefined.
 */
export function useHomeroomFlag(profile: { id: string; role: string } | null | undefined): boolean | undefined {
  const id = profile?.id ?? '';
  const enabled = Boolean(profile && isTeacherRole(profile.role));
  const query = useQuery({
    queryKey: ['is-homeroom', id],
    queryFn: async () => isHomeroomOf(await fetchDrawerHomeroomClasses(id), id),
    enabled,
  });
  return enabled ? query.data : undefined;
}

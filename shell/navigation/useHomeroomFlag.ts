import { useQuery } from '@tanstack/react-query';

import { directoryKeys } from '@/features/directory/directoryKeys';
import { fetchHomeroomClasses } from '@/features/directory/homeroomClasses';

import { isHomeroomOf, isTeacherRole } from './homeroomRule';

/**
 * Whether the signed-in teacher is homeroom teacher of a class, cached under ["is-homeroom", id]
 * with the app's query defaults (and so reloaded after every sync). The classes come through the
 * directory's read of the device mirror, so the answer stands offline too. Asked only for
 * teachers; while unknown or failed the answer is undefined.
 */
export function useHomeroomFlag(profile: { id: string; role: string } | null | undefined): boolean | undefined {
  const id = profile?.id ?? '';
  const enabled = Boolean(profile && isTeacherRole(profile.role));
  const query = useQuery({
    queryKey: directoryKeys.isHomeroom(id),
    queryFn: async () => isHomeroomOf(await fetchHomeroomClasses(id), id),
    enabled,
  });
  return enabled ? query.data : undefined;
}

import { useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { fetchHomeroomClasses } from '@/features/directory/homeroomClasses';

import { homeKeys } from './homeKeys';

export interface ClassOption {
  id: string;
  name: string;
}

export interface ClassOptionsState {
  options: ClassOption[];
  loading: boolean;
}

/** The classes an author leads or assists, as the choices of an announcement's target. */
export async function fetchClassOptions(teacherId: string): Promise<ClassOption[]> {
  return (await fetchHomeroomClasses(teacherId)).map((c) => ({ id: c.id, name: c.name }));
}

/**
 * Loads the author's class options and hands them to the part that draws the class choice; while
 * they load `loading` is true, and a failed read gives none.
 */
export function ClassOptionsFor({ teacherId, children }: { teacherId: string; children: (state: ClassOptionsState) => ReactNode }) {
  const query = useQuery({
    queryKey: homeKeys.classOptions(teacherId),
    queryFn: () => fetchClassOptions(teacherId),
  });
  return <>{children({ options: query.isError ? [] : (query.data ?? []), loading: query.isPending && !query.isError })}</>;
}

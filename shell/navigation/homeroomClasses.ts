import { supabase } from '@/core/data/supabaseClient';

/**
 * The classes the drawer tests for homeroom duty. For now a direct read of the classes this teacher
 * leads; it gives way to the directory service's `fetchHomeroomClasses` (read through the device
 * mirror, so it answers offline too) once that service exists. Only `homeroom_teacher_id` is used.
 */
export async function fetchDrawerHomeroomClasses(profileId: string): Promise<{ homeroom_teacher_id: string | null }[]> {
  const { data, error } = await supabase
    .from('class_rooms')
    .select('id, homeroom_teacher_id')
    .eq('homeroom_teacher_id', profileId)
    .limit(1);
  if (error) throw error;
  return (data ?? []) as { homeroom_teacher_id: string | null }[];
}

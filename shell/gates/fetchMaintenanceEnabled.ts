import { supabase } from '@/core/data/supabaseClient';

import { isMaintenanceOn } from './maintenanceSwitch';

/**
 * Reads the school's maintenance switch straight from the backend (never from the device mirror).
 * Gives true or false, or undefined when the backend gave no answer (offline, an error).
 */
export async function fetchMaintenanceEnabled(): Promise<boolean | undefined> {
  try {
    const { data, error } = await supabase
      .from('school_settings')
      .select('value')
      .eq('key', 'maintenance')
      .maybeSingle();
    if (error) return undefined;
    return isMaintenanceOn((data as { value?: unknown } | null)?.value);
  } catch {
    return undefined;
  }
}

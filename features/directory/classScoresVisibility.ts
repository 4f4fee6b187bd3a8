import { isNetworkError, offlineActionMessage } from '@/core/data/connectionState';
import { requireUuids } from '@/core/data/filterIds';
import { withReplyStatus } from '@/core/data/networkErrors';
import { supabase } from '@/core/data/supabaseClient';

/** The action named when the score switch cannot reach the backend. */
export const SCORES_VISIBILITY_ACTION = 'Mengubah tampilan nilai';

/**
 * Whether each class's scores are shown to its students and guardians, straight from the
 * backend: a class counts as shown unless its `scores_visible` is false. A class the backend does
 * not return has no entry; when the read fails every requested class counts as shown.
 */
export async function fetchClassScoresVisibility(classIds: readonly string[]): Promise<Record<string, boolean>> {
  if (classIds.length === 0) return {};
  const ids = requireUuids(classIds);
  const everyShown = () => Object.fromEntries(ids.map((id) => [id, true]));
  try {
    const { data, error } = await supabase.from('class_rooms').select('id, scores_visible').in('id', ids);
    if (error) return everyShown();
    const shown: Record<string, boolean> = {};
    for (const row of (data ?? []) as { id: string; scores_visible: boolean | null }[]) {
      shown[row.id] = row.scores_visible !== false;
    }
    return shown;
  } catch {
    return everyShown();
  }
}

/**
 * Shows or hides a class's scores (the homeroom teacher's switch). It is never queued and makes no
 * connection check of its own; a call that cannot reach the backend fails with the offline
 * sentence of its action, any refusal with the backend's error.
 */
export async function setClassScoresVisibility(classId: string, visible: boolean): Promise<void> {
  let reply: { error: unknown; status: number };
  try {
    reply = await supabase.rpc('set_class_scores_visibility', { p_class_room_id: classId, p_visible: visible });
  } catch (failure) {
    if (isNetworkError(failure)) throw new Error(offlineActionMessage(SCORES_VISIBILITY_ACTION));
    throw failure;
  }
  if (!reply.error) return;
  const error = withReplyStatus(reply.error, reply.status);
  if (isNetworkError(error)) throw new Error(offlineActionMessage(SCORES_VISIBILITY_ACTION));
  throw error;
}

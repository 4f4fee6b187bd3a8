import type { RealtimeChannel } from '@supabase/supabase-js';

import { supabase } from '@/core/data/supabaseClient';

/** The tables whose changes reach the account channel. */
export type AccountChangeTable = 'notifications' | 'informations' | 'academic_events';

export function accountChannelName(profileId: string): string {
  return `account-notifs-${profileId}`;
}

// The leave of a channel is asynchronous, and the client hands out a leaving channel again for
// the same name; so a new channel of a name waits until the previous one of that name has left.
const leaving = new Map<string, Promise<unknown>>();

/**
 * Opens the account's realtime channel: its own notices, every deletion of a notice, and every
 * change of the announcements and the calendar. Gives the function that removes it.
 */
export function subscribeAccountChannel(profileId: string, onChange: (table: AccountChangeTable) => void): () => void {
  const name = accountChannelName(profileId);
  let removed = false;
  let channel: RealtimeChannel | null = null;

  const opened = (leaving.get(name) ?? Promise.resolve()).then(() => {
    if (removed) return;
    channel = supabase
      .channel(name)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'notifications', filter: `user_id=eq.${profileId}` }, () =>
        onChange('notifications'),
      )
      .on('postgres_changes', { event: 'DELETE', schema: 'public', table: 'notifications' }, () => onChange('notifications'))
      .on('postgres_changes', { event: '*', schema: 'public', table: 'informations' }, () => onChange('informations'))
      .on('postgres_changes', { event: '*', schema: 'public', table: 'academic_events' }, () => onChange('academic_events'))
      .subscribe();
  });

  return () => {
    if (removed) return;
    removed = true;
    const gone = opened
      .then(() => (channel ? supabase.removeChannel(channel) : undefined))
      .catch(() => undefined);
    leaving.set(name, gone);
    void gone.then(() => {
      if (leaving.get(name) === gone) leaving.delete(name);
    });
  };
}

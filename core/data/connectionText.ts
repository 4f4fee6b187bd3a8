/**
 * The words of the connection chip and the sync card: what the connection and the write queue
 * look like right now, and what the card's button and last-sync line say.
 */

/** The three facts both texts are chosen from. */
export interface ConnectionFacts {
  online: boolean;
  /** Pending queue items at the last count. */
  pending: number;
  isSyncing: boolean;
}

/** The chip's label. */
export function connectionLabel({ online, pending, isSyncing }: ConnectionFacts): string {
  if (isSyncing) return 'Sinkron…';
  if (!online) return pending > 0 ? `Offline · ${pending}` : 'Offline';
  return pending > 0 ? `${pending} tertunda` : 'Sinkron';
}

/** The sync card's title. */
export function connectionSentence({ online, pending, isSyncing }: ConnectionFacts): string {
  if (isSyncing) return 'Sedang menyinkronkan perubahan…';
  if (!online) {
    return pending > 0 ? `Offline — ${pending} perubahan menunggu dikirim.` : 'Offline — data dibaca dari perangkat.';
  }
  return pending > 0 ? `${pending} perubahan belum terkirim ke server.` : 'Semua data sudah tersinkron.';
}

/** The sync card's button. */
export function syncButtonLabel({ pending, isSyncing }: Pick<ConnectionFacts, 'pending' | 'isSyncing'>): string {
  if (isSyncing) return 'Menyinkronkan…';
  return pending > 0 ? `Kirim ${pending} perubahan` : 'Sinkronkan sekarang';
}

/** The sync card's line under the title: the hour and minute of the last completed run. */
export function lastSyncLine(lastSyncAt: string | null | undefined): string {
  const at = lastSyncAt ? new Date(lastSyncAt) : null;
  if (!at || Number.isNaN(at.getTime())) return 'Belum pernah sinkron di perangkat ini';
  return `Sinkron terakhir ${at.toLocaleTimeString('id-ID', { hour: '2-digit', minute: '2-digit' })}`;
}

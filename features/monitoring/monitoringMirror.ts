import { allRows, putRows, removeRow } from '@/core/data/offlineStore';

import { entryMirrorId, twinRecordIds } from './monitoringRows';
import type { MonitoringEntry, MonitoringRecordWithEntries } from './monitoringTypes';

/** The device tables of the book: sheets by their id, entries by sheet and indicator. */
export const MONITORING_MIRROR = {
  records: 'monitoring_records',
  entries: 'monitoring_entries',
} as const;

type StoredEntry = MonitoringEntry & { id: string };

/** The entries of one sheet in the device table. */
export async function mirroredEntriesOf(recordId: string): Promise<StoredEntry[]> {
  return (await allRows<StoredEntry>(MONITORING_MIRROR.entries)).filter((entry) => entry.monitoring_record_id === recordId);
}

/**
 * Stores sheets read with their entries embedded: each sheet without its entries (replacing the
 * stored row), then each entry under its device id. A stored twin of a sheet (the same week kept
 * under another id) goes, with its entries, so that no read picks it. Best effort: a failure
 * leaves the device as far as it got.
 */
export async function mirrorRecords(rows: readonly MonitoringRecordWithEntries[]): Promise<void> {
  if (rows.length === 0) return;
  try {
    const stored = await allRows<MonitoringRecordWithEntries>(MONITORING_MIRROR.records);
    for (const row of rows) {
      for (const twin of twinRecordIds(stored, row)) {
        for (const entry of await mirroredEntriesOf(twin)) await removeRow(MONITORING_MIRROR.entries, entry.id);
        await removeRow(MONITORING_MIRROR.records, twin);
      }
    }
    await putRows(
      MONITORING_MIRROR.records,
      rows.map(({ entries: _entries, ...record }) => ({ ...record })),
    );
    await putRows(
      MONITORING_MIRROR.entries,
      rows.flatMap((record) =>
        (record.entries ?? []).map((entry) => ({ ...entry, id: entryMirrorId(record.id, entry.indicator_id) })),
      ),
    );
  } catch {
    // The reader still gets the backend's answer.
  }
}

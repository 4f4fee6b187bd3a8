import type { AccountNotification } from './homeRecords';
import { storedIdList } from './storedIdList';

/**
 * Which items were already announced on this device, per account: the id of every item that was
 * unread when a run of the rule found something new, at most 250.
 */

export const ALERTED_CAP = 250;

const list = storedIdList(ALERTED_CAP);

export function alertedStorageKey(userId: string): string {
  return `notifications.alerted_ids.${userId}`;
}

/**
 * The announcement rule: records every unread item of the list and gives the newest one that was
 * not recorded before, or none. Several new items give one announcement, for the newest; a device
 * without a list for the account announces its newest unread item once and records the others.
 */
export async function checkNewNotifications(items: readonly AccountNotification[], userId: string): Promise<AccountNotification | null> {
  const unread = items.filter((item) => !item.is_read);
  if (unread.length === 0) return null;
  const before = new Set(await list.add(alertedStorageKey(userId), unread.map((item) => item.id)));
  return unread.find((item) => !before.has(item.id)) ?? null;
}

import { storedIdList } from './storedIdList';

/**
 * The ids of the merged announcement and calendar items an account marked read on this device:
 * at most 300, in the order they were first marked.
 */

export const READ_INFO_CAP = 300;

const list = storedIdList(READ_INFO_CAP);

export function readInfoStorageKey(userId: string): string {
  return `notifications.read_info.${userId}`;
}

/** The account's read ids; none when the entry is missing or cannot be read. Never fails. */
export async function getReadInfoIds(userId: string): Promise<Set<string>> {
  return new Set(await list.read(readInfoStorageKey(userId)));
}

/** Adds ids to the account's list; nothing for an empty list. Never fails. */
export async function addReadInfoIds(userId: string, ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  try {
    await list.add(readInfoStorageKey(userId), ids);
  } catch {
    // The items show unread again; nothing else depends on the list.
  }
}

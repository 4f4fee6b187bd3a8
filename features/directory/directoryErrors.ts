import { isNetworkError, markOffline, offlineActionMessage } from '@/core/data/connectionState';
import { withReplyStatus } from '@/core/data/networkErrors';

/**
 * A refusal the directory says itself (an answer {success: false}, a step that cannot go on). It
 * carries a code of its own, so it never counts as a lost connection whatever its text.
 */
export class DirectoryRefusal extends Error {
  readonly code = 'DIRECTORY_REFUSED';
  constructor(message: string) {
    super(message);
    this.name = 'DirectoryRefusal';
  }
}

/**
 * The failure of a call that needs the backend at once: a lost connection marks the connection
 * offline and says that the action needs one, in the words of the connection check; the
 * backend's own refusal goes up as it came, with the reply's HTTP status.
 */
export function onlineCallError(error: unknown, status: number | null | undefined, action: string): unknown {
  const withStatus = withReplyStatus(error, status);
  if (!isNetworkError(withStatus)) return withStatus;
  markOffline();
  return new Error(offlineActionMessage(action));
}

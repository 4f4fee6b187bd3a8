/**
 * Which failures belong to the network class: the backend could not be reached, or answered that
 * it cannot serve now. Those never surface from a read; the connection is marked offline and the
 * device answers instead.
 */

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'ENOTFOUND',
  'ENETUNREACH',
  'EAI_AGAIN',
  'EPIPE',
  'ERR_NETWORK',
]);

const NETWORK_STATUSES = new Set([408, 429, 502, 503, 504]);

// "EPIPE" is a code of the network class but not a piece of a message.
const NETWORK_MESSAGE_PIECES = [
  'network request failed',
  'failed to fetch',
  'timeout',
  'timed out',
  'abort',
  'could not connect',
  'connection',
  'dns',
  'enotfound',
  'econnrefused',
  'econnreset',
  'etimedout',
  'enetunreach',
  'eai_again',
  'err_network',
];

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message ?? '';
  if (error === null || error === undefined) return '';
  if (typeof error === 'object') {
    const message = field(error, 'message');
    return message === null || message === undefined ? '' : String(message);
  }
  return String(error);
}

export function isNetworkError(error: unknown): boolean {
  const rawCode = field(error, 'code');
  const code = typeof rawCode === 'string' ? rawCode.toUpperCase() : '';
  if (NETWORK_CODES.has(code)) return true;
  const status = field(error, 'status');
  if (status === 0) return true;
  if (typeof status === 'number' && NETWORK_STATUSES.has(status)) return true;
  if (code !== '') return false;
  const message = messageOf(error).toLowerCase();
  return NETWORK_MESSAGE_PIECES.some((piece) => message.includes(piece));
}

/**
 * A backend reply's error with the reply's HTTP status added, so that a refusal carrying a code
 * of its own still counts as network class when the status says the backend was unreachable.
 */
export function withReplyStatus<E>(error: E, status: number | null | undefined): E & { status?: number } {
  if (error === null || typeof error !== 'object') return error as E & { status?: number };
  if (typeof status !== 'number') return error as E & { status?: number };
  const copy = Object.assign(Object.create(Object.getPrototypeOf(error)), error, { status });
  if (error instanceof Error) copy.message = error.message;
  return copy;
}

import { createHash, randomBytes } from 'node:crypto';

import type { BackendContext } from '../context';

/** How long a ticket may be redeemed after it was given out. */
export const TICKET_LIFETIME_MS = 60_000;
/** How long a spent or expired ticket is still told apart from an unknown one. */
const KEPT_AFTER_EXPIRY_MS = 10 * 60_000;

interface TicketEntry {
  userId: string;
  mode: string;
  expiresAt: number;
  spent: boolean;
}

/** What redeeming a ticket gives: its account and mode, or why it no longer opens anything. */
export type Redemption =
  | { kind: 'ok'; userId: string; mode: string }
  | { kind: 'spent' }
  | { kind: 'expired' }
  | { kind: 'unknown' };

// Tickets live only in the portal's memory, one set per running stand-in; a restart ends them,
// which costs the user one more press in the app. Only their hashes are kept.
const stores = new WeakMap<BackendContext, Map<string, TicketEntry>>();

function storeOf(ctx: BackendContext): Map<string, TicketEntry> {
  let store = stores.get(ctx);
  if (!store) {
    store = new Map();
    stores.set(ctx, store);
  }
  return store;
}

const hashOf = (ticket: string) => createHash('sha256').update(ticket, 'utf8').digest('hex');

function forgetOld(store: Map<string, TicketEntry>, now: number): void {
  for (const [key, entry] of store) {
    if (entry.expiresAt + KEPT_AFTER_EXPIRY_MS < now) store.delete(key);
  }
}

/**
 * A new one-time ticket for the account and the mode: 32 random bytes in base64 (so it may hold
 * "+", "/" and "="), redeemable once within a minute.
 */
export function issueTicket(ctx: BackendContext, userId: string, mode: string, now = Date.now()): {
  ticket: string;
  expiresAt: number;
} {
  const store = storeOf(ctx);
  forgetOld(store, now);
  const ticket = randomBytes(32).toString('base64');
  const expiresAt = now + TICKET_LIFETIME_MS;
  store.set(hashOf(ticket), { userId, mode, expiresAt, spent: false });
  return { ticket, expiresAt };
}

/** Redeems a ticket: the first call within its minute wins, every later one finds it spent. */
export function redeemTicket(ctx: BackendContext, ticket: string, now = Date.now()): Redemption {
  const store = storeOf(ctx);
  const entry = store.get(hashOf(ticket));
  if (!entry) return { kind: 'unknown' };
  if (entry.spent) return { kind: 'spent' };
  entry.spent = true;
  if (entry.expiresAt <= now) return { kind: 'expired' };
  return { kind: 'ok', userId: entry.userId, mode: entry.mode };
}

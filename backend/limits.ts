import type { IncomingMessage } from 'node:http';

import type { BackendSettings } from './settings';

/** Keys held at most before expired ones are swept out. */
const SWEEP_ABOVE = 10_000;

/**
 * Counts events per key within a sliding window and says how long a key must wait once it has
 * reached `max`. A `max` of 0 never limits. Held in memory: the stand-in is one process.
 */
export class RateLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string, now: number): number[] {
    const times = (this.events.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (times.length === 0) this.events.delete(key);
    else this.events.set(key, times);
    return times;
  }

  /** Milliseconds until `key` may act again; 0 when it may now. */
  waitFor(key: string): number {
    if (this.max <= 0) return 0;
    const now = this.now();
    const times = this.recent(key, now);
    if (times.length < this.max) return 0;
    return Math.max(1, times[times.length - this.max] + this.windowMs - now);
  }

  /** Counts one event of `key`. */
  record(key: string): void {
    if (this.max <= 0) return;
    const now = this.now();
    const times = this.recent(key, now);
    times.push(now);
    // Only the newest `max` events decide the wait.
    this.events.set(key, times.slice(-this.max));
    if (this.events.size > SWEEP_ABOVE) {
      for (const k of [...this.events.keys()]) this.recent(k, now);
    }
  }

  /** Counts an attempt unless `key` is already at its limit: 0 when it may go ahead, else the wait. */
  take(key: string): number {
    const wait = this.waitFor(key);
    if (wait === 0) this.record(key);
    return wait;
  }
}

/** Values handed out once: a consent page's form token, so a posted choice cannot be replayed. */
export class OneTimeValues {
  private readonly used = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {}

  /** True the first time `value` is claimed before `expiresAt` (ms); false ever after. */
  claim(value: string, expiresAt: number): boolean {
    const now = this.now();
    if (this.used.size > SWEEP_ABOVE) {
      for (const [v, until] of this.used) if (until <= now) this.used.delete(v);
    }
    if (this.used.has(value)) return false;
    this.used.set(value, expiresAt);
    return true;
  }
}

const MINUTE = 60_000;

/** The limits of one server, by what they count. */
export interface Limits {
  signInsPerClient: RateLimiter;
  signInFailuresPerAddress: RateLimiter;
  pinFailuresPerClient: RateLimiter;
  pinStatusPerClient: RateLimiter;
  consentStates: OneTimeValues;
}

export function createLimits(settings: BackendSettings): Limits {
  return {
    signInsPerClient: new RateLimiter(settings.signInsPerClient, 5 * MINUTE),
    signInFailuresPerAddress: new RateLimiter(settings.signInFailuresPerAddress, 15 * MINUTE),
    pinFailuresPerClient: new RateLimiter(settings.pinFailuresPerClient, 15 * MINUTE),
    pinStatusPerClient: new RateLimiter(settings.pinStatusPerClient, 5 * MINUTE),
    consentStates: new OneTimeValues(),
  };
}

/** Whole minutes of a wait, at least one, for the messages that name it. */
export function waitMinutes(ms: number): number {
  return Math.max(1, Math.ceil(ms / MINUTE));
}

/** The Retry-After header of a wait, in whole seconds. */
export function retryAfter(ms: number): Record<string, string> {
  return { 'Retry-After': String(Math.max(1, Math.ceil(ms / 1000))) };
}

function isLoopback(address: string): boolean {
  const plain = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}

/**
 * The client address that the client-address limits count, or null when they do not count this
 * client: one on this machine (every local run comes from there) unless RATE_LIMIT_LOOPBACK is
 * set. The peer of the connection decides; forwarded-for headers are not trusted.
 */
export function limitedClient(req: IncomingMessage, settings: BackendSettings): string | null {
  const address = req.socket.remoteAddress ?? '';
  if (address === '') return null;
  if (isLoopback(address) && !settings.limitLoopbackClients) return null;
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}

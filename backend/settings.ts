/**
 * The stand-in's settings, read once when a server starts. Every one is named in the README.
 * A limit of 0 turns that limit off.
 */
export interface BackendSettings {
  /** REFRESH_TOKEN_REUSE_INTERVAL: seconds after its rotation in which a spent refresh token
   * still gets the session's current tokens instead of ending the session. */
  refreshTokenReuseSeconds: number;
  /** RATE_LIMIT_SIGN_IN_PER_CLIENT: password sign-ins per client address in 5 minutes. */
  signInsPerClient: number;
  /** RATE_LIMIT_SIGN_IN_FAILURES_PER_ADDRESS: refused passwords per e-mail address in 15 minutes. */
  signInFailuresPerAddress: number;
  /** RATE_LIMIT_PIN_FAILURES_PER_CLIENT: refused student PIN sign-ins per client address in 15 minutes. */
  pinFailuresPerClient: number;
  /** RATE_LIMIT_PIN_STATUS_PER_CLIENT: student PIN status look-ups per client address in 5 minutes. */
  pinStatusPerClient: number;
  /** RATE_LIMIT_PIN_FAILURES_PER_NISN: wrong PINs in a row after which a NISN is locked. */
  pinFailuresPerNisn: number;
  /** PIN_LOCK_MINUTES: how long such a NISN stays locked. */
  pinLockMinutes: number;
  /** SCHEMA_RELOAD_INTERVAL: seconds between two reads of the catalog that a missing table,
   * column or function in a signed-in request causes (anonymous requests cause none). */
  schemaReloadSeconds: number;
  /** RATE_LIMIT_LOOPBACK: "1" counts clients on this machine (loopback) in the client-address
   * limits as well; by default they are not counted, since every local run comes from there. */
  limitLoopbackClients: boolean;
}

export const DEFAULT_SETTINGS: BackendSettings = {
  refreshTokenReuseSeconds: 10,
  signInsPerClient: 30,
  signInFailuresPerAddress: 10,
  pinFailuresPerClient: 20,
  pinStatusPerClient: 60,
  pinFailuresPerNisn: 5,
  pinLockMinutes: 15,
  schemaReloadSeconds: 5,
  limitLoopbackClients: false,
};

const NUMBERS: Record<Exclude<keyof BackendSettings, 'limitLoopbackClients'>, string> = {
  refreshTokenReuseSeconds: 'REFRESH_TOKEN_REUSE_INTERVAL',
  signInsPerClient: 'RATE_LIMIT_SIGN_IN_PER_CLIENT',
  signInFailuresPerAddress: 'RATE_LIMIT_SIGN_IN_FAILURES_PER_ADDRESS',
  pinFailuresPerClient: 'RATE_LIMIT_PIN_FAILURES_PER_CLIENT',
  pinStatusPerClient: 'RATE_LIMIT_PIN_STATUS_PER_CLIENT',
  pinFailuresPerNisn: 'RATE_LIMIT_PIN_FAILURES_PER_NISN',
  pinLockMinutes: 'PIN_LOCK_MINUTES',
  schemaReloadSeconds: 'SCHEMA_RELOAD_INTERVAL',
};

/** The settings from the environment, each falling back to its default when unset or empty. */
export function readBackendSettings(env: NodeJS.ProcessEnv = process.env): BackendSettings {
  const settings: BackendSettings = { ...DEFAULT_SETTINGS };
  for (const [key, name] of Object.entries(NUMBERS) as Array<[keyof typeof NUMBERS, string]>) {
    const raw = env[name];
    if (raw === undefined || raw.trim() === '') continue;
    const value = Number(raw);
    if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number of 0 or more`);
    settings[key] = value;
  }
  const loopback = env.RATE_LIMIT_LOOPBACK;
  if (loopback !== undefined && loopback.trim() !== '') {
    if (!['0', '1'].includes(loopback.trim())) throw new Error('RATE_LIMIT_LOOPBACK must be 0 or 1');
    settings.limitLoopbackClients = loopback.trim() === '1';
  }
  return settings;
}

import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { BackendKeys } from './context';
import { signJwt, verifyJwt } from './jwt';

// Fixed issue time so that one secret always gives the same two API keys.
const KEY_ISSUED_AT = 1735689600; // 2025-01-01T00:00:00Z
const KEY_LIFETIME_SECONDS = 20 * 365 * 24 * 3600;

function apiKey(role: 'anon' | 'service_role', secret: string): string {
  return signJwt(
    { iss: 'supabase', ref: 'local', role, iat: KEY_ISSUED_AT, exp: KEY_ISSUED_AT + KEY_LIFETIME_SECONDS },
    secret,
  );
}

/** The anon and service keys of a secret (a fresh random one when none is given). */
export function createKeys(jwtSecret: string = randomBytes(48).toString('base64url')): BackendKeys {
  return { jwtSecret, anonKey: apiKey('anon', jwtSecret), serviceRoleKey: apiKey('service_role', jwtSecret) };
}

function validStored(value: unknown): value is BackendKeys {
  if (!value || typeof value !== 'object') return false;
  const k = value as Partial<BackendKeys>;
  if (typeof k.jwtSecret !== 'string' || k.jwtSecret.length < 32) return false;
  if (typeof k.anonKey !== 'string' || typeof k.serviceRoleKey !== 'string') return false;
  try {
    return (
      verifyJwt(k.anonKey, k.jwtSecret).role === 'anon' &&
      verifyJwt(k.serviceRoleKey, k.jwtSecret).role === 'service_role'
    );
  } catch {
    return false;
  }
}

/**
 * The keys of one data directory. With the setting BACKEND_JWT_SECRET the secret comes from
 * there (nothing is written); otherwise a random secret is created once and kept in
 * `<dataDir>/keys.json`, readable by the owner only.
 */
export function loadOrCreateKeys(dataDir: string, env: Record<string, string | undefined> = process.env): BackendKeys {
  const fromSettings = env.BACKEND_JWT_SECRET;
  if (fromSettings) {
    if (fromSettings.length < 32) throw new Error('BACKEND_JWT_SECRET must be at least 32 characters long');
    return createKeys(fromSettings);
  }
  const file = path.join(dataDir, 'keys.json');
  if (fs.existsSync(file)) {
    const stored: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (validStored(stored)) return stored;
    if (stored && typeof stored === 'object' && typeof (stored as BackendKeys).jwtSecret === 'string') {
      const keys = createKeys((stored as BackendKeys).jwtSecret);
      if (keys.jwtSecret.length >= 32) {
        writeKeys(file, keys);
        return keys;
      }
    }
    throw new Error(`${file} does not hold valid keys; remove it to create new ones`);
  }
  const keys = createKeys();
  fs.mkdirSync(dataDir, { recursive: true });
  writeKeys(file, keys);
  return keys;
}

function writeKeys(file: string, keys: BackendKeys): void {
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, JSON.stringify(keys, null, 2) + '\n', { mode: 0o600 });
  fs.chmodSync(tmp, 0o600);
  fs.renameSync(tmp, file);
}

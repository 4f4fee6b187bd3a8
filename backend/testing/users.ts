import { randomBytes } from 'node:crypto';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { Pool } from 'pg';
import ws from 'ws';

import { createAuthUser, type NewAuthUser } from '../auth/users';

/** What these helpers need of a running stand-in (a `startTestBackend()` result fits). */
export interface BackendAddress {
  api: string;
  anonKey: string;
  databaseUrl: string;
}

export interface TestUser {
  id: string;
  email: string;
  password: string;
}

export const TEST_PASSWORD = 'test-password-123';

/**
 * Creates an account on the stand-in, with a profile when a role or other profile field is given.
 * The address is unique unless one is passed.
 */
export async function createTestUser(
  backend: Pick<BackendAddress, 'databaseUrl'>,
  input: Partial<NewAuthUser> = {},
): Promise<TestUser> {
  const email = input.email ?? `${input.role ?? 'user'}-${randomBytes(5).toString('hex')}@test.alkorvi.test`;
  const password = input.password ?? TEST_PASSWORD;
  const pool = new Pool({ connectionString: backend.databaseUrl, max: 1 });
  try {
    const created = await createAuthUser(pool, { ...input, email, password });
    return { id: created.id, email: created.email, password };
  } finally {
    await pool.end();
  }
}

/** The app's client library against the stand-in, without stored sessions or timers. */
export function testClient(backend: Pick<BackendAddress, 'api' | 'anonKey'>): SupabaseClient {
  return createClient(backend.api, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    // Node 20 has no WebSocket of its own.
    realtime: { transport: ws as never },
  });
}

/** A client signed in as `user`; throws the backend's error when the sign-in is refused. */
export async function signedInClient(
  backend: Pick<BackendAddress, 'api' | 'anonKey'>,
  user: Pick<TestUser, 'email' | 'password'>,
): Promise<SupabaseClient> {
  const client = testClient(backend);
  const { error } = await client.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
  return client;
}

import type { IncomingMessage, ServerResponse } from 'node:http';

import { INACTIVE_ACCOUNT, isDeactivated } from '../auth/accountState';
import { hashSecret, verifySecret } from '../auth/passwords';
import { mintSession } from '../auth/sessions';
import type { BackendContext } from '../context';
import { inTransaction } from '../db/transaction';
import { limitedClient, retryAfter, waitMinutes } from '../limits';
import { DEFAULT_SETTINGS } from '../settings';
import { PortalError, readJsonObject, sendJson } from './http';

/** Wrong PINs in a row after which a NISN is locked, unless the settings say otherwise. */
export const PIN_MAX_FAILURES = DEFAULT_SETTINGS.pinFailuresPerNisn;

const NISN = /^[0-9]{10}$/;
const PIN = /^[0-9]{6}$/;

const MESSAGES = {
  invalidRequest: 'Permintaan login siswa tidak valid.',
  nisnFormat: 'NISN harus 10 digit angka.',
  pinFormat: 'PIN harus 6 digit angka.',
  unknownNisn: 'NISN tidak terdaftar. Hubungi operator sekolah.',
  noPin: 'PIN belum dibuat. Buat PIN terlebih dahulu.',
  pinExists: 'PIN sudah dibuat. Masuk dengan PIN Anda.',
  wrongPin: (left: number) => `PIN salah. Sisa percobaan: ${left}.`,
  locked: (minutes: number) => `Terlalu banyak percobaan PIN salah. Coba lagi dalam ${minutes} menit.`,
  clientLimited: (minutes: number) => `Terlalu banyak percobaan login siswa. Coba lagi dalam ${minutes} menit.`,
  statusLimited: (minutes: number) => `Terlalu banyak permintaan. Coba lagi dalam ${minutes} menit.`,
  unknownAction: 'Aksi login siswa tidak dikenal.',
};

/** The domain of students' sign-in addresses: the setting STUDENT_EMAIL_DOMAIN. */
export function studentEmailDomain(env: NodeJS.ProcessEnv = process.env): string {
  return (env.STUDENT_EMAIL_DOMAIN || 'siswa.alkorvi.test').trim().toLowerCase();
}

async function studentUserId(ctx: BackendContext, nisn: string): Promise<string> {
  const found = await ctx.pool.query<{ id: string }>('select id from auth.users where lower(email) = $1', [
    `${nisn}@${studentEmailDomain()}`,
  ]);
  const id = found.rows[0]?.id;
  if (!id) throw new PortalError(404, MESSAGES.unknownNisn);
  return id;
}


function minutesLeft(until: Date): number {
  return Math.max(1, Math.ceil((until.getTime() - Date.now()) / 60_000));
}

/**
 * Checks a PIN. Attempts for one NISN wait for each other (the row is locked while the hash is
 * checked), so wrong guesses cannot be fired in parallel past the lockout.
 */
async function checkPin(ctx: BackendContext, nisn: string, pin: string): Promise<void> {
  const refusal = await inTransaction(ctx.pool, async (client) => {
    const found = await client.query<{ pin_hash: string; failed_attempts: number; locked_until: Date | null }>(
      'select pin_hash, failed_attempts, locked_until from public.student_pins where nisn = $1 for update',
      [nisn],
    );
    const row = found.rows[0];
    if (!row) return new PortalError(409, MESSAGES.noPin);
    if (row.locked_until && row.locked_until.getTime() > Date.now()) {
      return new PortalError(429, MESSAGES.locked(minutesLeft(row.locked_until)));
    }
    if (await verifySecret(pin, row.pin_hash)) {
      await client.query(
        'update public.student_pins set failed_attempts = 0, locked_until = null, updated_at = now() where nisn = $1',
        [nisn],
      );
      return null;
    }
    // A lock that ran out starts a fresh count.
    const failures = (row.locked_until ? 0 : row.failed_attempts) + 1;
    const { pinFailuresPerNisn: maxFailures, pinLockMinutes: lockMinutes } = ctx.settings;
    if (maxFailures > 0 && failures >= maxFailures) {
      await client.query(
        `update public.student_pins
            set failed_attempts = 0, locked_until = now() + make_interval(mins => $2), updated_at = now()
          where nisn = $1`,
        [nisn, lockMinutes],
      );
      return new PortalError(429, MESSAGES.locked(Math.max(1, lockMinutes)));
    }
    await client.query(
      'update public.student_pins set failed_attempts = $2, locked_until = null, updated_at = now() where nisn = $1',
      [nisn, failures],
    );
    return new PortalError(401, MESSAGES.wrongPin(maxFailures > 0 ? maxFailures - failures : 0));
  });
  if (refusal) throw refusal;
}

/** Stores a student's first PIN; refused when the NISN already has one. */
async function createPin(ctx: BackendContext, nisn: string, pin: string): Promise<void> {
  const inserted = await ctx.pool.query(
    `insert into public.student_pins (nisn, pin_hash, failed_attempts, locked_until, updated_at)
     values ($1, $2, 0, null, now())
     on conflict (nisn) do nothing`,
    [nisn, await hashSecret(pin)],
  );
  if (inserted.rowCount !== 1) throw new PortalError(409, MESSAGES.pinExists);
}

/**
 * POST /api/student-pin: {action: "status" | "login" | "setup", nisn, pin}. "status" answers
 * {pinSet}; "login" and "setup" answer {session}, a real backend session of the student's
 * account (NISN at STUDENT_EMAIL_DOMAIN). The body is never logged.
 */
export async function handleStudentPin(req: IncomingMessage, res: ServerResponse, ctx: BackendContext): Promise<void> {
  const body = await readJsonObject(req, 4 * 1024, MESSAGES.invalidRequest);
  const action = body.action;
  const nisn = typeof body.nisn === 'string' ? body.nisn.trim() : '';
  const pin = typeof body.pin === 'string' ? body.pin : '';
  if (action !== 'status' && action !== 'login' && action !== 'setup') {
    throw new PortalError(400, MESSAGES.unknownAction);
  }
  if (!NISN.test(nisn)) throw new PortalError(400, MESSAGES.nisnFormat);
  // Per client address as well as per NISN, so that neither one PIN tried across many NISNs nor
  // a run of look-ups (which would list the students without a PIN yet) goes unchecked.
  const client = limitedClient(req, ctx.settings);

  if (action === 'status') {
    const wait = client ? ctx.limits.pinStatusPerClient.take(client) : 0;
    if (wait) throw new PortalError(429, MESSAGES.statusLimited(waitMinutes(wait)), undefined, retryAfter(wait));
    await studentUserId(ctx, nisn);
    const found = await ctx.pool.query('select 1 from public.student_pins where nisn = $1', [nisn]);
    sendJson(res, 200, { pinSet: found.rows.length > 0 });
    return;
  }

  if (!PIN.test(pin)) throw new PortalError(400, MESSAGES.pinFormat);
  const wait = client ? ctx.limits.pinFailuresPerClient.waitFor(client) : 0;
  if (wait) throw new PortalError(429, MESSAGES.clientLimited(waitMinutes(wait)), undefined, retryAfter(wait));
  let userId: string;
  try {
    userId = await studentUserId(ctx, nisn);
    const inactive = () => new PortalError(403, INACTIVE_ACCOUNT.message, INACTIVE_ACCOUNT.code);
    if (action === 'setup') {
      // A deactivated account gets no first PIN either.
      if (await isDeactivated(ctx.pool, userId)) throw inactive();
      await createPin(ctx, nisn, pin);
    } else {
      await checkPin(ctx, nisn, pin);
      // Told only to whoever knows the PIN.
      if (await isDeactivated(ctx.pool, userId)) throw inactive();
    }
  } catch (error) {
    // Every refusal counts against the client: a wrong PIN, an unknown NISN, a NISN with or without a PIN.
    if (client && error instanceof PortalError) ctx.limits.pinFailuresPerClient.record(client);
    throw error;
  }
  sendJson(res, 200, { session: await mintSession(ctx, userId, { method: 'pin' }) });
}

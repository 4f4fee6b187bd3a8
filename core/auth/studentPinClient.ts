import { PORTAL_BASE } from '@/core/settings';

/** What the portal's student PIN endpoint answers to "login" and "setup". */
export interface StudentPinSession {
  access_token: string;
  refresh_token: string;
  [member: string]: unknown;
}

export type StudentPinAction = 'login' | 'setup';

export const STUDENT_PIN_TIMEOUT_MS = 15_000;

const MESSAGES = {
  refused: 'Login siswa gagal. Coba lagi.',
  invalidSession: 'Sesi siswa tidak valid. Coba lagi.',
  timeout: 'Server login tidak merespons. Coba lagi.',
};

function endpoint(): string {
  return `${PORTAL_BASE}/api/student-pin`;
}

function post(body: Record<string, string>, signal?: AbortSignal): Promise<Response> {
  return fetch(endpoint(), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    signal,
  });
}

function asObject(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Whether the student already has a PIN: true, false, or undefined when it cannot be told
 * (a refusal, a network failure, an abort through `signal`, or an answer that is not JSON).
 * Never throws.
 */
export async function getStudentPinStatus(nisn: string, signal?: AbortSignal): Promise<boolean | undefined> {
  try {
    const response = await post({ action: 'status', nisn }, signal);
    if (!response.ok) return undefined;
    const pinSet = asObject(await response.json()).pinSet;
    return typeof pinSet === 'boolean' ? pinSet : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Signs a student in with their PIN ("login") or creates their first PIN and signs in with it
 * ("setup"). Answers the backend session to set; throws the portal's message on a refusal.
 * Gives up after 15 000 ms, whether the request is still being sent or its answer read.
 */
export async function requestStudentPin(
  nisn: string,
  pin: string,
  action: StudentPinAction,
): Promise<StudentPinSession> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, STUDENT_PIN_TIMEOUT_MS);
  try {
    const response = await post({ action, nisn, pin }, controller.signal);
    const text = await response.text();
    let body: Record<string, unknown> = {};
    try {
      body = asObject(JSON.parse(text));
    } catch {
      // An answer that is not JSON carries no message and no session.
    }
    if (!response.ok) {
      const refusal = new Error(nonEmptyText(body.error) ? body.error : MESSAGES.refused);
      // The kind of refusal, where the portal names one (a deactivated account: "account_inactive").
      if (nonEmptyText(body.code)) Object.assign(refusal, { code: body.code });
      throw refusal;
    }
    const session = asObject(body.session);
    if (nonEmptyText(session.access_token) && nonEmptyText(session.refresh_token)) {
      return session as StudentPinSession;
    }
    throw new Error(MESSAGES.invalidSession);
  } catch (error) {
    if (timedOut) throw new Error(MESSAGES.timeout);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

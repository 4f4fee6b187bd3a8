import { supabase } from '@/core/data/supabaseClient';
import { PORTAL_BASE } from '@/core/settings';

export const TIMETABLE_REQUEST_MESSAGES = {
  noAddress: 'Alamat server belum diatur.',
  signedOut: 'Silakan masuk kembali.',
  unreachable: 'Server jadwal tidak dapat dihubungi. Periksa koneksi lalu coba lagi.',
  unprocessable: 'Jadwal belum dapat diproses.',
};

/** How long a timetable request waits for the portal's whole answer. */
export const TIMETABLE_TIMEOUT_MS = 15_000;

const M = TIMETABLE_REQUEST_MESSAGES;

async function accessToken(): Promise<string> {
  try {
    const { data } = await supabase.auth.getSession();
    const token = data.session?.access_token;
    if (token) return token;
  } catch {
    // an unreadable session counts as none
  }
  throw new Error(M.signedOut);
}

/**
 * Sends one request and reads the whole answer. After the time-out the request is aborted and
 * the wait ends even where the platform's fetch does not stop at the abort.
 */
async function send(url: string, token: string, body: unknown): Promise<{ ok: boolean; text: string }> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('timed out'));
    }, TIMETABLE_TIMEOUT_MS);
  });
  const init: RequestInit =
    body === undefined
      ? { method: 'GET', headers: { Authorization: `Bearer ${token}` }, signal: controller.signal }
      : {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
          signal: controller.signal,
        };
  const exchange = async () => {
    const response = await fetch(url, init);
    return { ok: response.ok, text: await response.text() };
  };
  try {
    return await Promise.race([exchange(), timedOut]);
  } catch {
    throw new Error(M.unreachable);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The timetable screen's own request to the portal's "/api/class-schedules" + `suffix`: a POST of
 * `body` as JSON when one is given, else a GET, with the session's bearer token. Gives the parsed
 * answer; fails with a text for the user: no portal address, no session, a portal that cannot be
 * reached or does not answer within the time-out, an answer that is not JSON, or the portal's
 * refusal (its `error`).
 */
export async function requestTimetable(suffix: string, body?: unknown, portalBase: string = PORTAL_BASE): Promise<unknown> {
  const base = portalBase.replace(/\/$/, '');
  if (base.trim() === '') throw new Error(M.noAddress);
  const token = await accessToken();
  const reply = await send(`${base}/api/class-schedules${suffix}`, token, body);
  let parsed: unknown;
  try {
    parsed = JSON.parse(reply.text);
  } catch {
    throw new Error(M.unprocessable);
  }
  if (reply.ok) return parsed;
  const error = (parsed as { error?: unknown } | null)?.error;
  throw new Error(typeof error === 'string' && error.trim() !== '' ? error : M.unprocessable);
}

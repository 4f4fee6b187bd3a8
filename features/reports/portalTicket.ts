import { requireOnline } from '@/core/data/connectionState';
import { supabase } from '@/core/data/supabaseClient';
import { PORTAL_BASE } from '@/core/settings';

export const PORTAL_TICKET_MESSAGES = {
  signedOut: 'Silakan masuk kembali.',
  badAddress: 'Alamat server aplikasi belum valid.',
  refused: 'Sesi belum dapat dibuka.',
  unreadable: 'Balasan portal sekolah tidak dapat dibaca. Coba lagi.',
  unreachable: 'Portal sekolah tidak dapat dihubungi. Periksa koneksi internet, lalu coba lagi.',
  timeout: 'Portal sekolah tidak merespons. Coba lagi.',
};

/** What the offline refusal names: "Membuka portal butuh koneksi internet. …". */
export const OPEN_PORTAL_ACTION = 'Membuka portal';

/** How long the bridge waits for the portal's ticket. */
export const TICKET_TIMEOUT_MS = 15_000;

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);
const isLoopback = (host: string) => LOOPBACK_HOSTS.has(host) || /^127(\.\d{1,3}){3}$/.test(host);

/** A web address with a host and at most a path: no user name, query, fragment or blank. */
const PLAIN_ADDRESS = /^https?:\/\/[^\s/?#@\\]+(\/[^\s?#\\]*)?$/i;

/**
 * The portal's address from the `PORTAL_BASE` setting, with one trailing "/" removed, or none when
 * the bridge must not send the session's token there: only https, or http on this device's own
 * loopback (the local stand-in).
 */
export function portalAddress(base: string): string | null {
  const address = base.trim().replace(/\/$/, '');
  if (!PLAIN_ADDRESS.test(address)) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return address;
  if (url.protocol === 'http:' && isLoopback(url.hostname.toLowerCase())) return address;
  return null;
}

/** The session page that redeems a ticket; the ticket travels encoded, in the fragment only. */
export function sessionPageUrl(address: string, ticket: string): string {
  return `${address}/app-session#ticket=${encodeURIComponent(ticket)}`;
}

async function accessToken(): Promise<string> {
  try {
    const { data, error } = await supabase.auth.getSession();
    const token = data.session?.access_token;
    if (error || !token) throw new Error('no session');
    return token;
  } catch {
    throw new Error(PORTAL_TICKET_MESSAGES.signedOut);
  }
}

function asObject(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

interface Reply {
  ok: boolean;
  text: string;
}

/** Sends the ticket request and reads the whole reply, within the time-out. */
async function post(url: string, token: string, mode: string): Promise<Reply> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, TICKET_TIMEOUT_MS);
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ mode }),
      signal: controller.signal,
    });
    return { ok: response.ok, text: await response.text() };
  } catch {
    throw new Error(timedOut ? PORTAL_TICKET_MESSAGES.timeout : PORTAL_TICKET_MESSAGES.unreachable);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Exchanges the backend session for a one-time ticket of the portal page `mode` and gives the
 * address of the session page that opens it. Throws, in this order, without a session, for a
 * portal address the bridge refuses (before any request), offline, and for a refused or unreadable
 * reply; each with a message for the user.
 */
export async function requestSessionPage(mode: string, portalBase: string = PORTAL_BASE): Promise<string> {
  const token = await accessToken();
  const address = portalAddress(portalBase);
  if (!address) throw new Error(PORTAL_TICKET_MESSAGES.badAddress);
  requireOnline(OPEN_PORTAL_ACTION);

  const reply = await post(`${address}/api/app-browser-session`, token, mode);
  let body: Record<string, unknown>;
  try {
    body = asObject(JSON.parse(reply.text));
  } catch {
    throw new Error(PORTAL_TICKET_MESSAGES.unreadable);
  }
  if (!reply.ok) throw new Error(nonEmptyText(body.error) ? body.error : PORTAL_TICKET_MESSAGES.refused);
  if (!nonEmptyText(body.ticket)) throw new Error(PORTAL_TICKET_MESSAGES.refused);
  return sessionPageUrl(address, body.ticket);
}

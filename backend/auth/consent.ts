import { createHmac, timingSafeEqual } from 'node:crypto';

/** A Google identity the consent page offers. */
export interface ConsentIdentity {
  providerId: string;
  name: string;
  email: string;
}

const STATE_LIFETIME_MS = 15 * 60 * 1000;

function stateMac(secret: string, issuedAt: string, redirectTo: string): string {
  return createHmac('sha256', secret).update(`google-consent|${issuedAt}|${redirectTo}`).digest('base64url');
}

/**
 * The form token of one consent page: it ties a choice to the page that offered it and to its
 * redirect, so another site cannot post a choice on the user's behalf.
 */
export function consentState(secret: string, redirectTo: string, now = Date.now()): string {
  const issuedAt = String(now);
  return `${issuedAt}.${stateMac(secret, issuedAt, redirectTo)}`;
}

/** When a valid form token of `redirectTo` stops being valid (ms), or null for an invalid one. */
export function checkConsentState(secret: string, redirectTo: string, state: string, now = Date.now()): number | null {
  const [issuedAt, mac] = state.split('.');
  if (!issuedAt || !mac || !/^\d+$/.test(issuedAt)) return null;
  const age = now - Number(issuedAt);
  if (age < 0 || age > STATE_LIFETIME_MS) return null;
  const expected = Buffer.from(stateMac(secret, issuedAt, redirectTo));
  const given = Buffer.from(mac);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  return Number(issuedAt) + STATE_LIFETIME_MS;
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Headers of every page of the consent flow: never cached, never framed, no scripts. */
export const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
} as const;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; background: #f4f6f8; margin: 0; padding: 24px; color: #1d2630; }
  main { max-width: 420px; margin: 0 auto; background: #fff; border-radius: 12px; padding: 24px; box-shadow: 0 2px 10px rgba(0,0,0,.08); }
  h1 { font-size: 20px; margin: 0 0 4px; }
  p { color: #55606b; margin: 0 0 16px; }
  form { margin: 0 0 8px; }
  button { width: 100%; text-align: left; padding: 12px 14px; border: 1px solid #d5dbe1; border-radius: 8px; background: #fff; font-size: 15px; cursor: pointer; }
  button:hover { background: #eef3f7; }
  button small { display: block; color: #6b7680; }
  button.cancel { text-align: center; color: #a33; border-color: #f0c6c6; margin-top: 8px; }
</style>
</head>
<body><main>
${body}
</main></body>
</html>`;
}

/** The page that lets the demo user pick one of the seeded Google accounts. */
export function renderConsentPage(identities: ConsentIdentity[], redirectTo: string, state: string): string {
  const hidden = `<input type="hidden" name="redirect_to" value="${escapeHtml(redirectTo)}">
    <input type="hidden" name="state" value="${escapeHtml(state)}">`;
  const choices = identities.length
    ? identities
        .map(
          (identity) => `<form method="post" action="callback">
    ${hidden}
    <input type="hidden" name="identity" value="${escapeHtml(identity.providerId)}">
    <button type="submit" name="choice" value="account">${escapeHtml(identity.name)}<small>${escapeHtml(identity.email)}</small></button>
  </form>`,
        )
        .join('\n')
    : '<p>Belum ada akun Google di backend lokal ini.</p>';
  return page(
    'Pilih akun Google',
    `<h1>Pilih akun</h1>
  <p>untuk melanjutkan ke Al-Korvi LMS (backend lokal)</p>
  ${choices}
  <form method="post" action="callback">
    ${hidden}
    <button type="submit" name="choice" value="cancel" class="cancel">Batal</button>
  </form>`,
  );
}

/** A plain page for a refused consent request (bad redirect, expired page). */
export function renderRefusalPage(message: string): string {
  return page('Tidak dapat melanjutkan', `<h1>Tidak dapat melanjutkan</h1>\n  <p>${escapeHtml(message)}</p>`);
}

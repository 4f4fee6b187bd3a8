/*
 * Serves the browser side of a ticket: an HTML page, its stylesheet, its script and the endpoint
 * that redeems. The browser loads the page without sending the fragment, then the script posts the
 * ticket from that fragment to the redeem path. There the ticket is spent, its account is looked
 * up, and the JSON answer fills the page's hidden details. Tickets are kept per BackendContext, so
 * redeeming works only with the same `ctx` that issued the ticket.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext, RouteHandler } from '../context';
import { portalPage } from './appSessionModes';
import { redeemTicket } from './appSessionTickets';
import { PortalError, readJsonObject, sendError, sendJson } from './http';

/**
 * The other paths are built from this one, and PAGE and SCRIPT embed them, so the routes and the
 * links move together. It must not end in a slash, because the handler strips trailing slashes
 * before comparing.
 */
export const SESSION_PAGE_PATH = '/app-session';
const SCRIPT_PATH = `${SESSION_PAGE_PATH}/session.js`;
const STYLE_PATH = `${SESSION_PAGE_PATH}/session.css`;
const REDEEM_PATH = `${SESSION_PAGE_PATH}/redeem`;

/**
 * The keys `unknown`, `spent` and `expired` equal the failure kinds of Redemption, since redeem
 * looks the text up by kind; a new kind needs a message here and a heading in SCRIPT.
 */
export const REDEEM_MESSAGES = {
  invalid: 'Permintaan tiket tidak valid.',
  unknown: 'Tiket sesi tidak dikenal. Buka halaman ini kembali dari aplikasi.',
  spent: 'Tiket sesi ini sudah dipakai. Buka halaman ini kembali dari aplikasi.',
  expired: 'Tiket sesi sudah kedaluwarsa. Buka halaman ini kembali dari aplikasi.',
  notFound: 'Halaman tidak ditemukan.',
  method: 'Metode tidak didukung.',
};

// The page runs only its own script file and talks only to its own origin; the ticket never
// leaves the page's fragment except in the redeem request's body.
const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'content-security-policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self'; " +
    "base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
} as const;

/**
 * Built once at load and the same for every visitor; account data arrives only through the script.
 * The script finds its targets by `id`, so renaming one here means renaming it there. Inline
 * scripts and styles would be blocked by the policy in PAGE_HEADERS, hence the two separate files.
 */
const PAGE = `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sesi Portal · Al-Korvi LMS</title>
<link rel="stylesheet" href="${STYLE_PATH}">
<script src="${SCRIPT_PATH}" defer></script>
</head>
<body>
<main>
<p class="brand">Portal Sekolah · Al-Korvi LMS</p>
<h1 id="heading">Membuka sesi…</h1>
<p id="message">Tiket sesi dari aplikasi sedang diperiksa.</p>
<dl id="details" hidden>
<dt>Halaman</dt><dd id="page-title"></dd>
<dt>Mode</dt><dd id="page-mode"></dd>
<dt>Akun</dt><dd id="account-name"></dd>
<dt>Email</dt><dd id="account-email"></dd>
<dt>Peran</dt><dd id="account-role"></dd>
</dl>
<noscript><p>Aktifkan JavaScript untuk membuka sesi portal.</p></noscript>
</main>
</body>
</html>
`;

/**
 * The `dl[hidden]` rule is needed because `display: grid` on `dl` would otherwise override the
 * browser's own hiding, and the empty details would show before a ticket is redeemed.
 */
const STYLE = `body { font-family: system-ui, sans-serif; background: #f2f8f5; margin: 0; padding: 24px; color: #1d2630; }
main { max-width: 460px; margin: 0 auto; background: #fff; border-radius: 16px; padding: 24px; border: 1px solid #dcece4; }
.brand { font-size: 12px; letter-spacing: .06em; text-transform: uppercase; color: #0b694e; margin: 0 0 8px; }
h1 { font-size: 22px; margin: 0 0 8px; }
p { color: #55606b; margin: 0 0 16px; line-height: 1.45; }
dl { display: grid; grid-template-columns: max-content 1fr; gap: 6px 14px; margin: 0; }
dl[hidden] { display: none; }
dt { color: #6b7680; }
dd { margin: 0; font-weight: 600; overflow-wrap: anywhere; }
`;

// Reads the ticket from the fragment, takes it out of the address bar and the history at once,
// and redeems it. Every text goes in through textContent.
const SCRIPT = `(function () {
  'use strict';
  var el = function (id) { return document.getElementById(id); };
  var show = function (heading, message) {
    el('heading').textContent = heading;
    el('message').textContent = message;
  };
  var ticket = null;
  var fragment = window.location.hash.replace(/^#/, '');
  fragment.split('&').forEach(function (part) {
    if (ticket === null && part.indexOf('ticket=') === 0) {
      try { ticket = decodeURIComponent(part.slice(7)); } catch (e) { ticket = ''; }
    }
  });
  if (window.location.hash && window.history && window.history.replaceState) {
    window.history.replaceState(null, '', window.location.pathname + window.location.search);
  }
  if (!ticket) {
    show('Tiket tidak ditemukan', 'Buka halaman ini melalui aplikasi Al-Korvi LMS.');
    return;
  }
  var headings = { spent: 'Tiket sudah dipakai', expired: 'Tiket sudah kedaluwarsa', unknown: 'Tiket tidak berlaku' };
  fetch('${REDEEM_PATH}', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ticket: ticket }),
    credentials: 'omit',
    cache: 'no-store'
  }).then(function (response) {
    return response.json().then(function (body) { return { ok: response.ok, body: body || {} }; });
  }).then(function (reply) {
    var body = reply.body;
    if (!reply.ok) {
      show(headings[body.reason] || 'Sesi tidak dapat dibuka', body.error || 'Buka halaman ini kembali dari aplikasi.');
      return;
    }
    var account = body.account || {};
    show('Sesi portal terbuka', 'Halaman ' + body.title + ' dibuka untuk akun ini.');
    el('page-title').textContent = body.title;
    el('page-mode').textContent = body.mode;
    el('account-name').textContent = account.full_name || '-';
    el('account-email').textContent = account.email || '-';
    el('account-role').textContent = account.role || '-';
    el('details').hidden = false;
  }).catch(function () {
    show('Portal tidak dapat dihubungi', 'Periksa koneksi, lalu buka halaman ini kembali dari aplikasi.');
  });
})();
`;

function sendText(res: ServerResponse, type: string, text: string, head: boolean): void {
  res.writeHead(200, {
    'content-type': type,
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-cache',
    'x-content-type-options': 'nosniff',
  });
  res.end(head ? undefined : text);
}

function sendPage(res: ServerResponse, head: boolean): void {
  res.writeHead(200, { ...PAGE_HEADERS, 'content-length': Buffer.byteLength(PAGE) });
  res.end(head ? undefined : PAGE);
}

/**
 * `full_name` and `role` are also null when the account has no profile row, because the query uses
 * a left join; the script then shows "-".
 */
interface Account {
  full_name: string | null;
  email: string | null;
  role: string | null;
}

/** POST /app-session/redeem {ticket}: the ticket's mode and account, once. */
async function redeem(req: IncomingMessage, res: ServerResponse, ctx: BackendContext): Promise<void> {
  // A real request is far below the limit: 32 random bytes make 44 base64 characters, about 57
  // bytes with the JSON around them.
  const body = await readJsonObject(req, 1024, REDEEM_MESSAGES.invalid);
  if (typeof body.ticket !== 'string' || body.ticket === '') throw new PortalError(400, REDEEM_MESSAGES.invalid);
  // Runs without an await between finding the entry and marking it spent, so of two simultaneous
  // requests just one gets `ok`. A ticket issued at 0 ms is already expired at exactly 60,000 ms,
  // and that late attempt spends it too: the next one reads `spent`.
  const redemption = redeemTicket(ctx, body.ticket);
  if (redemption.kind !== 'ok') {
    // 404 means no entry was found, 410 that the ticket existed but is used up or too old. The
    // script picks its heading by `reason`, not by status.
    sendJson(res, redemption.kind === 'unknown' ? 404 : 410, {
      error: REDEEM_MESSAGES[redemption.kind],
      reason: redemption.kind,
    });
    return;
  }
  // The ticket is spent by now, so if this query fails or finds nobody, the user needs a new
  // ticket from the app.
  const found = await ctx.pool.query<Account>(
    `select p.full_name, u.email, p.role
       from auth.users u left join public.profiles p on p.id = u.id
      where u.id = $1 and u.deleted_at is null`,
    [redemption.userId],
  );
  const account = found.rows[0];
  // An account deleted after the ticket was issued gets the same answer as an unknown ticket.
  if (!account) {
    sendJson(res, 404, { error: REDEEM_MESSAGES.unknown, reason: 'unknown' });
    return;
  }
  sendJson(res, 200, {
    mode: redemption.mode,
    title: portalPage(redemption.mode)?.title ?? redemption.mode,
    account,
  });
}

/**
 * The portal's session page "/app-session", which the app opens in its browser tab with a ticket
 * in the fragment, with its script, its style and its redeem endpoint.
 */
export const handleAppSessionPage: RouteHandler = async (req, res, ctx, url) => {
  const method = (req.method ?? 'GET').toUpperCase();
  // "/app-session/" becomes "/app-session", while "/" alone would become empty and is put back.
  const path = url.pathname.replace(/\/+$/, '') || '/';
  const head = method === 'HEAD';
  try {
    if (path === REDEEM_PATH) {
      if (method !== 'POST') throw new PortalError(405, REDEEM_MESSAGES.method);
      // The await keeps a rejection inside this try; without it the catch below would not turn it
      // into an error answer.
      await redeem(req, res, ctx);
      return;
    }
    if (method !== 'GET' && !head) throw new PortalError(405, REDEEM_MESSAGES.method);
    if (path === SESSION_PAGE_PATH) sendPage(res, head);
    else if (path === SCRIPT_PATH) sendText(res, 'text/javascript; charset=utf-8', SCRIPT, head);
    else if (path === STYLE_PATH) sendText(res, 'text/css; charset=utf-8', STYLE, head);
    else throw new PortalError(404, REDEEM_MESSAGES.notFound);
  } catch (error) {
    // Once headers are out, the status can no longer change, so the connection is cut instead of
    // appending an error to a half-sent answer.
    if (res.headersSent) {
      res.destroy();
      return;
    }
    if (error instanceof PortalError) sendError(res, error.status, error.message);
    else sendError(res, 500, 'Terjadi kesalahan pada server portal. Coba lagi.');
  }
};

/*
 * Exchanges a signed-in app user's request for a ticket to one portal page. Caller, body, mode and
 * role are checked in that order and a failed check throws, so a ticket is stored only after they
 * all pass. The ticket is later spent by the redeem endpoint in appSessionPage.ts.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext } from '../context';
import { mayOpen, portalPage } from './appSessionModes';
import { issueTicket } from './appSessionTickets';
import { requireCaller } from './caller';
import { PortalError, readJsonObject, sendJson } from './http';

const BODY_LIMIT = 4 * 1024;

export const APP_SESSION_MESSAGES = {
  invalid: 'Permintaan sesi tidak valid.',
  unknownMode: 'Halaman portal tidak dikenal.',
  notAllowed: 'Akun Anda tidak memiliki akses ke halaman ini.',
  noProfile: 'Profil akun tidak ditemukan.',
};

/**
 * POST /api/app-browser-session {mode}: a one-time ticket that opens the portal page of `mode`
 * for the caller in the app's browser tab, through "/app-session#ticket=…".
 */
export async function handleAppBrowserSession(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
): Promise<void> {
  const caller = await requireCaller(req, ctx);
  const body = await readJsonObject(req, BODY_LIMIT, APP_SESSION_MESSAGES.invalid);
  const page = portalPage(body.mode);
  if (!page) throw new PortalError(400, APP_SESSION_MESSAGES.unknownMode);
  // Has to come before mayOpen: a page without `roles`, such as `queue`, admits whatever role it
  // is given, so this line alone stops an account without a profile.
  if (caller.role === null) throw new PortalError(403, APP_SESSION_MESSAGES.noProfile);
  if (!mayOpen(page, caller.role)) throw new PortalError(403, APP_SESSION_MESSAGES.notAllowed);
  const { ticket, expiresAt } = issueTicket(ctx, caller.id, body.mode as string);
  sendJson(res, 200, { ticket, expires_at: new Date(expiresAt).toISOString() });
}

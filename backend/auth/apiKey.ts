import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext } from '../context';
import { sendJson } from './errors';

/**
 * Checks the `apikey` header (or query parameter) against this stand-in's anonymous and service
 * keys. Answers 401 as the hosted gateway does and returns false when the key is missing or wrong.
 */
export function checkApiKey(req: IncomingMessage, res: ServerResponse, ctx: BackendContext, url: URL): boolean {
  const header = req.headers.apikey;
  const key = (Array.isArray(header) ? header[0] : header) ?? url.searchParams.get('apikey') ?? '';
  if (key === ctx.keys.anonKey || key === ctx.keys.serviceRoleKey) return true;
  if (key === '') {
    sendJson(res, 401, {
      message: 'No API key found in request',
      hint: 'No `apikey` request header or url param was found.',
    });
  } else {
    sendJson(res, 401, {
      message: 'Invalid API key',
      hint: 'Double check your Supabase `anon` or `service_role` API key.',
    });
  }
  return false;
}

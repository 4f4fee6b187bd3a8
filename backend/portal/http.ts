import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FormData as NodeFormData, Request as NodeRequestType } from 'undici-types';
import { sendJson } from '../json';
import { isJsonBody, nestsDeeperThan } from '../requestBody';

// Node's own fetch classes; the app's React Native globals would shadow their types.
const NodeRequest = globalThis.Request as unknown as typeof NodeRequestType;

/**
 * A refusal answered as the portal's JSON error shape: `{ error: "<message for the user>" }`,
 * with a fixed `code` where the app acts on the kind of refusal.
 */
export class PortalError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'PortalError';
  }
}

export function sendError(res: ServerResponse, status: number, message: string, code?: string): void {
  sendJson(res, status, code ? { error: message, code } : { error: message });
}

/**
 * The whole request body, refused above `limit` bytes. The body is never logged or echoed:
 * it may hold a PIN or a private file.
 */
export async function readBody(req: IncomingMessage, limit: number, tooLarge: string): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) throw new PortalError(413, tooLarge);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = typeof chunk === 'string' ? Buffer.from(chunk) : (chunk as Buffer);
    size += buf.length;
    if (size > limit) throw new PortalError(413, tooLarge);
    chunks.push(buf);
  }
  return Buffer.concat(chunks);
}

/** A JSON object body sent as application/json; anything else is refused with `invalid`. */
export async function readJsonObject(
  req: IncomingMessage,
  limit: number,
  invalid: string,
): Promise<Record<string, unknown>> {
  const text = (await readBody(req, limit, invalid)).toString('utf8');
  if (!isJsonBody(req)) throw new PortalError(415, invalid);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new PortalError(400, invalid);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed) || nestsDeeperThan(parsed)) {
    throw new PortalError(400, invalid);
  }
  return parsed as Record<string, unknown>;
}

export interface UploadedFile {
  name: string;
  type: string;
  bytes: Buffer;
}

/**
 * The fields of a multipart form body: text fields and at most the files it holds, parsed by
 * the platform's own form-data reader.
 */
export async function readMultipart(
  req: IncomingMessage,
  limit: number,
  tooLarge: string,
  invalid: string,
): Promise<{ text: Map<string, string>; files: Map<string, UploadedFile> }> {
  const type = String(req.headers['content-type'] ?? '');
  if (!/^multipart\/form-data\s*;/i.test(type)) throw new PortalError(400, invalid);
  const body = await readBody(req, limit, tooLarge);
  let form: NodeFormData;
  try {
    form = await new NodeRequest('http://portal.invalid/', {
      method: 'POST',
      headers: { 'content-type': type },
      body,
    }).formData();
  } catch {
    throw new PortalError(400, invalid);
  }
  const text = new Map<string, string>();
  const files = new Map<string, UploadedFile>();
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') {
      if (!text.has(name)) text.set(name, value);
    } else if (!files.has(name)) {
      files.set(name, {
        name: value.name,
        type: value.type,
        bytes: Buffer.from(await value.arrayBuffer()),
      });
    }
  }
  return { text, files };
}

export { sendJson };

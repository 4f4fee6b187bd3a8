import type { IncomingMessage, ServerResponse } from 'node:http';

import type { RouteHandler } from '../context';
import { getObject, verifyObjectLink } from './objects';

/**
 * A stand-in of the online office-document viewer's embed page, "/op/embed.aspx?src=<link>": the
 * public viewer fetches the document from its link, which it cannot do for a link on this
 * machine. The page names the document and links to it; a signed link of this stand-in's own
 * lesson-plan files is named by the file it opens.
 */
export const OFFICE_VIEWER_PATH = '/op/embed.aspx';

const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'",
} as const;

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** The document's link when it is a web address; anything else is no document. */
function documentLink(src: string | null): URL | null {
  if (!src) return null;
  try {
    const url = new URL(src);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Penampil Dokumen</title>
<style>
body { font-family: system-ui, sans-serif; background: #f3f2f1; margin: 0; padding: 24px; color: #201f1e; }
main { max-width: 560px; margin: 0 auto; background: #fff; border: 1px solid #e1dfdd; border-radius: 8px; padding: 24px; }
.brand { font-size: 12px; letter-spacing: .06em; text-transform: uppercase; color: #2b579a; margin: 0 0 8px; }
h1 { font-size: 20px; margin: 0 0 12px; overflow-wrap: anywhere; }
p { color: #605e5c; line-height: 1.45; }
a { color: #2b579a; font-weight: 600; overflow-wrap: anywhere; }
</style>
</head>
<body>
<main>
<p class="brand">Penampil Dokumen Office (stand-in)</p>
${body}
</main>
</body>
</html>
`;
}

async function documentName(ctx: Parameters<RouteHandler>[2], link: URL): Promise<string | null> {
  if (link.origin !== new URL(ctx.publicUrl).origin || link.pathname !== '/api/storage/rpm/file') return null;
  const target = verifyObjectLink(ctx, link.searchParams.get('token') ?? '');
  if (!target) return null;
  const object = await getObject(ctx, target.bucket, target.path);
  return object?.file_name || null;
}

export const handleOfficeViewer: RouteHandler = async (req: IncomingMessage, res: ServerResponse, ctx, url) => {
  const method = (req.method ?? 'GET').toUpperCase();
  if (url.pathname !== OFFICE_VIEWER_PATH || (method !== 'GET' && method !== 'HEAD')) {
    res.writeHead(404, PAGE_HEADERS);
    res.end(page('Tidak ditemukan', '<h1>Halaman tidak ditemukan</h1>'));
    return;
  }
  const link = documentLink(url.searchParams.get('src'));
  if (!link) {
    res.writeHead(400, PAGE_HEADERS);
    res.end(page('Dokumen tidak dikenal', '<h1>Dokumen tidak dikenal</h1><p>Alamat dokumen tidak ada atau tidak valid.</p>'));
    return;
  }
  const name = (await documentName(ctx, link)) ?? 'Dokumen';
  res.writeHead(200, PAGE_HEADERS);
  res.end(
    page(
      name,
      `<h1 id="document-name">${escapeHtml(name)}</h1>
<p>Pratinjau dokumen ini ditampilkan oleh penampil dokumen Office. Di server lokal, buka berkasnya langsung:</p>
<p><a id="document-link" href="${escapeHtml(link.toString())}" rel="noreferrer">Buka dokumen</a></p>`,
    ),
  );
};

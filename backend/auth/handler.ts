import type { RouteHandler } from '../context';

// Placeholder until the auth service lands: every auth path answers 404.
export const handleAuth: RouteHandler = async (_req, res) => {
  res.writeHead(404, { 'content-type': 'application/json' });
  res.end(JSON.stringify({ code: 404, error_code: 'not_found', msg: 'Not found' }));
};

import { handleAuth } from './auth/handler';
import type { RouteHandler } from './context';
import { handleAppSessionPage } from './portal/appSessionPage';
import { handlePortal } from './portal/handler';
import { handleOfficeViewer } from './portal/officeViewer';
import { handleReleaseManifest } from './portal/releaseManifest';
import { handleRest } from './rest/handler';

export interface Route {
  /** A path prefix such as "/rest/v1"; the request path equals it or continues with "/". */
  prefix: string;
  handler: RouteHandler;
}

/** Every service of the stand-in, by path prefix. */
export const routes: Route[] = [
  { prefix: '/rest/v1', handler: handleRest },
  { prefix: '/auth/v1', handler: handleAuth },
  { prefix: '/api', handler: handlePortal },
  { prefix: '/app', handler: handleReleaseManifest },
  { prefix: '/app-session', handler: handleAppSessionPage },
  // The office viewer's embed page, standing in for the public viewer (OFFICE_VIEWER_BASE).
  { prefix: '/op', handler: handleOfficeViewer },
];

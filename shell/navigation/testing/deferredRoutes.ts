import { loadFaces } from '@/ui/theme/faceLoading';

import { loadDeferredScreens } from '../loadDeferredScreens';

/**
 * For a test that renders a route file past sign-in: loads the later screens and the font faces
 * once, as the app does after its first screen, so the route draws its screen at once. Call it in
 * `beforeAll`; the test's own mocks apply to the screens it loads.
 */
export async function loadRouteScreens(): Promise<void> {
  await Promise.all([loadDeferredScreens(), loadFaces('all')]);
}

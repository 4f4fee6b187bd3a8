import { useFacesReady } from '@/ui/theme/faceLoading';

export { FONT_WAIT_MS } from '@/ui/theme/faceLoading';

/**
 * The root layout's faces: true once the faces of the splash and the sign-in screen are loaded,
 * and also when loading failed or took too long (the screens then draw with the system faces).
 * The other faces load after the first screen; every later screen waits for them itself
 * (deferredRoute.tsx).
 */
export function useAppFonts(): boolean {
  return useFacesReady('first');
}

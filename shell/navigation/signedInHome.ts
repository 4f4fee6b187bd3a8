import { router, useNavigationContainerRef } from 'expo-router';
import { useCallback } from 'react';

/** The route group of the signed-in screens, and the link to its home screen. */
export const SIGNED_IN_GROUP = '(app)';
export const HOME_HREF = '/(app)';

interface NavigatorState {
  index?: number;
  routes: readonly { name: string; state?: NavigatorState | Partial<NavigatorState> }[];
}

/**
 * Where the signed-in group stands in the navigator: the screen on top ("top"), beneath a
 * root-level screen on top ("below"), or not in the navigator at all ("absent").
 */
export function signedInGroupPlace(state: NavigatorState | Partial<NavigatorState> | undefined): 'top' | 'below' | 'absent' {
  let level = state;
  while (level?.routes && level.routes.length > 0) {
    const routes = level.routes;
    const top = routes[Math.min(level.index ?? routes.length - 1, routes.length - 1)];
    if (routes.some((route) => route.name === SIGNED_IN_GROUP)) {
      return top?.name === SIGNED_IN_GROUP ? 'top' : 'below';
    }
    level = top?.state;
  }
  return 'absent';
}

/**
 * Replaces the screen on top with the home screen. When the signed-in group lies beneath a
 * root-level screen, the navigator goes back to it instead: replacing would mount a second
 * signed-in layout (and a second sync engine, banner and resume rule) over the first.
 */
export function showHome(state: NavigatorState | Partial<NavigatorState> | undefined): void {
  if (signedInGroupPlace(state) === 'below') router.dismissTo(HOME_HREF);
  else router.replace(HOME_HREF);
}

/** `showHome` over the app's navigator. */
export function useShowHome(): () => void {
  const navigation = useNavigationContainerRef();
  return useCallback(() => {
    let state: NavigatorState | undefined;
    try {
      state = navigation.isReady() ? (navigation.getRootState() as unknown as NavigatorState) : undefined;
    } catch {
      state = undefined;
    }
    showHome(state);
  }, [navigation]);
}

import { AppState } from 'react-native';

import { beginExcursion } from '@/shell/navigation/excursion';

/** How long a tab that never took the app out of the foreground still counts as away. */
export const TAB_RETURN_GRACE_MS = 3_000;

/**
 * The browser tab as an excursion of the screen that opened it. The phone's browser call answers
 * as soon as the tab is up, before the app has even left the foreground, so the excursion cannot
 * end with that call (as `withExcursion` would): it lasts until the app is back in the foreground.
 * Call the returned function once the tab has been shown or given up; a tab that never took the
 * app away (a pop-up window, a sheet over the app) ends the excursion after a short grace.
 */
const isAway = (state: string | null | undefined) => state === 'background' || state === 'inactive';

export function beginTabExcursion(): () => void {
  const end = beginExcursion();
  let away = isAway(AppState.currentState);
  let cameBack = false;
  let settled = false;
  let grace: ReturnType<typeof setTimeout> | undefined;

  const finish = () => {
    if (grace !== undefined) clearTimeout(grace);
    subscription.remove();
    end();
  };

  const subscription = AppState.addEventListener('change', (state) => {
    if (isAway(state)) {
      away = true;
      cameBack = false;
      if (grace !== undefined) clearTimeout(grace);
      grace = undefined;
      return;
    }
    if (state !== 'active' || !away) return;
    cameBack = true;
    if (settled) finish();
  });

  return () => {
    if (settled) return;
    settled = true;
    if (away && cameBack) finish();
    else if (!away) grace = setTimeout(finish, TAB_RETURN_GRACE_MS);
  };
}

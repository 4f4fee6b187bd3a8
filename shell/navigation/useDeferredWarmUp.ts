import { useEffect } from 'react';

import { useAuthStore } from '@/core/auth/authStore';
import { whenIdle } from '@/core/whenIdle';
import { restoreRenderSlices } from '@/shell/start/renderSlices';
import { loadFaces } from '@/ui/theme/faceLoading';

import { loadDeferredScreens } from './loadDeferredScreens';

/**
 * Once the first screen stands (the root layout draws its tree once the first faces are in; the
 * auth store has decided between the sign-in screen and home), loads what every later screen
 * needs while the user reads it: the screens past sign-in and the remaining font faces. A later
 * screen that comes first loads them itself. From then on React renders in its own short slices
 * again (the entry lengthened them for the start: renderSlices).
 */
export function useDeferredWarmUp(): void {
  const decided = useAuthStore((s) => s.status !== 'loading');

  useEffect(() => {
    if (!decided) return;
    return whenIdle(() => {
      restoreRenderSlices();
      void loadFaces('all');
      void loadDeferredScreens().catch(() => undefined);
    });
  }, [decided]);
}

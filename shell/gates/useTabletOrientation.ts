import { useEffect } from 'react';
import { Platform } from 'react-native';

import { whenIdle } from '@/core/whenIdle';

type DeviceModule = typeof import('expo-device');
type OrientationModule = typeof import('expo-screen-orientation');

// Loaded when the rule runs: in the browser build the device module reads the user agent as it
// loads, which would otherwise add to the start of every page.
function modules(): { Device: DeviceModule; ScreenOrientation: OrientationModule } {
  return {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    Device: require('expo-device') as DeviceModule,
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    ScreenOrientation: require('expo-screen-orientation') as OrientationModule,
  };
}

/**
 * Applies the orientation rule once per start: tablets turn freely, every other device (phone,
 * desktop, TV, unknown) stays upright in portrait. Failures leave the platform's default.
 */
export async function applyOrientationRule(isCancelled: () => boolean = () => false): Promise<void> {
  try {
    const { Device, ScreenOrientation } = modules();
    const type = await Device.getDeviceTypeAsync();
    if (isCancelled()) return;
    if (type === Device.DeviceType.TABLET) await ScreenOrientation.unlockAsync();
    else await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  } catch {
    // Orientation is a nicety; the platform default stays.
  }
}

/**
 * Starts the rule at mount. The browser build first lets the first screen draw: a browser tab
 * only locks its orientation in full screen, and reading its device type costs time.
 */
export function useTabletOrientation(): void {
  useEffect(() => {
    let cancelled = false;
    const run = () => void applyOrientationRule(() => cancelled);
    let cancelWait: (() => void) | undefined;
    if (Platform.OS === 'web') cancelWait = whenIdle(run);
    else run();
    return () => {
      cancelled = true;
      cancelWait?.();
    };
  }, []);
}

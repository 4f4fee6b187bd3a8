import * as Device from 'expo-device';
import * as ScreenOrientation from 'expo-screen-orientation';
import { useEffect } from 'react';

/**
 * Applies the orientation rule once per start: tablets turn freely, every other device (phone,
 * desktop, TV, unknown) stays upright in portrait. Failures leave the platform's default.
 */
export async function applyOrientationRule(isCancelled: () => boolean = () => false): Promise<void> {
  try {
    const type = await Device.getDeviceTypeAsync();
    if (isCancelled()) return;
    if (type === Device.DeviceType.TABLET) await ScreenOrientation.unlockAsync();
    else await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  } catch {
    // Orientation is a nicety; the platform default stays.
  }
}

export function useTabletOrientation(): void {
  useEffect(() => {
    let cancelled = false;
    void applyOrientationRule(() => cancelled);
    return () => {
      cancelled = true;
    };
  }, []);
}

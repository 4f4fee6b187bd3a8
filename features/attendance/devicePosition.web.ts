import type { PositionReading } from './devicePositionTypes';

/** The browser has no reverse geocoding: a place taken by GPS keeps its coordinate name. */
export const PLACE_NAMES_AVAILABLE = false;

/** A position that takes longer than this counts as unavailable. */
const POSITION_TIMEOUT_MS = 20_000;
/** `GeolocationPositionError.PERMISSION_DENIED`. */
const PERMISSION_DENIED = 1;

/**
 * The browser's geolocation: its permission prompt and the position read are one call. A browser
 * without geolocation counts as refused, so the user is led to the city list instead.
 */
export function readDevicePosition(): Promise<PositionReading> {
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geolocation) return Promise.resolve({ kind: 'refused' });
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      ({ coords }) => resolve({ kind: 'found', latitude: coords.latitude, longitude: coords.longitude }),
      (error) => resolve(error.code === PERMISSION_DENIED ? { kind: 'refused' } : { kind: 'unavailable' }),
      { enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS, maximumAge: 60_000 },
    );
  });
}

/** No place names in the browser. */
export async function placeNameAt(_latitude: number, _longitude: number): Promise<string | null> {
  return null;
}

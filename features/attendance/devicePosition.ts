import * as Location from 'expo-location';

import type { PositionReading } from './devicePositionTypes';

/** On a phone the system names places from their coordinates. */
export const PLACE_NAMES_AVAILABLE = true;

/**
 * Asks for the foreground location permission and reads the current position at balanced
 * accuracy. The permission prompt leaves the app on Android: callers run this as an excursion.
 */
export async function readDevicePosition(): Promise<PositionReading> {
  const permission = await Location.requestForegroundPermissionsAsync();
  if (!permission.granted) return { kind: 'refused' };
  try {
    const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
    return { kind: 'found', latitude: coords.latitude, longitude: coords.longitude };
  } catch {
    return { kind: 'unavailable' };
  }
}

/**
 * The name the system gives the place: the first result's city, else its subregion, else its
 * region; none when it has none or the lookup fails.
 */
export async function placeNameAt(latitude: number, longitude: number): Promise<string | null> {
  try {
    const [first] = await Location.reverseGeocodeAsync({ latitude, longitude });
    if (!first) return null;
    return [first.city, first.subregion, first.region].find((part) => typeof part === 'string' && part.trim() !== '') ?? null;
  } catch {
    return null;
  }
}

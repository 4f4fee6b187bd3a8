import AsyncStorage from '@react-native-async-storage/async-storage';

import { adzanSwitchOn, parseStoredCoordinate, PrayerSettingsKeys as K } from '@/shell/device/prayerSettings';

/** A place prayer times are computed for. */
export interface PrayerPlace {
  latitude: number;
  longitude: number;
  name: string;
}

/** The name of a stored place that was kept without one. */
export const UNNAMED_PLACE = 'Lokasi tersimpan';

export interface StoredPrayerSettings {
  /** None while no usable place is stored (a coordinate missing, blank or not a finite number). */
  place: PrayerPlace | null;
  adzanEnabled: boolean;
}

/** The stored place and adzan switch, read in one go. */
export async function readPrayerSettings(): Promise<StoredPrayerSettings> {
  const stored = new Map(await AsyncStorage.multiGet([K.latitude, K.longitude, K.cityName, K.adzanEnabled]));
  const latitude = parseStoredCoordinate(stored.get(K.latitude));
  const longitude = parseStoredCoordinate(stored.get(K.longitude));
  const name = stored.get(K.cityName)?.trim() || UNNAMED_PLACE;
  return {
    place: latitude === null || longitude === null ? null : { latitude, longitude, name },
    adzanEnabled: adzanSwitchOn(stored.get(K.adzanEnabled)),
  };
}

/** Whether the stored switch leaves the reminders on (a missing entry counts as on). */
export async function readAdzanEnabled(): Promise<boolean> {
  return adzanSwitchOn(await AsyncStorage.getItem(K.adzanEnabled));
}

/** Keeps the place's coordinates and name together, in one write. */
export async function storePrayerPlace(place: PrayerPlace): Promise<void> {
  await AsyncStorage.multiSet([
    [K.latitude, String(place.latitude)],
    [K.longitude, String(place.longitude)],
    [K.cityName, place.name],
  ]);
}

/** Keeps the adzan switch: "1" on, "0" off. */
export async function storeAdzanEnabled(on: boolean): Promise<void> {
  await AsyncStorage.setItem(K.adzanEnabled, on ? '1' : '0');
}
